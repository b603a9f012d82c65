// Playing a level in the browser tests: choose the first character, start, walk to every gem and the gate.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { planPath, probe, touchesGate, touchesGem, type Dir, type Probe } from './game-path';

/**
 * The Record type demands a key for each direction, so adding one to Dir without a key here fails
 * to compile.
 */
const KEYS: Record<Dir, string> = { left: 'ArrowLeft', up: 'ArrowUp', down: 'ArrowDown', right: 'ArrowRight' };

/**
 * Polls every 50 ms and returns the first state that satisfies ok. A probe that throws counts as
 * not ready, and the state is tested before the clock, so there is at least one try.
 */
export async function until(page: Page, what: string, ok: (p: Probe) => boolean, timeoutMs = 5000): Promise<Probe> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const p = await probe(page).catch(() => null);
    if (p && ok(p)) return p;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

/** The must-choose character dialog of a first start, then the intro's start button. */
export async function chooseCharacterAndStart(page: Page, level: number): Promise<Probe> {
  const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: 'M Grün' }).tap();
  await dialog.waitFor({ state: 'detached' });
  const start = page.getByRole('button', { name: `OK – Level ${level} starten` });
  await start.tap();
  await start.waitFor({ state: 'detached' });
  return until(page, 'the level to run', (p) => !p.introPending && !p.paused && p.player !== null);
}

/**
 * Presses one key per step and waits until the position changes, so no key is sent before the
 * previous step has registered. A finished level also ends the wait, since the player may not move
 * any more.
 */
export async function walk(page: Page, path: Dir[]): Promise<void> {
  for (const d of path) {
    const before = (await probe(page)).player!;
    await page.keyboard.press(KEYS[d]);
    await until(page, `a step ${d}`, (p) => p.levelOver || p.player![0] !== before[0] || p.player![1] !== before[1], 2000);
  }
}

/** Collects every gem, walks into the open gate and waits for "Level geschafft!". */
export async function winLevel(page: Page): Promise<void> {
  let p = await probe(page);
  // The path is planned anew from the latest state for each gem. Gems are taken in list order, not
  // by distance.
  while (p.gems.length > 0) {
    const gem = p.gems[0];
    const path = planPath(p, (x, y) => touchesGem(x, y, gem));
    assert.ok(path, `no way to the gem at ${gem}`);
    await walk(page, path);
    const collected = p.gemsCollected;
    // Asks for more than before rather than exactly one more, because a path may touch several
    // gems.
    p = await until(page, 'the gem to be collected', (q) => q.gemsCollected > collected);
  }
  p = await until(page, 'the gate to open', (q) => q.gateOpen);
  const gate = p.gate!;
  const path = planPath(p, (x, y) => touchesGate(x, y, gate));
  assert.ok(path, 'no way to the gate');
  await walk(page, path);
  await until(page, 'the level to be won', (q) => q.levelOver && q.levelWon);
  await page.getByRole('heading', { name: 'Level geschafft!' }).waitFor();
}
