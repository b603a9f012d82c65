/*
 * Checks which levels get a laser puzzle, where its barrier and button go, and how wide the active
 * beam blocks. The context is built from a real labyrinth, except where a single huge wall forces
 * the button's fallback.
 */
import { describe, expect, it } from 'vitest';
import { calculateWorldSize, createPlacementContext, laserHitRect, planLabyrinth, planLaserPuzzle } from './index';

const VIEW = { width: 360, height: 640 };

function laserAt(L: number) {
  const world = calculateWorldSize(L, VIEW);
  const ctx = createPlacementContext(L, world, planLabyrinth(L, world));
  return { ctx, world, plan: planLaserPuzzle(ctx) };
}

describe('planLaserPuzzle', () => {
  // Level 3 gets no laser although it is a multiple of 3. The height is 126 - 12 = 114 up to level
  // 10 and 112 - 12 = 100 above it.
  it.each([
    [3, null],
    [5, null],
    [7, null],
    [6, 114],
    [9, 114],
    [12, 100],
    [60, 100],
  ])('level %i: barrier height %s', (L, height) => {
    const { plan } = laserAt(L);
    if (height === null) expect(plan).toBeNull();
    else expect([plan?.barrier.w, plan?.barrier.h]).toEqual([18, height]);
  });

  it('places the barrier at (0.36 W, 0.82 H + 22)', () => {
    const { world, plan } = laserAt(12);
    expect(plan!.barrier).toMatchObject({ x: Math.fround(0.36 * world.width), y: Math.fround(0.82 * world.height + 22) });
  });

  it('the button falls back to (80, 145) when the mine has no open spot', () => {
    const world = calculateWorldSize(9, VIEW);
    const ctx = createPlacementContext(9, world, { walls: [{ x: 0, y: 0, w: 5000, h: 5000, variant: 0 }], routePoints: [] });
    expect(planLaserPuzzle(ctx)!.button).toEqual({ x: 80, y: 145 });
  });

  it('the beam blocks a rectangle 12 px wider than the barrier', () => {
    const r = laserHitRect({ x: 100, y: 200, w: 18, h: 100 });
    // The width is 18 + 12 = 30, so 15 pixels on each side of x = 100; the height stays 100.
    expect(r).toEqual({ left: 85, top: 150, right: 115, bottom: 250 });
  });
});
