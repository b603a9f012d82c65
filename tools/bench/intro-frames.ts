// The frames around a level's start, as the frame benchmark goes through them: level 60 at 390 × 844 (2×),
// 4× CPU slowdown; one trace from the load to the end of a short walk, with marks where the start button
// shows, where it is pressed and where the level runs. Lists every frame task over a threshold with its
// phase and where its time went, and the longest other tasks (idle work) of each phase. Not a benchmark.
//   npx tsx tools/bench/intro-frames.ts [distDir] [thresholdMs] [waitBeforeStartMs]
// Switches (environment): BENCH=1 the frame benchmark's categories and its new trace before the press;
// PROFILE=1 script samples per long frame (TREE=ms as a call tree down to that time); COMPILE=1 V8's
// parsing and compiling; LOADSTATS=1 the load's main-thread and compile time; WALK_MS the walk's length.
// Without a distDir it builds unminified, so the samples name the functions.
import type { Page } from 'playwright-core';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openGame } from '../../e2e/game-path';
import { chooseCharacter, walkFor } from './bench-walk';
import { PAINT_TRACE_CATEGORIES, selfTimes } from './trace-self-times';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser } from './bench-browser';
import type { TraceEvent } from './frame-trace';

type Ev = TraceEvent & { args?: { data?: { message?: string } } };

// BENCH=1: the frame benchmark's own categories and its pause for a new trace before the button is pressed.
const BENCH = Boolean(process.env.BENCH);
const EXTRA_CATEGORIES = [
  // With PROFILE=1, samples of the script, so a long frame shows which functions took its time (slower).
  ...(process.env.PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
  // With COMPILE=1, V8's parsing and compiling (lazy compiles of functions run for the first time).
  ...(process.env.COMPILE ? ['v8', 'disabled-by-default-v8.compile'] : []),
];
const BENCH_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.console'];
const CATEGORIES = [...(BENCH ? BENCH_CATEGORIES : PAINT_TRACE_CATEGORIES), ...EXTRA_CATEGORIES].join(',');

const key = (e: Ev) => `${e.pid}:${e.tid}`;
/** Self time per event name inside one task, largest first. */
const taskSelfTimes = (complete: Ev[], task: Ev) => [...selfTimes(complete, [task], key)].sort((a, b) => b[1].total - a[1].total);
const isTask = (e: Ev) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';



interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The CPU samples of the trace: time (trace clock) and the node's id, and the nodes by id. */
function samplesOf(events: Ev[]): { samples: { ts: number; node: number }[]; nodes: Map<number, ProfileNode> } {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let ts = 0;
  for (const e of events) {
    const a = e.args as { data?: { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } } | undefined;
    if (e.name === 'Profile') ts = a?.data?.startTime ?? ts;
    if (e.name !== 'ProfileChunk') continue;
    for (const n of a?.data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = a?.data?.cpuProfile?.samples ?? [];
    const deltas = a?.data?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      samples.push({ ts, node: ids[i] });
    }
  }
  return { samples, nodes };
}

/** Script functions inside a task by samples: self and total time (ms), the longest first. */
function scriptIn(prof: ReturnType<typeof samplesOf>, task: Ev): string[] {
  const inside = prof.samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
  if (inside.length < 2) return [];
  const step = (inside[inside.length - 1].ts - inside[0].ts) / (inside.length - 1) / 1000;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anon)'}@${(n.callFrame.url ?? '').split('/').pop()}:${(n.callFrame.lineNumber ?? 0) + 1}`;
  for (const s of inside) {
    let n = prof.nodes.get(s.node);
    if (!n) continue;
    const name = label(n);
    if (name.startsWith('(idle)') || name.startsWith('(program)')) continue;
    self.set(name, (self.get(name) ?? 0) + step);
    const seen = new Set<string>();
    while (n) {
      const l = label(n);
      if (!seen.has(l)) total.set(l, (total.get(l) ?? 0) + step);
      seen.add(l);
      n = n.parent !== undefined ? prof.nodes.get(n.parent) : undefined;
    }
  }
  const top = (m: Map<string, number>, k: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, k);
  return [
    ...top(self, 10).map(([n, ms]) => `      self ${ms.toFixed(2).padStart(6)} ms  ${n}`),
    ...top(total, 16).filter(([n]) => !n.startsWith('(root)')).map(([n, ms]) => `      total ${ms.toFixed(2).padStart(5)} ms  ${n}`),
  ];
}

/** The call tree of a task's samples, paths of at least `minMs`. */
function treeIn(prof: ReturnType<typeof samplesOf>, task: Ev, minMs: number): string[] {
  const inside = prof.samples.filter((s) => s.ts >= task.ts && s.ts <= task.ts + task.dur!);
  if (inside.length < 2) return [];
  const step = (inside[inside.length - 1].ts - inside[0].ts) / (inside.length - 1) / 1000;
  const total = new Map<number, number>();
  const kids = new Map<number, Set<number>>();
  for (const s of inside) {
    let n = prof.nodes.get(s.node);
    while (n) {
      total.set(n.id, (total.get(n.id) ?? 0) + step);
      if (n.parent === undefined) break;
      let k = kids.get(n.parent);
      if (!k) kids.set(n.parent, (k = new Set()));
      k.add(n.id);
      n = prof.nodes.get(n.parent);
    }
  }
  const out: string[] = [];
  // Recursion (a tree walk of the UI library) is folded: a function already on the last few levels is not shown again.
  const walk = (id: number, depth: number, above: string[]) => {
    const n = prof.nodes.get(id)!;
    const ms = total.get(id) ?? 0;
    if (ms < minMs) return;
    const name = `${n.callFrame.functionName || '(anon)'}:${(n.callFrame.lineNumber ?? 0) + 1}`;
    const folded = above.slice(-4).includes(name);
    if (!folded) out.push(`      ${'  '.repeat(depth)}${ms.toFixed(1)} ${name}`);
    const next = folded ? above : [...above, name];
    for (const k of [...(kids.get(id) ?? [])].sort((a, b) => (total.get(b) ?? 0) - (total.get(a) ?? 0))) walk(k, folded ? depth : depth + 1, next);
  };
  const roots = [...total.keys()].filter((id) => prof.nodes.get(id)?.parent === undefined);
  for (const r of roots) walk(r, 0, []);
  return out;
}

const mark = (page: Page, label: string) => page.evaluate((l) => console.timeStamp(`phase:${l}`), label);

const outDir = process.argv[2] || mkdtempSync(join(tmpdir(), 'glimmit-trace-'));
const threshold = Number(process.argv[3] ?? 30);
const waitBeforeStart = Number(process.argv[4] ?? 0);
// Unminified, so the samples name the functions.
const { baseUrl, browser, close } = await serveBuildInBrowser(outDir, { fresh: !process.argv[2], minify: false });
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: Ev[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: object[] }) => {
    for (const ev of e.value) events.push(ev as Ev);
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await openGame(page, baseUrl, { startLevel: 60 });
  await chooseCharacter(page);
  const start = page.getByRole('button', { name: 'OK – Level 60 starten' });
  await start.waitFor();
  if (BENCH) {
    const ended = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await ended;
    events.length = 0;
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  }
  await mark(page, 'intro');
  if (waitBeforeStart > 0) await page.waitForTimeout(waitBeforeStart);
  await mark(page, 'click');
  await start.click();
  await page.waitForFunction(() => window.__glimmit?.probe()?.introPending === false, undefined, { polling: 50 });
  await mark(page, 'running');
  await walkFor(page, Number(process.env.WALK_MS ?? 4000));
  await mark(page, 'end');
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;

  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(key(e), e.args?.name ?? '?');
  const marks = events
    .filter((e) => e.name === 'TimeStamp' && (e.args?.data?.message ?? '').startsWith('phase:'))
    .map((e) => ({ label: e.args!.data!.message!.slice(6), ts: e.ts }))
    .sort((a, b) => a.ts - b.ts);
  const main = events.find((e) => e.name === 'TimeStamp' && (e.args?.data?.message ?? '').startsWith('phase:'));
  const mainKey = main ? key(main) : '';
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined && key(e) === mainKey).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const fires = complete.filter((e) => e.name === 'FireAnimationFrame');
  // Outermost tasks only.
  const tasks: Ev[] = [];
  for (const t of complete.filter(isTask)) {
    const last = tasks[tasks.length - 1];
    if (last && t.ts >= last.ts && t.ts + t.dur! <= last.ts + last.dur!) continue;
    tasks.push(t);
  }
  const phaseOf = (ts: number) => {
    let p = 'load';
    for (const m of marks) if (m.ts <= ts) p = m.label;
    return p;
  };
  const since = (ts: number) => {
    const m = [...marks].reverse().find((x) => x.ts <= ts);
    return m ? `+${((ts - m.ts) / 1000).toFixed(0)} ms after ${m.label}` : '';
  };
  const prof = samplesOf(events);
  const isFrame = (t: Ev) => fires.some((f) => f.ts >= t.ts && f.ts <= t.ts + t.dur!);
  console.log(`marks: ${marks.map((m) => m.label).join(', ')}; ${tasks.length} tasks on the main thread`);
  if (process.env.LOADSTATS) {
    // The load up to the intro's button: main-thread busy time, the longest tasks, V8's compile time.
    const load = tasks.filter((t) => phaseOf(t.ts) === 'load');
    const busy = load.reduce((n, t) => n + t.dur!, 0) / 1000;
    const compile = new Map<string, number>();
    for (const t of load) for (const [name, st] of taskSelfTimes(complete, t)) if (/^V8\.(Compile|Parse)/.test(name)) compile.set(name, (compile.get(name) ?? 0) + st.total / 1000);
    const top = [...load].sort((a, b) => b.dur! - a.dur!).slice(0, 6).map((t) => (t.dur! / 1000).toFixed(0));
    console.log(`load: busy ${busy.toFixed(0)} ms, longest tasks ${top.join(', ')} ms; ${[...compile].map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', ')}`);
    // Other threads' compile work (streaming compiles run off the main thread).
    const off = events.filter((e) => e.ph === 'X' && key(e) !== mainKey && /^V8\.(Compile|Parse)|ScriptStreamer/.test(e.name));
    const offMs = off.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
    console.log(`  off the main thread: ${off.length} compile events, ${offMs.toFixed(1)} ms (nested events counted each)`);
  }
  for (const phase of ['load', 'intro', 'click', 'running']) {
    const inPhase = tasks.filter((t) => phaseOf(t.ts) === phase);
    const frames = inPhase.filter(isFrame);
    const others = inPhase.filter((t) => !isFrame(t));
    const longestOther = [...others].sort((a, b) => b.dur! - a.dur!).slice(0, 3);
    console.log(
      `\n== ${phase}: ${frames.length} frame tasks (longest ${(Math.max(0, ...frames.map((t) => t.dur!)) / 1000).toFixed(1)} ms), ${others.length} other tasks (longest ${longestOther.map((t) => (t.dur! / 1000).toFixed(1)).join(', ')} ms)`,
    );
    // Frames that made offscreen canvases themselves (static tiles, sprites) instead of finding them ready.
    const making = frames.filter((f) => complete.some((e) => e.name === 'Canvas2DBitmapProvider::CreateSkSurface' && e.ts >= f.ts && e.ts <= f.ts + f.dur!));
    if (making.length) console.log(`  frames that made offscreen canvases: ${making.map((f) => `${(f.dur! / 1000).toFixed(0)} ms ${since(f.ts)}`).join('; ')}`);
    for (const t of frames.filter((f) => f.dur! / 1000 >= threshold)) {
      console.log(`  frame ${(t.dur! / 1000).toFixed(1)} ms ${since(t.ts)}`);
      for (const [name, s] of taskSelfTimes(complete, t).slice(0, 14)) console.log(`    ${(s.total / 1000).toFixed(2).padStart(8)} ms  ${String(s.count).padStart(4)}x  ${name}`);
      for (const line of process.env.TREE ? treeIn(prof, t, Number(process.env.TREE)) : scriptIn(prof, t)) console.log(line);
    }
    if (phase !== 'running' && phase !== 'load') {
      for (const t of longestOther.filter((o) => o.dur! / 1000 >= threshold / 2)) {
        console.log(`  other ${(t.dur! / 1000).toFixed(1)} ms ${since(t.ts)}`);
        for (const [name, s] of taskSelfTimes(complete, t).slice(0, 6)) console.log(`    ${(s.total / 1000).toFixed(2).padStart(8)} ms  ${String(s.count).padStart(4)}x  ${name}`);
        for (const line of process.env.TREE ? treeIn(prof, t, Number(process.env.TREE)) : scriptIn(prof, t)) console.log(line);
      }
    }
  }
} finally {
  await close();
}
console.log(`dist: ${outDir}`);
