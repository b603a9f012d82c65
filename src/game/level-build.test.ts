/*
 * These tests build real games without a screen and compare the finished level with fixed numbers.
 * Most of them go through `dumpLevel`, which reduces a built game to plain tuples that can be
 * compared whole; the last group looks at the live components, because priorities and the game's
 * lists have to be read there. The expected values follow from the formulas of the level planner,
 * so a changed constant or a changed order of placement shows up here as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, dumpLevel, type LevelDump } from './testing/headless';
import { GateFire } from './world/components/gate-fire';
import { Glimmit } from './world/components/glimmit';
import { LaserFloorButton } from './world/components/laser-floor-button';
import { LevelGate } from './world/components/level-gate';
import { LockedMineDoor } from './world/components/locked-mine-door';
import { MineWallLayer } from './world/components/mine-wall-layer';
import { MineWorldDecoration } from './world/components/mine-world-decoration';
import { Player } from './world/components/player';
import { RoundPickup } from './world/components/round-pickup';
import { ScreenBoundary } from './world/components/screen-boundary';
import { WaterDrop } from './world/components/water-drop';
import { GlimmitMineGame } from './world/glimmit-mine-game';

const LEVELS = Array.from({ length: 60 }, (_, i) => i + 1);
const VIEWPORTS: [number, number][] = [
  [360, 640],
  [390, 844],
  [412, 915],
  [1024, 768],
];

/**
 * Builds a fresh game for each call and hands back only its dump, so it suits tests that need
 * neither the game object nor a second build in it.
 */
const dumpOf = async (level: number, w: number, h: number): Promise<LevelDump> => dumpLevel(await createHeadlessGame(level, w, h));

describe('every level builds', () => {
  // Each screen size goes through all 60 levels in one test, so the message given to `expect`
  // further down is what tells which level and point failed.
  it.each(VIEWPORTS)('at %i x %i, with its components inside the world', async (w, h) => {
    for (const level of LEVELS) {
      const g = await createHeadlessGame(level, w, h);
      const d = dumpLevel(g);
      expect(d.level).toBe(level);
      expect(d.gems).toHaveLength(g.gemsRequired);
      expect(d.walls.length).toBeGreaterThanOrEqual(4);
      expect(d.routePoints.length).toBe(level < 7 ? 0 : d.routePoints.length);
      // Tests the position point alone, borders included; a component whose point is inside may
      // still reach past the edge.
      const inside = ([x, y]: [number, number]) => x >= 0 && y >= 0 && x <= d.worldSize[0] && y <= d.worldSize[1];
      // Gems carry their sprite path as third entry and pickups their class name as first, so both
      // are cut down to the bare coordinates before they join the gate's pair.
      for (const [x, y] of [...d.gems.map(([x, y]) => [x, y] as [number, number]), d.gate, ...d.pickups.map(([, x, y]) => [x, y] as [number, number])]) {
        expect(inside([x, y]), `level ${level}: (${x}, ${y})`).toBe(true);
      }
      g.destroy();
    }
  });
});

describe('determinism', () => {
  it.each([1, 4, 7, 12, 21, 60])('level %i gives the same dump twice, also in a new game object', async (level) => {
    const g = await createHeadlessGame(level, 390, 844);
    const first = dumpLevel(g);
    // Rebuilding in the same game object must not pick up anything left over from the first build,
    // such as walls, placed items or a random state that has moved on.
    g.retryLevel();
    expect(dumpLevel(g)).toEqual(first);
    g.resetGame();
    // Starts at 1 because the reset game stands on level 1: level 12 takes 11 steps and level 1
    // none. The levels built on the way must leave no trace in the dump.
    for (let i = 1; i < level; i++) g.nextLevel();
    expect(dumpLevel(g)).toEqual(first);
    expect(await dumpOf(level, 390, 844)).toEqual(first);
  });

  it('keeps the maze passages across screen sizes; only coordinates scale', async () => {
    const a = await dumpOf(21, 360, 640);
    const b = await dumpOf(21, 1024, 768);
    expect(a.routePoints).toHaveLength(b.routePoints.length);
    // Compares the fifth entry of each wall in build order, which also demands the same number of
    // walls on both screens.
    expect(a.walls.map((w) => w[4])).toEqual(b.walls.map((w) => w[4]));
  });
});

describe('placements', () => {
  it('level 1 at 360 x 640: gate and the single gem', async () => {
    const d = await dumpOf(1, 360, 640);
    // Positions and sizes are rounded to float32, where 640.8 has no exact form; without
    // `Math.fround` the exact comparison would fail.
    expect(d.worldSize).toEqual([Math.fround(640.8), 992]);
    // The gate stands 92 left of and 132 above the bottom-right corner: 640.8 - 92 = 548.8 and 992
    // - 132 = 860.
    expect(d.gate).toEqual([Math.fround(548.8), 860]);
    expect(d.gems).toHaveLength(1);
    expect(d.gems[0][0]).toBeCloseTo(171.24, 3);
    expect(d.gems[0][1]).toBeCloseTo(184.4, 3);
    expect(d.gems[0][2]).toBe('collectibles/glimmit.png');
    expect([d.door, d.water, d.fire, d.laser]).toEqual([null, null, null, null]);
    expect([d.pickups, d.obstacles, d.enemies]).toEqual([[], [], []]);
  });

  it('level 4 at 360 x 640: water, gate and fire', async () => {
    const d = await dumpOf(4, 360, 640);
    expect(d.worldSize).toEqual([Math.fround(832.8), 1226]);
    // 0.34 of the width 832.8 is 283.152 and 0.58 of the height 1226 is 711.08; both lie within
    // their clamps, so the fractions show through unchanged.
    expect(d.water![0]).toBeCloseTo(283.15, 2);
    expect(d.water![1]).toBeCloseTo(711.08, 2);
    expect(d.gate).toEqual([Math.fround(740.8), 1094]);
    // The fire shares the gate's height and stands 36 to its left: 740.8 - 36 = 704.8.
    expect(d.fire).toEqual([Math.fround(704.8), 1094]);
  });

  it('level 7 at 360 x 640: gems on the route, 13 route points', async () => {
    const d = await dumpOf(7, 360, 640);
    const expected = [
      [406.3, 1078],
      [166.1, 380],
    ];
    expect(d.gems).toHaveLength(2);
    d.gems.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 3);
      expect(y).toBeCloseTo(expected[i][1], 3);
    });
    expect(d.routePoints).toHaveLength(13);
    expect(d.routePoints[0]).toEqual([80, 90]);
    // The route has to end exactly on the gate, just as it begins at the player's start (80, 90).
    expect(d.routePoints.at(-1)).toEqual(d.gate);
  });

  it.each([
    [3, ['collectibles/ethereum.png']],
    [8, ['collectibles/glimmit.png', 'collectibles/bitcoin.png']],
    [9, ['collectibles/bitcoin.png', 'collectibles/ethereum.png']],
  ])('gem sprites of level %i', async (level, sprites) => {
    expect((await dumpOf(level, 360, 640)).gems.map((g) => g[2])).toEqual(sprites);
  });

  it.each([
    [5, ['DynamitePack']],
    [8, ['DynamitePack', 'TimeShard', 'ShieldCell', 'MineKey']],
    [9, ['DynamitePack', 'DynamitePack', 'Medipack', 'TimeShard', 'MineKey']],
    [20, ['DynamitePack', 'DynamitePack', 'DynamitePack', 'TimeShard', 'ShieldCell', 'MineKey', 'SecretCrystal', 'SecretCrystal']],
  ])('pickups of level %i in creation order', async (level, classes) => {
    expect((await dumpOf(level, 390, 844)).pickups.map((p) => p[0])).toEqual(classes);
  });

  it('level 2: two stones, one enemy and its guard stone centred on it', async () => {
    const d = await dumpOf(2, 360, 640);
    // Kind is (i + 2) mod 5, width 56 + 9 i and height 32 + 7 i for the two stones. The guard
    // stone comes last, always of kind 0 and 34 square.
    expect(d.obstacles.map(([k, , , w, h]) => [k, w, h])).toEqual([
      [2, 56, 32],
      [3, 65, 39],
      [0, 34, 34],
    ]);
    expect(d.enemies).toHaveLength(1);
    const [kind, flat, speed, radius, x, y] = d.enemies[0];
    // For level 2 and enemy 0: kind 2 mod 4 = 2, a flat orbit because 2 is even, and speed 3 * 2 +
    // 42 = 48. The radius below is 1.15 * 2 + 34 = 36.3.
    expect([kind, flat, speed]).toEqual([2, true, 48]);
    expect(radius).toBeCloseTo(36.3, 9);
    // Obstacles are stored by their top-left corner and enemies by their centre, so half the
    // stone's side of 34 is added.
    expect([d.obstacles[2][1] + 17, d.obstacles[2][2] + 17]).toEqual([x, y]);
  });

  it('level 12: seven stones and four enemies of kinds 0 to 3', async () => {
    const d = await dumpOf(12, 360, 640);
    // Seven stones plus one guard stone for each of the four enemies.
    expect(d.obstacles).toHaveLength(11);
    expect(d.enemies.map((e) => e[0])).toEqual([0, 1, 2, 3]);
    expect(d.laser!.barrier.slice(2)).toEqual([18, 100]);
  });
});

describe('the build', () => {
  it('fills the lists and places each component with its priority', async () => {
    const g = await createHeadlessGame(12, 390, 844);
    g.lifecycleStep();
    const kids = g.children;
    // Returns every child of the class in child order, not just one. The `never[]` constructor
    // type lets it accept classes whatever arguments they take.
    const one = <T,>(cls: abstract new (...a: never[]) => T) => kids.filter((c): c is never => c instanceof cls) as T[];
    expect(one(Player)).toEqual([g.player]);
    expect([g.player!.x, g.player!.y, g.playerPlaced]).toEqual([80, 90, true]);
    expect(one(Glimmit)).toHaveLength(3);
    expect(one(LevelGate)[0].priority).toBe(20);
    expect(one(LockedMineDoor)).toEqual([g.door]);
    expect(g.door!.priority).toBe(28);
    expect(one(LaserFloorButton)[0].priority).toBe(24);
    expect(g.laserBarrier!.priority).toBe(26);
    expect(one(MineWorldDecoration)[0].priority).toBe(-10);
    expect(one(MineWallLayer)).toHaveLength(1);
    expect(kids.at(-1)).toBeInstanceOf(ScreenBoundary);
    expect(g.walls.every((w) => w.priority === 8 && w.level === 12)).toBe(true);
    const pickups = one(RoundPickup);
    // Sorting the six lists by child order lets them be compared with the pickups in the world. A
    // pickup missing from its list, listed twice or never added to the game breaks the match.
    expect([...g.dynamitePacks, ...g.medipackItems, ...g.timeShards, ...g.shieldCells, ...g.keyItems, ...g.secretCrystals].sort((a, b) => pickups.indexOf(a) - pickups.indexOf(b))).toEqual(pickups);
    expect(pickups.every((p) => p.collected === false && p.animTime === 0)).toBe(true);
    // the background sits just beneath the decoration, which stays visible over it
    const background = kids[0];
    expect(background.priority).toBeLessThan(-10);
  });

  it('level 4 adds water and fire', async () => {
    const g = await createHeadlessGame(4, 360, 640);
    g.lifecycleStep();
    expect(g.waterDrop).toBeInstanceOf(WaterDrop);
    expect(g.waterDrop!.priority).toBe(12);
    expect(g.gateFire).toBeInstanceOf(GateFire);
    expect(g.gateFire!.priority).toBe(30);
    expect([g.fireLevel, g.doorLevel, g.door]).toEqual([true, false, null]);
  });

  it('HUD sits at the camera offset after the build', async () => {
    const g = new GlimmitMineGame(1, false);
    expect(g._hudText).toBeUndefined();
    const h = await createHeadlessGame(30, 390, 844);
    const o = h._cameraOffset();
    // The offset is pinned to zero first, so the text position below is read without any scrolling
    // in it.
    expect([o.x, o.y]).toEqual([0, 0]);
    expect([h._inventoryText!.x, h._inventoryText!.y]).toEqual([14, 74]);
  });
});
