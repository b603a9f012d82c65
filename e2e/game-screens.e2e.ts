// The game screen at four sizes, with touch on the phones and keyboard only on the desktop: intro,
// play, backpack, character dialog and level end go to test-output/screens/ to be looked at, and what
// must be reachable is checked on the way.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { outputDir, test } from './harness';
import { openGame, probe, until, winLevel } from './game-path';

/**
 * `touch` decides more than the context's settings: it also picks taps or keys in `press`, how
 * dialogs are closed, and pad or arrow keys for winning the level. `name` goes into the test
 * titles and the picture names, so it must stay unique.
 */
const SIZES = [
  { name: '360x640', width: 360, height: 640, touch: true },
  { name: '390x844', width: 390, height: 844, touch: true },
  { name: '412x915', width: 412, height: 915, touch: true },
  { name: '1280x800', width: 1280, height: 800, touch: false },
] as const;

type Size = (typeof SIZES)[number];

/**
 * The caller owns the new context and has to close it.
 */
async function contextFor(base: BrowserContext, size: Size): Promise<BrowserContext> {
  const browser = base.browser();
  assert.ok(browser, 'no browser behind the context');
  return browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.touch ? 2 : 1,
    hasTouch: size.touch,
    isMobile: size.touch,
    locale: 'de-DE',
    serviceWorkers: 'block',
  });
}

/** Whether the element lies wholly inside the window and is not covered at its centre. */
async function fullyVisible(page: Page, name: string): Promise<boolean> {
  const button = page.getByRole('button', { name, exact: true });
  return button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Comes before the hit test because `elementFromPoint` gives null for a point outside the
    // window. A button cut off by a single edge already fails here, even if its centre is in view.
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The topmost element at the centre may be the button or something inside it, such as its
    // label; anything else there covers the button.
    return hit !== null && el.contains(hit);
  });
}

/** Presses a button by touch on phones, by Tab and Enter on the desktop. */
async function press(page: Page, size: Size, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  if (size.touch) await button.tap();
  else {
    // Keyboard only: Tab until the button has the focus.
    for (let i = 0; i < 40 && !(await button.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    // The loop also ends after 40 Tabs without success. Without this check, Enter would then set
    // off some other element.
    assert.ok(await button.evaluate((el) => el === document.activeElement), `Tab never reached "${name}"`);
    await page.keyboard.press('Enter');
  }
}

for (const size of SIZES) {
  test(`screens at ${size.name}`, async ({ context, baseUrl }) => {
    const ctx = await contextFor(context, size);
    const page = await ctx.newPage();
    const errors: string[] = [];
    // Errors are gathered during the whole run but judged only at its end, so a failed check on
    // the way is reported as itself.
    page.on('pageerror', (e) => errors.push(String(e)));
    const shot = (what: string) => page.screenshot({ path: join(outputDir('screens'), `game-${size.name}-${what}.png`) });
    try {
      await openGame(page, baseUrl, { startLevel: 1 });
      const first = page.getByRole('dialog', { name: 'Spielfigur wählen' });
      await first.waitFor();
      await page.waitForTimeout(300);
      await shot('character-first');
      // Looks at the last tile, since a dialog too tall or too wide for the window would cut that
      // one off first.
      assert.ok(await fullyVisible(page, 'W Weiss'), 'the last character tile is cut off');
      await press(page, size, 'M Grün');
      await first.waitFor({ state: 'detached' });

      const start = page.getByRole('button', { name: 'OK – Level 1 starten' });
      await start.waitFor();
      await page.waitForTimeout(300);
      await shot('intro');
      assert.ok(await fullyVisible(page, 'OK – Level 1 starten'), 'the start button is out of sight');
      await press(page, size, 'OK – Level 1 starten');
      await until(page, 'the level to run', (p) => !p.introPending && !p.paused);
      await page.waitForTimeout(300);
      await shot('play');

      // The chip row: it scrolls sideways and fades at the edge where more chips lie.
      await press(page, size, 'Schnellzugriff');
      const row = page.getByRole('toolbar', { name: 'Schnellzugriff-Auswahl' });
      await row.waitFor();
      await page.waitForTimeout(300);
      await shot('chips');
      // One pixel of tolerance absorbs rounding: with a width of 360, content of 361 px counts as
      // fitting and 362 px as overflowing.
      const { overflows, fade } = await row.evaluate((el) => ({ overflows: el.scrollWidth > el.clientWidth + 1, fade: el.getAttribute('data-fade') ?? '' }));
      // Nothing in this test has scrolled the row, so hidden chips can lie only to the right and a
      // fade on the left would be wrong.
      assert.equal(fade, overflows ? 'right' : '', 'the chip row fades only where more chips lie');
      // The same button opens and closes the row, so this second press must take it away again.
      await press(page, size, 'Schnellzugriff');
      await row.waitFor({ state: 'detached' });
      for (const name of ['Links', 'Hoch', 'Runter', 'Rechts']) {
        const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        // Each pad button has to measure at least 48 CSS pixels both ways and be square to within
        // half a pixel.
        assert.ok(b.width >= 48 && b.height >= 48 && Math.abs(b.width - b.height) < 0.5, `pad button ${name} is ${b.width} × ${b.height}`);
      }

      await press(page, size, 'Rucksack öffnen');
      const backpack = page.getByRole('dialog').filter({ hasText: '🎒 Rucksack' });
      await backpack.waitFor();
      await page.waitForTimeout(300);
      await shot('backpack');
      assert.ok(await fullyVisible(page, 'Schließen'), 'the backpack close button is out of sight');
      // Both ways out are covered between the sizes: the close button on phones, Escape on the
      // desktop.
      if (size.touch) await backpack.getByRole('button', { name: 'Schließen', exact: true }).tap();
      else await page.keyboard.press('Escape');
      await backpack.waitFor({ state: 'detached' });

      await press(page, size, 'Spielfigur wählen');
      // The button is called "Spielfigur wählen", like the dialog of a first start, but during
      // play it opens one named "Spielfigur wechseln".
      const change = page.getByRole('dialog', { name: 'Spielfigur wechseln' });
      await change.waitFor();
      await page.waitForTimeout(300);
      await shot('character');
      // Spelled with "ss" here and with "ß" in the backpack. Names are matched exactly, so the two
      // cannot be swapped.
      assert.ok(await fullyVisible(page, 'Schliessen'), 'the character dialog close button is out of sight');
      if (size.touch) await change.getByRole('button', { name: 'Schliessen', exact: true }).tap();
      else await page.keyboard.press('Escape');
      await change.waitFor({ state: 'detached' });
      // `winLevel` starts walking at once, and each step has only 2 s to show; a game still paused
      // would fail it.
      await until(page, 'the game to resume', (p) => !p.paused);

      await winLevel(page, size.touch ? 'pad' : 'keys');
      await page.waitForTimeout(400);
      await shot('level-end');
      assert.ok(await fullyVisible(page, 'Weiter zu Level 2'), '"Weiter zu Level 2" is out of sight');
      const p = await probe(page);
      // Measured again after the win, when the score and the other values have changed since the
      // start.
      for (const line of p.hud) assert.ok(line.left + line.width <= p.viewport[0], `HUD line "${line.text}" runs past the edge`);
      if (errors.length > 0) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
    } finally {
      await ctx.close();
    }
  }, 90_000);
}
