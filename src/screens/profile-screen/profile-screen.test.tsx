// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { PlayerProfileService } from '../../services/player-profile-service';
import { freshPlatformEachTest, mountScreen } from '../screen-testing';
import { ProfileScreen } from './profile-screen';

/**
 * Replaced through the callback below, so tests must read it inside their own body; a value copied
 * at module level would miss the assignment.
 */
let p: MemoryPlatform;
freshPlatformEachTest((fresh) => {
  p = fresh;
});

/**
 * Anything the screen should find on loading (preferences, accounts, cloud documents) must be set
 * up before this call, because the screen reads it as soon as it mounts.
 */
async function openProfile(options: { deepLink?: boolean } = {}) {
  const view = mountScreen('/profile', <ProfileScreen />, options);
  // The card headings are rendered only once loading is over, so after this wait the tests can
  // query fields and texts directly.
  await screen.findByRole('heading', { name: 'Spielername' });
  return view;
}

/**
 * Throws while no message is set, since the status element is rendered only for a non-empty
 * message. After loading there is one, in guest mode as well as signed in.
 */
const status = () => screen.getByRole('status').textContent;
const aliasField = () => screen.getByRole('textbox', { name: 'Alias eingeben' }) as HTMLInputElement;
/**
 * Found by its label because a password input has no textbox role, unlike the alias field.
 */
const passwordField = () => screen.getByLabelText('Neues Passwort') as HTMLInputElement;

describe('guest', () => {
  it('shows the local texts, and the password change needs an account', async () => {
    // The level must be stored before the screen opens. 30 of 60 levels is what the later "50%"
    // rests on.
    await p.preferences.setInt('glimmit_unlocked_level_v1_guest', 30);
    await openProfile({ deepLink: true });
    expect(screen.getByText('Nicht eingeloggt')).toBeTruthy();
    expect(screen.getByText('📱 Lokal')).toBeTruthy();
    expect(screen.queryByText('☁️ Firebase Sync')).toBeNull();
    expect(screen.getByText('Gastmodus: nur lokal gespeichert.')).toBeTruthy();
    // No alias was stored, so the hero card falls back to its placeholder text.
    expect(screen.getByTestId('hero-alias').textContent).toBe('Alias fehlt');
    expect(screen.getByText('Level 30 / 60')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('Rang: ⛏️ Dodo Runner')).toBeTruthy();
    expect(status()).toBe('Gastmodus: Daten werden nur lokal gespeichert.');

    // Five characters fail the length check, which comes before the sign-in check; six get past it
    // and reach the sign-in message. Both messages are set before the handler awaits anything, so
    // no waitFor is needed.
    fireEvent.change(passwordField(), { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ändern' }));
    expect(status()).toBe('Passwort muss mindestens 6 Zeichen haben!');
    fireEvent.change(passwordField(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ändern' }));
    expect(status()).toBe('Du bist nicht eingeloggt.');
  });

  it('opened by its address, the back arrow leads to the start page', async () => {
    const { router } = await openProfile({ deepLink: true });
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    // Navigation has to finish first; reading the path right after the click could still give the
    // profile's address.
    await screen.findByRole('heading', { name: 'Seite /' });
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('alias', () => {
  it('refuses 2 characters, follows the field in the hero card and stores the normalised form', async () => {
    await openProfile();
    fireEvent.change(aliasField(), { target: { value: 'ab' } });
    // Nothing is saved yet: the hero card shows the text being typed, not the stored alias.
    expect(screen.getByTestId('hero-alias').textContent).toBe('ab');
    fireEvent.click(screen.getByRole('button', { name: 'Alias in Firebase speichern' }));
    expect(status()).toBe('Der Alias muss mindestens 3 Zeichen haben.');

    // Outer spaces, a double space and a zero-width space in one input. The status, the field and
    // the store must all end up with "Boss Miner", which shows that the screen reads the alias
    // back after saving.
    fireEvent.change(aliasField(), { target: { value: ' Boss  \u200BMiner ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Alias in Firebase speichern' }));
    await waitFor(() => expect(status()).toBe('Alias lokal gespeichert: Boss Miner'));
    expect(aliasField().value).toBe('Boss Miner');
    expect(await PlayerProfileService.getAlias()).toBe('Boss Miner');
  });

  it('signed in: the cloud message, and a failure is shown', async () => {
    await p.auth.createUserWithEmailAndPassword('kumpel@mine.de', 'geheim1');
    await openProfile();
    expect(screen.getByText('☁️ Firebase Sync')).toBeTruthy();
    expect(screen.getByText('kumpel@mine.de')).toBeTruthy();
    expect(status()).toBe('Profil mit Firebase synchronisiert.');
    fireEvent.change(aliasField(), { target: { value: 'Kumpel79' } });
    fireEvent.click(screen.getByRole('button', { name: 'Alias in Firebase speichern' }));
    await waitFor(() => expect(status()).toBe('Alias in Firebase gespeichert: Kumpel79'));

    // Only the next call is rejected. The field still holds "Kumpel79", so the length check passes
    // and the second click does reach setAlias.
    vi.spyOn(PlayerProfileService, 'setAlias').mockRejectedValueOnce(new Error('Keine Verbindung.'));
    fireEvent.click(screen.getByRole('button', { name: 'Alias in Firebase speichern' }));
    await waitFor(() => expect(status()).toBe('Fehler beim Speichern: Keine Verbindung.'));
    // The button is disabled during saving; a failure has to enable it again, or the player could
    // not retry.
    expect((screen.getByRole('button', { name: 'Alias in Firebase speichern' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a cloud profile with wrong field types shows the defaults', async () => {
    const user = await p.auth.createUserWithEmailAndPassword('kaputt@mine.de', 'geheim1');
    // Each field has a type the profile can't use: a list as alias, a word as level, a number as
    // character. Expected are the empty alias, level 1 and the first character, not an error.
    await p.documents.unguarded().set(`users/${user.uid}`, { alias: ['x'], unlockedLevel: 'viel', selectedCharacter: 7 });
    await openProfile();
    expect(screen.getByTestId('hero-alias').textContent).toBe('Alias fehlt');
    expect(screen.getByText('Level 1 / 60')).toBeTruthy();
    expect(screen.getByTestId('character-name').textContent).toBe('M Grün');
  });
});

describe('rank', () => {
  it('the owner address in another case is the owner', async () => {
    // The account is created with capitals in the address, and the rank must still be the owner's.
    await p.auth.createUserWithEmailAndPassword('OWNER@Glimmit.Example', 'geheim1');
    await openProfile();
    expect(screen.getByText('Rang: 👑 Owner / Admin')).toBeTruthy();
  });
});

describe('password', () => {
  it('changes the password of the signed-in account and clears the field; a refusal is shown', async () => {
    await p.auth.createUserWithEmailAndPassword('pw@mine.de', 'geheim1');
    await openProfile();
    fireEvent.change(passwordField(), { target: { value: 'neues-geheim' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ändern' }));
    await waitFor(() => expect(status()).toBe('Passwort erfolgreich geändert!'));
    expect(passwordField().value).toBe('');
    await p.auth.signOut();
    // Signing in with the new password shows that it was really changed, not just reported. It
    // also restores the session the next part needs, because the screen checks for a current user
    // before it calls updatePassword.
    await p.auth.signInWithEmailAndPassword('pw@mine.de', 'neues-geheim');

    vi.spyOn(p.auth, 'updatePassword').mockRejectedValueOnce(new Error('Bitte melde dich erneut an und versuche es noch einmal.'));
    fireEvent.change(passwordField(), { target: { value: 'noch-eins' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ändern' }));
    await waitFor(() => expect(status()).toBe('Fehler beim Ändern: Bitte melde dich erneut an und versuche es noch einmal.'));
  });
});

describe('reset', () => {
  // A function, because the backdrop exists only while a dialog is open and must be looked up at
  // the moment of the tap.
  const backdrop = () => document.querySelector('.MuiBackdrop-root')!;

  // Each row pairs a test name with a way to dismiss the dialog. The second ignores the dialog
  // element it is given and clicks the backdrop around it.
  it.each([
    ['Abbrechen', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Abbrechen' }))],
    ['a tap outside', () => fireEvent.click(backdrop())],
  ])('%s changes nothing', async (_name, dismiss) => {
    await p.preferences.setInt('glimmit_unlocked_level_v1_guest', 12);
    await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Fortschritt zurücksetzen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Fortschritt zurücksetzen?' });
    expect(within(dialog).getByText('Danach ist nur noch Level 1 freigeschaltet. Der Wert wird auch in Firebase zurückgesetzt.')).toBeTruthy();
    dismiss(dialog);
    // The dialog may stay in the document for a moment while it closes, so its removal is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Level 12 / 60')).toBeTruthy();
    // The stored value is checked besides the shown one, since a reset that only missed the
    // display would pass the line above.
    expect(await p.preferences.getInt('glimmit_unlocked_level_v1_guest')).toBe(12);
  });

  it('"Zurücksetzen" leaves level 1 and keeps the alias', async () => {
    await p.preferences.setInt('glimmit_unlocked_level_v1_guest', 12);
    await PlayerProfileService.setAlias('Bleibt');
    await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Fortschritt zurücksetzen' }));
    // A string name must match in full, so this finds the confirm button and not the page's
    // "Fortschritt zurücksetzen".
    fireEvent.click(await screen.findByRole('button', { name: 'Zurücksetzen' }));
    // The screen sets level and message one after the other with no await between them, so the
    // status can be read as soon as the new level is there.
    await screen.findByText('Level 1 / 60');
    expect(status()).toBe('Fortschritt lokal zurückgesetzt.');
    expect(await PlayerProfileService.getAlias()).toBe('Bleibt');
  });

  it('a failed cloud reset says so and shows the level the device holds again', async () => {
    const user = await p.auth.createUserWithEmailAndPassword('reset@mine.de', 'geheim1');
    // The level is put only into the cloud document; the 9 shown later shows that loading brought
    // it to the screen.
    await p.documents.unguarded().set(`users/${user.uid}`, { uid: user.uid, unlockedLevel: 9 });
    await openProfile();
    await screen.findByText('Level 9 / 60');
    // The real method is kept before the spy replaces it; calling p.documents.set inside the mock
    // would call the mock again without end.
    const set = p.documents.set.bind(p.documents);
    vi.spyOn(p.documents, 'set').mockImplementation(async (path, data, o) => {
      // Only a write of level 1, the reset itself, fails. Other writes go through, so the rest of
      // the profile keeps working in this test.
      if ((data as { unlockedLevel?: number }).unlockedLevel === 1) throw new Error('Keine Verbindung zum Server.');
      return set(path, data, o);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fortschritt zurücksetzen' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Zurücksetzen' }));
    await waitFor(() => expect(status()).toBe('Fehler beim Zurücksetzen: Keine Verbindung zum Server.'));
    // the cloud kept 9, so the device takes it back: what is shown is what is stored
    expect(screen.getByText('Level 9 / 60')).toBeTruthy();
    // A signed-in account has its own key ending in the uid, where guests use the ending "guest".
    expect(await p.preferences.getInt(`glimmit_unlocked_level_v1_${user.uid}`)).toBe(9);
  });
});

describe('character', () => {
  it('an unknown stored id selects the first; a tap stores, highlights and closes; "Schliessen" changes nothing', async () => {
    // "dragon" is not in the list of choices, so the lookup yields -1 and the screen falls back to
    // index 0, "M Grün".
    await p.preferences.setString('glimmit_mine_selected_character', 'dragon');
    await openProfile();
    expect(screen.getByTestId('character-name').textContent).toBe('M Grün');
    fireEvent.click(screen.getByRole('button', { name: 'Wählen' }));
    let dialog = await screen.findByRole('dialog', { name: 'Spielfigur wählen' });
    // Filtering by the pressed state leaves out "Schliessen", which has no aria-pressed. Eleven
    // unselected tiles and one selected make the 12.
    const tiles = within(dialog).getAllByRole('button', { pressed: false }).concat(within(dialog).getAllByRole('button', { pressed: true }));
    expect(tiles).toHaveLength(12);
    expect(within(dialog).getByRole('button', { name: 'M Grün' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'W Gold' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(status()).toBe('Spielfigur lokal gespeichert: W Gold');
    expect(screen.getByTestId('character-name').textContent).toBe('W Gold');
    // The store holds the character's id, not its label or its position in the list.
    expect(await PlayerProfileService.getSelectedCharacterId()).toBe('female_gold');

    // Opened a second time to see that the dialog starts from the new choice and that closing it
    // without a tap leaves the stored id alone.
    fireEvent.click(screen.getByRole('button', { name: 'Wählen' }));
    dialog = await screen.findByRole('dialog', { name: 'Spielfigur wählen' });
    expect(within(dialog).getByRole('button', { name: 'W Gold' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Schliessen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await PlayerProfileService.getSelectedCharacterId()).toBe('female_gold');
  });
});

describe('logout', () => {
  it('signs out and leaves "/" as the only page', async () => {
    await p.auth.createUserWithEmailAndPassword('weg@mine.de', 'geheim1');
    await openProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The screen navigates only after signOut has succeeded, so once this heading appears the user
    // is already gone.
    await screen.findByRole('heading', { name: 'Seite /' });
    expect(p.auth.currentUser).toBeNull();
    // unlike the menu's logout, the Google account stays signed in
    expect(p.googleSignIn.signOuts).toBe(0);
    // With the profile removed from the history there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  });
});
