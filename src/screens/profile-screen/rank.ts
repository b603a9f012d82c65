import { MAX_LEVEL } from '../../game/run/level-limits';

/** Share of the levels unlocked, 0..1. */
export function progressValue(level: number): number {
  return Math.min(1, Math.max(0, level / MAX_LEVEL));
}

/** The progress as a whole percentage, e.g. level 1 → 2. */
export function progressPercent(level: number): number {
  return Math.round(progressValue(level) * 100);
}

/** A label only; it grants nothing. `ownerEmail` is already in lower case. */
export function rank(level: number, email: string | null | undefined, ownerEmail: string): string {
  if (email && email.toLowerCase() === ownerEmail.toLowerCase()) return '👑 Owner / Admin';
  if (level >= 60) return '💎 Glimmit Meister';
  if (level >= 40) return '🟢 Dodo Profi';
  if (level >= 20) return '⛏️ Dodo Runner';
  if (level >= 10) return '🪙 Crypto Sammler';
  return '👤 Normaler Benutzer';
}
