// getOverallTop over 60 levels × 100 entries through a store whose every read takes 40 ms longer:
// the wall time shows whether the 60 lists are read at once (target: at most 3 reads' latency).
import { SlowReadsDocumentStore } from '../../src/platform/local/store-wrappers';
import { patchPlatform } from '../../src/platform/registry';
import { HighscoreService } from '../../src/services/highscore-service';
import { summarize, type BenchResult } from './harness';
import { LATENCY_MS, seededHighscorePlatform } from './highscore-fixture';

const RUNS = 7;

export async function run(): Promise<BenchResult[]> {
  const mp = await seededHighscorePlatform();
  const slow = new SlowReadsDocumentStore(mp.documents, LATENCY_MS);
  patchPlatform({ documents: slow });

  // the one-after-the-other result, to check the concurrent fold against
  const lists = [];
  for (let level = 1; level <= 60; level++) lists.push(await HighscoreService.getTop(level));
  const sequential = JSON.stringify(HighscoreService._overallFromLists(lists));

  const walls: number[] = [];
  let reads = 0;
  let same = true;
  for (let r = 0; r < RUNS; r++) {
    slow.reads = 0;
    const t0 = performance.now();
    const top = await HighscoreService.getOverallTop();
    walls.push(performance.now() - t0);
    reads = slow.reads;
    same &&= JSON.stringify(top) === sequential;
  }
  const { median, p95 } = summarize(walls);
  return [
    {
      name: 'overall-top',
      median,
      p95,
      unit: 'ms',
      note: `${reads} reads/call, ${(median / LATENCY_MS).toFixed(2)}× one read (${LATENCY_MS} ms; target ≤ 3×), equals sequential: ${same ? 'yes' : 'NO'}`,
    },
  ];
}
