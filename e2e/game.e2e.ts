/*
 * Plays the game on the page the harness provides, mostly by touch, and checks what the player
 * sees against what the test hook reports. Each test opens its level with `openGame`, gets past
 * the character dialog and usually the intro, and then acts through the pad, the keys or the
 * dialogs. The probe returned at the start of play often serves as the baseline for a later one,
 * for the miner's place or the lives. The last two tests look at the drawing surfaces and at the
 * scripts that were loaded instead of at play.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';
import { freeRun, openGame, pressOnce, probe, signInOnDevice, until, winLevel, type Dir, type Probe } from './game-path';

/** First start: the must-choose character dialog, then the intro's start button. */
async function chooseCharacterAndStart(page: Page, level: number, introTitle?: string, beforeStart?: () => Promise<unknown>): Promise<Probe> {
  // Needs a page where no character has been chosen yet; otherwise the dialog never appears and
  // the wait times out.
  const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'W Gold' }).tap();
  await dialog.waitFor({ state: 'detached' });
  if (introTitle) await page.getByRole('heading', { name: introTitle }).waitFor();
  // Runs while the intro is still open, which is the last chance to take its picture: the tap
  // below removes it.
  await beforeStart?.();
  const start = page.getByRole('button', { name: `OK – Level ${level} starten` });
  await start.tap();
  await start.waitFor({ state: 'detached' });
  // Also waits for the player to exist, so callers may use `p.player!` on the result.
  return until(page, 'the level to run', (p) => !p.introPending && !p.paused && p.player !== null);
}

test('level 1 by D-pad: gem, gate, "Level geschafft!", save, on to level 2', async ({ page, baseUrl, screenshot }) => {
  // Has to come before `openGame`: it leaves for a page of its own, and the account must be stored
  // by the time the game loads. The highscore saved further down is credited to a player.
  await signInOnDevice(page, baseUrl);
  await openGame(page, baseUrl, { startLevel: 1, teamMode: false });
  await chooseCharacterAndStart(page, 1, 'Level 1 – Glimmit-Jagd', () => screenshot('game-level-1-intro'));
  await screenshot('game-level-1');
  await winLevel(page, 'pad');
  await screenshot('game-level-1-won');
  await page.getByRole('button', { name: 'Highscore speichern' }).tap();
  await page.getByText('Gespeichert als Spieler').waitFor();
  await page.getByRole('button', { name: 'Weiter zu Level 2' }).tap();
  await page.getByRole('button', { name: 'OK – Level 2 starten' }).waitFor();
  await page.getByRole('heading', { name: 'Level 2 – Glimmit-Jagd' }).waitFor();
  assert.equal((await probe(page)).level, 2);
});

test('level 1 won with the arrow keys alone', async ({ page, baseUrl }) => {
  await openGame(page, baseUrl, { startLevel: 1 });
  const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'M Grün' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Goes to whatever has the focus, so it starts the level only if the intro has focused its
  // button by itself.
  await page.keyboard.press('Enter');
  await until(page, 'the level to run', (p) => !p.introPending);
  await winLevel(page, 'keys');
});

test('eight taps in a second are eight steps', async ({ page, baseUrl }) => {
  await openGame(page, baseUrl, { startLevel: 1 });
  let p = await chooseCharacterAndStart(page, 1);
  // `freeRun` stops counting at 8, so a result of 8 means the whole run is free. The first such
  // direction is taken, with right preferred.
  const dir = (['right', 'down', 'left', 'up'] as Dir[]).find((d) => freeRun(p, d, 8) === 8);
  assert.ok(dir, 'no straight run of 8 free steps from the start');
  const start = p.player!;
  const cdp = await page.context().newCDPSession(page);
  // Eight pauses of 125 ms make up the second. Each press sends touch down and up together, so
  // none of them can turn into a held button.
  for (let i = 0; i < 8; i++) {
    await pressOnce(page, cdp, dir, 'pad');
    await page.waitForTimeout(125);
  }
  p = await probe(page);
  const moved = Math.hypot(p.player![0] - start[0], p.player![1] - start[1]);
  // All steps go along one axis, so the distance is simply their sum: 224 px for eight, while a
  // lost tap would leave 196 and a doubled one 252.
  assert.equal(Math.round(moved), 8 * 28);
});

test('the rewarded "Extra-Leben" plays the test ad and adds a life', async ({ page, baseUrl }) => {
  await openGame(page, baseUrl, { startLevel: 1 });
  const before = (await chooseCharacterAndStart(page, 1)).lives;
  await page.getByRole('button', { name: 'Rucksack öffnen' }).tap();
  const backpack = page.getByRole('dialog').filter({ hasText: '🎒 Rucksack' });
  await backpack.waitFor();
  // The pause keeps play from changing the number of lives between the first reading and the one
  // after the ad.
  assert.equal((await probe(page)).paused, true);
  await backpack.getByRole('button', { name: 'Werbung: Extra-Leben' }).tap();
  const ad = page.getByRole('dialog', { name: 'Testanzeige' });
  await ad.waitFor();
  // The ad is closed only after it has confirmed the reward, which may take longer than a usual
  // wait.
  await ad.getByText('Belohnung erhalten ✓').waitFor({ timeout: 10_000 });
  await ad.getByRole('button', { name: 'Schließen ✕' }).tap();
  await page.getByText('Extra-Leben erhalten!').waitFor();
  assert.equal((await probe(page)).lives, before + 1);
  // The hook and the open backpack must agree: starting from 3 lives, the hook says 4 and the
  // group shows "x4".
  await backpack.getByRole('group', { name: 'Leben' }).getByText(`x${before + 1}`).waitFor();
  await backpack.getByRole('button', { name: 'Schließen', exact: true }).tap();
  await until(page, 'the game to resume', (q) => !q.paused);
}, 30_000);

test('level 10 in the neon look at phone size', async ({ page, baseUrl, screenshot }) => {
  await openGame(page, baseUrl, { startLevel: 10 });
  await chooseCharacterAndStart(page, 10, 'Level 10 – Zeitsprung 2099');
  const p = await probe(page);
  assert.deepEqual(p.viewport, [390, (await page.getByTestId('game-view').boundingBox())!.height]);
  // the backing store is twice the CSS size on this 2× phone
  const canvases = page.locator('[data-testid="game-view"] canvas');
  const canvas = await canvases.first().evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth, c.clientHeight]);
  // For example, a canvas 390 CSS pixels wide must have 780 pixels of its own.
  assert.deepEqual([canvas[0], canvas[1]], [canvas[2] * 2, canvas[3] * 2]);
  await page.waitForTimeout(300);
  // The static picture lies beneath the canvas, unscaled: a box of whole CSS pixels over its backing pixels.
  const backdrop = await canvases.nth(1).evaluate((c: HTMLCanvasElement) => [getComputedStyle(c).visibility, c.width - 2 * c.clientWidth, c.height - 2 * c.clientHeight]);
  // Both zeros are leftovers of the backing size minus twice the CSS size, so a single pixel of
  // scaling in either direction fails.
  assert.deepEqual(backdrop, ['visible', 0, 0]);
  await screenshot('game-level-10');
});

test('the chunk of the game engine is compiled whole when it loads; the entry script is not', async ({ page, baseUrl }) => {
  await openGame(page, baseUrl, { startLevel: 1 });
  // Once the dialog shows, the game screen's code has been loaded and its chunk is among the
  // page's resource entries.
  await page.getByRole('dialog', { name: 'Spielfigur wählen' }).waitFor();
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.js')),
  );
  const hinted: string[] = [];
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text();
    // The hint is honoured by the browser's script engine only at the top of a script, hence
    // `startsWith`. Keeping just the path makes the pattern below independent of the server's
    // address.
    if (text.startsWith('//# allFunctionsCalledOnLoad\n')) hinted.push(new URL(url).pathname);
  }
  // Guards the next check: finding one hinted script means something only if there were others
  // without the hint.
  assert.ok(scripts.length > 2, `scripts: ${scripts.join(', ')}`);
  assert.equal(hinted.length, 1, `hinted: ${hinted.join(', ')}`);
  // With exactly one hinted script, finding the game screen's chunk here also proves that the
  // entry script carries no hint.
  assert.match(hinted[0], /^\/static\/lazy\/game-screen-[\w-]+\.js$/);
});
