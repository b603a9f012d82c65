// A long random session on the last level: random taps, quick actions, backpack uses and ad rewards,
// with the level rebuilt whenever it ends. Nothing may throw, no number may turn NaN, every counter
// stays in its range and the component tree does not grow.
import { expect, it } from 'vitest';
import { createHeadlessGame } from './testing/headless';
import type { GlimmitMineGame } from './world/glimmit-mine-game';
import { DIRECTIONS } from './testing/walk';

/** Small seeded generator (mulberry32), so a failure can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const QUICK = ['useDynamiteQuickAction', 'useFrostQuickAction', 'useShieldQuickAction', 'useMedipackQuickAction', 'useTimeQuickAction'] as const;
const REWARDS = ['rewardExtraLifeFromAd', 'rewardDoubleBonusFromAd', 'rewardTreasureChestFromAd', 'rewardSecretRoomFromAd'] as const;
const BACKPACK = ['useMedipackFromBackpack', 'activateShieldFromBackpack'] as const;

const isCount = (n: number) => Number.isSafeInteger(n) && n >= 0;

function problems(g: GlimmitMineGame): string[] {
  const out: string[] = [];
  const check = (ok: boolean, what: string) => {
    if (!ok) out.push(what);
  };
  check(Number.isInteger(g.lives) && g.lives >= 0 && g.lives <= 9, `lives ${g.lives}`);
  for (const k of ['medipacks', 'dynamite', 'timeCrystals', 'shields', 'frostCrystals', 'bonusDiamonds', 'score', 'keysHeld', 'gemsCollected'] as const) check(isCount(g[k]), `${k} ${g[k]}`);
  check(g.gemsCollected <= g.gemsRequired, `gems ${g.gemsCollected}/${g.gemsRequired}`);
  check(g.keysHeld <= g.keyItems.length, `keys ${g.keysHeld}`);
  check(Number.isFinite(g.timeLeft) && g.timeLeft >= 0, `timeLeft ${g.timeLeft}`);
  check(Number.isFinite(g.laserOffTimer) && g.laserOffTimer >= 0 && g.laserOffTimer <= 7, `laserOffTimer ${g.laserOffTimer}`);
  check(Number.isFinite(g.laserHitCooldown) && g.laserHitCooldown >= 0 && g.laserHitCooldown <= 1.1, `laserHitCooldown ${g.laserHitCooldown}`);
  const w = g.worldSize;
  const p = g.player!;
  check(Number.isFinite(p.x) && Number.isFinite(p.y) && p.x >= 0 && p.y >= 0 && p.x <= w.x && p.y <= w.y, `player ${p.x},${p.y}`);
  for (const e of g.enemies) {
    check(Number.isFinite(e.x) && Number.isFinite(e.y) && Number.isFinite(e.orbitAngle) && Number.isFinite(e.angle), `enemy ${e.x},${e.y},${e.orbitAngle}`);
    check(e.y >= 88 && e.x > 0 && e.x < w.x && e.y < w.y, `enemy outside ${e.x},${e.y}`);
    check(e.stunTimer >= 0 && e.stunTimer <= 5, `stun ${e.stunTimer}`);
  }
  return out;
}

it('20 000 random frames on level 60 stay sound', { timeout: 120_000 }, async () => {
  const random = seeded(60);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const g = await createHeadlessGame(60, 390, 844);
  g.confirmLevelIntro();
  g.tick(1 / 30);
  const built = g.children.length;
  let most = built;
  let levels = 1;
  let moves = 0;
  let used = 0;
  let hits = 0;
  for (let frame = 0; frame < 20_000; frame++) {
    if (g.levelOver) {
      // An ad that ends after the level is over grants nothing.
      const before = [g.lives, g.score, g.bonusDiamonds];
      g[pick(REWARDS)]();
      expect([g.lives, g.score, g.bonusDiamonds]).toEqual(before);
      g.nextLevel();
      levels++;
    }
    if (g.introPending) g.confirmLevelIntro();

    const x = g.player!.x;
    const y = g.player!.y;
    if (random() < 0.6) {
      g.movePlayer(pick(DIRECTIONS));
      if (g.player!.x !== x || g.player!.y !== y) moves++;
    }
    const r = random();
    if (r < 0.02) used += g[pick(QUICK)]() ? 1 : 0;
    else if (r < 0.025) g[pick(REWARDS)]();
    else if (r < 0.028) g[pick(BACKPACK)]();
    const livesBefore = g.lives + g.shields + g.medipacks;
    // Mostly steady frames, now and then a long one (capped at 0.1 s by the runtime).
    g.tick(random() < 0.01 ? 0.25 : 1 / 30);
    if (g.lives + g.shields + g.medipacks < livesBefore) hits++;

    most = Math.max(most, g.children.length);
    const wrong = problems(g);
    if (wrong.length) throw new Error(`frame ${frame}: ${wrong.join(', ')}`);
  }
  // The session really played: the player walked, actions went through, enemies hit, levels ended.
  expect(moves).toBeGreaterThan(1000);
  expect(used).toBeGreaterThan(10);
  expect(levels).toBeGreaterThan(1);
  expect(hits).toBeGreaterThan(0);
  // Floating texts and explosions remove themselves: the tree stays near its built size.
  expect(most).toBeLessThan(built + 300);
});
