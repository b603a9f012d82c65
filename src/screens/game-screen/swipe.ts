/** A swipe shorter than this (CSS px) is a tap, not a step. */
export const SWIPE_MIN_DISTANCE = 24;
/** A slower gesture is not a swipe. */
export const SWIPE_MAX_MS = 800;

export interface Direction {
  x: number;
  y: number;
}

/** The unit direction of a finger movement along its dominant axis, or null for a tap or a slow drag. */
export function swipeDirection(dx: number, dy: number, ms: number): Direction | null {
  if (!(ms <= SWIPE_MAX_MS)) return null;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < SWIPE_MIN_DISTANCE) return null;
  return ax >= ay ? { x: Math.sign(dx), y: 0 } : { x: 0, y: Math.sign(dy) };
}
