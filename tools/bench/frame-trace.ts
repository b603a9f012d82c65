// The full main-thread task of each frame, painting included, read from a Chromium trace: every
// top-level task of the page's main thread that ran animation-frame callbacks is one frame.
import type { CDPSession, Page } from 'playwright-core';

/** One event of a Chromium trace, as far as the bench tools read it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time of a complete event, where the trace has it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'].join(',');

/** Starts tracing `categories`; the returned function ends it and hands back the events. */
export async function startTrace(cdp: CDPSession, categories: string): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    for (const ev of e.value) events.push(ev as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** The pages' main threads in a trace, as "pid:tid". */
export function rendererMainThreads(events: TraceEvent[]): Set<string> {
  return new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
}

/** Starts tracing; the returned function ends it and hands back the frame task durations in ms, in order. */
export async function startFrameTrace(cdp: CDPSession): Promise<() => Promise<number[]>> {
  const end = await startTrace(cdp, CATEGORIES);
  return async () => frameTasks(await end());
}

function frameTasks(events: TraceEvent[]): number[] {
  const mains = rendererMainThreads(events);
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const tasks = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(key(e)) && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'))
    .sort((a, b) => a.ts - b.ts);
  const frames = events.filter((e) => e.name === 'FireAnimationFrame' && mains.has(key(e))).sort((a, b) => a.ts - b.ts);
  const out: number[] = [];
  let t = 0;
  let last: TraceEvent | null = null;
  for (const f of frames) {
    // The outermost task around this callback; several callbacks of one frame count once.
    while (t < tasks.length && tasks[t].ts + tasks[t].dur! < f.ts) t++;
    const task = tasks[t];
    if (!task || task.ts > f.ts || key(task) !== key(f) || task === last) continue;
    last = task;
    out.push(task.dur! / 1000);
  }
  return out;
}

/**
 * A bare canvas of the given CSS size at the page's pixel ratio, drawing each frame what a frame of the
 * game draws at least: an opaque fill, eight 512-pixel bitmaps over the screen and sixteen small ones
 * that move. Returns the script time of each frame's callback (ms), read around it as the game's are.
 */
export async function runBareCanvas(page: Page, cssWidth: number, cssHeight: number, frames: number): Promise<number[]> {
  await page.setContent(`<!doctype html><html><body style="margin:0;background:#000"><canvas id="c" style="display:block;width:${cssWidth}px;height:${cssHeight}px"></canvas></body></html>`);
  // A plain script text: the page gets no helpers of the bundler that runs this file.
  return (await page.evaluate(`(async (frames) => {
    const canvas = document.getElementById('c');
    const pr = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = Math.round(canvas.clientWidth * pr);
    canvas.height = Math.round(canvas.clientHeight * pr);
    const ctx = canvas.getContext('2d', { alpha: false });
    const bitmap = (w, h, hue) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d');
      g.fillStyle = 'hsla(' + hue + ', 60%, 40%, 0.6)';
      for (let i = 0; i < 40; i++) g.fillRect((i * 37) % w, (i * 53) % h, 40, 12);
      return c.transferToImageBitmap();
    };
    const tiles = Array.from({ length: 8 }, (_, i) => bitmap(512, 512, i * 40));
    const sprites = Array.from({ length: 16 }, (_, i) => bitmap(96, 96, i * 20));
    const times = [];
    await new Promise((resolve) => {
      let n = 0;
      const frame = () => {
        const start = performance.now();
        ctx.setTransform(pr, 0, 0, pr, 0, 0);
        ctx.fillStyle = '#07170f';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        const ts = 256;
        const shift = (n * 2) % ts;
        for (let i = 0; i < 8; i++) ctx.drawImage(tiles[i], (i % 2) * ts - shift, Math.floor(i / 2) * ts - shift, ts, ts);
        for (let i = 0; i < 16; i++) ctx.drawImage(sprites[i], (i * 61 + n) % canvas.clientWidth, (i * 97 + n) % canvas.clientHeight, 48, 48);
        times.push(performance.now() - start);
        if (++n >= frames) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return times;
  })(${Math.max(1, Math.floor(frames))})`)) as number[];
}
