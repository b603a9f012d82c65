/*
 * Checks the start screen and the login pages: the update notice, registering and signing in, use
 * by keyboard alone, and the device unlock. The update answer is faked in one test and comes from
 * the served app in the next. Accounts get addresses of their own, so tests and repeated runs
 * don't collide. Where something must not happen, a test waits a fixed time and then looks,
 * because there is no event to wait for.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './harness';

/**
 * The leading ** matches whatever host serves the app, and the trailing * takes in the query
 * string, which carries the changing t value.
 */
const UPDATE_URL = '**/apk_uploads/glimmit-mine/latest_apk.json*';
/**
 * Joins the time in base 36 with up to four random characters; slice(2) drops the "0." in front.
 * Two calls in the same millisecond are thus still very likely to differ.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Compares the path alone, so a query string or hash in the address makes no difference.
 */
async function waitForPath(page: Page, want: string, timeoutMs = 10_000): Promise<void> {
  await page.waitForURL((u) => u.pathname === want, { timeout: timeoutMs });
}

/** The menu greets a new player with the alias dialog; give a name so the menu is usable. */
async function passAliasDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '🪪 Spieler-Alias erstellen' });
  await dialog.waitFor();
  await dialog.getByLabel('Alias').fill('Kumpel');
  await dialog.getByRole('button', { name: 'Speichern' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(email);
  // Without exact the label would match by substring, and "Passwort (min. 6 Zeichen)" on the
  // registration form would fit as well.
  await page.getByLabel('Passwort', { exact: true }).fill(password);
}

test('a newer update: dialog, "Später erinnern", and after a reload only the card', async ({ page, baseUrl, screenshot }) => {
  const asked: string[] = [];
  // The route has to be set before the page loads, since the start screen asks for the update
  // right away. Each requested address is kept for the comparison at the end.
  await page.route(UPDATE_URL, (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ version_name: '1.3.0', size_mb: 48.5, uploaded_at: '2024-03-05T10:00:00Z', notes: 'Neue Minen und Gegner.' }),
    });
  });
  await page.goto(`${baseUrl}/`);
  await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
  const dialog = page.getByRole('dialog', { name: '🚀 Update verfügbar' });
  await dialog.waitFor();
  // The installed 1.2.0+1 is older than the served 1.3.0, so the dialog appears. The upload date
  // 2024-03-05 is shown as 05.03.2024, and \s+ bridges the line breaks between the parts.
  assert.match(await dialog.innerText(), /Installiert: v1\.2\.0\+1\s+Version v1\.3\.0 · ca\. 48\.5 MB · 05\.03\.2024\s+Neue Minen und Gegner\./);
  await screenshot('start-update-dialog');
  // a tap beside the dialog does not close it
  await page.mouse.click(5, 5);
  // isVisible answers at once, so a dialog that did react to the tap needs this moment to
  // disappear.
  await page.waitForTimeout(200);
  assert.ok(await dialog.isVisible());
  await dialog.getByRole('button', { name: 'Später erinnern' }).tap();
  await dialog.waitFor({ state: 'detached' });

  await page.reload();
  await page.getByText('Update verfügbar: v1.3.0').waitFor();
  await page.getByRole('button', { name: 'Download' }).waitFor();
  // The card above shows that the answer has arrived. The pause then gives a dialog the time to
  // open before the count, which doesn't wait.
  await page.waitForTimeout(300);
  assert.equal(await dialog.count(), 0);
  await screenshot('start-update-card');
  // One request for the first load and one for the reload: choosing "later" silences the dialog
  // but not the check.
  assert.equal(asked.length, 2);
  const [t1, t2] = asked.map((u) => new URL(u).searchParams.get('t'));
  assert.ok(t1 && t2 && t1 !== t2, 'each request carries its own time');
});

test('a fresh install asks its own server, finds no update, and shows no card', async ({ page, baseUrl, screenshot }) => {
  // The promise is created before the navigation and awaited after it; started later, it could
  // miss a response that had already come in.
  const answered = page.waitForResponse((r) => r.url().includes('/apk_uploads/glimmit-mine/latest_apk.json'));
  await page.goto(`${baseUrl}/`);
  const res = await answered;
  assert.equal(res.status(), 200);
  // The server offers the same version as the installed one, 1.2.0+1, which is why no card may
  // appear.
  assert.equal(((await res.json()) as { version_name: string }).version_name, '1.2.0+1');
  assert.equal(res.request().headers()['cache-control'], 'no-cache');
  await page.getByText('Version 1.2.0+1').waitFor();
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('status').count(), 0);
  await screenshot('start');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot('start-360x640');
  // everything reachable on the small screen
  await page.getByRole('button', { name: 'Impressum / Datenschutz' }).scrollIntoViewIfNeeded();
  await page.getByText('Version 1.2.0+1').scrollIntoViewIfNeeded();
  await screenshot('start-360x640-bottom');
});

test('register, land on the menu, sign out, a wrong password, then the right one', async ({ page, baseUrl, screenshot }) => {
  const email = `neu-${unique()}@mine.de`;
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'START / LOGIN' }).tap();
  await page.getByRole('heading', { name: 'Brevando Login' }).waitFor();
  await screenshot('login');
  await page.getByRole('button', { name: 'Noch keinen Account? Jetzt registrieren' }).tap();
  await page.getByRole('heading', { name: 'Registrieren' }).waitFor();
  assert.equal(path(page), '/login_registration/register');
  // Typed with spaces around it, while the sign-in further down uses the bare address and
  // succeeds, so registering has to trim the input.
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(`  ${email} `);
  // Five characters, one short of the minimum of six; the form must stay open so that the password
  // can be corrected.
  await page.getByLabel('Passwort (min. 6 Zeichen)').fill('12345');
  await page.getByRole('button', { name: 'Registrieren' }).tap();
  await page.getByText('Das Passwort muss mindestens 6 Zeichen lang sein.').waitFor();
  await screenshot('register-short-password');
  await page.getByLabel('Passwort (min. 6 Zeichen)').fill('geheim1');
  await page.getByRole('button', { name: 'Registrieren' }).tap();
  await waitForPath(page, '/menu');
  await passAliasDialog(page);
  // no earlier page: back leaves the app's history instead of returning to the form
  assert.equal(await page.evaluate(() => (history.state as { usr?: { d?: number } })?.usr?.d ?? 0), 0);

  await page.getByRole('button', { name: 'Ausloggen' }).tap();
  await waitForPath(page, '/');
  await page.getByRole('button', { name: 'START / LOGIN' }).tap();
  await fillLogin(page, email, 'falsch1');
  await page.getByRole('button', { name: 'Mit Brevando einloggen' }).tap();
  await page.getByText('E-Mail oder Passwort ist falsch.').waitFor();
  await screenshot('login-wrong-password');
  // Only the password is replaced, as the address stays in the form after a failed attempt.
  await page.getByLabel('Passwort', { exact: true }).fill('geheim1');
  // the keyboard's done action signs in too
  await page.getByLabel('Passwort', { exact: true }).press('Enter');
  await waitForPath(page, '/menu');
});

test('the login page by keyboard alone, at desktop size', async ({ page, baseUrl, screenshot }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${baseUrl}/`);
  await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
  await screenshot('start-desktop');
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'START / LOGIN');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Brevando Login' }).waitFor();
  await page.getByRole('textbox', { name: 'E-Mail' }).focus();
  await page.keyboard.type('niemand@mine.de');
  await page.keyboard.press('Enter');
  // Enter in the address field has to move on to the password field and not send the form; the
  // text typed next relies on that focus.
  assert.equal(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type), 'password');
  await page.keyboard.type('geheim1');
  await page.keyboard.press('Enter');
  // No account with this address was registered here, and the message is the same as for a wrong
  // password, so it doesn't reveal which of the two was at fault.
  await page.getByText('E-Mail oder Passwort ist falsch.').waitFor();
  await page.keyboard.press('Tab');
  await screenshot('login-desktop-keyboard');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot('login-360x640');
  await page.getByRole('button', { name: 'Noch keinen Account? Jetzt registrieren' }).scrollIntoViewIfNeeded();
  await screenshot('login-360x640-bottom');
  await page.getByRole('button', { name: 'Mit Google anmelden' }).tap();
  // Without a Google sign-in on the device, the tap must end in a readable message and leave the
  // page usable; the password reset is tried right after it.
  await page.getByText(/Fehler beim Google Login:\s+Auf diesem Gerät gibt es keine Google-Anmeldung/).waitFor();
  await page.getByRole('button', { name: 'Passwort vergessen / zurücksetzen' }).tap();
  await page.getByText(/^Passwort zurücksetzen fehlgeschlagen: Auf diesem Gerät kann keine E-Mail verschickt werden/).waitFor();
  await screenshot('login-reset-on-device');
});

test('with the device unlock on, the device prompt gates the forward; a refused prompt leaves the player on the login page', async ({ page, context, baseUrl, screenshot }) => {
  // WebAuthn needs a domain name, not an IP address
  const base = baseUrl.replace('127.0.0.1', 'localhost');
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Adds a simulated built-in authenticator that confirms presence and identity by itself, so no
  // prompt waits for a person. Its id is needed below to read the stored keys and to change its
  // answers.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });

  await page.goto(`${base}/login_registration/register`);
  await page.getByRole('textbox', { name: 'E-Mail' }).fill(`finger-${unique()}@mine.de`);
  await page.getByLabel('Passwort (min. 6 Zeichen)').fill('geheim1');
  await page.getByRole('button', { name: 'Registrieren' }).tap();
  await waitForPath(page, '/menu');

  // signed in, "Eingeloggt bleiben" still off: the login page stays and the switch can be turned on
  await page.goto(`${base}/login_registration`);
  const unlock = page.getByRole('checkbox', { name: /Fingerabdruck \/ Face ID aktivieren/ });
  // The checkboxes can be disabled at first, so this waits until none of them is.
  await page.waitForFunction(() => !document.querySelector<HTMLInputElement>('input[type=checkbox]:disabled'));
  await unlock.click();
  await page.getByText('Fingerabdruck / Face ID ist für dieses Gerät aktiviert.').waitFor();
  // Kept for later: the key's signature counter is compared with a fresh reading after the cold
  // start.
  const creds = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  assert.equal(creds.credentials.length, 1, 'one device key registered on activation');
  // Both switches are needed for the next step: staying signed in makes the start screen forward
  // at all, and the unlock puts the device check in front of it.
  await page.getByRole('checkbox', { name: /Eingeloggt bleiben/ }).check();
  await screenshot('login-unlock-on');

  // a cold start: the start screen forwards only through the device check
  await page.goto(`${base}/`);
  await waitForPath(page, '/menu');
  const after = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  // The authenticator raises this counter with each signature, so a higher value, say 2 after 1,
  // proves that the key was asked and the menu wasn't simply opened.
  assert.ok(after.credentials[0].signCount > creds.credentials[0].signCount, 'the device key was used for the forward');

  // the owner is not confirmed: the start screen stays, and so does the login page, without a message
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.goto(`${base}/`);
  await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
  // A forward that slips through would need a moment to happen, so the path is checked only after
  // this pause; the login page below is handled the same way.
  await page.waitForTimeout(1500);
  assert.equal(path(page), '/');
  await page.getByRole('button', { name: 'START / LOGIN' }).tap();
  await page.getByRole('heading', { name: 'Brevando Login' }).waitFor();
  await page.waitForTimeout(1500);
  assert.equal(path(page), '/login_registration');
  assert.equal(await page.getByRole('alert').count(), 0);
  await page.getByRole('button', { name: 'Mit Brevando einloggen' }).waitFor();
  await screenshot('login-unlock-refused');
});
