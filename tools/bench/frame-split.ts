// The page's own frame time split into the update and the drawing, for A/B comparisons of script
// changes: level 60 at 390 × 844 (2×) while the miner walks, 600 frames per run. The page is served
// cross-origin isolated, so its clock reads to a few µs instead of 0.1 ms: at no slowdown the medians
// then tell changes of 10 µs apart. Not a benchmark: a tool for checking what a change saves.
//   npx tsx tools/bench/frame-split.ts [distDir ...]
// Several builds alternate run by run. Environment: RATE (CPU slowdown, 1), RUNS (runs per build, 3),
// SKIP (frames walked before the measured ones, 0: the level's first seconds run while the engine still
// compiles the frame's code, and frames walked past them show the frame without that).
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { openGame } from '../../e2e/game-path';
import { findChromium, newPhoneContext } from '../../e2e/harness';
import { CROSS_ORIGIN_ISOLATED } from './bench-browser';
import { chooseCharacter, startLevel, walkFrames } from './bench-walk';
import { summarize } from './harness';

const FRAMES = 600;
const rate = Number(process.env.RATE ?? 1);
const runs = Number(process.env.RUNS ?? 3);
const skip = Number(process.env.SKIP ?? 0);
const dirs = process.argv.slice(2).length ? process.argv.slice(2) : ['dist'];

const servers = await Promise.all(dirs.map((outDir) => preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', headers: CROSS_ORIGIN_ISOLATED }, logLevel: 'error' })));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
const rows = new Map<string, { all: number[]; update: number[]; draw: number[] }>();
const f = (ms: number) => ms.toFixed(3);
try {
  for (let run = 0; run < runs; run++) {
    for (let d = 0; d < dirs.length; d++) {
      const baseUrl = (servers[d].resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
      const context = await newPhoneContext(browser);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await openGame(page, baseUrl, { startLevel: 60 });
        if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the page is not cross-origin isolated: its clock is coarse');
        await chooseCharacter(page);
        await startLevel(page);
        if (skip > 0) await walkFrames(page, skip);
        const frames = await walkFrames(page, FRAMES);
        const updates = (await page.evaluate(() => window.__glimmit!.updates)).slice(0, frames.length);
        const draws = frames.map((ms, i) => ms - updates[i]);
        const [a, u, w] = [frames, updates, draws].map(summarize);
        console.log(`${dirs[d]} run ${run + 1} (${rate}x${skip ? `, after ${skip} frames` : ''}): frame ${f(a.median)} / ${f(a.p95)}  update ${f(u.median)} / ${f(u.p95)}  draw ${f(w.median)} / ${f(w.p95)} ms (median / p95)`);
        const row = rows.get(dirs[d]) ?? { all: [], update: [], draw: [] };
        row.all.push(a.median);
        row.update.push(u.median);
        row.draw.push(w.median);
        rows.set(dirs[d], row);
      } finally {
        await context.close();
      }
    }
  }
  for (const [dir, r] of rows) {
    console.log(`${dir}: median over runs of the frame median ${f(summarize(r.all).median)}, update ${f(summarize(r.update).median)}, draw ${f(summarize(r.draw).median)} ms`);
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.httpServer.close(() => resolve()))));
}
