// Playing a level from the browser tests' side: first-start character choice, the intro, and a
// walk along computed paths to every gem and through the gate.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { planPath, probe, touchesGate, touchesGem, type Dir, type Probe } from './game-path';

const PAD: Record<Dir, string> = { left: 'Links', up: 'Hoch', down: 'Runter', right: 'Rechts' };

/**
 * Keeps "?e2e=1" on every address the app moves to, so a game opened from the menu carries the
 * test hook like one opened directly.
 */
export async function keepTestHookOnNavigation(context: BrowserContext): Promise<void> {
  // A script text, not a function: the test runner's compiler would wrap named functions in helpers
  // that do not exist in the page.
  await context.addInitScript(`(() => {
    const keep = (url) => {
      if (url === null || url === undefined) return url;
      const u = new URL(String(url), location.href);
      u.searchParams.set('e2e', '1');
      return u.pathname + u.search + u.hash;
    };
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (state, unused, url) => push(state, unused, keep(url));
    history.replaceState = (state, unused, url) => replace(state, unused, keep(url));
  })();`);
}

export async function until(page: Page, what: string, ok: (p: Probe) => boolean, timeoutMs = 5000): Promise<Probe> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const p = await probe(page).catch(() => null);
    if (p && ok(p)) return p;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

/** The first start's must-choose character dialog, then the intro's start button. */
export async function chooseCharacterAndStart(page: Page, level: number, character: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: character }).tap();
  await dialog.waitFor({ state: 'detached' });
  const start = page.getByRole('button', { name: `OK – Level ${level} starten` });
  await start.tap();
  await start.waitFor({ state: 'detached' });
  await until(page, 'the level to run', (p) => !p.introPending && !p.paused && p.player !== null);
}

async function walk(page: Page, path: Dir[]): Promise<void> {
  for (const d of path) {
    const before = (await probe(page)).player!;
    await page.getByRole('button', { name: PAD[d], exact: true }).tap();
    await until(page, `a step ${d}`, (p) => p.levelOver || p.player![0] !== before[0] || p.player![1] !== before[1], 2000);
  }
}

/** Every gem, then the gate, by pad taps; ends on the level end overlay. */
export async function winLevelByPad(page: Page): Promise<void> {
  let p = await probe(page);
  while (p.gems.length > 0) {
    const gem = p.gems[0];
    const path = planPath(p, (x, y) => touchesGem(x, y, gem));
    assert.ok(path, `no way to the gem at ${gem}`);
    await walk(page, path);
    const collected = p.gemsCollected;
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
