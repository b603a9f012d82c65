// Test helpers: a headless game whose offscreen canvases record what is drawn, and a log of the
// effects the rules ask for.
import { createRecordingCanvasFactory, type RecordedCanvas } from '../../engine/testing';
import { headlessImages } from './headless';
import { GlimmitMineGame } from '../world/glimmit-mine-game';
import type { FxOptions } from '../world/rules/fx';

/** A game loaded up to the intro of `level`, drawing its glows into recording canvases. */
export async function recordingGame(level: number, width = 390, height = 844): Promise<{ game: GlimmitMineGame; canvases: RecordedCanvas[] }> {
  const { factory, created } = createRecordingCanvasFactory();
  const game = new GlimmitMineGame(level, false, { images: headlessImages(), createCanvas: factory });
  game.camera.setViewportSize(width, height);
  await game.load();
  game.lifecycleStep();
  return { game, canvases: created };
}

/** The same, past the intro: the level runs. */
export async function runningGame(level: number, width = 390, height = 844): Promise<GlimmitMineGame> {
  const { game } = await recordingGame(level, width, height);
  game.confirmLevelIntro();
  game.lifecycleStep();
  return game;
}

export type FxCall = { withSound: boolean } & FxOptions;

/** Records every `_playFx` request of the game while still playing it. */
export function recordFx(game: GlimmitMineGame): FxCall[] {
  const calls: FxCall[] = [];
  game.testView.watchFx((withSound, options) => calls.push({ withSound, ...options }));
  return calls;
}

/** Takes every enemy and stone out of the level, so a test can place its own. */
export function clearHazards(game: GlimmitMineGame): void {
  for (const e of game.enemies) e.removeFromParent();
  for (const s of game.obstacles) s.removeFromParent();
  game.enemies = [];
  game.obstacles = [];
  game.lifecycleStep();
}
