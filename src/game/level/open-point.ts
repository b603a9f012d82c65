import { clamp, f32, mod, rectFromCenter, rectsOverlap, vec } from './math';
import { gateSafeRect, startSafeRect } from './safe-zones';
import type { PlacementContext, Point } from './types';
import { rectHitsWall } from './walls';

/** Where `_findOpenPoint` ends up when none of its 80 candidates is clear. */
export const OPEN_POINT_FALLBACK: Point = { x: 80, y: 145 };

const ATTEMPTS = 80;

/**
 * `_findOpenPoint`: the preferred point (clamped into the world) or one of 79 hashed candidates
 * whose 2r square keeps 5 pixels off the walls and stays out of the start and gate zones
 * (each enlarged by 20); (80, 145) when all fail.
 */
export function findOpenPoint(ctx: Pick<PlacementContext, 'worldSize' | 'walls'>, preferred: Point, salt: number, radius: number): Point {
  const W = ctx.worldSize.width;
  const H = ctx.worldSize.height;
  const r = radius;
  const maxX = Math.max(r + 12, W - r - 12);
  const maxY = Math.max(130, H - r - 24);
  const spanX = Math.max(Math.trunc(maxX - 55), 1);
  const spanY = Math.max(Math.trunc(maxY - 145), 1);
  const start = startSafeRect(20);
  const gate = gateSafeRect(ctx, 20);

  let cx = f32(clamp(preferred.x, r + 12, maxX));
  let cy = f32(clamp(preferred.y, 130, maxY));
  for (let i = 0; i < ATTEMPTS; i++) {
    const sq = rectFromCenter(cx, cy, 2 * r, 2 * r);
    if (!rectHitsWall(ctx.walls, sq, 5) && !rectsOverlap(sq, start) && !rectsOverlap(sq, gate)) return { x: cx, y: cy };
    const next = vec(mod(83 * salt + 109 * i, spanX) + 55, mod(61 * salt + 97 * i, spanY) + 145);
    cx = next.x;
    cy = next.y;
  }
  return OPEN_POINT_FALLBACK;
}
