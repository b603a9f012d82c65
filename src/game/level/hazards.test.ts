/*
 * Checks the planning of stones, enemies and guard stones on plain data, without building a game.
 * Whole levels go through `planLevel`, so the hazards are searched among that level's own walls;
 * the fall-back tests hand `planHazards` a context made up so that every normal candidate fails.
 * Most expected values are the planner's formulas worked out by hand for levels where a modulo
 * wraps or a clamp takes hold.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateWorldSize,
  createPlacementContext,
  enemyPatrolAnchors,
  findSafeObstaclePosition,
  hazardArea,
  mod,
  planHazards,
  planLabyrinth,
  planLevel,
  type PlacementContext,
  type Size,
} from './index';

const VIEW = { width: 360, height: 640 };

/**
 * Gives the real walls and route of a level but leaves `placed` empty, so it suits functions that
 * read only the world and the route.
 */
function contextAt(L: number, view: Size = VIEW): PlacementContext {
  const world = calculateWorldSize(L, view);
  return createPlacementContext(L, world, planLabyrinth(L, world));
}

describe('planHazards', () => {
  it('level 1 has no stones and no enemies', () => {
    expect(planLevel(1, VIEW).hazards).toEqual({ stones: [], enemies: [], obstacles: [] });
  });

  it('level 2: two stones, one enemy and its guard stone', () => {
    const { stones, enemies, obstacles } = planLevel(2, VIEW).hazards;
    expect(stones.map((s) => [s.kind, s.w, s.h])).toEqual([
      [2, 56, 32],
      [3, 65, 39],
    ]);
    expect(enemies).toHaveLength(1);
    expect(enemies[0]).toMatchObject({ kind: 2, flatOrbit: true, orbitRadius: 36.3, speed: 48 });
    expect(obstacles).toHaveLength(3);
    // `toBe` asks for the same object: the obstacle list refers to the enemy's own guard stone and
    // holds no copy.
    expect(obstacles[2]).toBe(enemies[0].guardStone);
  });

  it('level 12: 7 stones and 4 enemies of kinds 0 to 3; 11 obstacles', () => {
    const { stones, enemies, obstacles } = planLevel(12, VIEW).hazards;
    expect(stones).toHaveLength(7);
    expect(enemies.map((e) => e.kind)).toEqual([0, 1, 2, 3]);
    expect(obstacles).toHaveLength(11);
    // All stones come before the guard stones, so index 7 is where the guards begin.
    expect(obstacles.slice(7).every((o) => o.guard && o.kind === 0)).toBe(true);
  });

  // Level 16 shows both wraps. Widths are (16 + 9 i) mod 58 + 54, so stone 4 gets 52 + 54 = 106
  // and stone 5 falls back to 3 + 54 = 57. Kinds run modulo 5, which makes stone 4 the plain one.
  it.each([
    // L, stone kinds, stone widths, plain stones are 24 high
    [3, [3, 4], [57, 66]],
    [16, [1, 2, 3, 4, 0, 1, 2, 3, 4], [70, 79, 88, 97, 106, 57, 66, 75, 84]],
  ])('level %i: stone kinds %j and widths %j', (L, kinds, widths) => {
    const { stones } = planLevel(L, VIEW).hazards;
    expect(stones.map((s) => s.kind)).toEqual(kinds);
    expect(stones.map((s) => s.w)).toEqual(widths);
    stones.forEach((s, i) => expect(s.h).toBe(s.kind === 0 ? 24 : mod(3 * L + 7 * i, 44) + 26));
  });

  // Level 11 still takes kinds modulo 4, while 18 and 60 take them modulo 6. Level 60 sits on both
  // upper limits: 3 * 60 + 42 = 222 is cut to 135, and 1.15 * 60 + 34 = 103 to 54.
  it.each([
    // L, kinds, flat orbits, speeds, orbit radii
    [3, [3], [false], [51], [37.45]],
    [11, [3, 0, 1], [false, true, false], [75, 82, 89], [46.65, 49.65, 52.65]],
    [18, [0, 1, 2, 3, 4], [true, false, true, false, true], [96, 103, 110, 117, 124], [54, 54, 54, 54, 54]],
    [60, [0, 1, 2, 3, 4, 5, 0, 1], [true, false, true, false, true, false, true, false], [135, 135, 135, 135, 135, 135, 135, 135], [54, 54, 54, 54, 54, 54, 54, 54]],
  ])('level %i enemies', (L, kinds, flat, speeds, radii) => {
    const { enemies } = planLevel(L, VIEW).hazards;
    expect(enemies.map((e) => e.kind)).toEqual(kinds);
    expect(enemies.map((e) => e.flatOrbit)).toEqual(flat);
    expect(enemies.map((e) => e.speed)).toEqual(speeds);
    enemies.forEach((e, j) => expect(e.orbitRadius).toBeCloseTo(radii[j], 9));
  });

  it('each guard stone is centred on its enemy', () => {
    // The corner is rounded to float32 after 17 is taken off, so adding it back may miss the
    // centre by a tiny amount.
    for (const e of planLevel(30, VIEW).hazards.enemies) {
      expect(e.guardStone.x + 17).toBeCloseTo(e.position.x, 3);
      expect(e.guardStone.y + 17).toBeCloseTo(e.position.y, 3);
      expect([e.guardStone.w, e.guardStone.h]).toEqual([34, 34]);
    }
  });
});

describe('fall-back places', () => {
  it('a stone with no clear candidate goes to (34, (37 s) mod 190 + 170)', () => {
    // One wall over the whole search area makes the guess and all 27 hashed corners fail.
    const ctx = createPlacementContext(9, calculateWorldSize(9, VIEW), { walls: [{ x: 0, y: 0, w: 5000, h: 5000, variant: 0 }], routePoints: [] });
    expect(findSafeObstaclePosition(ctx, 60, 24, 901, { x: 300, y: 300 }, 1000, 1000)).toEqual({ x: 34, y: mod(37 * 901, 190) + 170 });
    const { stones } = planHazards(ctx);
    // Stone i of level 9 has salt 900 + i. For the first, 37 * 900 = 33300 leaves 50 modulo 190,
    // so y is 220.
    stones.forEach((s, i) => expect([s.x, s.y]).toEqual([34, mod(37 * (i + 900), 190) + 170]));
  });

  it('enemies with no clear orbit take the open point near (0.5 areaWidth, 0.55 areaHeight)', () => {
    // No walls, but one huge placed item that every orbit square overlaps; open points ignore it.
    const world = calculateWorldSize(12, VIEW);
    const ctx = createPlacementContext(12, world, { walls: [], routePoints: [] });
    ctx.placed.push({ kind: 'SecretCrystal', position: { x: 0, y: 0 }, rect: { left: -1e5, top: -1e5, right: 1e5, bottom: 1e5 } });
    const { areaWidth, areaHeight } = hazardArea(ctx);
    const { enemies } = planHazards(ctx);
    expect(enemies).toHaveLength(4);
    // All four enemies share one point, because the open-point search is not given the enemies
    // placed before.
    for (const e of enemies) expect(e.position).toEqual({ x: Math.fround(0.5 * areaWidth), y: Math.fround(0.55 * areaHeight) });
  });
});

describe('enemyPatrolAnchors', () => {
  it('takes route points 2, 4, ... below n - 2 on maze levels', () => {
    const ctx = contextAt(7); // 13 route points
    // With 13 points the loop stops below 11, which leaves out the start and the last two points
    // before any enemy is anchored.
    expect(enemyPatrolAnchors(ctx)).toEqual([2, 4, 6, 8, 10].map((i) => ctx.routePoints[i]));
  });

  it('has nine fixed spots on levels 1 to 6', () => {
    const ctx = contextAt(4);
    const a = enemyPatrolAnchors(ctx);
    expect(a).toHaveLength(9);
    expect(a[0]).toEqual({ x: Math.fround(0.73 * ctx.worldSize.width), y: Math.fround(0.19 * ctx.worldSize.height) });
  });
});

describe('hazardArea', () => {
  // Level 1 stays inside the limits, with 992 - 125 = 867 for the height; level 20 reaches both
  // upper limits.
  it.each([
    [1, VIEW, 640.8, 867],
    [20, VIEW, 1200, 1000],
  ])('level %i at %j', (L, view, w, h) => {
    const { areaWidth, areaHeight } = hazardArea({ worldSize: calculateWorldSize(L, view) });
    expect(areaWidth).toBeCloseTo(w, 3);
    expect(areaHeight).toBe(h);
  });

  it('defaults a world of size 0 to 360 x 640 before clamping', () => {
    // The default comes first, giving 640 - 125 = 515. Clamping the zeros directly would give 320
    // x 360 instead.
    expect(hazardArea({ worldSize: { width: 0, height: 0 } })).toEqual({ areaWidth: 360, areaHeight: 515 });
  });
});
