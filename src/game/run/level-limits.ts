// The levels a run can be on. The planner owns the numbers; everyone else (route readers, profile,
// highscores, overlays, the game) takes them and the clamp from here.
import { clamp, MAX_LEVEL, MIN_LEVEL } from '../level';

export { MAX_LEVEL, MIN_LEVEL };

/** Any number, also NaN, infinite or a fraction, as a level 1..60 (fractions are cut). */
export function clampLevel(level: number): number {
  if (Number.isNaN(level)) return MIN_LEVEL;
  return clamp(Math.trunc(level), MIN_LEVEL, MAX_LEVEL);
}
