// The main thread's CPU time in each frame callback of the production build (level 60 at 390 × 844,
// pixel ratio 2, the miner walking), read as the thread time of the trace's animation-frame events,
// without CPU slowdown. Unlike the wall-clock figures of frame-browser it leaves out the time the
// thread was not running: at 4× slowdown the throttler stops the thread in pauses of several ms, and
// on a busy machine the scheduler does, so there a frame's p95 says more about where those pauses fell
// than about the frame's work. This figure moves only when the work does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openGame } from '../../e2e/game-path';
import { chooseCharacter, startLevel, walkFrames } from './bench-walk';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser } from './bench-browser';
import { rendererMainThreads, startTrace } from './frame-trace';
import { summarize, type BenchResult } from './harness';

const FRAMES = 600;



export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'glimmit-bench-'));
  try {
    const { baseUrl, browser, close } = await serveBuildInBrowser(outDir);
    try {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await openGame(page, baseUrl, { startLevel: 60 });
      await chooseCharacter(page);
      await startLevel(page);
      // A first walk lets the code settle (compiled, caches filled); the second one counts.
      await walkFrames(page, 120);
      const endTrace = await startTrace(cdp, 'devtools.timeline');
      await walkFrames(page, FRAMES);
      const events = await endTrace();
      const mains = rendererMainThreads(events);
      const fires = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.tdur !== undefined && mains.has(`${e.pid}:${e.tid}`));
      if (fires.length < FRAMES / 2) throw new Error(`frame-cpu: only ${fires.length} frame callbacks with a thread time in the trace`);
      const cpu = summarize(fires.map((e) => e.tdur! / 1000));
      const wall = summarize(fires.map((e) => e.dur! / 1000));
      return [
        {
          name: 'frame-browser-cpu',
          median: cpu.median,
          p95: cpu.p95,
          unit: 'ms',
          note: `thread time of each frame callback, level 60 at 390x844 (2x), no CPU slowdown, ${fires.length} frames; wall clock of the same callbacks median ${wall.median.toFixed(2)} / p95 ${wall.p95.toFixed(2)} ms`,
        },
      ];
    } finally {
      await close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
