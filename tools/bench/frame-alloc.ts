// What the page allocates while the miner walks (level 60 at 390 × 844 (2×)), and how often the
// collector runs: the main thread's GC events from a trace, then a heap-allocation sampling cut into
// bytes per frame by allocating function (with its two most frequent call paths).
// Not a benchmark: a tool for finding what makes garbage. The bench's own page calls (serializing
// results) show up as innerSerialize.
//   npx tsx tools/bench/frame-alloc.ts distDir [seconds]
// distDir must be an unminified build (npx vite build --outDir DIR --minify false). Environment: RATE
// (CPU slowdown, 1), TOP (functions listed, 25).
import { openGame } from '../../e2e/game-path';
import { chooseCharacter, startLevel, walkFor } from './bench-walk';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser } from './bench-browser';
import { startTrace, rendererMainThreads } from './frame-trace';

interface HNode { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; id: number; children: HNode[] }
const outDir = process.argv[2];
if (!outDir) throw new Error('usage: frame-alloc.ts distDir [seconds]');
const seconds = Number(process.argv[3] ?? 10);
const { baseUrl, browser, close } = await serveBuildInBrowser(outDir, { fresh: false, minify: false });
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 1) });
  await openGame(page, baseUrl, { startLevel: 60 });
  await chooseCharacter(page);
  await startLevel(page);
  await walkFor(page, 2000);
  // The collector's events on the page's main thread.
  const end = await startTrace(cdp, 'devtools.timeline');
  await page.evaluate(() => window.__glimmit!.recordFrames(true));
  await walkFor(page, seconds * 1000);
  const nframes = (await page.evaluate(() => window.__glimmit!.frames.length));
  const ev = await end();
  const mains = rendererMainThreads(ev);
  const main = ev.filter((e) => mains.has(`${e.pid}:${e.tid}`));
  const frames = main.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.dur !== undefined);
  const inFrame = (e: { ts: number }) => frames.some((f) => e.ts >= f.ts && e.ts < f.ts + f.dur!);
  console.log(`${nframes} frames in ${seconds} s`);
  for (const name of ['MinorGC', 'MajorGC']) {
    const gcs = main.filter((e) => e.name === name && e.ph === 'X');
    const total = gcs.reduce((a, e) => a + (e.dur ?? 0) / 1000, 0);
    console.log(`  ${name}: ${gcs.length} (${gcs.filter(inFrame).length} inside a frame callback), ${total.toFixed(2)} ms in all`);
  }
  // Allocation sampling, every 128 bytes on average, objects the collector took back included.
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 128, includeObjectsCollectedByMinorGC: true, includeObjectsCollectedByMajorGC: true } as never);
  await page.evaluate(() => window.__glimmit!.recordFrames(true));
  await walkFor(page, seconds * 1000);
  const n2 = (await page.evaluate(() => window.__glimmit!.frames.length));
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: HNode } };
  const self = new Map<string, number>();
  const stackOf = new Map<string, Map<string, number>>();
  let total = 0;
  const walk = (n: HNode, path: string[]) => {
    const label = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
    const p = [...path, label];
    if (n.selfSize > 0) {
      self.set(label, (self.get(label) ?? 0) + n.selfSize);
      total += n.selfSize;
      const s = p.slice(-5).join(' < ');
      const m = stackOf.get(label) ?? new Map();
      m.set(s, (m.get(s) ?? 0) + n.selfSize);
      stackOf.set(label, m);
    }
    for (const c of n.children) walk(c, p);
  };
  walk(profile.head, []);
  console.log(`allocated ~${(total / 1024).toFixed(0)} KiB in ${n2} frames = ${(total / n2).toFixed(0)} B/frame`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 25))) {
    console.log(`  ${(v / n2).toFixed(0).padStart(6)} B/frame  ${k}`);
    const top = [...stackOf.get(k)!].sort((a, b) => b[1] - a[1]).slice(0, 2);
    for (const [s, b] of top) console.log(`           ${(b / n2).toFixed(0)}  ${s.split(' < ').reverse().join(' < ')}`);
  }
} finally {
  await close();
}
