// The frame tasks of a level's start as the frame benchmark traces them (level 60 at 390 × 844, 4× CPU
// slowdown, from pressing the intro's button until the level runs), over several starts in fresh pages of
// one browser (each a first start): each start's frame tasks in order, and where the longest one's time went. Not a benchmark.
//   npx tsx tools/bench/start-frames.ts distDir [starts] [events per frame]
import { openGame } from '../../e2e/game-path';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser } from './bench-browser';
import { chooseCharacter, startLevel } from './bench-walk';
import { rendererMainThreads, startTrace, type TraceEvent } from './frame-trace';
import { selfTimes } from './trace-self-times';

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'].join(',');
const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/** The outermost main-thread tasks that ran animation-frame callbacks, in order. */
function frameTasks(events: TraceEvent[]): { frames: TraceEvent[]; complete: TraceEvent[] } {
  const mains = rendererMainThreads(events);
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(key(e))).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const fires = complete.filter((e) => e.name === 'FireAnimationFrame');
  const frames: TraceEvent[] = [];
  for (const t of complete.filter(isTask)) {
    const last = frames[frames.length - 1];
    if (last && t.ts >= last.ts && t.ts + t.dur! <= last.ts + last.dur!) continue;
    if (fires.some((f) => f.ts >= t.ts && f.ts <= t.ts + t.dur!)) frames.push(t);
  }
  return { frames, complete };
}

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: start-frames.ts distDir [starts] [events per frame]');
const starts = Number(process.argv[3] ?? 5);
const rows = Number(process.argv[4] ?? 8);
const { baseUrl, browser, close } = await serveBuildInBrowser(outDir, { fresh: false });
const longest: number[] = [];
try {
  for (let i = 0; i < starts; i++) {
    // A fresh context each time: a first start, as in the benchmark.
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The load is traced as in the benchmark: ending that trace gives the level the same time behind the intro.
    const endLoad = await startTrace(cdp, CATEGORIES);
    await openGame(page, baseUrl, { startLevel: 60 });
    await chooseCharacter(page);
    await page.getByRole('button', { name: 'OK – Level 60 starten' }).waitFor();
    await endLoad();
    const end = await startTrace(cdp, CATEGORIES);
    await startLevel(page);
    const { frames, complete } = frameTasks(await end());
    const ms = frames.map((t) => t.dur! / 1000);
    const top = frames[ms.indexOf(Math.max(...ms))];
    longest.push(Math.max(0, ...ms));
    console.log(`start ${i + 1}: ${ms.map((m) => m.toFixed(1)).join(' ')}`);
    if (top) {
      const self = [...selfTimes(complete, [top], key)].sort((a, b) => b[1].total - a[1].total).slice(0, rows);
      console.log(`  longest (frame ${frames.indexOf(top) + 1}): ${self.map(([n, s]) => `${n} ${(s.total / 1000).toFixed(1)}${s.count > 1 ? ` (${s.count}x)` : ''}`).join(', ')}`);
    }
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
} finally {
  await close();
}
const sorted = [...longest].sort((a, b) => a - b);
console.log(`longest per start: median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`);
