// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MemoryHttpAnswer, MemoryPlatform } from '../../platform/memory/memory-platform';
import type { AppInfo } from '../../platform/ports/app-info';
import { freshPlatformEachTest, mountScreen } from '../screen-testing';
import { StartScreen } from '../start-screen';
import { SettingsScreen } from './settings-screen';
import { createMemoryRouter } from 'react-router';
import { appRoutes, MyApp } from '../../app/my-app';
import { useNavigation } from '../../app/navigation';

/**
 * Replaced before every test, so answers, preferences and app info set through it don't leak into
 * the next one.
 */
let p: MemoryPlatform;
freshPlatformEachTest((fresh) => {
  p = fresh;
});

const json = (doc: unknown): MemoryHttpAnswer => ({ status: 200, body: JSON.stringify(doc) });
/**
 * Newer than the installed 1.2.0+1 that the dialogs below show. The spaces round the notes are
 * deliberate: the update dialog is expected to print "Neue Minen" without them.
 */
const NEWER = json({ version_name: '1.3.0', size_mb: 42, uploaded_at: '2024-03-05T10:00:00Z', notes: ' Neue Minen ' });

/**
 * Call it before open(), since the page reads the app info when it mounts.
 */
function setAppInfo(info: AppInfo) {
  (p as { appInfo: AppInfo }).appInfo = info;
}

/**
 * By default the settings lie above the start page; with deepLink they are the only history entry.
 */
function open(options: { deepLink?: boolean } = {}) {
  return mountScreen('/settings', <SettingsScreen />, options);
}

/**
 * A card's accessible name is its title plus its subtitle, so callers pass a regular expression
 * for the title alone. It throws at once when nothing matches, so the page must already be up or
 * the call must sit in waitFor.
 */
const card = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Sets the answer first, opens the page, taps the update card and resolves with the dialog that
 * ends the check. A function is used as it is, which lets a row reject like a dead network.
 */
async function checkFor(answer: MemoryHttpAnswer | (() => Promise<MemoryHttpAnswer>)) {
  p.http.answer = typeof answer === 'function' ? answer : async () => answer;
  open();
  fireEvent.click(await screen.findByRole('button', { name: /Update prüfen/ }));
  return screen.findByRole('dialog');
}

describe('settings: version', () => {
  // An empty build number keeps its "+", so the second row ends in "1.2.0+".
  it.each([
    ['7', 'Version 1.2.0+7'],
    ['', 'Version 1.2.0+'],
  ])('build %j reads %s in the update card and the App Info card', async (build, text) => {
    setAppInfo({ versionName: '1.2.0', buildNumber: build });
    open();
    // The card starts with the loading text; findByText waits until the mount effect has put the
    // version in.
    expect(await screen.findByText(`${text} • Brevando-Server wird geprüft`)).toBeTruthy();
    expect(within(card(/App Info/)).getByText(text)).toBeTruthy();
  });

  it('App Info names the app, the version, the backend on the device, and links the licences', async () => {
    setAppInfo({ versionName: '1.2.0', buildNumber: '7' });
    open();
    fireEvent.click(await screen.findByRole('button', { name: /App Info/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Glimmit Dodo Zarvo')).toBeTruthy();
    expect(within(dialog).getByText('Version 1.2.0+7')).toBeTruthy();
    expect(within(dialog).getByText('Daten: auf diesem Gerät gespeichert')).toBeTruthy();
    // LICENSES_URL is the base URL plus "licenses.txt", so this expects a base URL of "/".
    expect(within(dialog).getByRole('link', { name: 'Open-Source-Lizenzen' }).getAttribute('href')).toBe('/licenses.txt');
  });
});

describe('settings: "Update prüfen"', () => {
  // Columns: case, answer, heading, exact message, buttons in page order. A size of 0 is still
  // printed as "ca. 0 MB", while a missing size or date drops out of the line, as in "Server: v2".
  // That row also shows that "version" serves when "version_name" is missing and that its own "v"
  // isn't doubled.
  it.each<[string, MemoryHttpAnswer, string, string, string[]]>([
    ['a server without a version', json({ notes: 'x' }), '⚠️ Update-Prüfung', 'Der Server hat keine gültige Versionsnummer zurückgegeben.\n\nInstalliert: v1.2.0+1', ['Schliessen']],
    [
      'a server at the installed version',
      json({ version_name: '1.2.0+1', size_mb: 0 }),
      '✅ Auf dem neuesten Stand',
      'Installiert: v1.2.0+1\nServer: v1.2.0+1 · ca. 0 MB\n\nDu hast bereits die aktuelle Version installiert.',
      ['OK'],
    ],
    ['a newer version', NEWER, '🚀 Update verfügbar', 'Installiert: v1.2.0+1\nServer: v1.3.0 · ca. 42 MB · 05.03.2024\n\nNeue Minen', ['Später', 'Download öffnen']],
    ['a newer version without notes', json({ version: 'v2' }), '🚀 Update verfügbar', 'Installiert: v1.2.0+1\nServer: v2\n\nEine neuere APK steht auf dem Brevando-Server bereit.', ['Später', 'Download öffnen']],
    ['status 404', { status: 404, body: '' }, '⚠️ Update-Prüfung fehlgeschlagen', 'Der Brevando-Server konnte gerade nicht geprüft werden.\n\nFehler: Exception: HTTP 404', ['Schliessen']],
    ['a JSON list', json([1, 2]), '⚠️ Update-Prüfung fehlgeschlagen', 'Der Brevando-Server konnte gerade nicht geprüft werden.\n\nFehler: Exception: Ungültige Update-Antwort', ['Schliessen']],
  ])('%s shows %s', async (_, answer, title, text, buttons) => {
    const dialog = await checkFor(answer);
    expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
    // The default normalizer trims and collapses white space, so a message with "\n\n" could never
    // match; the identity function compares the text as it is.
    expect(within(dialog).getByText(text, { normalizer: (t) => t })).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  // For these answers it is left open which dialog appears. What counts is that the check ends in
  // a known one and doesn't leave the card stuck.
  it.each<[string, MemoryHttpAnswer | (() => Promise<MemoryHttpAnswer>)]>([
    ['JSON null', json(null)],
    ['a JSON text', json('1.3.0')],
    ['no JSON at all', { status: 200, body: '<html>' }],
    ['broken UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['a version that is an object', json({ version_name: { major: 1 } })],
    ['a version of null and a number', json({ version_name: null, version: 13 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s ends in one of the four dialogs, and the card is usable again', async (_, answer) => {
    const dialog = await checkFor(answer);
    expect(['⚠️ Update-Prüfung', '✅ Auf dem neuesten Stand', '🚀 Update verfügbar', '⚠️ Update-Prüfung fehlgeschlagen']).toContain(
      within(dialog).getByRole('heading').textContent,
    );
    // The primary button comes last in each dialog, so this step works whichever one came up.
    fireEvent.click(within(dialog).getAllByRole('button').at(-1)!);
    // While the check runs the title reads "Update wird geprüft...", so card() throws and waitFor
    // tries again; finding the old title is the real sign that the check is over.
    await waitFor(() => expect(card(/Update prüfen/)).toHaveProperty('disabled', false));
  });

  // Escape closes without a choice and the named buttons close with one; both ways must hand the
  // focus back.
  it.each<[string, string, MemoryHttpAnswer, string]>([
    ['the up-to-date dialog', 'Escape', json({ version_name: '1.2.0+1' }), '✅ Auf dem neuesten Stand'],
    ['the up-to-date dialog', 'OK', json({ version_name: '1.2.0+1' }), '✅ Auf dem neuesten Stand'],
    ['the dialog without a version', 'Schliessen', json({}), '⚠️ Update-Prüfung'],
    ['the update dialog', 'Escape', NEWER, '🚀 Update verfügbar'],
    ['the update dialog', 'Später', NEWER, '🚀 Update verfügbar'],
    ['the failure dialog', 'Escape', { status: 500, body: '' }, '⚠️ Update-Prüfung fehlgeschlagen'],
  ])('closing %s by %s gives the focus back to the card', async (_, how, answer, title) => {
    p.http.answer = async () => answer;
    open();
    const update = await screen.findByRole('button', { name: /Update prüfen/ });
    // fireEvent.click doesn't move the focus as a real click would, so it is set by hand;
    // otherwise there would be nothing to give back.
    update.focus();
    fireEvent.click(update);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: title })).toBeTruthy();
    if (how === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(within(dialog).getByRole('button', { name: how }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The card is looked up again and waited for, because its title changes back only after the
    // dialog has closed.
    await waitFor(() => expect(document.activeElement).toBe(card(/Update prüfen/)));
  });

  it('reads "Update wird geprüft..." and is disabled while it runs; a second tap starts no second check', async () => {
    let answer: (a: MemoryHttpAnswer) => void = () => {};
    // The request stays pending until the test calls answer(), which holds the page in its busy
    // state.
    p.http.answer = () => new Promise((r) => (answer = r));
    open();
    fireEvent.click(await screen.findByRole('button', { name: /Update prüfen/ }));
    const busy = await screen.findByRole('button', { name: /Update wird geprüft\.\.\./ });
    // disabled, but still focusable so that the dialog can give the focus back
    expect(busy.getAttribute('aria-disabled')).toBe('true');
    // The busy card is only aria-disabled, so the DOM still delivers this click; it must find no
    // handler.
    fireEvent.click(busy);
    await act(async () => answer(NEWER));
    await screen.findByRole('dialog');
    // Counted after the dialog has appeared, so a second check would have sent its request by now.
    expect(p.http.requests).toHaveLength(1);
  });

  it('"Download öffnen" opens the download page; a page that does not open says so', async () => {
    // The replacement has to record the address itself, since it takes the place of the opener
    // whose list is checked below. The false it returns stands for a page that did not open.
    p.urlLauncher.open = async (url) => {
      p.urlLauncher.opened.push(url);
      return false;
    };
    const dialog = await checkFor(NEWER);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Download öffnen' }));
    expect(await screen.findByText('Download-Link konnte nicht geöffnet werden.')).toBeTruthy();
    expect(p.urlLauncher.opened).toEqual([`${location.origin}/glimmit-mine-download.php`]);
  });

  it('"Später" keeps the next start to the status card; "Update-Erinnerung zurücksetzen" brings the dialog back', async () => {
    const dialog = await checkFor(NEWER);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Später' }));
    // The page starts this write without waiting for it, so the stored value has to be polled.
    await waitFor(async () => expect(await p.preferences.getString('glimmit_update_remind_later_version')).toBe('1.3.0'));
    // Unmounts the page but keeps p and its preferences, so the next mount acts like a new start
    // of the app on the same device.
    cleanup();

    const start = () => mountScreen('/', <StartScreen />, { deepLink: true });
    start();
    expect(await screen.findByText('Update verfügbar: v1.3.0')).toBeTruthy();
    // The absence of a dialog can't be awaited; the pause gives one time to appear before the next
    // line rules it out.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();

    open();
    fireEvent.click(await screen.findByRole('button', { name: /Update-Erinnerung zurücksetzen/ }));
    expect(await screen.findByText('Update-Erinnerung wurde zurückgesetzt.')).toBeTruthy();
    // The key must be gone, not merely emptied.
    expect(await p.preferences.getString('glimmit_update_remind_later_version')).toBeUndefined();
    cleanup();

    // Same stored state and same answer as the earlier start except for the removed key, so the
    // dialog is due to the reset alone.
    start();
    expect(within(await screen.findByRole('dialog')).getByRole('heading', { name: '🚀 Update verfügbar' })).toBeTruthy();
  });
});

describe('settings: switches', () => {
  it('"Töne & Effekte" off stores false under "glimmit_fx_sound", and a reopened page shows it off', async () => {
    open();
    const sound = await screen.findByRole('switch', { name: 'Töne & Effekte' });
    // Nothing is stored yet, and an unset key counts as on.
    expect(sound).toHaveProperty('checked', true);
    fireEvent.click(sound);
    await waitFor(async () => expect(await p.preferences.getBool('glimmit_fx_sound')).toBe(false));
    cleanup();
    open();
    // A reopened page first renders the switch as on and corrects it once the preferences are
    // read, hence the wait.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Töne & Effekte' })).toHaveProperty('checked', false));
    // Guards against the flags being mixed up: only the sound key was written.
    expect(screen.getByRole('switch', { name: 'Vibration' })).toHaveProperty('checked', true);
  });

  // Each switch starts on, so a single tap has to store false under its own key.
  it.each([
    ['Vibration', 'glimmit_fx_vibration'],
    ['Irre Viecher-Geräusche', 'glimmit_fx_creature_sounds'],
    ['Spezialeffekte', 'glimmit_fx_visuals'],
  ])('"%s" writes %s', async (name, key) => {
    open();
    fireEvent.click(await screen.findByRole('switch', { name }));
    await waitFor(async () => expect(await p.preferences.getBool(key)).toBe(false));
  });

  it('the start-up switch stores its flag and says so on the message line', async () => {
    await p.preferences.setBool('glimmit_update_auto_check', false);
    open();
    const auto = await screen.findByRole('switch', { name: 'Beim App-Start automatisch prüfen' });
    // The switch shows on until the stored false is read. A tap before that would switch the wrong
    // way, so the test waits here.
    await waitFor(() => expect(auto).toHaveProperty('checked', false));
    fireEvent.click(auto);
    expect(await screen.findByText('Automatische Updateprüfung beim App-Start ist aktiv.')).toBeTruthy();
    // No polling is needed, because the message appears only after the write has settled.
    expect(await p.preferences.getBool('glimmit_update_auto_check')).toBe(true);
    fireEvent.click(auto);
    expect(await screen.findByText('Automatische Updateprüfung beim App-Start ist deaktiviert.')).toBeTruthy();
  });
});

describe('settings: navigation', () => {
  it('"Zurück zum Menü" puts a new menu page in place of the settings; the old menu stays below', async () => {
    function Menu() {
      const nav = useNavigation();
      return (
        <>
          <h1>Menü</h1>
          <button onClick={() => void nav.push('/settings')}>Einstellungen</button>
        </>
      );
    }
    // Starts on the menu so that the history is menu, settings; the last card then replaces the
    // settings entry and leaves menu, menu.
    const router = createMemoryRouter(
      appRoutes([
        { path: '/menu', element: <Menu /> },
        { path: '/settings', element: <SettingsScreen /> },
      ]),
      { initialEntries: ['/menu'] },
    );
    render(<MyApp router={router} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Einstellungen' }));
    fireEvent.click(await screen.findByRole('button', { name: /Zurück zum Menü/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/menu'));
    expect(screen.queryByRole('heading', { name: '⚙️ Einstellungen', hidden: true })).toBeNull();
    // Covered pages stay mounted but are hidden from the accessibility tree, so "hidden: true" is
    // needed to count both the new menu and the old one below it.
    expect(screen.getAllByRole('heading', { name: 'Menü', hidden: true })).toHaveLength(2);
  });

  it('"Highscores" opens the list without an argument; "Datenschutz" is dimmed and does nothing', async () => {
    const { router } = open();
    const privacy = await screen.findByRole('button', { name: /Datenschutz/ });
    // A card without an action is truly disabled, unlike a busy one, which only carries
    // aria-disabled.
    expect(privacy).toHaveProperty('disabled', true);
    fireEvent.click(privacy);
    expect(router.state.location.pathname).toBe('/settings');
    fireEvent.click(card(/Highscores/));
    await waitFor(() => expect(router.state.location.pathname).toBe('/highscores'));
    expect(screen.getByTestId('route-arg').textContent).toBe('null');
  });

  it('opened by its address as a guest, it works and its back arrow leads to the start', async () => {
    // There is no page below to return to, so the arrow has to fall back to the start page.
    const { router } = open({ deepLink: true });
    expect(await screen.findByRole('heading', { name: '⚙️ Einstellungen' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});
