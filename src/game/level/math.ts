import type { Point, Rect } from './types';

/** Rounds to the float32 value a component vector would hold. */
export const f32 = Math.fround;

/** A float32 point, as the game's vectors store it. */
export function vec(x: number, y: number): Point {
  return { x: f32(x), y: f32(y) };
}

/** Integer division rounding towards zero ("div"). */
export function idiv(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** Remainder from 0 up to the divisor minus 1 ("mod"), also for negative operands. */
export function mod(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + Math.abs(b) : r;
}

/** Clamp with the lower bound winning when the bounds cross (only on very small worlds). */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom };
}

export function rectFromCenter(cx: number, cy: number, w: number, h: number): Rect {
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

export function rectFromTopLeft(x: number, y: number, w: number, h: number): Rect {
  return { left: x, top: y, right: x + w, bottom: y + h };
}

/** Moves every edge outwards by m. */
export function inflateRect(r: Rect, m: number): Rect {
  return { left: r.left - m, top: r.top - m, right: r.right + m, bottom: r.bottom + m };
}

/** Strict overlap: rectangles that only touch along an edge do not overlap. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * `_rectForComponent`: the rectangle of a component of size (w, h) whose anchor (as a fraction
 * of its size: 0.5 for centred, 0 for top-left components) sits at `position`, enlarged by `amount`.
 */
export function rectForComponent(position: Point, w: number, h: number, anchorX: number, anchorY: number, amount = 0): Rect {
  const left = position.x - w * anchorX;
  const top = position.y - h * anchorY;
  return inflateRect({ left, top, right: left + w, bottom: top + h }, amount);
}
