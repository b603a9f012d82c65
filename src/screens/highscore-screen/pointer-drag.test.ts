/*
 * Checks which presses start a drag and how its ownership is decided, using plain event objects
 * and no rendering. The moves of a case are fed in order to one drag record, because ownMove
 * stores its decision there and later results depend on it.
 */
import type { PointerEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GESTURE_SLOP_PX, ownMove, startDrag } from './pointer-drag';

/**
 * A primary touch at (100, 100) by default, so a test names only what differs and movements are
 * measured from 100.
 */
const ev = (over: Partial<PointerEvent>) => ({ pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: 100, clientY: 100, timeStamp: 5, ...over }) as PointerEvent;
const downwards = (dx: number, dy: number) => Math.abs(dy) > Math.abs(dx) && dy > 0;

describe('pointer drag', () => {
  it.each([
    ['a finger', {}, true],
    ['the main mouse button', { pointerType: 'mouse' }, true],
    ['another mouse button', { pointerType: 'mouse', button: 2 }, false],
    ['a second finger', { isPrimary: false }, false],
  ] as const)('%s starts a drag: %s', (_, over, starts) => {
    expect(startDrag(ev(over)) !== null).toBe(starts);
  });

  it('decides once past the slop, captures only a drag that is ours, and ignores other pointers', () => {
    const el = { setPointerCapture: vi.fn() } as unknown as HTMLElement;
    const drag = startDrag(ev({}))!;
    // 9px is still below the slop of 10, so nothing is decided yet.
    expect(ownMove(drag, ev({ clientY: 100 + GESTURE_SLOP_PX - 1 }), downwards, el)).toBeNull();
    expect(drag.ours).toBeNull();
    expect(ownMove(drag, ev({ pointerId: 2, clientY: 160 }), downwards, el)).toBeNull();
    expect(drag.ours).toBeNull();
    expect(ownMove(drag, ev({ clientX: 102, clientY: 130 }), downwards, el)).toEqual({ dx: 2, dy: 30 });
    expect(el.setPointerCapture).toHaveBeenCalledExactlyOnceWith(1);
    // later moves follow the decision, even sideways or back up
    expect(ownMove(drag, ev({ clientX: 180, clientY: 90 }), downwards, el)).toEqual({ dx: 80, dy: -10 });
    expect(el.setPointerCapture).toHaveBeenCalledTimes(1);

    const up = startDrag(ev({}))!;
    // 40px upwards hands the drag to the page for good; the next move, 100px downwards, cannot win
    // it back.
    expect(ownMove(up, ev({ clientY: 60 }), downwards, el)).toBeNull();
    expect(ownMove(up, ev({ clientY: 200 }), downwards, el)).toBeNull();
    expect(up.ours).toBe(false);
    expect(el.setPointerCapture).toHaveBeenCalledTimes(1);
  });
});
