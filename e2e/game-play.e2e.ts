// Playing as a new player would: keyboard only on the desktop, the HUD at phone widths, holding a pad
// button, and standing on the laser's floor button.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { outputDir, test } from './harness';
import { desktopContext, freeRun, openGame, planPath, probe, touchesCircle, until, walk, winLevel, type Dir, type Probe } from './game-path';

/**
 * Takes over the context it is given and closes it whatever happens, so callers pass a fresh one
 * and never close it themselves. The listener is set before `fn` runs, so errors during the first
 * page load count too.
 */
async function withPage<T>(ctx: BrowserContext, fn: (page: Page) => Promise<T>): Promise<T> {
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    const result = await fn(page);
    // Page errors are looked at only once `fn` has succeeded. When `fn` throws, its own error
    // reaches the test unchanged and the collected ones are dropped.
    if (errors.length > 0) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
    return result;
  } finally {
    await ctx.close();
  }
}

/** The visible text of the focused element. */
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');

const shot = (page: Page, name: string) => page.screenshot({ path: join(outputDir('screens'), `game-${name}.png`) });

/** First start by keyboard: Tab to the first character, Enter, then Enter on the intro's start button. */
async function keyboardStart(page: Page, level: number, shots = false): Promise<Probe> {
  const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
  await dialog.waitFor();
  await page.keyboard.press('Tab');
  // Checked before Enter, because Enter picks whatever has the focus: one Tab from the opened
  // dialog must land on the first character.
  assert.equal(await focusedText(page), 'M Grün');
  if (shots) await shot(page, 'keyboard-character-focus');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `OK – Level ${level} starten` }).waitFor();
  // No Tab is sent here, so the intro has to put the focus on its start button by itself. The
  // focus is read once without retrying, which is why the button is awaited first.
  assert.equal(await focusedText(page), `OK – Level ${level} starten`);
  await page.keyboard.press('Enter');
  return until(page, 'the level to run', (p) => !p.introPending && !p.paused);
}

test('level 1 won and level 2 reached with the keyboard alone', async ({ context, baseUrl }) => {
  await withPage(await desktopContext(context), async (page) => {
    await openGame(page, baseUrl, { startLevel: 1 });
    await keyboardStart(page, 1, true);
    await winLevel(page, 'keys');
    const next = page.getByRole('button', { name: 'Weiter zu Level 2' });
    await next.waitFor();
    assert.equal(await focusedText(page), 'Weiter zu Level 2');
    // These three Tabs are the first of 15 in a row. The loop below sends the other 12, and its
    // message counts on from here: i = 0 is Tab 4, i = 11 is Tab 15.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await shot(page, 'keyboard-level-end-focus');
    // Tab never walks on into the pad behind the result.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // With nothing focused, `closest` is skipped and gives undefined. The loose `!= null` counts
      // that as outside the panel, just like a null from `closest`.
      const inPanel = await page.evaluate(() => document.activeElement?.closest('[data-testid="control-panel"]') != null);
      assert.equal(inPanel, false, `Tab ${i + 4} reached the control panel`);
    }
    // After 15 Tabs the focus may be anywhere on the card, so it is set by hand to give the next
    // two key presses a known starting point.
    await next.focus();
    // Tab walks on through the card and Shift+Tab comes back; the arrow keys leave the level alone.
    await page.keyboard.press('Tab');
    assert.notEqual(await focusedText(page), 'Weiter zu Level 2');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedText(page), 'Weiter zu Level 2');
    const before = await probe(page);
    await page.keyboard.press('ArrowRight');
    assert.deepEqual((await probe(page)).player, before.player);
    // Works only because Shift+Tab brought the focus back to "Weiter zu Level 2" and the arrow key
    // did not move it away.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Level 2 – Glimmit-Jagd' }).waitFor();
    assert.equal(await focusedText(page), 'OK – Level 2 starten');
    const p = await probe(page);
    assert.equal(p.level, 2);
    assert.equal(p.introPending, true);
  });
}, 60_000);

test('the HUD lines fit the view at 360, 390 and 412 px on levels 1, 10 and 60', async ({ context, baseUrl }) => {
  // Misfits are collected instead of asserted on the spot, so one run names each width, level and
  // line that is wrong.
  const failures: string[] = [];
  for (const width of [360, 390, 412]) {
    const ctx = await context.browser()!.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'de-DE', serviceWorkers: 'block' });
    await withPage(ctx, async (page) => {
      for (const level of [1, 10, 60]) {
        await openGame(page, baseUrl, { startLevel: level });
        // Waits for the hook first, so that loading the page does not use up the 10 s granted to
        // the HUD below.
        await page.waitForFunction(() => window.__glimmit?.probe() != null);
        // The line count matters: with an empty `hud` the loop below would check nothing and still
        // pass.
        const p = await until(page, `the HUD of level ${level}`, (q) => q.level === level && q.hud.length === 4, 10_000);
        assert.equal(p.viewport[0], width);
        // The space after the number keeps "Level 1 " from matching a HUD that shows level 10.
        assert.match(p.hud[0].text, new RegExp(`Level ${level} `));
        for (const line of p.hud) {
          if (line.left + line.width > width) failures.push(`${width} px, level ${level}: "${line.text}" is ${line.width} px wide`);
          if (line.fontSize < 10) failures.push(`${width} px, level ${level}: "${line.text}" at ${line.fontSize} px`);
        }
        // Level 1 comes first in each new context, so the must-choose dialog is settled there. The
        // choice lasts for the later levels in the same context, where level 60 goes straight to
        // its start button.
        if (level === 1) {
          const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
          await dialog.getByRole('button', { name: 'M Grün' }).tap();
          await dialog.waitFor({ state: 'detached' });
        }
        if (level === 60) {
          // The longest lines, to look at.
          await page.getByRole('button', { name: 'OK – Level 60 starten' }).tap();
          await until(page, 'the level to run', (q) => !q.introPending);
          await page.waitForTimeout(200);
          await page.screenshot({ path: join(outputDir('screens'), `game-${width}-level-60-hud.png`) });
        }
      }
    });
  }
  assert.deepEqual(failures, []);
}, 60_000);

test('holding "Rechts" steps once, then 7 times a second after 300 ms, and stops on release', async ({ context, baseUrl }) => {
  await withPage(await desktopContext(context), async (page) => {
    await openGame(page, baseUrl, { startLevel: 1 });
    let p = await keyboardStart(page, 1);
    // A dialog closed by mouse gives the focus back to its button without showing it: Space and Enter
    // then stay the game's and do not open the backpack again.
    const backpack = page.getByRole('dialog').filter({ hasText: '🎒 Rucksack' });
    await page.getByRole('button', { name: 'Rucksack öffnen' }).click();
    await backpack.waitFor();
    await backpack.getByRole('button', { name: 'Schließen', exact: true }).click();
    await backpack.waitFor({ state: 'detached' });
    // The keys below have to reach the running game, not a dialog that is still closing.
    await until(page, 'the game to resume', (q) => !q.paused);
    await page.keyboard.press(' ');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    // An absence cannot be awaited, so the count is taken after a pause; read at once, it would be
    // 0 even while the dialog was about to open.
    assert.equal(await backpack.count(), 0, 'Space or Enter opened the backpack again');
    // Up to 9 steps are accepted below, so 11 free ones make sure that no wall cuts the run short
    // and passes for a slow repeat. `p` still holds the starting place, as no direction has been
    // pressed yet.
    assert.ok(freeRun(p, 'right', 12) >= 11, `no free run of 11 steps to the right: ${freeRun(p, 'right', 12)}`);
    const start = p.player!;
    const pad = page.getByRole('button', { name: 'Rechts', exact: true });
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pause before the repeat, then one second of repeating.
    await page.waitForTimeout(1300);
    await page.mouse.up();
    p = await probe(page);
    // The difference keeps its sign, so only movement to the right counts: 224 px make 8 steps.
    // One step at once and 7 in the second after the pause give 8, and 7 to 9 pass.
    const steps = Math.round((p.player![0] - start[0]) / 28);
    assert.ok(Math.abs(steps - 8) <= 1, `held 1.3 s: ${steps} steps, want 1 + 7 ± 1`);
    // At 7 steps a second a repeat comes about every 143 ms, so one that outlived the release
    // would show well within 500 ms.
    await page.waitForTimeout(500);
    assert.deepEqual((await probe(page)).player, p.player, 'steps went on after the release');
  });
}, 60_000);

/** One try at the laser button; null when the enemies ended the level on the way. */
async function standOnLaserButton(page: Page, baseUrl: string, firstStart: boolean): Promise<{ before: number; pressed: number; after: number } | null> {
  await openGame(page, baseUrl, { startLevel: 6 });
  let p: Probe;
  // The character dialog comes up only on the first try. Later tries reuse the page and its stored
  // choice and begin at the intro.
  if (firstStart) p = await keyboardStart(page, 6);
  else {
    const start = page.getByRole('button', { name: 'OK – Level 6 starten' });
    await start.waitFor();
    await page.keyboard.press('Enter');
    p = await until(page, 'the level to run', (q) => !q.introPending && !q.paused);
  }
  assert.ok(p.laser, 'level 6 has no laser');
  const { button, beam } = p.laser;
  // Plan around the beam as if it were a stone, and stop one step before the button.
  const planned: Probe = { ...p, obstacles: beam ? [...p.obstacles, beam] : p.obstacles };
  // The circle's radius is 0.86 × 24 = 20.64 px, and the default margin of 2 asks for a distance
  // below 18.64 px. The search returns a shortest path, so no earlier point on it touches the
  // button, and leaving out the last step stops just short.
  const path = planPath(planned, (x, y) => touchesCircle(x, y, button, 0.86 * 24));
  assert.ok(path && path.length > 0, 'no way to the laser button');
  await walk(page, path.slice(0, -1), 'keys');
  p = await probe(page);
  // `walk` returns quietly when the level ends on the way, so this has to be asked before the
  // laser is judged.
  if (p.levelOver) return null;
  assert.equal(p.laser!.active, true, 'the laser went off before the button was reached');
  const before = p.score;
  await walk(page, path.slice(-1) as Dir[], 'keys');
  p = await until(page, 'the press', (q) => q.levelOver || !q.laser!.active);
  const pressed = p.score;
  await page.waitForTimeout(2000);
  p = await probe(page);
  if (p.levelOver) return null;
  assert.equal(p.laser!.active, false);
  return { before, pressed, after: p.score };
}

test('standing on the laser button for 2 s adds exactly 25 points', async ({ context, baseUrl }) => {
  await withPage(await desktopContext(context, 412, 915), async (page) => {
    // The enemies of level 6 may catch the miner on the way; a fresh game tries again.
    let result: Awaited<ReturnType<typeof standOnLaserButton>> = null;
    // Ends at the first try that gives a result. Only a level lost to the enemies is tried again;
    // a failed assertion inside a try ends the test.
    for (let attempt = 0; attempt < 4 && !result; attempt++) result = await standOnLaserButton(page, baseUrl, attempt === 0);
    assert.ok(result, 'the enemies ended every try');
    // From 100 points, say, both later readings must be 125: the first shows that the press
    // counted once, the second that two more seconds on the button added nothing.
    assert.equal(result.pressed, result.before + 25);
    assert.equal(result.after, result.before + 25, 'standing on the button kept adding points');
  });
}, 90_000);
