/*
 * Plans levels 1 to 60 at four screen sizes and checks that the parts of each plan keep their
 * rules. The placement checks share one context that is filled as the assertions run, so their
 * order matters: gems, water and pickups must be recorded before stones and enemies are judged
 * against it. Further tests ask that planning twice gives equal plans and that the screen changes
 * sizes but not the maze.
 */
import { describe, expect, it } from 'vitest';
import {
  createPlacementContext,
  enemyOrbitIsClear,
  findOpenPoint,
  gateSafeRect,
  gatePosition,
  hazardArea,
  inventoryItemsFor,
  isInForbiddenSpawnArea,
  levelParams,
  mod,
  planLevel,
  recordPlaced,
  rectFromCenter,
  rectFromTopLeft,
  rectHitsWall,
  rectsOverlap,
  startSafeRect,
  type LevelPlan,
  type PlacementContext,
  type Point,
} from './index';

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 1024, height: 768 },
];
const LEVELS = Array.from({ length: 60 }, (_, i) => i + 1);
const CASES = VIEWPORTS.flatMap((v) => LEVELS.map((L) => [L, v] as const));

/**
 * The finite test is needed because Math.fround(Infinity) equals Infinity; NaN fails both halves,
 * and 0.1 fails the second.
 */
const isF32 = (v: number) => Number.isFinite(v) && Math.fround(v) === v;
const same = (a: Point, b: Point) => a.x === b.x && a.y === b.y;

/** The open-point promise: the 2r square keeps off walls and the start and gate zones, or the fixed fallback. */
function openPointHolds(ctx: PlacementContext, p: Point, r: number): boolean {
  if (p.x === 80 && p.y === 145) return true;
  const sq = rectFromCenter(p.x, p.y, 2 * r, 2 * r);
  return !rectHitsWall(ctx.walls, sq, 5) && !rectsOverlap(sq, startSafeRect(20)) && !rectsOverlap(sq, gateSafeRect(ctx, 20));
}

function inside(plan: LevelPlan, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x <= plan.worldSize.width && y <= plan.worldSize.height;
}

describe.each(VIEWPORTS)('every level at $width x $height', (view) => {
  it.each(LEVELS)('level %i keeps its promises', (L) => {
    const plan = planLevel(L, view);
    const params = levelParams(L);
    const { width: W, height: H } = plan.worldSize;
    expect(isF32(W) && isF32(H)).toBe(true);

    for (const w of plan.labyrinth.walls) {
      expect(w.w >= 8 && w.h >= 8).toBe(true);
      expect([w.x, w.y, w.w, w.h].every(isF32)).toBe(true);
      // Position and size are rounded to float32 separately, so their sum may pass the world edge
      // by a hair.
      expect(w.x >= 0 && w.y >= 0 && w.x + w.w <= W + 0.01 && w.y + w.h <= H + 0.01).toBe(true);
    }
    const route = plan.labyrinth.routePoints;
    if (L < 7) expect(route).toEqual([]);
    else {
      expect(route).toHaveLength(plan.labyrinth.maze!.routeCells.length + 2);
      expect(route[0]).toEqual({ x: 80, y: 90 });
      expect(route[route.length - 1]).toEqual(gatePosition(plan.worldSize));
    }

    // Replay the build's record of placed items to check each search against what it saw.
    const ctx = createPlacementContext(L, plan.worldSize, plan.labyrinth);
    expect(plan.gems).toHaveLength(params.gemsRequired);
    for (const g of plan.gems) {
      expect(openPointHolds(ctx, g.position, 25) && inside(plan, g.position.x, g.position.y)).toBe(true);
      recordPlaced(ctx, 'Glimmit', g.position);
    }
    expect(plan.door !== null).toBe(L >= 8);
    expect(plan.water !== null && plan.fire !== null).toBe(L === 4);
    if (plan.water) recordPlaced(ctx, 'WaterDrop', plan.water);

    // Order counts as well as content. Level 9, for example, expects two DynamitePacks (salts 0
    // and 1), a Medipack (29), a TimeShard (49) and a MineKey (89).
    expect(plan.pickups.map((p) => [p.className, p.salt])).toEqual(inventoryItemsFor(L).map((i) => [i.className, i.salt]));
    for (const p of plan.pickups) {
      // The radius is 24 for every class, although the pickups themselves measure 18 to 20,
      // because the open-point search for pickups uses 24.
      expect(openPointHolds(ctx, p.position, 24) && inside(plan, p.position.x, p.position.y)).toBe(true);
      recordPlaced(ctx, p.className, p.position);
    }

    const { stones, enemies, obstacles } = plan.hazards;
    expect([stones.length, enemies.length, obstacles.length]).toEqual([params.stoneCount, params.enemyCount, params.stoneCount + params.enemyCount]);
    stones.forEach((s, i) => {
      const salt = i + 100 * L;
      // A stone may sit in a forbidden area only at its fallback spot, which its salt fixes: stone
      // 0 of level 1 has salt 100, so y = 3700 mod 190 + 170 = 260.
      const fallback = s.x === 34 && s.y === mod(37 * salt, 190) + 170;
      expect(fallback || !isInForbiddenSpawnArea(ctx, rectFromTopLeft(s.x, s.y, s.w, s.h))).toBe(true);
      expect(inside(plan, s.x, s.y) && inside(plan, s.x + s.w, s.y + s.h)).toBe(true);
    });

    const { areaWidth: aW, areaHeight: aH } = hazardArea(ctx);
    enemies.forEach((e, j) => {
      const before = enemies.slice(0, j);
      // Nothing is recorded in ctx during this loop, so each enemy's last-resort point is worked
      // out from the same placed items. An enemy standing there is excused from the orbit, range
      // and spacing checks.
      const lastResort = findOpenPoint(ctx, { x: 0.5 * aW, y: 0.55 * aH }, j + 200 * L, e.orbitRadius + 28);
      const clear = enemyOrbitIsClear(ctx, e.position, e.orbitRadius, before);
      expect(clear || same(e.position, lastResort)).toBe(true);
      expect(inside(plan, e.position.x, e.position.y)).toBe(true);
      if (!same(e.position, lastResort)) {
        // Only the upper bounds need slack: 70 and 145 are exact in float32, so rounding cannot
        // push a value below them.
        expect(e.position.x >= 70 && e.position.x <= aW - 70 + 1e-3 && e.position.y >= 145 && e.position.y <= aH - 70 + 1e-3).toBe(true);
        for (const o of before) expect(Math.hypot(o.position.x - e.position.x, o.position.y - e.position.y)).toBeGreaterThanOrEqual(1.65 * (e.orbitRadius + 27));
      }
      // This compares identity, not content: the guard stones follow the plain stones in
      // obstacles, in enemy order.
      expect(e.guardStone).toBe(obstacles[stones.length + j]);
      expect(Math.abs(e.guardStone.x + 17 - e.position.x) < 1e-3 && Math.abs(e.guardStone.y + 17 - e.position.y) < 1e-3).toBe(true);
    });

    expect(plan.laser !== null).toBe(params.laserLevel);
    if (plan.laser) {
      expect(openPointHolds(ctx, plan.laser.button, 28)).toBe(true);
      expect(inside(plan, plan.laser.barrier.x, plan.laser.barrier.y)).toBe(true);
    }

    const points = [...plan.gems.map((g) => g.position), ...plan.pickups.map((p) => p.position), ...enemies.map((e) => e.position), plan.gate];
    expect(points.every((p) => isF32(p.x) && isF32(p.y))).toBe(true);
  });
});

describe('determinism', () => {
  // The filter keeps 10 levels (1, 4 and the multiples of 7) on 4 screens, 40 cases in all.
  it.each(CASES.filter(([L]) => L % 7 === 0 || L === 1 || L === 4))('level %i at %j plans the same twice', (L, view) => {
    expect(planLevel(L, view)).toEqual(planLevel(L, view));
  });

  it('the maze and its route follow the level only; sizes follow the screen', () => {
    for (const L of [7, 21, 60]) {
      const [a, b] = [planLevel(L, VIEWPORTS[0]), planLevel(L, VIEWPORTS[3])];
      expect(b.labyrinth.maze!.routeCells).toEqual(a.labyrinth.maze!.routeCells);
      expect(b.labyrinth.walls.length).toBe(a.labyrinth.walls.length);
      expect(b.worldSize).not.toEqual(a.worldSize);
    }
  });
});
