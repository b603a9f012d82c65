// What the frame benches' CPU slowdown makes of a frame of known cost: a page whose frame callbacks each
// run a fixed amount of plain script (so many ms at no slowdown), timed around the callback as the
// game's frames are, at no slowdown and at 4×. A slowed-down thread is stopped in short slices, so a
// frame's time there is not its cost times four: this shows the median and p95 that a frame of each
// cost reads, for reading frame-browser against (what a frame may cost for its p95 to meet a target).
// Not a benchmark.
//   npx tsx tools/bench/throttle-curve.ts
// Environment: RUNS (pairs of walks per cost, one at no slowdown and one at 4×, 600 frames each; 3).
import { chromium } from 'playwright-core';
import { findChromium, newPhoneContext } from '../../e2e/harness';
import { summarize } from './harness';

const COSTS_MS = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.8];
const FRAMES = 600;
const runs = Number(process.env.RUNS ?? 3);
const f = (x: number) => x.toFixed(2);

// Plain script texts: the page gets no helpers of the bundler that runs this file.
const spin = 'let s = 0; for (let i = 0; i < n; i++) s = (s + i * 1.0001) % 1e9; globalThis.__spin = s;';
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.setContent('<!doctype html><body></body>');
  // The fastest of a few timed loops: the loop optimized, as in the frames after their first.
  const perMs = (await page.evaluate(`(() => { const n = 4e6; let best = 0; for (let k = 0; k < 8; k++) { const t = performance.now(); ${spin} best = Math.max(best, n / (performance.now() - t)); } return best; })()`)) as number;
  const cdp = await context.newCDPSession(page);
  // One walk of frames of `n` iterations each: the median and p95 of their times.
  const walk = async (n: number) => {
    const times = (await page.evaluate(`new Promise((resolve) => {
      const n = ${n};
      const out = [];
      const frame = () => {
        const t = performance.now();
        ${spin}
        out.push(performance.now() - t);
        if (out.length >= ${FRAMES}) resolve(out);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`)) as number[];
    const m = summarize(times);
    return `${f(m.median)} / ${f(m.p95)}`;
  };
  for (const cost of COSTS_MS) {
    const n = Math.round(cost * perMs);
    const cells: string[] = [];
    // Each walk at 4x beside one at 1x: the frame's cost as measured, not only as meant.
    for (let r = 0; r < runs; r++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const plain = await walk(n);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      cells.push(`${plain} -> ${await walk(n)}`);
    }
    console.log(`frame of about ${cost} ms: median / p95 at 1x -> at 4x: ${cells.join('   ')} ms`);
  }
  await context.close();
} finally {
  await browser.close();
}
