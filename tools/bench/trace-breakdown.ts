// Where the main thread's frame time goes: level 60 at 390 × 844 (2×), 4× CPU slowdown, the miner
// walking; a trace with the painting categories, summed per event name (self time) over the frame tasks,
// beside the same for the bare-canvas control. Not a benchmark: a tool for finding what to make cheaper.
//   npx tsx tools/bench/trace-breakdown.ts [distDir] [frames]
import type { CDPSession } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openGame } from '../../e2e/game-path';
import { chooseCharacter, startLevel, walkFor } from './bench-walk';
import { PAINT_TRACE_CATEGORIES, selfTimes } from './trace-self-times';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser } from './bench-browser';
import { runBareCanvas, startTrace, type TraceEvent } from './frame-trace';

type Ev = TraceEvent;

const CATEGORIES = [
  ...PAINT_TRACE_CATEGORIES,
  'disabled-by-default-devtools.timeline.stack',
].join(',');

/**
 * Recording is on before `during` is called and ends when its promise resolves, so the callback
 * alone decides which span is traced.
 */
async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<Ev[]> {
  const end = await startTrace(cdp, CATEGORIES);
  await during();
  return end();
}


/**
 * Events nest properly only within one thread, so every comparison of intervals is made between
 * events with the same key.
 */
const key = (e: Ev) => `${e.pid}:${e.tid}`;

/** The complete events in order, and the main thread's tasks that ran animation-frame callbacks. */
function frameTasksOf(events: Ev[]): { complete: Ev[]; frameTasks: Ev[]; threadNames: Map<string, string> } {
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(key(e), e.args?.name ?? '?');
  const mains = new Set([...threadNames].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k));
  // By start time, and at equal starts the longer first, so a parent comes before a child that
  // begins with it: at start 100, duration 50 precedes duration 20. The stack in `summarize`
  // depends on this order.
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const fires = events.filter((e) => e.name === 'FireAnimationFrame' && mains.has(key(e)));
  const tasks = complete.filter((e) => mains.has(key(e)) && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'));
  // A task counts when an animation-frame callback begins inside it on the same thread. With
  // nested tasks both the outer and the inner one match, so the list can hold overlapping entries.
  const frameTasks = tasks.filter((t) => fires.some((f) => f.ts >= t.ts && f.ts <= t.ts + t.dur! && key(f) === key(t)));
  return { complete, frameTasks, threadNames };
}

/** The longest frame tasks, each with where its time went. */
function longest(label: string, events: Ev[], count: number): void {
  const { complete, frameTasks } = frameTasksOf(events);
  const t0 = frameTasks[0]?.ts ?? 0;
  console.log(`\n== ${label}: ${frameTasks.length} frame tasks; the ${count} longest`);
  for (const t of [...frameTasks].sort((a, b) => b.dur! - a.dur!).slice(0, count)) {
    console.log(`  ${(t.dur! / 1000).toFixed(1)} ms at +${((t.ts - t0) / 1000).toFixed(0)} ms`);
    const rows = [...selfTimes(complete, [t], key)].sort((a, b) => b[1].total - a[1].total).slice(0, 12);
    for (const [name, s] of rows) console.log(`    ${(s.total / 1000).toFixed(2).padStart(8)} ms  ${String(s.count).padStart(4)}x  ${name}`);
  }
}

/** Self time per event name inside the frame tasks of the main thread, and per thread busy time. */
function summarize(label: string, events: Ev[]): void {
  const { complete, frameTasks, threadNames } = frameTasksOf(events);
  // Dedupe nested RunTask: keep outermost.
  const outer: Ev[] = [];
  // One pass is enough because the tasks arrive by start time with the longer first: an enclosing
  // task is already in `outer` when those inside it are reached. Without this their time would
  // enter the sum twice.
  for (const t of frameTasks) if (!outer.some((o) => key(o) === key(t) && t.ts >= o.ts && t.ts + t.dur! <= o.ts + o.dur!)) outer.push(t);
  const self = new Map<string, { total: number; count: number }>();
  let sum = 0;
  for (const task of outer) {
    sum += task.dur!;
    // The task itself is among these events and ends up at the bottom of the stack, so time that
    // no nested event covers is reported under the task's own name.
    const inside = complete.filter((e) => key(e) === key(task) && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    // Self time: duration minus direct children's duration (events nest properly on one thread).
    const stack: { e: Ev; child: number }[] = [];
    // Pops the events that have ended by `until`, books each one's self time and adds its full
    // duration to the parent now on top. A 10 ms task holding a 6 ms event that holds a 2 ms one
    // gives 4, 4 and 2 ms, which again add up to 10.
    const flush = (until: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
        const top = stack.pop()!;
        const s = self.get(top.e.name) ?? { total: 0, count: 0 };
        s.total += top.e.dur! - top.child;
        s.count++;
        self.set(top.e.name, s);
        if (stack.length) stack[stack.length - 1].child += top.e.dur!;
      }
    };
    for (const e of inside) {
      // Events that ended before this one starts must leave first, so that the top of the stack is
      // its direct parent.
      flush(e.ts);
      stack.push({ e, child: 0 });
    }
    // Closes what is still open, the task itself included; otherwise its time would be missing
    // from the totals.
    flush(Number.POSITIVE_INFINITY);
  }
  const n = outer.length;
  console.log(`\n== ${label}: ${n} frame tasks, mean ${(sum / n / 1000).toFixed(2)} ms`);
  const rows = [...self].sort((a, b) => b[1].total - a[1].total).slice(0, 30);
  // Counts are rounded per frame, so an event seen 30 times in 100 frames shows as 0/frame though
  // its time is still listed.
  for (const [name, s] of rows) console.log(`  ${(s.total / n / 1000).toFixed(3).padStart(8)} ms/frame  ${String(Math.round(s.count / n)).padStart(5)}/frame  ${name}`);
  // Busy time of the other threads over the traced span.
  const span = (outer[outer.length - 1]?.ts ?? 0) - (outer[0]?.ts ?? 0);
  const busy = new Map<string, number>();
  for (const e of complete) {
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask' && e.name !== 'ThreadPool_RunTask') continue;
    // Only tasks that start between the first and the last frame task count, which keeps work
    // before and after the frames out of the per-frame figures.
    if (e.ts < outer[0]?.ts || e.ts > outer[0]?.ts + span) continue;
    // The key stays in the label because several threads can share a name.
    const k = `${threadNames.get(key(e)) ?? '?'} ${key(e)}`;
    busy.set(k, (busy.get(k) ?? 0) + e.dur!);
  }
  console.log('  thread busy per frame:');
  for (const [k, v] of [...busy].sort((a, b) => b[1] - a[1]).slice(0, 10)) console.log(`  ${(v / n / 1000).toFixed(3).padStart(8)} ms  ${k}`);
}


const outDir = process.argv[2] || mkdtempSync(join(tmpdir(), 'glimmit-trace-'));
const level = Number(process.argv[3] ?? 60);
/**
 * Without a folder argument, or with an empty one, a new temporary folder is used and `fresh` is
 * true; a given folder is passed with `fresh` false.
 */
const { baseUrl, browser, close } = await serveBuildInBrowser(outDir, { fresh: !process.argv[2] });
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let stopStart: (() => void) | null = null;
  // Inside this block the name `startTrace` is the promise of the recorded events and hides the
  // import, which `trace` itself still calls.
  const startTrace = trace(cdp, () => new Promise<void>((resolve) => (stopStart = resolve)));
  // `stopStart` is set only when `trace` calls its callback, after recording has begun. Waiting
  // for it makes sure the page load that follows is in the trace.
  while (!stopStart) await new Promise((r) => setTimeout(r, 10));
  await openGame(page, baseUrl, { startLevel: level });
  await chooseCharacter(page);
  await startLevel(page, level);
  await page.waitForTimeout(500);
  // Resolves the callback's promise, which lets `trace` end the recording. The cast is needed
  // because TypeScript does not see the assignment made inside the closure.
  (stopStart as () => void)();
  longest('from the load on', await startTrace, 4);
  const walking = await trace(cdp, () => walkFor(page, 6000));
  summarize('game', walking);
  longest('walking', walking, 5);
  // Measured while the game page is still open, so that the control can draw on a canvas of the
  // same size.
  const box = await page.locator('canvas').first().boundingBox();
  // Closed before the control runs, because `frameTasksOf` takes in every renderer main thread and
  // the game's frames could otherwise mix with the control's.
  await page.close();
  const control = await context.newPage();
  const ccdp = await context.newCDPSession(control);
  // The slowdown set earlier belongs to the game page's session, so the control page needs its own
  // to be comparable.
  await ccdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  summarize('control', await trace(ccdp, async () => {
    await runBareCanvas(control, box?.width ?? 390, box?.height ?? 600, 200);
  }));
} finally {
  await close();
}
console.log(`dist: ${outDir}`);
