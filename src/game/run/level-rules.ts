// Rules that depend on the level number only. The planner owns the shared ones; these are the
// game's own additions.
import { clamp, gemsRequiredFor, isLaserLevel, isNeonLook, timeLimitSecondsFor } from '../level';
import { clampLevel, MAX_LEVEL } from './level-limits';

export { clampLevel, gemsRequiredFor, isLaserLevel, isNeonLook, MAX_LEVEL };

/** `_levelTimeLimitSeconds`: 75 s on level 1, 5 s more per level, at most 180 s. */
export const levelTimeLimitSeconds = timeLimitSecondsFor;

/** Seconds between random enemy voices. */
export function creatureVoiceInterval(level: number): number {
  return clamp(3.5 - 0.035 * level, 1.4, 3.5);
}

/** Voice and colour of an enemy kind. */
export function enemyVoice(kind: number): { text: string; color: number } {
  return ENEMY_VOICES[kind] ?? ENEMY_VOICES[5];
}

const ENEMY_VOICES: Record<number, { text: string; color: number }> = {
  0: { text: 'grrr!', color: 0xffef4444 },
  1: { text: 'fauch!', color: 0xfff97316 },
  2: { text: 'wiii!', color: 0xffa855f7 },
  3: { text: 'zzzt!', color: 0xff06b6d4 },
  4: { text: 'RRAA!', color: 0xffbe123c },
  5: { text: 'blubb!', color: 0xff84cc16 },
};
