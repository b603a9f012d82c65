// What the canvas calls of one game frame cost on their own, with no script deciding them: records the
// calls of one frame on the screen's context while the miner walks (level 60 at 390 × 844 (2×), after
// 300 walked frames), then issues them again, frame after frame, in a bare page with a canvas of the
// same size and bitmaps of the same sizes. Parts of the list alternate frame by frame: all of it, its
// blits and clear alone, its state sets alone (matrix, alpha, smoothing), and its first call alone and
// with the first blit (a frame's first drawing calls pay for the canvas being drawn on again). Both
// pages are cross-origin isolated, so the clock reads to a few µs. Not a benchmark: a floor to read
// frame-browser against.
//   npx tsx tools/bench/canvas-replay.ts [distDir]
// Environment: RATE (CPU slowdown of the bare page, 1), FRAMES (frames per part, 400).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { preview } from 'vite';
import { openGame } from '../../e2e/game-path';
import { findChromium, newPhoneContext } from '../../e2e/harness';
import { CROSS_ORIGIN_ISOLATED } from './bench-browser';
import { chooseCharacter, startLevel, walkFrames } from './bench-walk';
import { summarize } from './harness';

const rate = Number(process.env.RATE ?? 1);
const frames = Number(process.env.FRAMES ?? 400);
const dir = process.argv[2] ?? 'dist';

/** One call: a method with its arguments (a bitmap as its size) or a property set. */
type Op = { m: string; a: (number | { w: number; h: number })[] } | { p: string; v: number | boolean };
interface Recorded {
  width: number;
  height: number;
  ops: Op[];
}

// Plain script text for the page (no helpers of the bundler that runs this file): wrappers on the
// prototype note the calls on connected canvases between two frame callbacks once `__record` is set.
const RECORDER = `
  window.__frame = null; window.__record = false;
  const P = CanvasRenderingContext2D.prototype;
  const arg = (x) => (typeof x === 'number' ? x : x && typeof x === 'object' && 'width' in x ? { w: x.width, h: x.height } : 0);
  for (const k of Object.getOwnPropertyNames(P)) {
    const d = Object.getOwnPropertyDescriptor(P, k);
    if (typeof d.value === 'function' && k !== 'constructor') {
      const f = d.value;
      P[k] = function (...a) { const r = window.__frame; if (r && this.canvas.isConnected) { if (r.ops.length === 0) { r.width = this.canvas.width; r.height = this.canvas.height; } r.ops.push({ m: k, a: a.map(arg) }); } return f.apply(this, a); };
    } else if (d.set && (k === 'globalAlpha' || k === 'imageSmoothingEnabled')) {
      const s = d.set;
      Object.defineProperty(P, k, { get: d.get, set(v) { if (window.__frame && this.canvas.isConnected) window.__frame.ops.push({ p: k, v }); s.call(this, v); }, configurable: true });
    }
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (window.__frame && window.__frame.ops.length > 0) { window.__done = window.__frame; window.__frame = null; }
    if (window.__record && !window.__done) window.__frame = { width: 0, height: 0, ops: [] };
    cb(t);
  });
`;

async function recordFrame(browser: Browser): Promise<Recorded> {
  const server = await preview({ build: { outDir: dir }, preview: { port: 0, host: '127.0.0.1', headers: CROSS_ORIGIN_ISOLATED }, logLevel: 'error' });
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(RECORDER);
    await openGame(page, (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''), { startLevel: 60 });
    await chooseCharacter(page);
    await startLevel(page);
    await walkFrames(page, 300);
    await page.evaluate('window.__record = true');
    await page.waitForFunction('window.__done !== undefined', undefined, { polling: 50 });
    return (await page.evaluate('window.__done')) as Recorded;
  } finally {
    await context.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

const isState = (o: Op) => 'p' in o || o.m === 'setTransform';
const isBlit = (o: Op) => 'm' in o && (o.m === 'drawImage' || o.m === 'clearRect');

async function replay(browser: Browser, rec: Recorded): Promise<void> {
  const parts: Record<string, Op[]> = {
    'the frame': rec.ops,
    'blits and clear': rec.ops.filter(isBlit),
    'state sets': rec.ops.filter(isState),
    'first call': rec.ops.slice(0, 1),
    'first call and first blit': [rec.ops[0], ...rec.ops.slice(1).filter((o) => 'm' in o && o.m === 'drawImage').slice(0, 1)],
  };
  const counts = rec.ops.reduce<Record<string, number>>((c, o) => {
    const k = 'p' in o ? o.p : o.m;
    c[k] = (c[k] ?? 0) + 1;
    return c;
  }, {});
  console.log(`recorded frame on a ${rec.width}x${rec.height} canvas: ${Object.entries(counts).map(([k, n]) => `${n} ${k}`).join(', ')}`);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', ...CROSS_ORIGIN_ISOLATED });
    res.end(`<!doctype html><body style="margin:0"><canvas width="${rec.width}" height="${rec.height}" style="width:${rec.width / 2}px;height:${rec.height / 2}px"></canvas></body>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    if (!(await page.evaluate('crossOriginIsolated'))) throw new Error('the bare page is not cross-origin isolated: its clock is coarse');
    if (rate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
    const times = (await page.evaluate(`(async () => {
      const parts = ${JSON.stringify(parts)};
      const ctx = document.querySelector('canvas').getContext('2d');
      // Bitmaps of the recorded sizes: a blit's cost does not depend on what its pixels show.
      const bitmaps = new Map();
      const bitmap = async (w, h) => {
        const key = w + 'x' + h;
        if (!bitmaps.has(key)) {
          const c = new OffscreenCanvas(w, h);
          const g = c.getContext('2d');
          g.fillStyle = 'rgba(255, 200, 0, 0.6)';
          g.fillRect(0, 0, w, h);
          bitmaps.set(key, await createImageBitmap(c));
        }
        return bitmaps.get(key);
      };
      const lists = {};
      for (const [name, ops] of Object.entries(parts)) {
        lists[name] = [];
        for (const o of ops) lists[name].push('p' in o ? o : { m: o.m, a: await Promise.all(o.a.map((x) => (typeof x === 'number' ? x : bitmap(x.w, x.h)))) });
      }
      const names = Object.keys(lists);
      const out = Object.fromEntries(names.map((n) => [n, []]));
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < ${frames} * names.length; i++) {
        await frame();
        const name = names[i % names.length];
        const list = lists[name];
        // The state the game's frames start from, set before the clock starts.
        ctx.setTransform(2, 0, 0, 2, 0, 0);
        ctx.globalAlpha = 1;
        ctx.imageSmoothingEnabled = true;
        const t = performance.now();
        for (let k = 0; k < list.length; k++) {
          const o = list[k];
          if (o.p !== undefined) ctx[o.p] = o.v;
          else ctx[o.m](...o.a);
        }
        out[name].push(performance.now() - t);
      }
      return out;
    })()`)) as Record<string, number[]>;
    const us = (ms: number) => Math.round(ms * 1000);
    for (const [name, t] of Object.entries(times)) {
      const m = summarize(t.slice(50));
      console.log(`${name} (${parts[name].length} calls, ${rate}x): ${us(m.median)} / ${us(m.p95)} µs (median / p95)`);
    }
  } finally {
    await context.close();
    server.close();
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  await replay(browser, await recordFrame(browser));
} finally {
  await browser.close();
}
