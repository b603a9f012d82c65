import { isLaserLevel } from './params';
import { findOpenPoint } from './open-point';
import { rectFromCenter, vec } from './math';
import type { LaserPlan, PlacementContext, Rect } from './types';

export const LASER_BUTTON_RADIUS = 24;

/**
 * `_buildTimedLaserPuzzle`: on levels 6, 9, 12, ... a barrier across the lower passage and a
 * floor button to its left; null elsewhere.
 */
export function planLaserPuzzle(ctx: Pick<PlacementContext, 'level' | 'worldSize' | 'walls'>): LaserPlan | null {
  const L = ctx.level;
  if (!isLaserLevel(L)) return null;
  const W = ctx.worldSize.width;
  const H = ctx.worldSize.height;
  const B = L > 10 ? 112 : 126;
  const centre = vec(0.36 * W, 0.82 * H + 22);
  const button = findOpenPoint(ctx, vec(0.36 * W - 125, 0.75 * H), 1777 * L, 28);
  return { barrier: { x: centre.x, y: centre.y, w: 18, h: B - 12 }, button };
}

/** The rectangle the active beam blocks: the barrier widened by 12 pixels, centred on it. */
export function laserHitRect(barrier: LaserPlan['barrier']): Rect {
  return rectFromCenter(barrier.x, barrier.y, barrier.w + 12, barrier.h);
}
