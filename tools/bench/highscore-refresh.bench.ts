// One refresh of the highscore screen (overall ranking, one league list, statistics) over 60 lists of
// 100 entries through a store whose every read takes 40 ms longer: reads per refresh and wall time.
// Target: 60 reads in at most 2 read round trips (≤ 100 ms).
import { SlowReadsDocumentStore } from '../../src/platform/local/store-wrappers';
import { patchPlatform } from '../../src/platform/registry';
import { HIGHSCORE_LEAGUES, HighscoreService } from '../../src/services/highscore-service';
import { summarize, type BenchResult } from './harness';
import { LATENCY_MS, seededHighscorePlatform } from './highscore-fixture';

const RUNS = 7;

export async function run(): Promise<BenchResult[]> {
  const mp = await seededHighscorePlatform();
  const league = HIGHSCORE_LEAGUES[3];
  // the three computations on their own, to check the shared read against
  const expected = JSON.stringify([await HighscoreService.getOverallTop(), await HighscoreService.getLeagueTop(league), await HighscoreService.getStats()]);

  let same = true;
  const refreshes = async (): Promise<number[]> => {
    const walls: number[] = [];
    for (let r = 0; r <= RUNS; r++) {
      const t0 = performance.now();
      const refresh = HighscoreService.readRankings();
      const got = await Promise.all([refresh.overallTop, refresh.leagueTop(league), refresh.stats]);
      // the first run warms up
      if (r > 0) walls.push(performance.now() - t0);
      same &&= JSON.stringify(got) === expected;
    }
    return walls;
  };
  // without added latency: what reading and folding 6 000 entries costs here
  const local = summarize(await refreshes()).median;
  const slow = new SlowReadsDocumentStore(mp.documents, LATENCY_MS);
  patchPlatform({ documents: slow });
  const walls = await refreshes();
  const reads = slow.reads / (RUNS + 1);
  const { median, p95 } = summarize(walls);
  return [
    {
      name: 'highscore-refresh',
      median,
      p95,
      unit: 'ms',
      note:
        `${reads} reads/refresh (target 60), ${(median / LATENCY_MS).toFixed(2)}× one ${LATENCY_MS} ms read (target ≤ 2, ≤ 100 ms); ` +
        `${local.toFixed(1)} ms without latency; same results as the single calls: ${same ? 'yes' : 'NO'}`,
    },
  ];
}
