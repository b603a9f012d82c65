// Full level build with components: `_buildLevel` plus the lifecycle step that mounts the new level
// (hitboxes registered) and drops the old one, as between two levels of play. Median over the 60 levels
// at 390 × 844.
import { createHeadlessGame } from '../../src/game/testing/headless';
import { summarize, type BenchResult } from './harness';

const RUNS = 30;
const WARMUP = 10;

export async function run(): Promise<BenchResult[]> {
  const perLevel: number[] = [];
  let slowest = { level: 0, ms: 0 };
  for (let level = 1; level <= 60; level++) {
    const game = await createHeadlessGame(level, 390, 844);
    const samples: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // The level being left has run: its walls are filed in the collision grid, as in play.
      game.collisions.run();
      const t0 = performance.now();
      game.retryLevel();
      game.lifecycleStep();
      const t1 = performance.now();
      if (i >= WARMUP) samples.push((t1 - t0) * 1000);
    }
    const ms = summarize(samples).median / 1000;
    perLevel.push(ms);
    if (ms > slowest.ms) slowest = { level, ms };
    game.destroy();
  }
  const s = summarize(perLevel);
  return [
    {
      name: 'level-build',
      median: s.median,
      p95: s.p95,
      unit: 'ms',
      note: `slowest level ${slowest.level}: ${slowest.ms.toFixed(3)} ms; target median <= 1.5 ms`,
    },
  ];
}
