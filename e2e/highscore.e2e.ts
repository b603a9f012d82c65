/*
 * Plays and seeds scores, then checks that the five highscore tabs show them. The first test lets
 * two players win level 1 in two pages of one browser context, which share the device's storage,
 * and compares the cards with the scores read from the running game. The second writes entries
 * into IndexedDB and walks the tabs at two phone sizes and then by keyboard at desktop size. Tabs
 * are addressed by their index in TABS throughout, and shows() has to succeed before the next
 * gesture or read, because a panel may still be sliding.
 */
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { test } from './harness';
import { chooseCharacterAndStart, openGame, probe, QUIET_PAGE, signInOnDevice, winLevel } from './game-path';

/**
 * The order is the left-to-right order on screen: the swipe loops count through it, the tests use
 * bare indexes such as 1 for the level list, and SHOT_NAMES runs parallel to it. Moving an entry
 * means changing all of these together.
 */
const TABS = ['Gesamt Top 100', 'Level Top 100', 'Ligen', 'Belohnungen', 'Statistik'];
const SHOT_NAMES = ['overall', 'level', 'leagues', 'rewards', 'statistics'];
/** Starts level 1, walks to every gem and through the gate by D-pad, saves the score; yields it. */
async function winLevel1AndSave(page: Page, baseUrl: string, alias: string): Promise<number> {
  await openGame(page, baseUrl, { startLevel: 1, teamMode: false });
  await chooseCharacterAndStart(page, 1, 'W Gold');
  await winLevel(page, 'pad');
  // The score is read after the win and before the save, so the value handed back is the game's
  // own figure and not one taken from the highscore page it is later compared with.
  const { score } = await probe(page);
  await page.getByRole('button', { name: 'Highscore speichern' }).tap();
  // Waiting for the confirmation matters to the callers: one navigates away right afterwards and
  // the other closes the page, and either could cut off a save still running.
  await page.getByText(`Gespeichert als ${alias}`).waitFor();
  return score;
}

/** The account's alias as the profile keeps it on this device. */
async function setAlias(page: Page, uid: string, alias: string): Promise<void> {
  // localStorage belongs to an origin, so the page must already be on the app's address. The
  // function runs in the browser and can't see this scope, hence the key and value travel as
  // arguments. For Anna the key ends in e2eAnna000001 and the stored text is {"t":"s","v":"Anna"}.
  await page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify({ t: 's', v })), [`glimmit_player_alias_v1_${uid}`, alias]);
}

/** "/highscores" as the menu opens it. */
async function openHighscores(page: Page, baseUrl: string, arg: unknown): Promise<void> {
  await page.goto(`${baseUrl}${QUIET_PAGE}`);
  // replaceState only swaps the address and the history state and loads nothing. The reload after
  // it starts the app at /highscores, and the browser keeps the state across a reload, so an
  // argument such as { level: 1 } is there under usr.a.
  await page.evaluate((a) => history.replaceState({ usr: { a, d: 0 }, key: 'e2e-highscores', idx: 0 }, '', '/highscores'), arg);
  await page.reload();
  await page.getByRole('heading', { name: '🏆 Highscore-Zentrale' }).waitFor();
}

const tab = (page: Page, i: number) => page.getByRole('tab', { name: TABS[i] });
const panel = (page: Page, i: number) => page.getByRole('tabpanel', { name: TABS[i] });

/**
 * Asks the tabs from left to right and yields the first selected index, or -1 while none is
 * selected; shows() treats -1 as not there yet.
 */
async function selectedTab(page: Page): Promise<number> {
  for (let i = 0; i < TABS.length; i++) if ((await tab(page, i).getAttribute('aria-selected')) === 'true') return i;
  return -1;
}

/** Waits until tab `i` is selected and its page has slid fully into view. */
async function shows(page: Page, i: number): Promise<void> {
  const end = Date.now() + 3000;
  for (;;) {
    const box = await panel(page, i).boundingBox();
    // Both conditions are needed: the tab can already be marked as selected while its panel is
    // still moving. boundingBox is null for a panel that isn't visible, and the tolerance of less
    // than one pixel allows for fractional positions.
    if ((await selectedTab(page)) === i && box && Math.abs(box.x) < 1) return;
    if (Date.now() > end) throw new Error(`tab ${TABS[i]} not shown (selected ${await selectedTab(page)}, x ${box?.x})`);
    await page.waitForTimeout(50);
  }
}

/**
 * Sends raw touch events through the DevTools protocol, with the points spread evenly along a
 * straight line. From [60, 500] to [330, 505] in 10 steps, each move adds 27 px across and 0.5 px
 * down, and the last one lands exactly on the target.
 */
async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let s = 1; s <= steps; s++) {
    const x = from[0] + ((to[0] - from[0]) * s) / steps;
    const y = from[1] + ((to[1] - from[1]) * s) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // the finger rests before it lifts: no fling, whose end would swallow the next tap
  await new Promise((r) => setTimeout(r, 120));
  // Repeats the end point after the pause, so the latest movement before lifting has no distance
  // and therefore no speed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to[0], y: to[1] }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads the cards as they are at this moment without waiting, and an empty list gives an empty
 * array. Callers therefore wait for a card first or poll. Runs of whitespace become one space so
 * the expected texts can be written plainly.
 */
const cardsOf = async (page: Page, i: number) => (await panel(page, i).getByRole('listitem').allTextContents()).map((t) => t.replace(/\s+/g, ' '));
/**
 * Puts an apostrophe wherever the number of digits still to come is a multiple of three: 1234567
 * becomes 1'234'567. \B rules out the very start, so 900000 becomes 900'000 without a leading
 * mark, and 950 stays as it is.
 */
const fmt = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, "'");

test(
  'two players win level 1: the open level list follows live, overall and statistics sum up; tabs by tap, swipe and pull',
  async ({ page, context, baseUrl, screenshot }) => {
    await signInOnDevice(page, baseUrl, { uid: 'e2eAnna000001', email: 'anna@example.de' });
    // The alias has to be stored before the run, since winLevel1AndSave waits for a confirmation
    // that contains this name.
    await setAlias(page, 'e2eAnna000001', 'Anna');
    const anna = await winLevel1AndSave(page, baseUrl, 'Anna');

    await openHighscores(page, baseUrl, { level: 1 });
    await tab(page, 1).tap();
    await shows(page, 1);
    await panel(page, 1).getByText('Anna', { exact: true }).first().waitFor();
    assert.equal((await cardsOf(page, 1)).length, 1);

    // a second page of the same device signs in as another player and saves a better or worse run
    const other = await context.newPage();
    // The new page belongs to the same context and so writes to the same storage, while the first
    // page stays open on the level list and is left untouched.
    await signInOnDevice(other, baseUrl, { uid: 'e2eBert000001', email: 'bert@example.de' });
    await setAlias(other, 'e2eBert000001', 'Bert');
    const bert = await winLevel1AndSave(other, baseUrl, 'Bert');
    await other.close();

    // Nothing taps or reloads the first page in this loop, so a second card can only come from the
    // list updating itself. It gets five seconds.
    const end = Date.now() + 5000;
    while ((await cardsOf(page, 1)).length < 2) {
      if (Date.now() > end) throw new Error('the open level list did not follow the second save');
      await page.waitForTimeout(100);
    }
    // equal scores: the store orders by id, highest first (Bert's)
    const order = anna > bert ? ['Anna', 'Bert'] : ['Bert', 'Anna'];
    // Lines up with order by index. With 5000 for Anna and 7000 for Bert, order is Bert, Anna and
    // the scores are 7000, 5000.
    const scores = [Math.max(anna, bert), Math.min(anna, bert)];
    const levelCards = await cardsOf(page, 1);
    levelCards.forEach((text, i) => {
      // The text content joins neighbouring elements without a space, so the time runs straight
      // into the score, as in "14:0712'345Punkte". Date and time are checked by shape only, since
      // they depend on when the test runs. Backslashes are doubled because the pattern is built
      // from a string.
      assert.match(text, new RegExp(`^${i === 0 ? '🥇' : '🥈'}${order[i]}Level 1 · \\d\\d\\.\\d\\d\\.\\d{4} · \\d\\d:\\d\\d${fmt(scores[i])}Punkte$`), text);
    });
    await screenshot('highscores-level');

    // the overall tab by a swipe to the right, refreshed by a pull from its top
    const cdp = await context.newCDPSession(page);
    await touchDrag(cdp, [60, 500], [330, 505]);
    await shows(page, 0);
    // computed when the screen opened: only the first player yet
    const before = await cardsOf(page, 0);
    assert.equal(before.length, 1, 'the overall tab waits for a refresh');
    assert.ok(before[0].startsWith('🥇Anna'), before[0]);
    await touchDrag(cdp, [195, 260], [200, 520], 14);
    // nth counts from 0, so this waits for a second card, which the list shown before the pull did
    // not have.
    await panel(page, 0).getByRole('listitem').nth(1).waitFor();
    const overall = await cardsOf(page, 0);
    assert.equal(overall.length, 2);
    overall.forEach((text, i) => {
      assert.ok(text.includes(order[i]) && text.includes(`${fmt(scores[i])}gesamt`), text);
      // Each player has a single run, so the sum over all levels and the best single run are the
      // same number.
      assert.ok(text.includes(`1 Level · bestes Level 1`) && text.includes(`Bester Einzelrun: ${fmt(scores[i])} Punkte`), text);
    });
    await screenshot('highscores-overall');

    // on to the statistics by swipes to the left, through every tab
    for (let i = 1; i < TABS.length; i++) {
      await touchDrag(cdp, [330, 600], [50, 590]);
      await shows(page, i);
    }
    const stats = panel(page, 4);
    // The player count is awaited first because the tile texts below are read once and compared at
    // once.
    await stats.getByText('2 Spieler').waitFor();
    const total = anna + bert;
    assert.equal(await stats.getByTestId('tile-Punkte gesamt').textContent(), fmt(total));
    assert.equal(await stats.getByTestId('tile-Einträge').textContent(), '2');
    assert.equal(await stats.getByTestId('tile-Bester Einzelrun').textContent(), fmt(Math.max(anna, bert)));
    assert.equal(await stats.getByTestId('tile-Aktive Level').textContent(), '1');
    await stats.getByText('1 Level aktiv').waitFor();
    await screenshot('highscores-statistics');

    // and back by swipes to the right; each tab also by a tap
    for (let i = TABS.length - 2; i >= 0; i--) {
      await touchDrag(cdp, [50, 600], [330, 590]);
      await shows(page, i);
    }
    // Starting from tab 0, this order visits each tab once and includes a jump over two tabs, from
    // 4 to 1, which a swipe can't make.
    for (const i of [2, 3, 4, 1, 0]) {
      await tab(page, i).tap();
      await shows(page, i);
      // Only these two tabs still lack a picture; the level, overall and statistics tabs were
      // captured earlier in this test.
      if (i === 2 || i === 3) await screenshot(`highscores-${SHOT_NAMES[i]}`);
    }
    // a vertical scroll is no swipe
    await tab(page, 3).tap();
    await shows(page, 3);
    // The finger travels 400 px up but only 10 px sideways, so the tab must stay the same.
    await touchDrag(cdp, [200, 700], [210, 300]);
    await shows(page, 3);
  },
  180_000,
);

/** Entries written straight into the device's document store (IndexedDB "glimmit-docs"), from a page without the app. */
async function seedLists(page: Page, entries: { level: number; uid: string; name: string; score: number; date: string }[]): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('glimmit-docs');
        // Runs only if the database does not exist yet, because open is called without a version.
        // It then creates the store with path as the key and an index on parent.
        req.onupgradeneeded = () => req.result.createObjectStore('docs', { keyPath: 'path' }).createIndex('parent', 'parent');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('docs', 'readwrite');
          for (const e of list) {
            const parent = `highscores/level_${e.level}/entries`;
            // For level 2 and seed0 the path is highscores/level_2/entries/seed0 and the parent is
            // the same without the last part. put replaces an entry with the same path, so a
            // player has one entry per level.
            tx.objectStore('docs').put({ path: `${parent}/${e.uid}`, parent, id: e.uid, data: { ...e } });
          }
          // The promise settles only when the transaction has completed, so the entries are stored
          // before the test moves on. Closing the connection keeps it from blocking a later
          // upgrade of the database.
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

test('full lists at 360 × 640, 390 × 844 and on a desktop by keyboard', async ({ page, baseUrl, screenshot }) => {
  await page.goto(`${baseUrl}${QUIET_PAGE}`);
  const names = ['Maximiliane von Glimmersteinhausen-Zarvo', 'Kai', 'Lotte', 'Ömer', 'Zoë', 'Ben', 'Ida', 'Jo', 'Mia', 'Tom', 'Ulla', 'Vik'];
  const entries: { level: number; uid: string; name: string; score: number; date: string }[] = [];
  for (let level = 1; level <= 3; level++) {
    // Scores fall with the index, so no two players tie within a level: Kai (index 1) at level 2
    // gets 900000 / 2 / 2 = 225000. The remainder i % 10 keeps day and hour at two digits; index
    // 11 at level 1 gives 2025-01-11T01:07.
    names.forEach((name, i) => entries.push({ level, uid: `seed${i}`, name, score: Math.round(900_000 / (i + 1) / level), date: `2025-0${level}-1${i % 10}T0${i % 10}:07:00.000` }));
  }
  await seedLists(page, entries);
  await openHighscores(page, baseUrl, { level: 2 });
  // The 36 seeded entries belong to 12 players, and the overall list shows a card per player, so
  // the twelfth card is the last.
  await panel(page, 0).getByRole('listitem').nth(11).waitFor();

  for (const [w, h] of [[360, 640], [390, 844]]) {
    await page.setViewportSize({ width: w, height: h });
    for (let i = 0; i < TABS.length; i++) {
      await tab(page, i).tap();
      await shows(page, i);
      if (i === 1) {
        await panel(page, 1).getByRole('button', { name: 'Level wählen: 2' }).tap();
        await panel(page, 1).getByRole('button', { name: 'Level 60' }).waitFor();
      }
      await screenshot(`highscores-full-${SHOT_NAMES[i]}-${w}x${h}`);
      // The same button folds the level picker away again, so the pass at the next size finds it
      // closed.
      if (i === 1) await panel(page, 1).getByRole('button', { name: 'Level wählen: 2' }).tap();
    }
  }

  // desktop, keyboard only: Tab to the tab bar, arrows and Enter between the tabs, a chip by Enter
  await page.setViewportSize({ width: 1280, height: 800 });
  await tab(page, 0).tap();
  await shows(page, 0);
  await tab(page, 0).focus();
  for (let i = 1; i < TABS.length; i++) {
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await shows(page, i);
    await screenshot(`highscores-full-${SHOT_NAMES[i]}-desktop`);
  }
  await tab(page, 1).focus();
  await page.keyboard.press('Enter');
  await shows(page, 1);
  await page.keyboard.press('Tab');
  // One Tab press from the selected tab leads straight to the level picker, so the tabs to its
  // right must not be Tab stops; they are reached by the arrow keys.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Level wählen: 2');
  await page.keyboard.press('Enter');
  for (let k = 0; k < 3; k++) await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Level 3');
  await page.keyboard.press('Enter');
  await panel(page, 1).getByRole('heading', { name: 'Level 3 Top 100' }).waitFor();
  // The heading changes at once; the live list of the new level follows a read later.
  await panel(page, 1).getByRole('listitem').nth(11).waitFor();
  assert.equal((await cardsOf(page, 1)).length, 12);
  await screenshot('highscores-full-level-desktop');
});
