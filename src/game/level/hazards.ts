import { clamp, f32, mod, rectFromTopLeft, rectsOverlap, vec } from './math';
import { findOpenPoint } from './open-point';
import { enemyCountFor, stoneCountFor } from './params';
import { gateSafeRect, isInForbiddenSpawnArea, overlapsPlaced, startSafeRect, waterSafeRect } from './safe-zones';
import type { EnemyPlan, HazardPlan, ObstaclePlan, PlacementContext, Point, Rect } from './types';
import { rectHitsWall } from './walls';
import { defaultedWorld } from './world-size';

/** Radius of a `MineEnemy`'s body. */
export const ENEMY_RADIUS = 19;
/** Side of an enemy's guard stone. */
export const GUARD_STONE = 34;

/** The part of the world where hazards are searched and clamped. */
export function hazardArea(ctx: Pick<PlacementContext, 'worldSize'>): { areaWidth: number; areaHeight: number } {
  const { W, H } = defaultedWorld(ctx.worldSize);
  return { areaWidth: clamp(W, 320, 1200), areaHeight: clamp(H - 125, 360, 1000) };
}

/**
 * `_findSafeObstaclePosition`: the first guess or one of 27 hashed corners whose stone is not
 * in a forbidden area; a corner near the left border when all 28 fail.
 */
export function findSafeObstaclePosition(ctx: PlacementContext, w: number, h: number, salt: number, guess: Point, aH: number, aW: number): Point {
  const s = salt;
  const xSpan = clamp(aW - w - 18, 28, aW);
  const ySpan = clamp(aH - h - 18, 92, aH) - 88;
  const modX = Math.trunc(xSpan);
  const modY = Math.trunc(clamp(ySpan, 1, 9999));
  let c = guess;
  for (let i = 0; i < 28; i++) {
    if (!isInForbiddenSpawnArea(ctx, rectFromTopLeft(c.x, c.y, w, h))) return c;
    c = vec(mod(73 * s + 97 * i, modX) + 34, mod(61 * s + 79 * i, modY) + 98);
  }
  return vec(34, mod(37 * s, 190) + 170);
}

/** `_enemyPatrolAnchors`: every second route point, or fixed spots on levels 1 to 6. */
export function enemyPatrolAnchors(ctx: Pick<PlacementContext, 'worldSize' | 'routePoints'>): Point[] {
  const route = ctx.routePoints;
  if (route.length > 4) {
    const out: Point[] = [];
    for (let i = 2; i < route.length - 2; i += 2) out.push(route[i]);
    return out;
  }
  const W = ctx.worldSize.width;
  const H = ctx.worldSize.height;
  const spots: [number, number][] = [
    [0.73, 0.19],
    [0.72, 0.38],
    [0.27, 0.39],
    [0.28, 0.58],
    [0.71, 0.58],
    [0.71, 0.75],
    [0.36, 0.75],
    [0.36, 0.89],
    [0.61, 0.88],
  ];
  return spots.map(([fx, fy]) => vec(fx * W, fy * H));
}

/** The zones an enemy's orbit keeps off that do not change while one level is planned. */
interface OrbitZones {
  readonly start: Rect;
  readonly gate: Rect;
  /** Level 4 only. */
  readonly water: Rect | null;
}

function orbitZones(ctx: PlacementContext): OrbitZones {
  return { start: startSafeRect(42), gate: gateSafeRect(ctx, 42), water: ctx.level === 4 ? waterSafeRect(ctx, 28) : null };
}

/**
 * `Math.hypot(dx, dy) < d` without the slow call where the squares already decide it: only a
 * distance within a relative 1e-9 of `d` asks `Math.hypot`, so the answer is always the same.
 */
function closerThan(dx: number, dy: number, d: number): boolean {
  const d2 = dx * dx + dy * dy;
  const m2 = d * d;
  if (d2 < m2 * (1 - 1e-9)) return true;
  if (d2 > m2 * (1 + 1e-9)) return false;
  return Math.hypot(dx, dy) < d;
}

/**
 * `_enemyOrbitIsClear`: the orbit's square (side 2 (r + 27)) keeps off walls, the start, the
 * gate, the water, gems and pickups, and the enemies placed before keep 1.65 (r + 27) away.
 */
export function enemyOrbitIsClear(ctx: PlacementContext, c: Point, r: number, enemiesSoFar: readonly { position: Point }[]): boolean {
  return orbitIsClear(ctx, orbitZones(ctx), c.x, c.y, r, enemiesSoFar, { left: 0, top: 0, right: 0, bottom: 0 });
}

/** The orbit test at (cx, cy); `sq` is filled with the orbit's square (the search reuses one). */
function orbitIsClear(
  ctx: PlacementContext,
  zones: OrbitZones,
  cx: number,
  cy: number,
  r: number,
  enemiesSoFar: readonly { position: Point }[],
  sq: { left: number; top: number; right: number; bottom: number },
): boolean {
  const R = r + ENEMY_RADIUS + 8;
  // `rectFromCenter(cx, cy, 2R, 2R)`, written into the reused square.
  const side = 2 * R;
  sq.left = cx - side / 2;
  sq.top = cy - side / 2;
  sq.right = cx + side / 2;
  sq.bottom = cy + side / 2;
  if (rectsOverlap(zones.start, sq)) return false;
  if (rectsOverlap(zones.gate, sq)) return false;
  if (zones.water && rectsOverlap(zones.water, sq)) return false;
  const minDist = 1.65 * R;
  for (let i = 0; i < enemiesSoFar.length; i++) {
    const e = enemiesSoFar[i].position;
    if (closerThan(e.x - cx, e.y - cy, minDist)) return false;
  }
  if (overlapsPlaced(ctx, sq, 30)) return false;
  // The wall scan, the longest test, goes last; the answer is the same in any order.
  return !rectHitsWall(ctx.walls, sq, 4);
}

/**
 * `_findSafeEnemyPosition`: patrol anchors with a hashed nudge, then seven rings of twelve
 * points around the first guess, each clamped into the hazard area; an open point last.
 * Candidates stay plain numbers (float32 as `vec` makes them); only the one chosen becomes a point.
 */
export function findSafeEnemyPosition(
  ctx: PlacementContext,
  salt: number,
  guess: Point,
  r: number,
  aH: number,
  aW: number,
  enemiesSoFar: readonly { position: Point }[],
): Point {
  const s = salt;
  const zones = orbitZones(ctx);
  const sq = { left: 0, top: 0, right: 0, bottom: 0 };
  const anchors = enemyPatrolAnchors(ctx);
  const n = anchors.length;
  for (let i = 0; i < n; i++) {
    const a = anchors[mod(s + 3 * i, n)];
    const cx = f32(clamp(f32(a.x + (mod(17 * s + 29 * i, 31) - 15)), 70, aW - 70));
    const cy = f32(clamp(f32(a.y + (mod(23 * s + 19 * i, 31) - 15)), 145, aH - 70));
    if (orbitIsClear(ctx, zones, cx, cy, r, enemiesSoFar, sq)) return { x: cx, y: cy };
  }
  // The twelve directions are the same on every ring.
  const cos: number[] = [];
  const sin: number[] = [];
  for (let m = 0; m < 12; m++) {
    const angle = (2 * Math.PI * m) / 12 + 0.17 * s;
    cos.push(Math.cos(angle));
    sin.push(Math.sin(angle));
  }
  for (let k = 0; k <= 6; k++) {
    const d = 34 + 42 * k;
    for (let m = 0; m < 12; m++) {
      const cx = f32(clamp(f32(guess.x + f32(cos[m] * d)), 70, aW - 70));
      const cy = f32(clamp(f32(guess.y + f32(sin[m] * d)), 145, aH - 70));
      if (orbitIsClear(ctx, zones, cx, cy, r, enemiesSoFar, sq)) return { x: cx, y: cy };
    }
  }
  return findOpenPoint(ctx, vec(0.5 * aW, 0.55 * aH), s, r + 28);
}

/**
 * `_buildHazardsForLevel`: stones first, then each enemy with its guard stone. Reads the gems
 * and pickups recorded in `ctx.placed`; records nothing itself.
 */
export function planHazards(ctx: PlacementContext): HazardPlan {
  const L = ctx.level;
  const stones: ObstaclePlan[] = [];
  const enemies: EnemyPlan[] = [];
  if (L < 2) return { stones, enemies, obstacles: [] };
  const { areaWidth, areaHeight } = hazardArea(ctx);

  const stoneModX = Math.trunc(clamp(areaWidth - 150, 1, 9999));
  const stoneModY = Math.trunc(clamp(areaHeight - 190, 1, 9999));
  const stoneCount = stoneCountFor(L);
  for (let i = 0; i < stoneCount; i++) {
    const kind = mod(i + L, 5);
    const w = mod(L + 9 * i, 58) + 54;
    const h = kind === 0 ? 24 : mod(3 * L + 7 * i, 44) + 26;
    const guess = vec(mod(41 * L + 97 * i, stoneModX) + 80, mod(53 * L + 71 * i, stoneModY) + 120);
    const at = findSafeObstaclePosition(ctx, w, h, i + 100 * L, guess, areaHeight, areaWidth);
    stones.push({ kind, x: at.x, y: at.y, w, h, guard: false });
  }

  const enemyModX = Math.trunc(clamp(areaWidth - 170, 1, 9999));
  const enemyModY = Math.trunc(clamp(areaHeight - 230, 1, 9999));
  const enemyCount = enemyCountFor(L);
  for (let j = 0; j < enemyCount; j++) {
    const orbitRadius = clamp(1.15 * L + 34 + 3 * j, 34, 54);
    const guess = vec(mod(67 * L + 83 * j, enemyModX) + 110, mod(31 * L + 91 * j, enemyModY) + 155);
    const position = findSafeEnemyPosition(ctx, j + 200 * L, guess, orbitRadius, areaHeight, areaWidth, enemies);
    const guardStone: ObstaclePlan = {
      kind: 0,
      x: f32(position.x - GUARD_STONE / 2),
      y: f32(position.y - GUARD_STONE / 2),
      w: GUARD_STONE,
      h: GUARD_STONE,
      guard: true,
    };
    enemies.push({
      kind: L < 12 ? mod(j + L, 4) : mod(j + L, 6),
      flatOrbit: mod(j + L, 2) === 0,
      speed: clamp(3 * L + 7 * j + 42, 45, 135),
      orbitRadius,
      position,
      guardStone,
    });
  }
  return { stones, enemies, obstacles: [...stones, ...enemies.map((e) => e.guardStone)] };
}

