// Full level build with components: `_buildLevel` plus the lifecycle step that mounts the new level
// (hitboxes registered) and drops the old one. Median over the 60 levels at 390 × 844.
import { createHeadlessGame } from '../../src/game/testing/headless';
import { sampleMicros, summarize, type BenchResult } from './harness';

const RUNS = 30;

export async function run(): Promise<BenchResult[]> {
  const perLevel: number[] = [];
  let slowest = { level: 0, ms: 0 };
  for (let level = 1; level <= 60; level++) {
    const game = await createHeadlessGame(level, 390, 844);
    const samples = sampleMicros(
      () => {
        game.retryLevel();
        game.lifecycleStep();
      },
      RUNS,
      10,
    );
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
