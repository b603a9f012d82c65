// The frame benches' and trace tools' shared moves: choosing the first character, starting the level,
// and walking back and forth along the longest free line from the start.
import type { Page } from 'playwright-core';
import { freeRun, probe, type Dir, type Probe } from '../../e2e/game-path';

const KEYS: Record<Dir, string> = { left: 'ArrowLeft', up: 'ArrowUp', down: 'ArrowDown', right: 'ArrowRight' };
const OPPOSITE: Record<Dir, Dir> = { left: 'right', right: 'left', up: 'down', down: 'up' };

/** Picks "M Grün" in the first-start dialog and waits until it has gone. */
export async function chooseCharacter(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'M Grün' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Presses the intro's start button of `level` and waits until the level runs. */
export async function startLevel(page: Page, level = 60): Promise<void> {
  await page.getByRole('button', { name: `OK – Level ${level} starten` }).click();
  // Polled by a timer, not in animation frames: the probe's own cost stays out of the frames measured.
  await page.waitForFunction(() => window.__glimmit?.probe()?.introPending === false, undefined, { polling: 50 });
}

/**
 * The walk's line: the direction with the most free steps from the player (up to 6; the first of right,
 * down, left, up on a tie), and how many steps the walk takes along it before turning back.
 */
export function longestFreeLine(p: Probe): { dir: Dir; back: Dir; run: number } {
  const dirs: Dir[] = ['right', 'down', 'left', 'up'];
  const dir = dirs.reduce((best, d) => (freeRun(p, d, 6) > freeRun(p, best, 6) ? d : best), dirs[0]);
  return { dir, back: OPPOSITE[dir], run: Math.max(1, freeRun(p, dir, 6)) };
}

/** One step every 90 ms, back and forth along the longest free line, until `done` says so (asked before each step). */
async function walkUntil(page: Page, done: () => Promise<boolean> | boolean): Promise<void> {
  const { dir, back, run } = longestFreeLine(await probe(page));
  for (let step = 0; !(await done()); step++) {
    await page.keyboard.press(KEYS[Math.floor(step / run) % 2 === 0 ? dir : back]);
    await page.waitForTimeout(90);
  }
}

/** Walks for `ms` milliseconds. */
export function walkFor(page: Page, ms: number): Promise<void> {
  const end = Date.now() + ms;
  return walkUntil(page, () => Date.now() >= end);
}

/** Walks while the page records its frame times until it has `frames` of them; returns those. */
export async function walkFrames(page: Page, frames: number): Promise<number[]> {
  await page.evaluate(() => window.__glimmit!.recordFrames(true));
  await walkUntil(page, async () => (await page.evaluate(() => window.__glimmit!.frames.length)) >= frames);
  const recorded = await page.evaluate(() => {
    const h = window.__glimmit!;
    h.recordFrames(false);
    return h.frames;
  });
  return recorded.slice(0, frames);
}
