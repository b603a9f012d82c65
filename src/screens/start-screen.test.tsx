// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MemoryHttpAnswer, MemoryPlatform } from '../platform/memory/memory-platform';
import { freshPlatformEachTest, mountScreen } from './screen-testing';
import { StartScreen } from './start-screen';

/**
 * Replaced through the callback below, so helpers and tests must read it when they run; a copy
 * taken at module level would miss the fresh platform.
 */
let p: MemoryPlatform;
freshPlatformEachTest((fresh) => {
  p = fresh;
});

/**
 * Wraps a document as a successful answer. Cases that need another status or a broken body write
 * the answer object out by hand.
 */
const json = (doc: unknown): MemoryHttpAnswer => ({ status: 200, body: JSON.stringify(doc) });
/**
 * Counts as newer because the memory platform reports 1.2.0+1 as installed.
 */
const UPDATE = json({ version_name: '1.3.0', size_mb: 42, uploaded_at: '2024-03-05T10:00:00Z', notes: ' Neue Minen ' });

/**
 * Creating the account also leaves the user signed in, which the start screen needs before it
 * forwards to the menu.
 */
async function signIn() {
  await p.auth.createUserWithEmailAndPassword('kumpel@mine.de', 'geheim1');
}

function open() {
  return mountScreen('/', <StartScreen />, { deepLink: true });
}

/** Waits until the start-up sequence has asked the server and finished (no status card "Prüfe …"). */
async function checkDone() {
  // The request has to be awaited first: before the check begins the "Prüfe" text is missing too,
  // so the second wait alone would succeed at once.
  await waitFor(() => expect(p.http.requests.length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByText('Prüfe Updates auf dem Brevando-Server...')).toBeNull());
}

describe('start screen', () => {
  it('shows title, feature line, the three buttons and the installed version', async () => {
    // Equal to the installed version, so the check returns before it marks an update, and neither
    // card nor dialog may remain.
    p.http.answer = async () => json({ version_name: '1.2.0+1' });
    open();
    expect(screen.getByRole('heading', { name: 'GLIMMIT MINE 1.2' })).toBeTruthy();
    expect(screen.getByText(/^Version 1\.2: Inventar, Dynamit/)).toBeTruthy();
    for (const name of ['START / LOGIN', 'Nützliche Links', 'Impressum / Datenschutz']) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(await screen.findByText('Version 1.2.0+1')).toBeTruthy();
    await checkDone();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an answer without a version shows neither card nor dialog and forwards a signed-in player', async () => {
    await signIn();
    // Without a version the check ends early, but the start-up sequence goes on to the sign-in
    // test and forwards.
    p.http.answer = async () => json({ notes: 'nichts', size_mb: 3 });
    const { router } = open();
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Seite /menu' })).toBeTruthy();
  });

  it('with the auto check off no request is made and a signed-in player goes straight on', async () => {
    await signIn();
    // Only a stored false switches the check off; the other tests leave the preference unset and
    // still see a request.
    await p.preferences.setBool('glimmit_update_auto_check', false);
    const { router } = open();
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    // Checked after the forward, which is the last step of the sequence, so a late request cannot
    // slip past.
    expect(p.http.requests).toEqual([]);
  });

  it('a newer version opens the dialog; the forward waits for it; "Später erinnern" stores the version', async () => {
    await signIn();
    p.http.answer = async () => UPDATE;
    const { router } = open();
    const dialog = await screen.findByRole('dialog', { name: '🚀 Update verfügbar' });
    expect(dialog.textContent).toContain('Installiert: v1.2.0+1');
    // The expected text stops just before the upload date, so the test does not depend on how the
    // date is written.
    expect(dialog.textContent).toContain('Version v1.3.0 · ca. 42 MB · ');
    expect(dialog.textContent).toContain('Neue Minen');
    // while the check runs (the dialog is part of it) the card says so
    expect(screen.getByText('Prüfe Updates auf dem Brevando-Server...')).toBeTruthy();
    // not closed by Escape, and no forward while it is open
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Gives a wrong close or forward time to happen; asserting at once would pass even if Escape
    // did close the dialog a moment later.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Später erinnern' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    // The button stores the version before it closes the dialog, so after the forward the value
    // must already be there.
    expect(await p.preferences.getString('glimmit_update_remind_later_version')).toBe('1.3.0');
  });

  it('"Jetzt herunterladen" closes the dialog and opens the download page; empty notes give the default text', async () => {
    // Differs from the installed 1.2.0+1 only after the plus sign, and still has to count as
    // newer. It also arrives under "version" instead of "version_name", and the blank notes must
    // read as empty.
    p.http.answer = async () => json({ version: 'v1.2.0+2', notes: '   ' });
    open();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Eine neuere APK steht auf dem Brevando-Server bereit.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Jetzt herunterladen' }));
    await waitFor(() => expect(p.urlLauncher.opened).toHaveLength(1));
    expect(p.urlLauncher.opened[0]).toMatch(/\/glimmit-mine-download\.php$/);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The screen puts its own "v" in front, so the one the server sent must have been dropped;
    // otherwise this would read "vv1.2.0+2".
    expect(await screen.findByText('Update verfügbar: v1.2.0+2')).toBeTruthy();
  });

  it('a remembered version shows only the card with "Download"; another version shows the dialog again', async () => {
    // Must equal the server's version string exactly, since the screen compares the two without
    // normalising them.
    await p.preferences.setString('glimmit_update_remind_later_version', '1.3.0');
    p.http.answer = async () => UPDATE;
    open();
    await checkDone();
    expect(screen.getByText('Update verfügbar: v1.3.0')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await waitFor(() => expect(p.urlLauncher.opened).toHaveLength(1));
    // Unmounts the screen but keeps the platform, so 1.3.0 is still remembered. The next mount has
    // new refs and therefore runs its own check, where 1.3.1 does not match.
    cleanup();

    p.http.answer = async () => json({ version_name: '1.3.1' });
    open();
    expect(await screen.findByRole('dialog', { name: '🚀 Update verfügbar' })).toBeTruthy();
  });

  it('does not move a player who already opened another page, nor open the dialog over it', async () => {
    await signIn();
    // Holds the resolver of the pending answer, so the test decides when the server replies. It is
    // assigned only once the request runs, hence the wait for one request before it is called.
    let answer!: (a: MemoryHttpAnswer) => void;
    p.http.answer = () => new Promise((r) => (answer = r));
    const { router } = open();
    await waitFor(() => expect(p.http.requests).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'START / LOGIN' }));
    await screen.findByRole('heading', { name: 'Seite /login_registration' });
    await act(async () => answer(UPDATE));
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(router.state.location.pathname).toBe('/login_registration');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'schliessen' }));
    await screen.findByRole('heading', { name: 'GLIMMIT MINE 1.2' });
    // The covered start screen still recorded the update; only the dialog was skipped.
    expect(screen.getByText('Update verfügbar: v1.3.0')).toBeTruthy();
    // The player is signed in but stays here: the forward was decided once, while the page was
    // covered, and coming back does not repeat it.
    expect(router.state.location.pathname).toBe('/');
  });

  it.each([
    ['confirmed', true, '/menu'],
    ['cancelled', false, '/'],
  ])('with the device unlock on, a signed-in player passes the device check first (%s)', async (_n, answer, path) => {
    await signIn();
    await p.preferences.setBool('biometricLogin', true);
    p.localAuth.answer = answer;
    // Older than the installed version, so no dialog stands between the check and the device
    // prompt.
    p.http.answer = async () => json({ version_name: '1.0.0' });
    const { router } = open();
    await waitFor(() => expect(p.localAuth.prompts).toEqual(['Mit Fingerabdruck / Face ID bei Brevando 24/7 anmelden']));
    // The cancelled case expects the path it already has, so the pause is needed to notice an
    // unwanted forward.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(router.state.location.pathname).toBe(path);
  });

  const big = 'x'.repeat(1_000_000);
  // The last value of a row tells whether the dialog must appear. The 404 row carries a valid
  // version 9.0 in its body, so it shows that the status decides before the content does.
  it.each<[string, MemoryHttpAnswer, boolean]>([
    ['status 404', { status: 404, body: '{"version_name":"9.0"}' }, false],
    ['an array', json([{ version_name: '9.0' }]), false],
    ['a number', json(12), false],
    ['a string', json('9.0'), false],
    ['null', json(null), false],
    ['not JSON', { status: 200, body: '{"version_name":' }, false],
    ['malformed UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }, false],
    ['fields of other JSON types', json({ version_name: 9, size_mb: { a: [1] }, uploaded_at: false, notes: ['a', 1] }), true],
    ['an object as version (its text form reads as 9)', json({ version_name: { v: 9 } }), true],
    ['1 MB of notes', json({ version_name: '9.0', notes: big }), true],
  ])('an answer with %s never breaks the start screen', async (_name, answer, dialog) => {
    await signIn();
    p.http.answer = async () => answer;
    const { router } = open();
    if (dialog) {
      const d = await screen.findByRole('dialog');
      fireEvent.click(within(d).getByRole('button', { name: 'Später erinnern' }));
    }
    // Also catches an unexpected dialog in the false rows: it would hold the forward back until
    // this wait times out.
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
  });
});
