// Pure level planning: labyrinth and every placement of one level, without components.
import { planLevel } from '../../src/game/level';
import { sampleMicros, summarize, type BenchResult } from './harness';

const VIEW = { width: 390, height: 844 };
const RUNS = 200;

export async function run(): Promise<BenchResult[]> {
  const perLevel: number[] = [];
  for (let L = 1; L <= 60; L++) {
    // Each level counts with its own median, so a single slow call does not distort it. Dividing
    // by 1000 turns microseconds into the reported milliseconds: 1500 becomes 1.5.
    const samples = sampleMicros(() => void planLevel(L, VIEW), RUNS);
    perLevel.push(summarize(samples).median / 1000);
  }
  const { median, p95 } = summarize(perLevel);
  const max = Math.max(...perLevel);
  // Index 0 holds level 1, so index 59 means level 60; on a tie the lowest level is named.
  const slowest = perLevel.indexOf(max) + 1;
  return [
    { name: 'level-plan', median, p95, unit: 'ms', note: 'median of per-level medians, 60 levels at 390x844' },
    { name: 'level-plan-max', median: max, unit: 'ms', note: `slowest level: ${slowest}` },
  ];
}
