// Every number that depends only on the level. "div" truncates towards zero.

export const MAX_LEVEL = 60;

const div = (a: number, b: number) => Math.trunc(a / b);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Any start level, also NaN or a fraction, as a level 1..60. */
export function clampLevel(level: number): number {
  if (Number.isNaN(level)) return 1;
  return clamp(Math.trunc(level), 1, MAX_LEVEL);
}

export function gemsRequiredFor(level: number): number {
  return Math.min(Math.max(div(level - 1, 5), 0), 5) + 1;
}

export function levelTimeLimitSeconds(level: number): number {
  return clamp(70 + 5 * level, 75, 180);
}

export const isFireLevel = (level: number) => level === 4;
export const isDoorLevel = (level: number) => level >= 8;
/** Levels 10, 15, 20, ...: neon colours and the "Zeitsprung" intro. */
export const isNeonLook = (level: number) => level >= 10 && level % 5 === 0;
export const isLaserLevel = (level: number) => level >= 6 && level % 3 === 0;

/** Seconds between random enemy voices. */
export function creatureVoiceInterval(level: number): number {
  return clamp(3.5 - 0.035 * level, 1.4, 3.5);
}
