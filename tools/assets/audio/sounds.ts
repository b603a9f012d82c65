/*
 * A table ties every category name to a file count, a peak level and a recipe, and rendering runs
 * one recipe through mastering into WAV bytes. The random source is derived from name and index
 * alone, so a sound does not depend on which others were rendered before it.
 */
import { rngFor } from '../prng';
import { crypto, danger, diamond, enemy, explosion, gate, powerup, step, stone, ui } from './effects';
import { easter, funny, gameover, victory } from './music';
import { type Signal, master } from './synth';
import { encodeWav } from './wav';

/** The sound categories in table order, with file counts and how each is made. */
export interface SoundCategory {
  /**
   * Part of both the file name and the random seed, so renaming a category also changes how its
   * sounds come out.
   */
  name: string;
  /**
   * Raising this adds files without altering the existing ones, as the count is not part of the
   * seed.
   */
  count: number;
  /** Peak level after normalisation; footsteps and ticks sit lower so they stay soft next to the rest. */
  peak: number;
  recipe: (index: number, rng: () => number) => Signal;
}

const FULL = 0.89; // about -1 dBFS

export const SOUND_CATEGORIES: readonly SoundCategory[] = [
  { name: 'step', count: 15, peak: 0.6, recipe: step },
  { name: 'diamond', count: 12, peak: FULL, recipe: diamond },
  { name: 'crypto', count: 10, peak: FULL, recipe: crypto },
  { name: 'stone', count: 8, peak: 0.8, recipe: stone },
  { name: 'explosion', count: 8, peak: FULL, recipe: explosion },
  { name: 'gate', count: 8, peak: FULL, recipe: gate },
  { name: 'enemy', count: 12, peak: FULL, recipe: enemy },
  { name: 'funny', count: 18, peak: FULL, recipe: funny },
  { name: 'easter', count: 15, peak: FULL, recipe: easter },
  { name: 'powerup', count: 10, peak: FULL, recipe: powerup },
  { name: 'danger', count: 8, peak: FULL, recipe: danger },
  { name: 'ui', count: 6, peak: 0.7, recipe: ui },
  { name: 'victory', count: 5, peak: FULL, recipe: victory },
  { name: 'gameover', count: 3, peak: FULL, recipe: gameover },
];

/**
 * Indexes count from 0 but file names from 1: index 0 of `step` becomes `step_01.wav`.
 */
export const soundFileName = (category: string, index: number, ext: 'wav' | 'mp3' = 'wav') =>
  `${category}_${String(index + 1).padStart(2, '0')}.${ext}`;

export function renderSound(category: SoundCategory, index: number): Buffer {
  const rng = rngFor(`sound/${category.name}/${index}`);
  return encodeWav(master(category.recipe(index, rng), category.peak));
}
