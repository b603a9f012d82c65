import { recordPlaced } from './context';
import { clamp, f32, idiv, inflateRect, mod, rectFromCenter, vec } from './math';
import { findOpenPoint } from './open-point';
import { gemSpritePath } from './params';
import { isInForbiddenSpawnArea } from './safe-zones';
import type { GemPlan, PickupClass, PickupPlan, PlacementContext, Point } from './types';
import { defaultedWorld } from './world-size';

/** Gem anchors of the fixed layouts, picked in turn by gem index and level. */
const FIXED_GEM_ANCHORS: readonly [number, number][] = [
  [0.3, 0.2],
  [0.72, 0.38],
  [0.28, 0.58],
  [0.7, 0.75],
  [0.34, 0.88],
  [0.62, 0.9],
];

export const GEM_RADIUS = 25;
export const ITEM_RADIUS = 24;

/** `_glimmitPosition` for gem i: a route point (or a fixed anchor) plus a hashed offset, then an open point. */
export function glimmitPosition(ctx: PlacementContext, i: number): Point {
  const L = ctx.level;
  const route = ctx.routePoints;
  let anchor: Point;
  let ox: number;
  let oy: number;
  if (route.length < 4) {
    const { W, H } = defaultedWorld(ctx.worldSize);
    const [fx, fy] = FIXED_GEM_ANCHORS[mod(i + L - 1, 6)];
    anchor = vec(fx * W, fy * H);
    ox = mod(47 * i + 19 * L, 81) - 40;
    oy = mod(31 * i + 13 * L, 55) - 27;
  } else {
    const c = route.length - 2;
    const step = Math.max(idiv(c, Math.max(ctx.gemsRequired, 1)), 2);
    anchor = route[mod(step * i + L, c) + 1];
    ox = mod(37 * i + 11 * L, 45) - 22;
    oy = mod(29 * i + 17 * L, 45) - 22;
  }
  return findOpenPoint(ctx, vec(anchor.x + ox, anchor.y + oy), i + 500 * L, GEM_RADIUS);
}

/** Gem i with its sprite, as step 16 of the build creates it. */
export function planGem(ctx: PlacementContext, i: number): GemPlan {
  return { index: i, position: glimmitPosition(ctx, i), spritePath: gemSpritePath(ctx.level, i) };
}

/**
 * `_inventoryItemPosition`: on maze levels a route point of the early or the deep half; on the
 * fixed layouts a hashed spot outside every forbidden area; an open point as the last resort.
 */
export function inventoryItemPosition(ctx: PlacementContext, a: number, deep: boolean): Point {
  const L = ctx.level;
  const route = ctx.routePoints;
  const salt = a + 900 * L;
  if (route.length > 4) {
    const n = route.length;
    const half = idiv(n, 2);
    const start = deep ? half : 1;
    const span = deep ? Math.max(n - half - 1, 1) : Math.max(half - 1, 1);
    return findOpenPoint(ctx, route[start + mod(3 * a + L, span)], salt, ITEM_RADIUS);
  }
  const { W, H } = defaultedWorld(ctx.worldSize);
  const baseY = deep ? 0.45 * H : 130;
  const spanX = Math.trunc(clamp(W - 190, 1, 9999));
  const spanY = Math.trunc(clamp((deep ? H - 180 : 0.55 * H) - baseY, 1, 9999));
  for (let i = 0; i < 36; i++) {
    const x = f32(mod(131 * a + 97 * L + 73 * i, spanX) + 95);
    const y = f32(baseY + mod(83 * a + 71 * L + 61 * i, spanY));
    if (!isInForbiddenSpawnArea(ctx, inflateRect(rectFromCenter(x, y, 42, 42), 42))) return { x, y };
  }
  return findOpenPoint(ctx, vec(150 + 54 * a, 190 + 42 * a), salt, ITEM_RADIUS);
}

/** Pickup radii; the component is a circle of twice the radius. */
export const PICKUP_RADIUS: Record<PickupClass, number> = {
  DynamitePack: 19,
  Medipack: 19,
  TimeShard: 18,
  ShieldCell: 19,
  MineKey: 18,
  SecretCrystal: 20,
};

/** Which pickups a level gets, in creation order, with their salts and halves. */
export function inventoryItemsFor(level: number): { className: PickupClass; index: number; salt: number; deep: boolean }[] {
  const L = level;
  const out: { className: PickupClass; index: number; salt: number; deep: boolean }[] = [];
  if (L > 4) {
    const count = Math.min(idiv(L, 9) + 1, 4);
    for (let i = 0; i < count; i++) out.push({ className: 'DynamitePack', index: i, salt: i, deep: i % 2 === 0 });
  }
  if (L > 2 && mod(L, 3) === 0) out.push({ className: 'Medipack', index: 0, salt: L + 20, deep: false });
  if (L > 5) out.push({ className: 'TimeShard', index: 0, salt: L + 40, deep: true });
  if (L > 7 && mod(L, 2) === 0) out.push({ className: 'ShieldCell', index: 0, salt: L + 60, deep: false });
  if (L > 7) out.push({ className: 'MineKey', index: 0, salt: L + 80, deep: false });
  if (L > 9) {
    const count = Math.min(idiv(L, 20) + 1, 3);
    for (let i = 0; i < count; i++) out.push({ className: 'SecretCrystal', index: i, salt: L + 9 * i + 100, deep: true });
  }
  return out;
}

/**
 * `_spawnInventoryItems`: the level's pickups in creation order. Each one is recorded in
 * `ctx.placed` before the next is searched, as the build adds them one by one.
 */
export function planInventoryItems(ctx: PlacementContext): PickupPlan[] {
  return inventoryItemsFor(ctx.level).map((item) => {
    const position = inventoryItemPosition(ctx, item.salt, item.deep);
    recordPlaced(ctx, item.className, position);
    return { className: item.className, index: item.index, salt: item.salt, deep: item.deep, radius: PICKUP_RADIUS[item.className], position };
  });
}
