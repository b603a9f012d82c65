// Following one finger, pen or mouse drag; whoever uses it decides from the first clear movement
// whether the drag is theirs or left to the page (scrolling, the other gesture).
import type { PointerEvent } from 'react';

/** A drag counts once it has moved this far; the larger axis decides swipe or scroll. */
export const GESTURE_SLOP_PX = 10;

export interface PointerDrag {
  id: number;
  x: number;
  y: number;
  t: number;
  /** Decided by the first movement past the slop; null before. */
  ours: boolean | null;
}

/** A drag from a primary press (of a mouse only its main button); null for any other press. */
export function startDrag(e: PointerEvent): PointerDrag | null {
  if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return null;
  return { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, ours: null };
}

/**
 * The movement since the press while the drag is ours. The first move past the slop asks `isOurs`,
 * and a drag that is ours captures the pointer to `el`. Null for another pointer, within the slop and
 * for a drag left to the page.
 */
export function ownMove(
  drag: PointerDrag | null,
  e: PointerEvent,
  isOurs: (dx: number, dy: number) => boolean,
  el: HTMLElement | null,
): { dx: number; dy: number } | null {
  if (!drag || drag.id !== e.pointerId) return null;
  const dx = e.clientX - drag.x;
  const dy = e.clientY - drag.y;
  if (drag.ours === null) {
    if (Math.abs(dx) < GESTURE_SLOP_PX && Math.abs(dy) < GESTURE_SLOP_PX) return null;
    drag.ours = isOurs(dx, dy);
    if (drag.ours) el?.setPointerCapture?.(e.pointerId);
  }
  return drag.ours ? { dx, dy } : null;
}
