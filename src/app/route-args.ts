// Readers of the route arguments that screens pass to each other in `location.state`.
// They accept anything a caller (or a stale history entry) may hold and never throw.

import { clampLevel, MIN_LEVEL } from '../game/run/level-limits';

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A decimal integer text ("12", " -3 ", "+7"); anything else is undefined. */
export function parseDecimalInt(text: string): number | undefined {
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : undefined;
}

function present(rec: Rec, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key) && rec[key] !== undefined;
}

/** A key holding null counts as absent too. */
function holdsValue(rec: Rec, key: string): boolean {
  return present(rec, key) && rec[key] !== null;
}

/**
 * Start level of "/game": a whole number, or "startLevel" (else "level") of a record; 1..60. Any other
 * argument, a bare text too, gives 1.
 */
export function readGameStartLevel(arg: unknown): number {
  if (isWhole(arg)) return clampLevel(arg);
  if (!isRecord(arg)) return MIN_LEVEL;
  const value = holdsValue(arg, 'startLevel') ? arg.startLevel : arg.level;
  if (isWhole(value)) return clampLevel(value);
  if (typeof value === 'string') return clampLevel(parseDecimalInt(value) ?? MIN_LEVEL);
  return MIN_LEVEL;
}

/** Team mode of "/game": only a record whose "teamMode" is exactly true. */
export function readGameTeamMode(arg: unknown): boolean {
  return isRecord(arg) && arg.teamMode === true;
}

/** Level of "/highscores": undefined keeps the screen's own level. Not clamped. */
export function readHighscoreLevel(arg: unknown): number | undefined {
  let value: unknown = arg;
  if (isRecord(arg)) {
    const key = ['level', 'startLevel', 'selectedLevel'].find((k) => present(arg, k));
    if (key === undefined) return undefined;
    value = arg[key];
  }
  if (isWhole(value)) return value;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 1;
  return undefined;
}
