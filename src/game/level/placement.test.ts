/*
 * Checks where the planner puts goals, gems and pickups, and which areas it keeps free. The cases
 * build a world, then its labyrinth, then a placement context, and query the position functions on
 * it. The context's `placed` list is the mutable part: it starts without the level's gems, so
 * cases that depend on earlier items must call `recordPlaced` first. Some expectations are literal
 * coordinates, others repeat the planner's own hash to tell a hashed spot from a fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateWorldSize,
  createPlacementContext,
  doorPosition,
  findOpenPoint,
  gateFirePosition,
  gatePosition,
  gateSafeRect,
  glimmitPosition,
  inflateRect,
  inventoryItemPosition,
  isInForbiddenSpawnArea,
  mainRouteSafetyRects,
  mod,
  planLabyrinth,
  planLevel,
  recordPlaced,
  rectFromCenter,
  rectsOverlap,
  startSafeRect,
  waterPosition,
  type PlacementContext,
  type Size,
} from './index';

const VIEW = { width: 360, height: 640 };
/**
 * Planner positions are float32, so an expected decimal such as 704.8 must be rounded the same way
 * before an exact `toEqual`.
 */
const f = Math.fround;

function contextAt(L: number, view: Size = VIEW): PlacementContext {
  const world = calculateWorldSize(L, view);
  return createPlacementContext(L, world, planLabyrinth(L, world));
}

/** A context of a 640.8 × 992 world with the given walls and no route. */
function bareContext(walls: PlacementContext['walls'] = [], level = 1): PlacementContext {
  // The world keeps its level 1 size whatever `level` is passed. With no route points,
  // `mainRouteSafetyRects` would use the fixed polyline, but `findOpenPoint` never looks at the
  // route.
  return createPlacementContext(level, calculateWorldSize(1, VIEW), { walls, routePoints: [] });
}

describe('goal positions at 360 x 640', () => {
  it.each([
    [1, [548.8, 860]],
    [4, [740.8, 1094]],
    [7, [932.8, 1328]],
    [20, [1708.8, 2412 - 132]],
  ])('level %i: gate at %j', (L, [x, y]) => {
    const g = gatePosition(calculateWorldSize(L, VIEW));
    expect(g.x).toBeCloseTo(x, 3);
    expect(g.y).toBeCloseTo(y, 3);
    // A coordinate equal to its own rounding is already float32, which the tolerance checks above
    // cannot show.
    expect([g.x, g.y]).toEqual([f(g.x), f(g.y)]);
  });

  it('level 4: water, gate fire and door relative to the gate', () => {
    const world = calculateWorldSize(4, VIEW);
    expect(waterPosition(world)).toEqual({ x: f(0.34 * f(832.8)), y: f(0.58 * 1226) });
    expect(waterPosition(world).x).toBeCloseTo(283.15, 2);
    expect(waterPosition(world).y).toBeCloseTo(711.08, 2);
    expect(gateFirePosition(world)).toEqual({ x: f(704.8), y: 1094 });
    expect(doorPosition(world)).toEqual({ x: f(662.8), y: 1094 });
  });

  it('a world of size 0 uses 360 x 640 for the gate and the water', () => {
    expect(gatePosition({ width: 0, height: 0 })).toEqual({ x: 268, y: 508 });
    expect(waterPosition({ width: 0, height: 0 })).toEqual({ x: f(122.4), y: f(371.2) });
  });
});

describe('glimmitPosition', () => {
  it.each([
    [1, [[171.24, 184.4]]],
    [
      7,
      [
        [406.3, 1078],
        [166.1, 380],
      ],
    ],
  ])('level %i at 360 x 640', (L, expected) => {
    const ctx = contextAt(L);
    expected.forEach(([x, y], i) => {
      const p = glimmitPosition(ctx, i);
      expect(p.x).toBeCloseTo(x, 3);
      expect(p.y).toBeCloseTo(y, 3);
    });
  });

  it('maze gems anchor on route points other than the start and the gate', () => {
    for (const L of [7, 21, 33, 60]) {
      const ctx = contextAt(L);
      // Drops the first and last route points, the start and the gate. The 22 px tolerance below
      // leaves room for a gem set off its anchor.
      const inner = ctx.routePoints.slice(1, -1);
      for (let i = 0; i < ctx.gemsRequired; i++) {
        const p = glimmitPosition(ctx, i);
        const near = inner.some((q) => Math.abs(q.x - p.x) <= 22 && Math.abs(q.y - p.y) <= 22);
        expect(near, `level ${L} gem ${i}`).toBe(true);
      }
    }
  });
});

describe('findOpenPoint', () => {
  it('falls back to (80, 145) when no candidate is clear', () => {
    const ctx = bareContext([{ x: 0, y: 0, w: 2000, h: 3000, variant: 0 }]);
    expect(findOpenPoint(ctx, { x: 300, y: 500 }, 17, 25)).toEqual({ x: 80, y: 145 });
    expect(glimmitPosition({ ...ctx, level: 9 }, 0)).toEqual({ x: 80, y: 145 });
  });

  it.each([
    ['a clear preferred point', { x: 300, y: 500 }, 7, [300, 500]],
    ['clamped into the world, touching the gate zone only', { x: 5000, y: 5000 }, 7, [f(640.8) - 37, 943]],
    ['the start zone blocks it: first hashed candidate', { x: 80, y: 90 }, 7, [88, 572]],
    ['salt 1', { x: 80, y: 90 }, 1, [138, 206]],
  ])('%s', (_name, preferred, salt, [x, y]) => {
    // With radius 25 the spans are 548 and 798. Salt 7 from (80, 90): y is clamped to 130 and the
    // square hits the start zone, so the next try is 581 mod 548 + 55 = 88 and 427 + 145 = 572. In
    // the clamped case the square starts at y 918, below the gate zone's end at 916, so it is
    // accepted at once.
    expect(findOpenPoint(bareContext(), preferred, salt, 25)).toEqual({ x: f(x), y: f(y) });
  });

  it('skips candidates whose square comes within 5 px of a wall', () => {
    // A wall 5 px right of the square's edge blocks it (enlarged walls overlap), 6 px does not.
    const at = (gap: number) => findOpenPoint(bareContext([{ x: 325 + gap, y: 0, w: 10, h: 992, variant: 0 }]), { x: 300, y: 500 }, 7, 25);
    // The square's right edge is 325 and the enlarged wall starts at 320 + gap. The comparison is
    // strict, so 324 < 325 blocks while 325 < 325 does not.
    expect(at(4)).not.toEqual({ x: 300, y: 500 });
    expect(at(5)).toEqual({ x: 300, y: 500 });
  });
});

describe('safe zones and the forbidden area', () => {
  it('start and gate zones', () => {
    expect(startSafeRect()).toEqual({ left: -34, top: -24, right: 194, bottom: 204 });
    const g = gateSafeRect(bareContext(), 0);
    expect([g.right - g.left, g.bottom - g.top]).toEqual([58, 72]);
  });

  it('touching rectangles do not overlap', () => {
    const a = { left: 0, top: 0, right: 10, bottom: 10 };
    expect(rectsOverlap(a, { left: 10, top: 0, right: 20, bottom: 10 })).toBe(false);
    expect(rectsOverlap(a, { left: 9.99, top: 9.99, right: 20, bottom: 20 })).toBe(true);
  });

  // All on the level-4 world and walls; only the level number changes between the last two rows.
  it.each([
    ['the start zone', 4, rectFromCenter(150, 150, 20, 20), true],
    ['a wall 8 px away', 4, { left: 100, top: 320, right: 120, bottom: 335.3 }, true],
    ['a wall more than 8 px away', 4, { left: 100, top: 320, right: 120, bottom: 335.2 }, false],
    ['the fixed route', 4, rectFromCenter(640, 300, 20, 20), true],
    ['the water zone on level 4', 4, { left: 280, top: 775.5, right: 286, bottom: 776.5 }, true],
    ['the same spot on level 3', 3, { left: 280, top: 775.5, right: 286, bottom: 776.5 }, false],
    ['open floor', 4, rectFromCenter(740, 200, 20, 20), false],
  ])('%s (level %i)', (_name, L, r, forbidden) => {
    const world = calculateWorldSize(4, VIEW);
    // Walls come from level 4 in every row; `L` decides whether the water zone exists and how the
    // fixed route runs. The spot at y 775.5 lies just under the route box, which ends at 711.08 +
    // 64 = 775.08, but inside the water zone, which ends at 711.08 + 20 + 46 = 777.08. So only the
    // water zone can forbid it.
    const ctx = createPlacementContext(L, world, planLabyrinth(4, world));
    expect(isInForbiddenSpawnArea(ctx, r)).toBe(forbidden);
  });

  it('keeps 54 px around every gem and pickup already placed', () => {
    const ctx = contextAt(4);
    const spot = rectFromCenter(740, 200, 20, 20);
    expect(isInForbiddenSpawnArea(ctx, spot)).toBe(false);
    // The key is 36 wide, so its right edge is 658.5 + 18 = 676.5, and 54 more makes 730.5. The
    // spot starts at 730: half a pixel of overlap is enough.
    recordPlaced(ctx, 'MineKey', { x: 740 - 10 - 18 - 54 + 0.5, y: 200 });
    expect(isInForbiddenSpawnArea(ctx, spot)).toBe(true);
  });

  it('maze route boxes are 48 px around consecutive route points; the fixed route has 64', () => {
    const maze = contextAt(7);
    const boxes = mainRouteSafetyRects(maze);
    expect(boxes).toHaveLength(12);
    expect(boxes[0]).toEqual({ left: 32, top: 42, right: maze.routePoints[1].x + 48, bottom: maze.routePoints[1].y + 48 });
    // Boxes are one fewer than points: 8 points up to level 3, and 10 from level 4, where two more
    // bends are added.
    expect(mainRouteSafetyRects(contextAt(1))).toHaveLength(7);
    expect(mainRouteSafetyRects(contextAt(4))).toHaveLength(9);
    expect(mainRouteSafetyRects(contextAt(4))[0].left).toBe(80 - 64);
  });
});

describe('inventory pickups', () => {
  it('pickups whose anchors coincide share one spot on maze levels', () => {
    const at = (L: number, name: string, index = 0) => planLevel(L, VIEW).pickups.find((p) => p.className === name && p.index === index)!.position;
    const ten = contextAt(10).routePoints[10];
    // A pickup already recorded at a route point does not push the next one away here, unlike the
    // 54 px rule of the forbidden area.
    expect([at(10, 'DynamitePack'), at(10, 'TimeShard'), at(10, 'SecretCrystal')]).toEqual([ten, ten, ten]);
    const three = contextAt(8).routePoints[3];
    expect([at(8, 'ShieldCell'), at(8, 'MineKey')]).toEqual([three, three]);
  });

  it('on maze levels early items use the first half of the route, deep items the second', () => {
    const ctx = contextAt(30);
    const n = ctx.routePoints.length;
    for (let a = 0; a < 30; a++) {
      for (const deep of [false, true]) {
        const p = inventoryItemPosition(ctx, a, deep);
        const idx = ctx.routePoints.findIndex((q) => q.x === p.x && q.y === p.y);
        if (idx < 0) continue; // moved by the open-point search
        // Index 0 is the player's start, so early items must begin at 1; the middle index belongs
        // to the deep half.
        if (deep) expect(idx).toBeGreaterThanOrEqual(Math.trunc(n / 2));
        else expect(idx >= 1 && idx < Math.trunc(n / 2)).toBe(true);
      }
    }
  });

  it('level 5: every hashed spot is forbidden, so the pack goes to the open point near (150, 190)', () => {
    const ctx = contextAt(5);
    const { width: W, height: H } = ctx.worldSize;
    const baseY = 0.45 * H;
    const spanX = Math.trunc(W - 190);
    const spanY = Math.trunc(H - 180 - baseY);
    for (let i = 0; i < 36; i++) {
      const x = f(mod(131 * 0 + 97 * 5 + 73 * i, spanX) + 95);
      const y = f(baseY + mod(71 * 5 + 61 * i, spanY));
      // The 42 px square grows by 42 on each side, so a hashed spot needs a clear 126 px square.
      expect(isInForbiddenSpawnArea(ctx, inflateRect(rectFromCenter(x, y, 42, 42), 42))).toBe(true);
    }
    // The fallback accepts (150, 190) because `findOpenPoint` ignores the route and placed items
    // and enlarges the start zone by 20, not 78: that zone ends at y 146, and the pack's square
    // starts at 166.
    expect(planLevel(5, VIEW).pickups.map((p) => [p.className, p.position])).toEqual([['DynamitePack', { x: 150, y: 190 }]]);
  });

  // H: a hashed spot clear of every forbidden area; F: the open-point fallback.
  it.each([
    [3, VIEW, 'F'],
    [3, { width: 390, height: 844 }, 'H'],
    [6, VIEW, 'FFF'],
    [6, { width: 412, height: 915 }, 'HFH'],
    [6, { width: 1024, height: 768 }, 'HHH'],
  ])('fixed level %i at %j: pickups %s', (L, view, expected) => {
    const plan = planLevel(L, view);
    const ctx = contextAt(L, view);
    // Replays the planner's record order, so each pickup is judged against the items that were
    // there when it was placed.
    for (const g of plan.gems) recordPlaced(ctx, 'Glimmit', g.position);
    const kinds = plan.pickups.map((p) => {
      const hashed = !isInForbiddenSpawnArea(ctx, inflateRect(rectFromCenter(p.position.x, p.position.y, 42, 42), 42));
      const fallback = findOpenPoint(ctx, { x: 150 + 54 * p.salt, y: 190 + 42 * p.salt }, p.salt + 900 * L, 24);
      // Must follow both checks: once recorded, the pickup would overlap itself and could never
      // count as hashed.
      recordPlaced(ctx, p.className, p.position);
      return hashed ? 'H' : fallback.x === p.position.x && fallback.y === p.position.y ? 'F' : '?';
    });
    expect(kinds.join('')).toBe(expected);
  });
});
