/*
 * Pins the rules that turn a level number into counts, times, flags, sprite paths and a pickup
 * list, using literal expected values. `levelParams` and `inventoryItemsFor` run on the same level
 * in the table, so the door flag can be checked against the key count. Many cases sit right beside
 * a step or a cap, where a changed divisor or limit shows first. No case needs a viewport or state
 * from another case.
 */
import { describe, expect, it } from 'vitest';
import { gemSpritePath, inventoryItemsFor, levelParams } from './index';

// Per-level element counts at telling levels.
type Row = [number, number, number, number, number, number, number, number, number, number, number, boolean, boolean];
/**
 * Row 6 worked through: gems idiv(5, 5) + 1 = 2, time 70 + 30 = 100, stones idiv(6, 2) + 1 = 4,
 * enemies idiv(6, 4) + 1 = 2. Laser is true as 6 divides by 3; neon stays false below level 10.
 */
const TABLE: Row[] = [
  // L, gems, time, stones, enemies, dynamite, medipack, timeShard, shield, key, secret, laser, neon
  [1, 1, 75, 0, 0, 0, 0, 0, 0, 0, 0, false, false],
  [2, 1, 80, 2, 1, 0, 0, 0, 0, 0, 0, false, false],
  [3, 1, 85, 2, 1, 0, 1, 0, 0, 0, 0, false, false],
  [4, 1, 90, 3, 2, 0, 0, 0, 0, 0, 0, false, false],
  [5, 1, 95, 3, 2, 1, 0, 0, 0, 0, 0, false, false],
  [6, 2, 100, 4, 2, 1, 1, 1, 0, 0, 0, true, false],
  [7, 2, 105, 4, 2, 1, 0, 1, 0, 0, 0, false, false],
  [8, 2, 110, 5, 3, 1, 0, 1, 1, 1, 0, false, false],
  [10, 2, 120, 6, 3, 2, 0, 1, 1, 1, 1, false, true],
  [12, 3, 130, 7, 4, 2, 1, 1, 1, 1, 1, true, false],
  [15, 3, 145, 8, 4, 2, 1, 1, 0, 1, 1, true, true],
  [20, 4, 170, 9, 6, 3, 0, 1, 1, 1, 2, false, true],
  [30, 6, 180, 9, 8, 4, 1, 1, 1, 1, 2, true, true],
  [40, 6, 180, 9, 8, 4, 0, 1, 1, 1, 3, false, true],
  [60, 6, 180, 9, 8, 4, 1, 1, 1, 1, 3, true, true],
];

describe('levelParams', () => {
  it.each(TABLE)('level %i: %i gems, %i s, %i stones, %i enemies', (L, gems, time, stones, enemies, dyn, med, shard, shield, key, secret, laser, neon) => {
    const p = levelParams(L);
    expect([p.gemsRequired, p.timeLimitSeconds, p.stoneCount, p.enemyCount, p.laserLevel, p.neonLook]).toEqual([gems, time, stones, enemies, laser, neon]);
    const count = (c: string) => inventoryItemsFor(L).filter((i) => i.className === c).length;
    expect([count('DynamitePack'), count('Medipack'), count('TimeShard'), count('ShieldCell'), count('MineKey'), count('SecretCrystal')]).toEqual([
      dyn,
      med,
      shard,
      shield,
      key,
      secret,
    ]);
    // Ties two separate rules together: a level with a locked door must also hand out exactly one
    // key.
    expect(p.doorLevel).toBe(key === 1);
  });

  // Levels 5 and 6 straddle the first step: idiv(4, 5) = 0 gives 1 gem, idiv(5, 5) = 1 gives 2. On
  // level 60 the quotient 11 is cut to 5, hence 6.
  it.each([
    [5, 1],
    [6, 2],
    [21, 5],
    [26, 6],
    [60, 6],
  ])('gemsRequired on level %i is %i', (L, n) => expect(levelParams(L).gemsRequired).toBe(n));

  it.each([
    [1, 75],
    [21, 175],
    [22, 180],
    [59, 180],
  ])('time limit on level %i is %i s', (L, s) => expect(levelParams(L).timeLimitSeconds).toBe(s));

  // Columns grow every 7 levels and rows every 4, counted from level 7. On level 30, 4 + 3 = 7
  // columns are cut to 6 and 6 + 5 = 11 rows to 10.
  it.each([
    [6, null],
    [7, { cols: 4, rows: 6 }],
    [12, { cols: 4, rows: 7 }],
    [15, { cols: 5, rows: 8 }],
    [20, { cols: 5, rows: 9 }],
    [21, { cols: 6, rows: 9 }],
    [30, { cols: 6, rows: 10 }],
  ])('maze grid on level %i', (L, grid) => expect(levelParams(L).maze).toEqual(grid));

  it('only level 4 is a fire level; the door comes from level 8', () => {
    const fire = [];
    for (let L = 1; L <= 60; L++) if (levelParams(L).fireLevel) fire.push(L);
    expect(fire).toEqual([4]);
    expect(levelParams(7).doorLevel).toBe(false);
    expect(levelParams(8).doorLevel).toBe(true);
  });

  it('neon look on 10, 15, 20 but not on 5 or 11', () => {
    expect([5, 10, 11, 15, 20].map((L) => levelParams(L).neonLook)).toEqual([false, true, false, true, true]);
  });

  it('enemy voices come every clamp(3.5 - 0.035 L, 1.4, 3.5) s', () => {
    expect(levelParams(10).creatureSoundInterval).toBeCloseTo(3.15);
    expect(levelParams(60).creatureSoundInterval).toBeCloseTo(1.4);
  });
});

describe('gemSpritePath', () => {
  // The list index is (gem + level - 1) mod 7: level 8 gem 0 gives 7 mod 7 = 0, gem 1 gives 1.
  // Level 2 gem 3 would give 4, but levels 1 and 2 return early.
  it.each([
    [1, 0, 'collectibles/glimmit.png'],
    [2, 3, 'collectibles/glimmit.png'],
    [3, 0, 'collectibles/ethereum.png'],
    [8, 0, 'collectibles/glimmit.png'],
    [8, 1, 'collectibles/bitcoin.png'],
    [9, 0, 'collectibles/bitcoin.png'],
    [7, 0, 'collectibles/xrp.png'],
  ])('level %i gem %i uses %s', (L, i, path) => expect(gemSpritePath(L, i)).toBe(path));
});

describe('inventoryItemsFor', () => {
  it.each([
    [5, [['DynamitePack', 0, true]]],
    [
      9,
      [
        ['DynamitePack', 0, true],
        ['DynamitePack', 1, false],
        ['Medipack', 29, false],
        ['TimeShard', 49, true],
        ['MineKey', 89, false],
      ],
    ],
    [
      20,
      [
        ['DynamitePack', 0, true],
        ['DynamitePack', 1, false],
        ['DynamitePack', 2, true],
        ['TimeShard', 60, true],
        ['ShieldCell', 80, false],
        ['MineKey', 100, false],
        ['SecretCrystal', 120, true],
        ['SecretCrystal', 129, true],
      ],
    ],
  ])('level %i: classes, salts and halves in creation order', (L, items) => {
    // Order is part of the contract, since pickups are recorded as they are placed and can block
    // later ones; the salt feeds the position hash.
    expect(inventoryItemsFor(L).map((i) => [i.className, i.salt, i.deep])).toEqual(items);
  });

  it('level 27 and higher get four dynamite packs; level 40 three secret crystals', () => {
    expect(inventoryItemsFor(26).filter((i) => i.className === 'DynamitePack')).toHaveLength(3);
    expect(inventoryItemsFor(27).filter((i) => i.className === 'DynamitePack')).toHaveLength(4);
    expect(inventoryItemsFor(40).filter((i) => i.className === 'SecretCrystal').map((i) => i.salt)).toEqual([140, 149, 158]);
  });
});
