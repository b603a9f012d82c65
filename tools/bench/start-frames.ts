// The frame tasks of a level's start as the frame benchmark traces them (level 60 at 390 × 844, 4× CPU
// slowdown, from pressing the intro's button until the level runs), over several starts in fresh pages of
// one browser (each a first start): each start's frame tasks in order, and where the longest one's time
// went. Given several builds (comma-separated), the starts alternate between them, so a busy machine
// weighs on each alike. Not a benchmark.
//   npx tsx tools/bench/start-frames.ts distDir[,distDir...] [starts per build] [events per frame]
import type { Browser } from 'playwright-core';
import { openGame } from '../../e2e/game-path';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser, type BuildInBrowser } from './bench-browser';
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

/** One first start of level 60 in a fresh context; returns the longest frame task. */
async function oneStart(browser: Browser, baseUrl: string, label: string, rows: number): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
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
    const longest = Math.max(0, ...ms);
    const top = frames[ms.indexOf(longest)];
    console.log(`${label}: ${ms.map((m) => m.toFixed(1)).join(' ')}`);
    if (top) {
      const self = [...selfTimes(complete, [top], key)].sort((a, b) => b[1].total - a[1].total).slice(0, rows);
      console.log(`  longest (frame ${frames.indexOf(top) + 1}): ${self.map(([n, s]) => `${n} ${(s.total / 1000).toFixed(1)}${s.count > 1 ? ` (${s.count}x)` : ''}`).join(', ')}`);
      // What ran on the thread just before it: work there delays the input the frame then dispatches.
      const before = complete.filter((e) => isTask(e) && e.ts < top.ts && e.ts > top.ts - 60_000 && e.dur! > 2000);
      const main = (t: TraceEvent) => [...selfTimes(complete, [t], key)].sort((a, b) => b[1].total - a[1].total)[0]?.[0] ?? '?';
      if (before.length) console.log(`  tasks over 2 ms in the 60 ms before it: ${before.map((t) => `${(t.dur! / 1000).toFixed(1)} ms ${main(t)} at -${((top.ts - t.ts) / 1000).toFixed(0)} ms`).join('; ')}`);
    }
    return longest;
  } finally {
    await context.close();
  }
}

const dists = (process.argv[2] ?? '').split(',').filter(Boolean);
if (dists.length === 0) throw new Error('usage: start-frames.ts distDir[,distDir...] [starts per build] [events per frame]');
const starts = Number(process.argv[3] ?? 5);
const rows = Number(process.argv[4] ?? 8);
const served: BuildInBrowser[] = [];
try {
  for (const dist of dists) served.push(await serveBuildInBrowser(dist, { fresh: false }));
  const longest = dists.map((): number[] => []);
  for (let i = 0; i < starts; i++) {
    for (let d = 0; d < dists.length; d++) longest[d].push(await oneStart(served[d].browser, served[d].baseUrl, `${dists[d]} start ${i + 1}`, rows));
  }
  for (let d = 0; d < dists.length; d++) {
    const sorted = [...longest[d]].sort((a, b) => a - b);
    console.log(`${dists[d]}: longest per start ${sorted.map((m) => m.toFixed(1)).join(' ')}; median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms`);
  }
} finally {
  for (const s of served) await s.close();
}
