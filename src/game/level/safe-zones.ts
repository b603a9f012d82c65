import { gatePosition, waterPosition } from './goal-positions';
import { inflateRect, rectFromCenter, rectsOverlap, vec } from './math';
import { PLAYER_START } from './params';
import type { PlacementContext, Point, Rect } from './types';
import { rectHitsWall } from './walls';

/** `_startSafeRect`: the 72 × 72 square around the start, enlarged by `inflate`. */
export function startSafeRect(inflate = 78): Rect {
  return inflateRect(rectFromCenter(PLAYER_START.x, PLAYER_START.y, 72, 72), inflate);
}

/** `_gateSafeRect`: the gate's 58 × 72 rectangle, enlarged by `inflate`. */
export function gateSafeRect(ctx: Pick<PlacementContext, 'worldSize'>, inflate = 88): Rect {
  const g = gatePosition(ctx.worldSize);
  return inflateRect(rectFromCenter(g.x, g.y, 58, 72), inflate);
}

/** `_waterSafeRect`: the 40 × 40 water pickup, enlarged by `inflate`. */
export function waterSafeRect(ctx: Pick<PlacementContext, 'worldSize'>, inflate = 46): Rect {
  const w = waterPosition(ctx.worldSize);
  return inflateRect(rectFromCenter(w.x, w.y, 40, 40), inflate);
}

/** `_routeRectBetween`: the box of two points, enlarged by `halfWidth`. */
export function routeRectBetween(a: Point, b: Point, halfWidth = 64): Rect {
  return {
    left: Math.min(a.x, b.x) - halfWidth,
    top: Math.min(a.y, b.y) - halfWidth,
    right: Math.max(a.x, b.x) + halfWidth,
    bottom: Math.max(a.y, b.y) + halfWidth,
  };
}

/** The fixed polyline of levels 1 to 6 from the start to the gate. */
export function fixedRoute(ctx: Pick<PlacementContext, 'level' | 'worldSize'>): Point[] {
  const W = ctx.worldSize.width;
  const H = ctx.worldSize.height;
  const pts: Point[] = [
    vec(PLAYER_START.x, PLAYER_START.y),
    vec(0.76 * W, 0.2 * H),
    vec(0.76 * W, 0.38 * H),
    vec(0.24 * W, 0.38 * H),
    vec(0.24 * W, 0.58 * H),
    vec(0.76 * W, 0.58 * H),
    vec(0.76 * W, 0.75 * H),
  ];
  if (ctx.level > 3) pts.push(vec(0.36 * W, 0.75 * H), vec(0.36 * W, 0.9 * H));
  pts.push(gatePosition(ctx.worldSize));
  return pts;
}

/** `_mainRouteSafetyRects`: boxes along the maze route, or along the fixed route of levels 1 to 6. */
export function mainRouteSafetyRects(ctx: Pick<PlacementContext, 'level' | 'worldSize' | 'routePoints'>): Rect[] {
  const maze = ctx.routePoints.length >= 2;
  const pts = maze ? ctx.routePoints : fixedRoute(ctx);
  const halfWidth = maze ? 48 : 64;
  const out: Rect[] = [];
  for (let i = 0; i + 1 < pts.length; i++) out.push(routeRectBetween(pts[i], pts[i + 1], halfWidth));
  return out;
}

const routeCache = new WeakMap<PlacementContext, Rect[]>();

/** `_rectHitsMainRoute`. */
export function rectHitsMainRoute(ctx: PlacementContext, r: Rect): boolean {
  let rects = routeCache.get(ctx);
  if (!rects) {
    rects = mainRouteSafetyRects(ctx);
    routeCache.set(ctx, rects);
  }
  for (const q of rects) if (rectsOverlap(q, r)) return true;
  return false;
}

/** Gems and pickups placed so far, each enlarged by `margin`, overlap `r`. */
export function overlapsPlaced(ctx: PlacementContext, r: Rect, margin: number): boolean {
  // `rectsOverlap` with the enlarged rectangle written out: asked for every candidate spot of a level.
  const placed = ctx.placed;
  for (let i = 0; i < placed.length; i++) {
    const q = placed[i].rect;
    if (q.left - margin < r.right && r.left < q.right + margin && q.top - margin < r.bottom && r.top < q.bottom + margin) return true;
  }
  return false;
}

/** The start, gate and water zones of one placement (its world does not change while it runs). */
const spawnZoneCache = new WeakMap<PlacementContext, { start: Rect; gate: Rect; water: Rect | null }>();

/**
 * `_isInForbiddenSpawnArea`: start and gate zones, the water zone on level 4, walls (margin 8),
 * the main route, and 54 pixels around every gem and pickup placed so far.
 */
export function isInForbiddenSpawnArea(ctx: PlacementContext, r: Rect): boolean {
  let zones = spawnZoneCache.get(ctx);
  if (!zones) {
    zones = { start: startSafeRect(), gate: gateSafeRect(ctx), water: ctx.level === 4 ? waterSafeRect(ctx) : null };
    spawnZoneCache.set(ctx, zones);
  }
  if (rectsOverlap(zones.start, r)) return true;
  if (rectsOverlap(zones.gate, r)) return true;
  if (zones.water && rectsOverlap(zones.water, r)) return true;
  // The wall scan, the longest test, goes last; the answer is the same in any order.
  if (overlapsPlaced(ctx, r, 54)) return true;
  if (rectHitsMainRoute(ctx, r)) return true;
  return rectHitsWall(ctx.walls, r, 8);
}
