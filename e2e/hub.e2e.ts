/*
 * Takes players through the screens around the game: registering, naming themselves, winning a
 * level from the menu, changing the profile, opening links and logging out. Further tests cover a
 * small phone, a guest on the profile page, and a guest who signs up at the end of a level.
 * Visible texts and headings serve as the signal that a step has taken effect, so the next tap
 * follows only after such a wait. The browser's window.open is swapped for a recorder where links
 * are tested, so addresses are compared and no page is left.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { SIGN_IN_TO_SAVE_TEXT } from '../src/overlays/sign-in-to-save';
import { chooseCharacterAndStart, openGame, signInOnDevice, winLevel } from './game-path';
import { test } from './harness';
import { keepTestHookOnNavigation } from './play-level';

/** Records what the app hands to the browser to open, instead of opening it. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each document loaded after it was added.
  // The recorder is thus in place before the app can open anything, and its list starts empty
  // again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Returns a copy of the addresses recorded since the current document was loaded, in the order
 * they were opened.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function createAlias(page: Page, alias: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '🪪 Spieler-Alias erstellen' });
  await dialog.waitFor();
  await dialog.getByRole('textbox', { name: 'Alias' }).fill(alias);
  await dialog.getByRole('button', { name: 'Speichern' }).tap();
  await dialog.waitFor({ state: 'detached' });
  // The dialog closing doesn't yet show that the name was taken over; the menu's main heading
  // carrying the alias does.
  await page.getByRole('heading', { level: 1, name: alias }).waitFor();
}

test(
  'the hub: alias, level 1 won from the menu, profile changes, a link, logout',
  async ({ page, context, baseUrl, screenshot }) => {
    await keepTestHookOnNavigation(context);
    // Must come before the first goto, since a document that is already loaded would keep the real
    // window.open.
    await recordOpenedAddresses(page);
    // The time in base 36 makes the address differ from run to run, so registering doesn't meet an
    // account that already exists.
    const email = `hub-${Date.now().toString(36)}@example.de`;
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: 'START / LOGIN' }).tap();
    await page.getByRole('button', { name: 'Noch keinen Account? Jetzt registrieren' }).tap();
    // The login form has an "E-Mail" field as well, so filling before this heading appears could
    // write into the form that is about to go away.
    await page.getByRole('heading', { name: 'Registrieren' }).waitFor();
    await page.getByRole('textbox', { name: 'E-Mail' }).fill(email);
    await page.getByLabel('Passwort (min. 6 Zeichen)').fill('geheim1');
    await page.getByRole('button', { name: 'Registrieren' }).tap();
    await createAlias(page, 'Grubenhund');
    await page.getByText(email).waitFor();
    await page.getByRole('button', { name: 'Weiter spielen: Level 1' }).waitFor();
    await screenshot('menu-390x844');

    await page.getByRole('button', { name: 'Weiter spielen: Level 1' }).tap();
    await chooseCharacterAndStart(page, 1, 'W Gold');
    await winLevel(page, 'pad');
    await page.getByRole('button', { name: 'Hauptmenü' }).tap();
    // The win must have reached the stored progress by now: the same button offered level 1 before
    // the run and offers level 2 after it.
    await page.getByRole('button', { name: 'Weiter spielen: Level 2' }).waitFor();
    await page.getByRole('button', { name: /Level wählen/ }).tap();
    await page.getByRole('button', { name: 'Weiter: 2' }).waitFor();
    // Names are matched by substring unless exact is set, so "Level 1" would also find "Level 10"
    // and its neighbours. A level already won has to stay playable.
    assert.equal(await page.getByRole('button', { name: 'Level 1', exact: true }).isEnabled(), true);
    await screenshot('menu-picker-390x844');

    await page.getByRole('button', { name: /^Profil/ }).tap();
    await page.getByRole('heading', { name: 'Spielername' }).waitFor();
    await page.getByText('Level 2 / 60').waitFor();
    await page.getByRole('button', { name: 'Wählen' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
    await dialog.getByRole('button', { name: 'M Lila' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Waits for the figure to be stored before the alias is edited, so the two saves run one after
    // the other and each has its own message.
    await page.getByText('Spielfigur in Firebase gespeichert: M Lila').waitFor();
    await page.getByRole('textbox', { name: 'Alias eingeben' }).fill('Tunnel  König');
    await page.getByRole('button', { name: 'Alias in Firebase speichern' }).tap();
    await page.getByText('Alias in Firebase gespeichert: Tunnel König').waitFor();
    await screenshot('profile-390x844');

    // back on the menu the old alias stands until the menu loads again
    await page.getByRole('button', { name: 'Zurück', exact: true }).tap();
    await page.getByRole('heading', { level: 1, name: 'Grubenhund' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Tunnel König' }).waitFor();

    await page.getByRole('button', { name: /^Nützliche Links/ }).tap();
    await page.getByRole('heading', { name: '🔗 Links & Community' }).waitFor();
    await screenshot('links-390x844');
    await page.getByRole('button', { name: /^Impressum/ }).tap();
    await page.getByRole('button', { name: /^Pi Network/ }).tap();
    // An address may be handed over a little after the tap, so the count is awaited before
    // comparing. It is exactly 2 because the reload above emptied the list and only two links have
    // been tapped since.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
    assert.deepEqual(await opened(page), ['https://glimmit.example/impressum', 'https://glimmit.example/partner/pi-network?code=GLIMMIT']);

    await page.getByRole('button', { name: 'Zurück', exact: true }).tap();
    await page.getByRole('button', { name: 'Ausloggen' }).tap();
    await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    // count() answers at once without waiting, which is why the start screen's heading is awaited
    // first; otherwise the back button of the previous screen could still be counted.
    assert.equal(await page.getByRole('button', { name: 'Zurück', exact: true }).count(), 0);
  },
  120_000,
);

test('menu, profile and links fit a small phone', async ({ page, baseUrl, screenshot }) => {
  // The size is set before the first page load, so the screens are laid out for the small phone
  // from the start.
  await page.setViewportSize({ width: 360, height: 640 });
  await signInOnDevice(page, baseUrl, { uid: 'e2eHub000002', email: 'klein@example.de' });
  await page.goto(`${baseUrl}/menu`);
  // This player has no alias yet, so the menu opens with the alias dialog, which has to be
  // answered before the tiles can be used.
  await createAlias(page, 'Kleiner Kumpel');
  await screenshot('menu-360x640');
  // everything is reachable: the last tile scrolls into view above the banner
  await page.getByRole('button', { name: /^Einstellungen/ }).scrollIntoViewIfNeeded();
  await screenshot('menu-360x640-bottom');
  await page.getByRole('button', { name: /^Profil/ }).tap();
  await page.getByRole('heading', { name: 'Spielername' }).waitFor();
  await screenshot('profile-360x640');
  await page.getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
  await screenshot('profile-360x640-bottom');
  await page.getByRole('button', { name: 'Zurück', exact: true }).tap();
  await page.getByRole('button', { name: /^Nützliche Links/ }).tap();
  await page.getByRole('heading', { name: '🔗 Links & Community' }).waitFor();
  await screenshot('links-360x640');
});

// Opening the address directly leaves no earlier page of the app to return to, so the back button
// has to lead to the start screen by itself.
test('a guest opening the profile by its address gets the local page and a way to the start', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/profile`);
  await page.getByText('Nicht eingeloggt').waitFor();
  await page.getByText('Gastmodus: Daten werden nur lokal gespeichert.').waitFor();
  await page.getByRole('button', { name: 'Zurück', exact: true }).tap();
  await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
});

test('a guest who wins a level signs up from the level end and saves the score in the same game', async ({ page, baseUrl, screenshot }) => {
  await openGame(page, baseUrl, { startLevel: 1, teamMode: false });
  await chooseCharacterAndStart(page, 1, 'M Grün');
  await winLevel(page, 'pad');
  // For a guest the first tap brings up the hint instead of saving. Its wording is imported from
  // the app's source, so the test follows a change to the text.
  await page.getByRole('button', { name: 'Highscore speichern' }).tap();
  await page.getByText(SIGN_IN_TO_SAVE_TEXT).waitFor();
  await screenshot('level-end-guest-save');
  await page.getByRole('button', { name: 'Anmelden' }).tap();
  await page.getByRole('button', { name: 'Noch keinen Account? Jetzt registrieren' }).tap();
  await page.getByRole('heading', { name: 'Registrieren' }).waitFor();
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(`gast-${Date.now().toString(36)}@example.de`);
  await page.getByLabel('Passwort (min. 6 Zeichen)').fill('geheim1');
  await page.getByRole('button', { name: 'Registrieren' }).tap();
  // back on the same finished level, the hint gone
  await page.getByRole('heading', { name: 'Level geschafft!' }).waitFor();
  await page.getByText(SIGN_IN_TO_SAVE_TEXT).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Highscore speichern' }).tap();
  // The new account was never given an alias, so the score is saved under the general name
  // "Spieler".
  await page.getByText('Gespeichert als Spieler').waitFor();
  // Signing up from the level end must lead back into the game, whereas registering from the start
  // screen in the first test ends on the menu.
  assert.equal(new URL(page.url()).pathname, '/game');
});
