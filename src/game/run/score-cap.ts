// Every score and counter stays an exact whole number: far below 2^53, and within what the
// highscore store accepts.

/** Highest score a run can reach. */
export const MAX_SCORE = 999_999_999;

/** Clamps to 0..MAX_SCORE and drops fractions; NaN keeps `previous`. */
export function capScore(value: number, previous = 0): number {
  if (Number.isNaN(value)) return previous;
  if (value <= 0) return 0;
  if (value >= MAX_SCORE) return MAX_SCORE;
  return Math.trunc(value);
}
