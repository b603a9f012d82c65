// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { PlayerProfileService } from '../../services/player-profile-service';
import { freshPlatformEachTest, mountScreen, routeArg } from '../screen-testing';
import { COMING_SOON_TEXT, MenuScreen } from './menu-screen';

/**
 * Replaced before each test, so stored preferences, accounts and documents don't carry over.
 */
let p: MemoryPlatform;
freshPlatformEachTest((fresh) => {
  p = fresh;
});
// The column tests overwrite the window width; resetting it keeps later tests independent of their
// order.
afterEach(() => {
  window.innerWidth = 1024;
});

/** A guest with an alias, so no dialog stands in the way. */
async function openMenu(level = 1, alias = 'Kumpel') {
  // The suffix "guest" is the key for a player who isn't signed in; the tests with an account use
  // the uid in its place. It has to be stored before mounting, because the menu loads it on mount.
  await p.preferences.setInt('glimmit_unlocked_level_v1_guest', level);
  if (alias) await PlayerProfileService.setAlias(alias);
  const view = mountScreen('/menu', <MenuScreen />);
  // For levels above 1 this waits until the stored level has replaced the initial 1 in the menu's
  // state.
  await screen.findByRole('button', { name: `Weiter spielen: Level ${level}` });
  return view;
}

/**
 * A pattern is needed because the button's accessible name also contains the "Freigeschaltet"
 * line.
 */
const openPicker = () => fireEvent.click(screen.getByRole('button', { name: /Level wählen/ }));
/**
 * Includes locked chips, so index i holds level i + 1.
 */
const chipsOf = () => Array.from(screen.getByRole('group', { name: 'Level' }).querySelectorAll<HTMLElement>('[data-level]'));

describe('level picker', () => {
  // Columns are the unlocked level, the current chip's label, the played count, the locked count
  // and the rounded bar value. Played, locked and the one current chip add up to 60, as in 11 + 48
  // + 1.
  it.each([
    [1, 'Weiter: 1', 0, 59, 2],
    [12, 'Weiter: 12', 11, 48, 20],
    [60, 'Weiter: 60', 59, 0, 100],
  ])('unlocked %i: highlighted %s, %i played, %i locked, bar at %i percent', async (n, current, played, locked, bar) => {
    await openMenu(n);
    expect(screen.getByText(`Freigeschaltet: Level 1 bis ${n} · Standard geschlossen`)).toBeTruthy();
    // The closed card unmounts its content, so the group is absent and not merely hidden.
    expect(screen.queryByRole('group', { name: 'Level' })).toBeNull();
    expect(screen.getByTestId('picker-closed-icon')).toBeTruthy();
    openPicker();
    expect(screen.getByTestId('picker-open-icon')).toBeTruthy();
    const chips = chipsOf();
    expect(chips).toHaveLength(60);
    const byKind = (k: string) => chips.filter((c) => c.dataset.kind === k);
    expect(byKind('current').map((c) => c.textContent)).toEqual([current]);
    expect(byKind('done').map((c) => c.textContent)).toEqual(Array.from({ length: played }, (_, i) => `Level ${i + 1}`));
    // The first locked level follows the unlocked one: for n = 12 and i = 0 that is 13.
    expect(byKind('locked').map((c) => c.textContent)).toEqual(Array.from({ length: locked }, (_, i) => `🔒 ${n + i + 1}`));
    for (const c of byKind('locked')) expect(c.className).toMatch(/Mui-disabled/);
    for (const c of [...byKind('done'), ...byKind('current')]) expect(c.className).not.toMatch(/Mui-disabled/);
    // One of 60 levels is 1.67 percent, hence the comparison with the rounded 2.
    const value = Number(screen.getByRole('progressbar', { name: 'Freigeschaltete Level' }).getAttribute('aria-valuenow'));
    expect(Math.round(value)).toBe(bar);
  });

  it('a tap on level 7 with 12 unlocked starts level 7 alone; a locked chip does nothing', async () => {
    const { router } = await openMenu(12);
    openPicker();
    // Index 12 is level 13, the first locked one. The path must still be the menu's before the
    // next tap.
    fireEvent.click(chipsOf()[12]);
    expect(router.state.location.pathname).toBe('/menu');
    // Index 6 is level 7, below the current level 12, so this covers replaying a level already
    // played.
    fireEvent.click(chipsOf()[6]);
    await screen.findByRole('heading', { name: 'Seite /game' });
    expect(routeArg()).toEqual({ startLevel: 7, teamMode: false });
  });

  it('works by keyboard: one chip in the Tab order, arrows move, Enter starts', async () => {
    await openMenu(5);
    openPicker();
    const chips = chipsOf();
    // Nothing has had focus yet, so the Tab stop is the current level.
    expect(chips.filter((c) => c.tabIndex === 0).map((c) => c.dataset.level)).toEqual(['5']);
    // Focusing fires the chip's onFocus, which sets state; act flushes that update before the next
    // key.
    act(() => chips[4].focus());
    fireEvent.keyDown(chips[4], { key: 'ArrowRight' });
    // the locked level 6 is skipped: nothing to the right of the current level takes focus
    expect(document.activeElement).toBe(chips[4]);
    fireEvent.keyDown(chips[4], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(chips[3]);
    fireEvent.keyDown(chips[3], { key: 'Home' });
    expect(document.activeElement).toBe(chips[0]);
    // The Tab stop has followed the focus from level 5 to level 1.
    expect(chipsOf()[0].tabIndex).toBe(0);
    // The grid's key handler leaves Enter alone, so it reaches the chip and triggers its click.
    fireEvent.keyDown(chips[0], { key: 'Enter' });
    await screen.findByRole('heading', { name: 'Seite /game' });
    expect(routeArg()).toEqual({ startLevel: 1, teamMode: false });
  });
});

describe('tiles', () => {
  // Each row holds title, subtitle, target path and route argument. The stored level is 4, which
  // is where startLevel and the highscore level come from; null stands for pages pushed without an
  // argument. "Play Games" is absent because it opens no page.
  it.each([
    ['Weiterspielen', 'Direkt ab Level 4', '/game', { startLevel: 4, teamMode: false }],
    ['2 Spieler · Teammodus', 'Gemeinsame Dodo, Punkte & Inventar', '/game', { startLevel: 4, teamMode: true }],
    ['Highscore', 'Top 10 pro Level', '/highscores', { level: 4 }],
    ['Profil', 'Dein Spielerprofil', '/profile', null],
    ['Nützliche Links', 'Brevando & Web', '/links', null],
    ['Einstellungen', 'Update, Sound, App Info', '/settings', null],
  ])('%s (%s) opens %s', async (title, subtitle, path, arg) => {
    await openMenu(4);
    // The text match is exact, so "Weiterspielen" doesn't hit the hero button "Weiter spielen:
    // Level 4". The title sits inside the tile, hence the step up to its button.
    const tile = screen.getByText(title).closest('button')!;
    expect(within(tile).getByText(subtitle)).toBeTruthy();
    fireEvent.click(tile);
    await screen.findByRole('heading', { name: `Seite ${path}` });
    expect(routeArg()).toEqual(arg);
  });

  it('are in order, and "Play Games" shows the message on dark green', async () => {
    await openMenu(4);
    // The first child of a tile is the icon box and the second the title. This breaks if the
    // tile's markup is reordered.
    const titles = Array.from(document.querySelectorAll('[data-columns] > button')).map((b) => b.children[1].textContent);
    expect(titles).toEqual(['Weiterspielen', '2 Spieler · Teammodus', 'Highscore', 'Play Games', 'Profil', 'Nützliche Links', 'Einstellungen']);
    fireEvent.click(screen.getByText('Play Games'));
    const line = await screen.findByText(COMING_SOON_TEXT);
    // The computed colour may come back as hex or as rgb; both patterns describe the same colour,
    // since 0B, 3D and 24 are 11, 61 and 36.
    expect(getComputedStyle(line.closest('.MuiSnackbarContent-root')!).backgroundColor).toMatch(/^(#0B3D24|rgb\(11, 61, 36\))$/i);
  });

  // 559 and 560 pin the two sides of the threshold.
  it.each([
    [390, '2'],
    [559, '2'],
    [560, '3'],
  ])('at %i px the grid has %s columns', async (width, columns) => {
    // Must be set before mounting. With no layout the grid's clientWidth is 0, so the hook falls
    // back to this window width.
    window.innerWidth = width;
    await openMenu(1);
    expect(document.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe(columns);
  });
});

describe('player data', () => {
  it('after a game that won level 5 the hero card and picker show level 6', async () => {
    await openMenu(5);
    fireEvent.click(screen.getByRole('button', { name: 'Weiter spielen: Level 5' }));
    await screen.findByRole('heading', { name: 'Seite /game' });
    expect(routeArg()).toEqual({ startLevel: 5, teamMode: false });
    // The game route shows only a placeholder page here, so the win is imitated by unlocking the
    // next level directly.
    await PlayerProfileService.unlockLevel(6);
    // Closing the page lets the menu's pending push resolve, and that is what makes it load the
    // player data again.
    fireEvent.click(screen.getByText('schliessen'));
    await screen.findByRole('button', { name: 'Weiter spielen: Level 6' });
    expect(screen.getByText('Freigeschaltet: Level 1 bis 6 · Standard geschlossen')).toBeTruthy();
  });

  it('shows the signed-in account and the version line; the header reads "Alias erstellen" without alias', async () => {
    // Creating the account also signs it in; no alias is stored for it, so the alias dialog opens
    // over the menu.
    await p.auth.createUserWithEmailAndPassword('kumpel@mine.de', 'geheim1');
    mountScreen('/menu', <MenuScreen />);
    expect(await screen.findByText('kumpel@mine.de')).toBeTruthy();
    // The open dialog hides the rest of the page from assistive technology, so the heading is
    // found only with hidden: true. The wait covers the time in which the initial "Spieler" is
    // still shown.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Alias erstellen'));
    expect(screen.getByText(`Version ${p.appInfo.versionName}`)).toBeTruthy();
    expect(screen.getByTestId('glimmit-banner-ad')).toBeTruthy();
  });

  it('a cloud profile with wrong field types leaves the local values', async () => {
    const user = await p.auth.createUserWithEmailAndPassword('kaputt@mine.de', 'geheim1');
    // A number, an object and an array stand where other types are expected; none of them may
    // replace the local level 3 or the alias "Lokal".
    await p.documents.unguarded().set(`users/${user.uid}`, { alias: 42, unlockedLevel: { x: 1 }, selectedCharacter: ['a'] });
    await p.preferences.setInt(`glimmit_unlocked_level_v1_${user.uid}`, 3);
    await p.preferences.setString(`glimmit_player_alias_v1_${user.uid}`, 'Lokal');
    mountScreen('/menu', <MenuScreen />);
    await screen.findByRole('button', { name: 'Weiter spielen: Level 3' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lokal');
    // The local alias isn't empty, so there is no reason to ask for one.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('alias dialog', () => {
  // Queried anew on each call, and it throws while no dialog is open.
  const field = () => screen.getByRole('textbox', { name: 'Alias' }) as HTMLInputElement;

  it('refuses 2 characters, cuts at 18, saves 3 and cannot be dismissed', async () => {
    mountScreen('/menu', <MenuScreen />);
    const dialog = await screen.findByRole('dialog', { name: '🪪 Spieler-Alias erstellen' });
    expect(within(dialog).getByText('Wie soll dein Name in Glimmit Dodo angezeigt werden?')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: /Abbrechen|Schliessen/ })).toBeNull();
    expect(document.activeElement).toBe(field());
    // Escape and a click on the backdrop are the two usual ways to dismiss a dialog; neither may
    // work here.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();

    // Over four million characters, as from a huge paste. Setting the value from script isn't
    // limited by a maxLength attribute, so the cut to 18 has to come from the change handler.
    fireEvent.change(field(), { target: { value: 'x'.repeat(4 * 1024 * 1024) } });
    expect(field().value).toBe('x'.repeat(18));
    expect(within(dialog).getByText('18/18')).toBeTruthy();

    // Four characters go in, but two remain after trimming, which is below the minimum of 3.
    fireEvent.change(field(), { target: { value: ' ab ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Speichern' }));
    expect(await within(dialog).findByText('Bitte mindestens 3 Zeichen eingeben.')).toBeTruthy();

    // U+202E is the invisible right-to-left override character. It must be gone from the stored
    // alias, which is expected to be exactly "abc".
    fireEvent.change(field(), { target: { value: '\u202Eabc' } });
    // Submits the form itself and not through the button, which was covered above.
    fireEvent.submit(field());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await PlayerProfileService.getAlias()).toBe('abc');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('abc'));
  });

  it('a failed save keeps the dialog open with the error under the field', async () => {
    mountScreen('/menu', <MenuScreen />);
    await screen.findByRole('dialog');
    // Just the first call rejects; its message must appear after the "Fehler beim Speichern"
    // prefix.
    vi.spyOn(PlayerProfileService, 'setAlias').mockRejectedValueOnce(new Error('Keine Verbindung.'));
    fireEvent.change(field(), { target: { value: 'Grubenhund' } });
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Fehler beim Speichern: Keine Verbindung.')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('never shows when the alias is stored in the cloud, also on a new device', async () => {
    const user = await p.auth.createUserWithEmailAndPassword('alt@mine.de', 'geheim1');
    // The alias exists in the cloud document alone, with nothing in the local preferences, as on a
    // device used for the first time.
    await p.documents.unguarded().set(`users/${user.uid}`, { uid: user.uid, alias: 'Wolkig', unlockedLevel: 2 });
    mountScreen('/menu', <MenuScreen />);
    await screen.findByRole('button', { name: 'Weiter spielen: Level 2' });
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Wolkig'));
    // The alias check starts in an animation frame and awaits a read. Checking for the dialog at
    // once could pass before it had a chance to open.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('logout', () => {
  it('signs out and leaves "/" as the only page; the login preferences stay', async () => {
    await p.auth.createUserWithEmailAndPassword('weg@mine.de', 'geheim1');
    // These two values must outlast the logout and are compared again at the end.
    await p.preferences.setBool('autoLogin', true);
    await p.preferences.setString('lastLoginEmail', 'weg@mine.de');
    await PlayerProfileService.setAlias('Weggeher');
    mountScreen('/menu', <MenuScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Ausloggen' }));
    await screen.findByRole('heading', { name: 'Seite /' });
    expect(p.auth.currentUser).toBeNull();
    expect(p.googleSignIn.signOuts).toBe(1);
    // No back button means no page is left beneath the start page.
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    expect([await p.preferences.getBool('autoLogin'), await p.preferences.getString('lastLoginEmail')]).toEqual([true, 'weg@mine.de']);
  });

  it('a failed sign-out stays on the menu and says so', async () => {
    await openMenu(1);
    // The Google sign-out runs first and succeeds; the failure comes from the second step.
    vi.spyOn(p.auth, 'signOut').mockRejectedValueOnce(new Error('Netzwerkfehler.'));
    fireEvent.click(screen.getByRole('button', { name: 'Ausloggen' }));
    expect(await screen.findByText('Fehler beim Ausloggen: Netzwerkfehler.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Weiter spielen: Level 1' })).toBeTruthy();
  });
});
