// Where the script time of a frame goes: a CPU profile of the page while the miner walks (level 60 at
// 390 × 844 (2×), 4× CPU slowdown, an unminified build), cut into frames at the game loop's frame
// callback; self and total time per function for the median frames and for the slowest 5 %.
// Not a benchmark: a tool for finding what to make cheaper.
//   npx tsx tools/bench/frame-profile.ts [distDir] [seconds]
// Environment: RATE (CPU slowdown, 4), INTERVAL (sampling µs, 50), BYCPU=1 (frames measured by the
// samples the thread ran, gaps left out), EACH=1 (every slow frame on its own), GAPS=1 (gaps between
// samples), NOPROF=n (n walks of the page's own frame times only; HIST=1 adds a histogram), CPU=n
// (n walks of the frames' thread time from a trace, beside their wall time, and the idle callbacks).
// The given distDir must be an unminified build for the function names to mean anything
// (npx vite build --outDir DIR --minify false).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openGame } from '../../e2e/game-path';
import { chooseCharacter, startLevel, walkFor } from './bench-walk';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser } from './bench-browser';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The game loop's frame callback: a frame is every run of samples under it. */
const FRAME_FN = '_frame';
const CAP = process.env.BYCPU ? 2 * Number(process.env.INTERVAL ?? 50) : 0;


const label = (c: CallFrame) => `${c.functionName || '(anon)'} ${(c.url.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, '.js')}:${c.lineNumber + 1}`;

interface Frame {
  /** Sampled time in µs, and the leaf node and its ancestors of each sample. */
  us: number;
  samples: { node: number; us: number }[];
}

function framesOf(profile: Profile): Frame[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) byId.get(c)!.parent = n.id;
  const underFrame = new Map<number, boolean>();
  const isUnder = (id: number): boolean => {
    const known = underFrame.get(id);
    if (known !== undefined) return known;
    const n = byId.get(id)!;
    const v = n.callFrame.functionName === FRAME_FN || (n.parent !== undefined && isUnder(n.parent));
    underFrame.set(id, v);
    return v;
  };
  const frames: Frame[] = [];
  let cur: Frame | null = null;
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample's delta is the time since the previous one; the next sample's delta is the time it stands for.
    const delta = profile.timeDeltas[i + 1] ?? 0;
    // BYCPU: a gap counts as one interval, so frames are measured by the time the thread ran.
    const us = CAP > 0 ? Math.min(delta, CAP) : delta;
    const id = profile.samples[i];
    // The collector's samples sit at the root; inside a frame they are the frame's time.
    if (isUnder(id) || (cur && byId.get(id)!.callFrame.functionName === '(garbage collector)')) {
      if (!cur) frames.push((cur = { us: 0, samples: [] }));
      cur.us += us;
      cur.samples.push({ node: id, us });
    } else cur = null;
  }
  return frames;
}

function timesOf(frames: Frame[], profile: Profile): { self: Map<string, number>; total: Map<string, number>; sum: number } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let sum = 0;
  for (const f of frames) {
    sum += f.us;
    for (const s of f.samples) {
      let n: ProfileNode | undefined = byId.get(s.node);
      const k0 = label(n!.callFrame);
      self.set(k0, (self.get(k0) ?? 0) + s.us);
      const seen = new Set<string>();
      while (n) {
        const k = label(n.callFrame);
        if (!seen.has(k)) {
          seen.add(k);
          total.set(k, (total.get(k) ?? 0) + s.us);
        }
        if (n.callFrame.functionName === FRAME_FN || n.parent === undefined) break;
        n = n.parent !== undefined ? byId.get(n.parent) : undefined;
      }
    }
  }
  return { self, total, sum };
}

/**
 * What made each slow frame slow: the deepest function that holds most of the frame's time beyond a
 * median frame's, or "not running" when one long gap between samples (the thread descheduled) does.
 */
function causes(slow: Frame[], median: Frame[], profile: Profile): void {
  const base = timesOf(median, profile);
  const per = (v: number) => v / (median.length || 1);
  const count = new Map<string, { n: number; us: number }>();
  for (const f of slow) {
    const { total } = timesOf([f], profile);
    const excess = f.us - per(base.sum);
    const gap = Math.max(...f.samples.map((s) => s.us));
    let cause = 'not running (one gap between samples)';
    if (gap < 0.5 * excess) {
      const ranked = [...total].map(([k, v]) => [k, v - per(base.total.get(k) ?? 0)] as const).sort((a, b) => b[1] - a[1]);
      cause = ranked[0]?.[0] ?? '?';
      for (const [k, v] of ranked) if (v >= 0.6 * excess) cause = k;
    }
    const c = count.get(cause) ?? { n: 0, us: 0 };
    c.n++;
    c.us += excess;
    count.set(cause, c);
  }
  console.log(`\n== causes of the ${slow.length} slowest frames (frames, mean excess over a median frame)`);
  for (const [k, v] of [...count].sort((a, b) => b[1].n - a[1].n)) console.log(`  ${String(v.n).padStart(4)}  ${(v.us / v.n / 1000).toFixed(2).padStart(6)} ms  ${k}`);
}

function report(title: string, frames: Frame[], profile: Profile, rows = 40): void {
  const { self, total, sum } = timesOf(frames, profile);
  const n = frames.length || 1;
  const ms = (us: number) => (us / n / 1000).toFixed(3).padStart(7);
  console.log(`\n== ${title}: ${frames.length} frames, mean ${ms(sum)} ms sampled`);
  console.log('  self time per frame:');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Math.min(30, rows))) console.log(`  ${ms(v)} ms  ${k}`);
  console.log('  total time per frame:');
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, rows + 10)) console.log(`  ${ms(v)} ms  ${k}`);
}

const outDir = process.argv[2] || mkdtempSync(join(tmpdir(), 'glimmit-profile-'));
const seconds = Number(process.argv[3] ?? 10);
const { baseUrl, browser, close } = await serveBuildInBrowser(outDir, { fresh: !process.argv[2], minify: false });
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  await openGame(page, baseUrl, { startLevel: 60 });
  await chooseCharacter(page);
  await startLevel(page);
  await page.waitForTimeout(500);
  if (process.env.CPU) {
    // The thread's CPU time in each animation-frame callback (the trace's thread duration): what the
    // frame cost the main thread, without the time it was not running (throttled or descheduled).
    const events: { name: string; ph: string; dur?: number; tdur?: number }[] = [];
    const onData = (e: { value: object[] }) => {
      for (const ev of e.value) events.push(ev as (typeof events)[number]);
    };
    cdp.on('Tracing.dataCollected', onData);
    for (let r = 0; r < Number(process.env.CPU); r++) {
      events.length = 0;
      await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
      await page.evaluate(() => window.__glimmit!.recordFrames(true));
      await walkFor(page, seconds * 1000);
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      const hook = (await page.evaluate(() => window.__glimmit!.frames)).sort((a, b) => a - b);
      const fires = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.tdur !== undefined);
      const cpu = fires.map((e) => e.tdur! / 1000).sort((a, b) => a - b);
      const wall = fires.map((e) => e.dur! / 1000).sort((a, b) => a - b);
      const at = (t: number[], p: number) => t[Math.min(t.length - 1, Math.floor(p * t.length))] ?? NaN;
      const mean = (t: number[]) => t.reduce((a, b) => a + b, 0) / (t.length || 1);
      const row = (t: number[]) => `median ${at(t, 0.5).toFixed(3)} p95 ${at(t, 0.95).toFixed(3)} mean ${mean(t).toFixed(3)}`;
      console.log(`${fires.length} frames; cpu ${row(cpu)}; wall ${row(wall)}; hook ${row(hook)} ms`);
      const idle = events.filter((e) => e.name === 'FireIdleCallback' && e.ph === 'X' && e.dur !== undefined).map((e) => e.dur! / 1000).sort((a, b) => a - b);
      console.log(`${idle.length} idle callbacks: ${row(idle)}, longest ${(idle[idle.length - 1] ?? 0).toFixed(2)} ms`);
    }
    cdp.off('Tracing.dataCollected', onData);
  } else if (process.env.NOPROF) {
    // Only the page's own frame times: median, p95 and mean of several walks.
    for (let r = 0; r < Number(process.env.NOPROF); r++) {
      await page.evaluate(() => window.__glimmit!.recordFrames(true));
      await walkFor(page, seconds * 1000);
      const t = (await page.evaluate(() => window.__glimmit!.frames)).sort((a, b) => a - b);
      const at = (p: number) => t[Math.min(t.length - 1, Math.floor(p * t.length))];
      console.log(`frames ${t.length} median ${at(0.5).toFixed(2)} p95 ${at(0.95).toFixed(2)} mean ${(t.reduce((a, b) => a + b, 0) / t.length).toFixed(3)} ms`);
      if (process.env.HIST) {
        const bins = new Map<number, number>();
        for (const v of t) bins.set(Math.floor(v * 2) / 2, (bins.get(Math.floor(v * 2) / 2) ?? 0) + 1);
        console.log([...bins].sort((a, b) => a[0] - b[0]).map(([b, n]) => `${b.toFixed(1)}:${n}`).join(' '));
      }
    }
  } else {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.INTERVAL ?? 50) });
    await cdp.send('Profiler.start');
    await page.evaluate(() => window.__glimmit!.recordFrames(true));
    await walkFor(page, seconds * 1000);
    const timed = await page.evaluate(() => window.__glimmit!.frames);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const frames = framesOf(profile);
    const sorted = [...frames].sort((a, b) => a.us - b.us);
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]?.us ?? 0;
    const hook = [...timed].sort((a, b) => a - b);
    const hq = (p: number) => hook[Math.min(hook.length - 1, Math.floor(p * hook.length))] ?? 0;
    console.log(`hook: ${hook.length} frames, median ${hq(0.5).toFixed(2)} ms, p95 ${hq(0.95).toFixed(2)} ms`);
    console.log(`profile: ${frames.length} frames, median ${(q(0.5) / 1000).toFixed(2)} ms, p95 ${(q(0.95) / 1000).toFixed(2)} ms`);
    const slowFrom = q(0.95);
    if (process.env.GAPS) {
      // Gaps between samples inside frames, in 0.25 ms bins: a throttled thread sleeps in chunks.
      const bins = new Map<number, number>();
      for (const f of frames) for (const s of f.samples) if (s.us >= 250) bins.set(Math.floor(s.us / 250), (bins.get(Math.floor(s.us / 250)) ?? 0) + 1);
      for (const [b, n] of [...bins].sort((a, b) => a[0] - b[0])) console.log(`gap ${(b * 0.25).toFixed(2)}-${(b * 0.25 + 0.25).toFixed(2)} ms: ${n}`);
      const perFrame = frames.map((f) => f.samples.filter((s) => s.us >= 250).length);
      const hist = new Map<number, number>();
      for (const k of perFrame) hist.set(k, (hist.get(k) ?? 0) + 1);
      console.log('long gaps per frame:', [...hist].sort((a, b) => a[0] - b[0]).map(([k, n]) => `${k}:${n}`).join(' '));
    }
    report('median frames (40 % to 60 %)', sorted.slice(Math.floor(0.4 * sorted.length), Math.ceil(0.6 * sorted.length)), profile);
    report('all frames', frames, profile);
    const slow = frames.filter((f) => f.us >= slowFrom);
    report('slowest 5 %', slow, profile);
    causes(slow, sorted.slice(Math.floor(0.4 * sorted.length), Math.ceil(0.6 * sorted.length)), profile);
    if (process.env.EACH) {
      for (const f of slow) {
        // A sample standing for far more than the interval: the thread was not running (descheduled or throttled).
        const gap = Math.max(...f.samples.map((s) => s.us));
        report(`one slow frame of ${(f.us / 1000).toFixed(2)} ms, ${f.samples.length} samples, longest gap ${(gap / 1000).toFixed(2)} ms`, [f], profile, 12);
      }
    }
  }
} finally {
  await close();
}
console.log(`dist: ${outDir}`);
