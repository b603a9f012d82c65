// Main-thread work per frame in the production build: headless Chromium at phone size with the CPU
// slowed down 4×, level 60 after the intro, 600 frames while the miner walks.
// - frame-browser: the game's update and the drawing of the tree, measured in the page around each frame.
// - frame-browser-task: the whole main-thread task of each frame from a trace (style, paint and the
//   canvas flush included) while the miner walks, and the longest one from the intro on (and from the
//   load on), against a bare canvas of the same size
//   drawing 24 bitmaps per frame in the same browser at the same slowdown.
// - frame-browser-control: that bare canvas's own script per frame, read like frame-browser: what a
//   frame costs here that draws no more than the control, for reading frame-browser against.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { openGame, probe } from '../../e2e/game-path';
import { chooseCharacter, startLevel, walkFrames } from './bench-walk';
import { newPhoneContext } from '../../e2e/harness';
import { serveBuildInBrowser } from './bench-browser';
import { startFrameTrace, runBareCanvas } from './frame-trace';
import { summarize, type BenchResult } from './harness';

const FRAMES = 600;
const BUDGET_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;



/** Walks back and forth along the longest free line from the start until enough frames are in. */
async function walkWhileRecording(page: Page): Promise<{ frames: number[]; levelEnded: boolean }> {
  const frames = await walkFrames(page, FRAMES);
  return { frames, levelEnded: (await probe(page)).levelOver };
}

/** The bare-canvas control in a fresh page of the same context, traced the same way. */
async function measureControl(context: BrowserContext, width: number, height: number, frames: number): Promise<{ tasks: number[]; script: number[] }> {
  const control = await context.newPage();
  const session = await context.newCDPSession(control);
  try {
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const end = await startFrameTrace(session);
    const script = await runBareCanvas(control, width, height, Math.max(120, frames));
    return { tasks: await end(), script };
  } finally {
    await session.detach().catch(() => undefined);
    await control.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'glimmit-bench-'));
  try {
    const { baseUrl, browser, close } = await serveBuildInBrowser(outDir);
    try {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The longest frame counts from the intro on (the level built and shown behind it) to the end of
      // the walk; the load and the build before it are reported beside it.
      const endLoadTrace = await startFrameTrace(cdp);
      await openGame(page, baseUrl, { startLevel: 60 });
      await chooseCharacter(page);
      await page.getByRole('button', { name: 'OK – Level 60 starten' }).waitFor();
      const loadTasks = await endLoadTrace();
      const endStartTrace = await startFrameTrace(cdp);
      await startLevel(page);
      const startTasks = await endStartTrace();
      const endTrace = await startFrameTrace(cdp);
      const { frames, levelEnded } = await walkWhileRecording(page);
      const tasks = await endTrace();
      const box = await page.locator('canvas').first().boundingBox();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The game's page goes first, so its frames do not share the thread with the control's.
      await page.close();
      const { tasks: control, script: controlScript } = await measureControl(context, box?.width ?? 390, box?.height ?? 600, tasks.length);
      const { median, p95 } = summarize(frames);
      const share = (ms: number) => (100 * ms) / BUDGET_MS;
      const where = `level 60 at 390x844 (2x), ${CPU_SLOWDOWN}x CPU slowdown, ${frames.length} frames${levelEnded ? ', level ended while measuring' : ''}`;
      const task = summarize(tasks);
      const ctl = summarize(control);
      const longest = Math.max(...tasks, ...startTasks);
      const longestWalk = Math.max(...tasks);
      // Where the longest is: at the start (pressing the intro's button until the level runs) or in the walk.
      const whereLongest = `start ${Math.max(0, ...startTasks).toFixed(1)} ms, walk ${longestWalk.toFixed(1)} ms at frame ${tasks.indexOf(longestWalk) + 1}`;
      const longestFromLoad = Math.max(longest, ...loadTasks);
      const canvas = `${Math.round(box?.width ?? 0)}x${Math.round(box?.height ?? 0)} css px`;
      return [
        { name: 'frame-browser', median, p95, unit: 'ms', note: `update + render per frame; ${where}` },
        { name: 'frame-browser-budget', median: share(median), p95: share(p95), unit: '%', note: `of the ${BUDGET_MS.toFixed(1)} ms frame budget (target p95 <= 15 %)` },
        {
          name: 'frame-browser-control',
          ...summarize(controlScript),
          unit: 'ms',
          note: 'the bare canvas of frame-browser-task-control: its own script per frame, read like frame-browser (a fill and 24 blits, no update)',
        },
        {
          name: 'frame-browser-task',
          median: task.median,
          p95: task.p95,
          unit: 'ms',
          note: `whole main-thread task per frame, ${tasks.length} frames of play; longest from the intro on ${longest.toFixed(1)} ms = ${(longest / ctl.p95).toFixed(2)}x control p95 (target <= 2; ${whereLongest}), from the load on ${longestFromLoad.toFixed(1)} ms`,
        },
        {
          name: 'frame-browser-task-control',
          median: ctl.median,
          p95: ctl.p95,
          unit: 'ms',
          note: `bare ${canvas} canvas with 24 blits per frame, same browser and slowdown, ${control.length} frames`,
        },
        { name: 'frame-browser-task-ratio', median: task.median / ctl.median, p95: task.p95 / ctl.p95, unit: 'x', note: 'game over control (target p95 <= 1.15)' },
      ];
    } finally {
      await close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
