// A long headless session of one game across levels 1 to 60 and round again: random steps, quick
// actions, backpack uses and ad rewards (the double bonus included), the level ended early now and
// then so that every level is reached. Fails on any exception, any number that is not finite or
// leaves its range, a component tree that keeps growing within a level, or a heap that grows by
// 5 MB or more from one pass over the 60 levels to the last one.
//
//   npm run soak -- --frames 1200000 [--seed 7]
import { writeHeapSnapshot } from 'node:v8';
import { createHeadlessGame } from '../src/game/testing/headless';
import type { GlimmitMineGame } from '../src/game/world/glimmit-mine-game';
import { DIRECTIONS } from '../src/game/testing/walk';
import { MAX_SCORE } from '../src/game/run/score-cap';
import { mulberry32 } from './assets/prng';

const QUICK = ['useDynamiteQuickAction', 'useFrostQuickAction', 'useShieldQuickAction', 'useMedipackQuickAction', 'useTimeQuickAction'] as const;
const REWARDS = ['rewardExtraLifeFromAd', 'rewardDoubleBonusFromAd', 'rewardTreasureChestFromAd', 'rewardSecretRoomFromAd'] as const;
const BACKPACK = ['useMedipackFromBackpack', 'activateShieldFromBackpack'] as const;
/** Components a level may hold beyond its built tree (floating texts, explosions in flight). */
const GROWTH_LIMIT = 300;
const HEAP_LIMIT_BYTES = 5 * 1024 * 1024;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isSafeInteger(v) || v <= 0) throw new Error(`--${name} needs a positive whole number`);
  return v;
}

const isCount = (n: number, max = MAX_SCORE) => Number.isSafeInteger(n) && n >= 0 && n <= max;

function problems(g: GlimmitMineGame): string[] {
  const out: string[] = [];
  const check = (ok: boolean, what: string) => ok || out.push(what);
  check(isCount(g.lives, 9), `lives ${g.lives}`);
  for (const k of ['medipacks', 'dynamite', 'timeCrystals', 'shields', 'frostCrystals', 'bonusDiamonds', 'score', 'keysHeld', 'gemsCollected'] as const) {
    check(isCount(g[k]), `${k} ${g[k]}`);
  }
  check(Number.isFinite(g.timeLeft) && g.timeLeft >= 0, `timeLeft ${g.timeLeft}`);
  check(Number.isFinite(g.laserOffTimer) && Number.isFinite(g.laserHitCooldown), `laser timers ${g.laserOffTimer} ${g.laserHitCooldown}`);
  const p = g.player;
  check(!!p && Number.isFinite(p.x) && Number.isFinite(p.y), `player ${p?.x},${p?.y}`);
  for (const e of g.enemies) {
    check(Number.isFinite(e.x) && Number.isFinite(e.y) && Number.isFinite(e.orbitAngle) && Number.isFinite(e.stunTimer), `enemy ${e.x},${e.y}`);
  }
  return out;
}

function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc (npm run soak does)');
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  const frames = arg('frames', 200_000);
  const seed = arg('seed', 7);
  const random = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // every level gets its share; a level that ends sooner by itself leaves more to the others
  const levelBudget = Math.max(300, Math.floor(frames / 120));

  const started = Date.now();
  const g = await createHeadlessGame(1, 390, 844);
  g.confirmLevelIntro();
  g.tick(1 / 30);
  const heaps: number[] = [];
  const levelsSeen = new Set<number>();
  let built = g.children.length;
  let worstGrowth = 0;
  let levelFrames = 0;
  let levelEnds = 0;
  let rewards = 0;
  let doubleBonuses = 0;
  let quick = 0;
  let moves = 0;

  for (let frame = 0; frame < frames; frame++) {
    if (g.levelOver || levelFrames >= levelBudget) {
      if (!g.levelOver) g.testView.finishLevel(random() < 0.5);
      levelEnds++;
      if (g.level >= 60) {
        heaps.push(heapAfterGc());
        if (process.env.SOAK_SNAPSHOT) writeHeapSnapshot(`${process.env.SOAK_SNAPSHOT}-${heaps.length}.heapsnapshot`);
        g.resetGame();
      } else {
        g.nextLevel();
      }
      levelFrames = 0;
      g.lifecycleStep();
      built = g.children.length;
    }
    if (g.introPending) g.confirmLevelIntro();
    levelsSeen.add(g.level);

    if (random() < 0.6) {
      const x = g.player!.x;
      g.movePlayer(pick(DIRECTIONS));
      if (g.player!.x !== x) moves++;
    }
    const r = random();
    if (r < 0.02) quick += g[pick(QUICK)]() ? 1 : 0;
    else if (r < 0.03) {
      const reward = pick(REWARDS);
      g[reward]();
      rewards++;
      if (reward === 'rewardDoubleBonusFromAd') doubleBonuses++;
    } else if (r < 0.033) g[pick(BACKPACK)]();
    g.tick(random() < 0.01 ? 0.25 : 1 / 30);
    levelFrames++;
    // in the browser each frame is its own task: let the promise jobs of these frames run
    if (frame % 200 === 199) await new Promise((r) => setImmediate(r));

    worstGrowth = Math.max(worstGrowth, g.children.length - built);
    const wrong = problems(g);
    if (wrong.length) throw new Error(`frame ${frame}, level ${g.level}: ${wrong.join(', ')}`);
    if (worstGrowth > GROWTH_LIMIT) throw new Error(`frame ${frame}, level ${g.level}: ${worstGrowth} components beyond the built level`);
  }
  heaps.push(heapAfterGc());
  g.destroy();

  const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
  const growth = heaps.length >= 2 ? heaps[heaps.length - 1] - heaps[0] : 0;
  console.log(`soak: ${frames} frames in ${((Date.now() - started) / 1000).toFixed(1)} s, seed ${seed}`);
  console.log(`  levels reached ${levelsSeen.size} of 60, level ends ${levelEnds}, passes over 1..60 ${heaps.length - 1}`);
  console.log(`  moves ${moves}, quick actions used ${quick}, ad rewards ${rewards} (double bonus ${doubleBonuses})`);
  console.log(`  final score ${g.score}, bonus diamonds ${g.bonusDiamonds}; exceptions 0, non-finite values 0`);
  console.log(`  most components beyond a built level ${worstGrowth} (limit ${GROWTH_LIMIT})`);
  console.log(`  heap after each pass (MB) ${heaps.map(mb).join(', ')}; growth first to last ${mb(growth)} MB (limit 5)`);
  if (heaps.length >= 2 && growth >= HEAP_LIMIT_BYTES) throw new Error(`heap grew by ${mb(growth)} MB between passes`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
