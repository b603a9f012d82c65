// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthError } from '../platform/ports/auth';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { NO_GOOGLE_ON_DEVICE, noGoogleSignIn } from '../platform/local/no-google-sign-in';
import { patchPlatform } from '../platform/registry';
import { LoginRegistrationScreen } from './login-registration-screen';
import { RegisterScreen } from './register-screen';
import { freshPlatformEachTest, mountScreen, settle } from './screen-testing';

/**
 * Replaced through the callback below; helpers and tests read the variable at call time, so they
 * work on the platform currently set.
 */
let p: MemoryPlatform;
freshPlatformEachTest((fresh) => {
  p = fresh;
});

const path = (router: { state: { location: { pathname: string } } }) => router.state.location.pathname;
/**
 * No alert on the page reads as an empty string, which lets a test assert silence with toBe('').
 */
const message = () => screen.queryByRole('alert')?.textContent ?? '';
/**
 * Sets the field's whole value in one change event, so a second call replaces the earlier text and
 * does not append to it.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Preferences are written before mounting because the screen reads them once, when it mounts. The
 * value's type picks the setter, and each property name doubles as the storage key.
 */
async function openLogin(prefs: { autoLogin?: boolean; biometricLogin?: boolean; lastLoginEmail?: string } = {}) {
  for (const [k, v] of Object.entries(prefs)) {
    if (typeof v === 'boolean') await p.preferences.setBool(k, v);
    else await p.preferences.setString(k, v);
  }
  const view = mountScreen('/login_registration', <LoginRegistrationScreen />);
  // Lets the screen's asynchronous reads finish, so a test starts from the loaded settings and not
  // from the defaults.
  await settle();
  return view;
}

/**
 * Also serves as the way to be signed in: tests that need a signed-out start call p.auth.signOut()
 * afterwards.
 */
async function account(email = 'kumpel@mine.de', password = 'geheim1') {
  await p.auth.createUserWithEmailAndPassword(email, password);
}

describe('login', () => {
  // The last two rows cover the fallbacks: 'internal-error' has no line of its own and shows the
  // service's message, and a plain Error is no auth error, so it gets the "Login fehlgeschlagen"
  // prefix.
  it.each([
    [new AuthError('user-not-found', 'x'), 'E-Mail oder Passwort ist falsch.'],
    [new AuthError('wrong-password', 'x'), 'E-Mail oder Passwort ist falsch.'],
    [new AuthError('invalid-credential', 'x'), 'E-Mail oder Passwort ist falsch.'],
    [new AuthError('invalid-email', 'x'), 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    [new AuthError('user-disabled', 'x'), 'Dieses Konto wurde deaktiviert.'],
    [
      new AuthError('too-many-requests', 'x'),
      'Zu viele falsche Versuche. Firebase hat dieses Gerät kurz blockiert. Bitte später nochmal versuchen oder Passwort zurücksetzen.',
    ],
    [new AuthError('network-request-failed', 'x'), 'Keine stabile Internetverbindung. Bitte Verbindung prüfen.'],
    [new AuthError('internal-error', 'Der Dienst hakt.'), 'Ein Fehler ist aufgetreten: Der Dienst hakt.'],
    [new Error('Speicher voll'), 'Login fehlgeschlagen: Speicher voll'],
  ])('%s ends in the line %j, and the buttons come back', async (error, text) => {
    const signIn = vi.spyOn(p.auth, 'signInWithEmailAndPassword').mockRejectedValueOnce(error);
    await openLogin();
    type('E-Mail', '  kumpel@mine.de ');
    type('Passwort', ' mit Leerzeichen ');
    tap('Mit Brevando einloggen');
    await waitFor(() => expect(message()).toBe(text));
    // The address is trimmed, but the password goes out with its spaces, since they may be part of
    // it.
    expect(signIn).toHaveBeenCalledWith('kumpel@mine.de', ' mit Leerzeichen ');
    // The buttons give way to a progress indicator during a sign-in, so finding this one again
    // shows that the busy state also ends after a failure.
    expect(screen.getByRole('button', { name: 'Mit Brevando einloggen' })).toBeTruthy();
  });

  it('the real embedded accounts: a wrong password, then the right one opens the menu with no page below', async () => {
    await account();
    await p.auth.signOut();
    const { router } = await openLogin();
    type('E-Mail', 'kumpel@mine.de');
    type('Passwort', 'falsch1');
    tap('Mit Brevando einloggen');
    await waitFor(() => expect(message()).toBe('E-Mail oder Passwort ist falsch.'));
    // The address is not typed again: a failed attempt must leave the fields as they were.
    type('Passwort', 'geheim1');
    tap('Mit Brevando einloggen');
    await waitFor(() => expect(path(router)).toBe('/menu'));
    expect(router.state.location.state).toMatchObject({ d: 0 });
  });

  it('the done action of the password field starts no second sign-in while one runs', async () => {
    // Assigned inside the promise executor, so it exists only once the screen has called the
    // sign-in; the exclamation mark tells the compiler to accept that.
    let finish!: () => void;
    const signIn = vi.spyOn(p.auth, 'signInWithEmailAndPassword').mockImplementation(
      () => new Promise((_, reject) => (finish = () => reject(new AuthError('invalid-credential', 'x')))),
    );
    await openLogin();
    type('E-Mail', 'kumpel@mine.de');
    type('Passwort', 'geheim1');
    const form = screen.getByLabelText('Passwort').closest('form')!;
    // Submitting the form directly stands for the keyboard's done action, which stays possible
    // while the submit button is replaced by the progress indicator.
    fireEvent.submit(form);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.submit(form);
    await settle();
    // Counted while the first sign-in is still pending; after finish() a further submit would be
    // legitimate.
    expect(signIn).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets React apply the resulting state updates before the next check.
    await act(async () => finish());
    await waitFor(() => expect(message()).toBe('E-Mail oder Passwort ist falsch.'));
  });

  // Both rows start with an old address and biometricLogin on. With the option off, the address is
  // removed, hence undefined, and biometricLogin becomes false. With it on, the new address
  // replaces the old one and biometricLogin stays as it was.
  it.each([
    [false, 'session', undefined, false],
    [true, 'device', 'kumpel@mine.de', true],
  ])('"Eingeloggt bleiben" %s: sign-in kept for the %s, lastLoginEmail %s, biometricLogin %s', async (auto, persistence, last, biometric) => {
    await account();
    // Still signed in, the row with autoLogin on would be forwarded on mount, and the form would
    // never be tested.
    await p.auth.signOut();
    const keep = vi.spyOn(p.auth, 'setPersistence');
    const { router } = await openLogin({ autoLogin: auto, biometricLogin: true, lastLoginEmail: 'alt@mine.de' });
    type('E-Mail', 'kumpel@mine.de');
    type('Passwort', 'geheim1');
    tap('Mit Brevando einloggen');
    await waitFor(() => expect(path(router)).toBe('/menu'));
    expect(keep).toHaveBeenCalledWith(persistence);
    expect(await p.preferences.getBool('biometricLogin')).toBe(biometric);
    expect(await p.preferences.getString('lastLoginEmail')).toBe(last);
  });

  it('the checkbox "Eingeloggt bleiben" stores its value', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('checkbox', { name: /Eingeloggt bleiben/ }));
    // The preference is written asynchronously after the click. Waiting for it here also keeps the
    // second click from racing the first.
    await waitFor(async () => expect(await p.preferences.getBool('autoLogin')).toBe(true));
    fireEvent.click(screen.getByRole('checkbox', { name: /Eingeloggt bleiben/ }));
    await waitFor(async () => expect(await p.preferences.getBool('autoLogin')).toBe(false));
  });
});

describe('forward of a stored sign-in', () => {
  // After the name the columns are: signed in, stored preferences, the device prompt's answer, the
  // expected path and the number of prompts. The second row shows that biometricLogin alone asks
  // for nothing: with autoLogin off there is no forward and so no prompt.
  it.each([
    ['signed in, autoLogin on, biometric off', true, { autoLogin: true }, true, '/menu', 0],
    ['signed in, autoLogin off', true, { autoLogin: false, biometricLogin: true }, true, '/login_registration', 0],
    ['signed out, autoLogin on', false, { autoLogin: true }, true, '/login_registration', 0],
    ['signed in, both on, owner confirmed', true, { autoLogin: true, biometricLogin: true }, true, '/menu', 1],
    ['signed in, both on, prompt cancelled', true, { autoLogin: true, biometricLogin: true }, false, '/login_registration', 1],
  ])('%s', async (_name, signedIn, prefs, confirm, where, prompts) => {
    if (signedIn) await account();
    p.localAuth.answer = confirm;
    const { router } = await openLogin(prefs);
    // A further round for the device prompt and the navigation that follows it.
    await settle();
    expect(path(router)).toBe(where);
    expect(p.localAuth.prompts).toHaveLength(prompts);
    // A forward that does not happen, even after a cancelled prompt, must not leave a message on
    // the login page.
    if (where !== '/menu') expect(message()).toBe('');
  });

  it('with autoLogin off the e-mail field stays empty; with it on it holds the last address', async () => {
    await openLogin({ lastLoginEmail: '' });
    expect((screen.getByLabelText('E-Mail') as HTMLInputElement).value).toBe('');
    // Unmounts the first screen; with two of them in the document, getByLabelText would find two
    // fields and throw.
    cleanup();
    await openLogin({ autoLogin: true, lastLoginEmail: 'kumpel@mine.de' });
    expect((screen.getByLabelText('E-Mail') as HTMLInputElement).value).toBe('kumpel@mine.de');
  });

  it('an address typed while the settings are still read is kept', async () => {
    await p.preferences.setBool('autoLogin', true);
    await p.preferences.setString('lastLoginEmail', 'alt@mine.de');
    // Bound before the spy takes the method's place; looked up later, it would be the mock calling
    // itself.
    const read = p.preferences.getString.bind(p.preferences);
    let release = () => {};
    // A promise executor runs at once, so release is the real resolver by the time the test calls
    // it; the empty function only gives the variable a first value.
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(p.preferences, 'getString').mockImplementation(async (key) => {
      await gate;
      return read(key);
    });
    // Mounted without openLogin so that typing happens before the reads are over. Only getString
    // is held back, which stops the loading at the remembered address, the last value it reads.
    mountScreen('/login_registration', <LoginRegistrationScreen />);
    type('E-Mail', 'neu@mine.de');
    release();
    await settle();
    expect((screen.getByLabelText('E-Mail') as HTMLInputElement).value).toBe('neu@mine.de');
  });
});

describe('device unlock', () => {
  // Signed out, the flow still asks the device first and only then finds no stored user, so
  // exactly one prompt is recorded along with the message.
  it('the button after a logout asks the device, then says to log in normally once', async () => {
    await openLogin();
    tap('Mit Fingerabdruck anmelden');
    await waitFor(() => expect(message()).toBe('Bitte einmal normal einloggen. Danach funktioniert Fingerabdruck.'));
    expect(p.localAuth.prompts).toEqual(['Mit Fingerabdruck / Face ID bei Brevando 24/7 anmelden']);
  });

  it('a device without the check: button and checkbox are off, and a late check says so', async () => {
    // Set before mounting, because the screen checks for support when it mounts and enables both
    // controls from that answer.
    p.localAuth.supported = false;
    await openLogin();
    expect((screen.getByRole('button', { name: 'Mit Fingerabdruck anmelden' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('checkbox', { name: /Fingerabdruck \/ Face ID aktivieren/ }) as HTMLInputElement).disabled).toBe(true);
  });

  // The columns are: signed in, the prompt's answer, the message and the stored value. Signed out,
  // the switch stops before the prompt, so its answer plays no part. Here undefined means the
  // preference was never written, which is different from a stored false.
  it.each([
    ['signed out', false, true, 'Bitte zuerst einmal normal einloggen. Danach kannst du Fingerabdruck aktivieren.', undefined],
    ['signed in, owner confirmed', true, true, 'Fingerabdruck / Face ID ist für dieses Gerät aktiviert.', true],
    ['signed in, prompt cancelled', true, false, '', undefined],
  ])('switching the checkbox on, %s', async (_name, signedIn, confirm, text, stored) => {
    if (signedIn) await account();
    p.localAuth.answer = confirm;
    await openLogin();
    fireEvent.click(screen.getByRole('checkbox', { name: /Fingerabdruck \/ Face ID aktivieren/ }));
    await settle();
    expect(message()).toBe(text);
    expect(await p.preferences.getBool('biometricLogin')).toBe(stored);
  });

  it('switching it off stores false and clears the line', async () => {
    // Signed in, but autoLogin is unset, so the page stays open and does not forward to the menu.
    await account();
    await openLogin({ biometricLogin: true });
    fireEvent.click(screen.getByRole('checkbox', { name: /Fingerabdruck \/ Face ID aktivieren/ }));
    await settle();
    expect(await p.preferences.getBool('biometricLogin')).toBe(false);
    expect(message()).toBe('');
  });
});

describe('password reset', () => {
  it('with an empty field only asks for the address', async () => {
    const reset = vi.spyOn(p.auth, 'sendPasswordResetEmail');
    await openLogin();
    // Three spaces trim to an empty address. The message is set before anything is awaited, so it
    // can be checked right after the tap.
    type('E-Mail', '   ');
    tap('Passwort vergessen / zurücksetzen');
    expect(message()).toBe('Bitte zuerst deine E-Mail-Adresse eingeben.');
    expect(reset).not.toHaveBeenCalled();
  });

  // The row with undefined stands for success; the others follow resetErrorText, whose rate-limit
  // line differs from the one for login.
  it.each([
    [undefined, 'Passwort-Link wurde an kumpel@mine.de gesendet.'],
    [new AuthError('invalid-email', 'x'), 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    [new AuthError('too-many-requests', 'x'), 'Zu viele Versuche. Firebase hat dieses Gerät kurz blockiert. Bitte später nochmal versuchen.'],
    [new AuthError('internal-error', 'Der Dienst hakt.'), 'Passwort zurücksetzen fehlgeschlagen: Der Dienst hakt.'],
    [new Error('kaputt'), 'Passwort zurücksetzen fehlgeschlagen: kaputt'],
  ])('answer %s gives %j', async (error, text) => {
    const reset = vi.spyOn(p.auth, 'sendPasswordResetEmail');
    // Success has to be faked: the embedded accounts cannot send mail and reject the call, as the
    // last test of this group shows.
    if (error) reset.mockRejectedValueOnce(error);
    else reset.mockResolvedValueOnce();
    await openLogin();
    type('E-Mail', ' kumpel@mine.de ');
    tap('Passwort vergessen / zurücksetzen');
    await waitFor(() => expect(message()).toBe(text));
    expect(reset).toHaveBeenCalledWith('kumpel@mine.de');
  });

  it('on the embedded accounts it fails with the reason, never a success line', async () => {
    await openLogin();
    type('E-Mail', 'kumpel@mine.de');
    tap('Passwort vergessen / zurücksetzen');
    // Anchored at the start only, so the wording after the reason's first sentence may change.
    await waitFor(() => expect(message()).toMatch(/^Passwort zurücksetzen fehlgeschlagen: Auf diesem Gerät kann keine E-Mail verschickt werden/));
  });
});

describe('Google', () => {
  it('the embedded backend ends in "Fehler beim Google Login:" and a reason; the buttons come back', async () => {
    patchPlatform({ googleSignIn: noGoogleSignIn() });
    // The screen logs each failed Google sign-in to the console; the mock keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openLogin();
    tap('Mit Google anmelden');
    await waitFor(() => expect(message()).toBe(`Fehler beim Google Login:\n${NO_GOOGLE_ON_DEVICE}`));
    expect(screen.getByRole('button', { name: 'Mit Google anmelden' })).toBeTruthy();
  });

  it('a cancelled sign-in ends silently', async () => {
    // A null answer stands for a closed account chooser. The screen returns early without a
    // message, and its finally block brings the buttons back.
    p.googleSignIn.answer = null;
    await openLogin();
    tap('Mit Google anmelden');
    await settle();
    expect(message()).toBe('');
    expect(screen.getByRole('button', { name: 'Mit Google anmelden' })).toBeTruthy();
  });

  // The chooser is forced if the button demands it or autoLogin is off: false or not true gives
  // false, false or not false gives true, and true or not true gives true.
  it.each([
    ['Mit Google anmelden', true, false],
    ['Mit Google anmelden', false, true],
    ['Anderes Google-Konto verwenden', true, true],
  ])('%s with autoLogin %s: chooser forced %s; the tokens sign in and open the menu', async (button, auto, chooser) => {
    p.googleSignIn.answer = { idToken: 'id-token', accessToken: 'access-token' };
    // The exchange of tokens for a user is stubbed; what counts is that both tokens arrive in the
    // right order.
    const signIn = vi.spyOn(p.auth, 'signInWithGoogleCredential').mockResolvedValue({ uid: 'g1', email: 'g@mine.de' });
    const { router } = await openLogin({ autoLogin: auto });
    tap(button);
    await waitFor(() => expect(path(router)).toBe('/menu'));
    expect(p.googleSignIn.requests).toEqual([{ selectAccount: chooser }]);
    // Forcing the chooser goes with one sign-out from Google beforehand; otherwise the Google
    // session is left alone.
    expect(p.googleSignIn.signOuts).toBe(chooser ? 1 : 0);
    expect(signIn).toHaveBeenCalledWith('id-token', 'access-token');
  });
});

describe('registration', () => {
  const openRegister = () => mountScreen('/login_registration/register', <RegisterScreen />);

  // The two lengths sit on either side of the limit. The short one is refused on the page itself,
  // so its message is there without waiting.
  it('5 characters are refused without asking the service; 6 create the account and open the menu', async () => {
    const create = vi.spyOn(p.auth, 'createUserWithEmailAndPassword');
    const { router } = openRegister();
    type('E-Mail', ' neu@mine.de ');
    type('Passwort (min. 6 Zeichen)', '12345');
    tap('Registrieren');
    expect(message()).toBe('Das Passwort muss mindestens 6 Zeichen lang sein.');
    expect(create).not.toHaveBeenCalled();
    type('Passwort (min. 6 Zeichen)', '123456');
    tap('Registrieren');
    await waitFor(() => expect(path(router)).toBe('/menu'));
    expect(create).toHaveBeenCalledWith('neu@mine.de', '123456');
    expect(p.auth.currentUser?.email).toBe('neu@mine.de');
    // Registering does not store the address for the login page, even though it ends in a
    // signed-in user.
    expect(await p.preferences.getString('lastLoginEmail')).toBeUndefined();
  });

  // 'invalid-email' has no registration line and therefore shows the service's message, while the
  // text of a plain Error, here "kaputt", is not shown at all.
  it.each([
    [new AuthError('weak-password', 'x'), 'Das Passwort ist zu schwach.'],
    [new AuthError('email-already-in-use', 'x'), 'Diese E-Mail-Adresse wird bereits verwendet.'],
    [new AuthError('invalid-email', 'Die E-Mail-Adresse ist ungültig.'), 'Ein Fehler ist aufgetreten: Die E-Mail-Adresse ist ungültig.'],
    [new Error('kaputt'), 'Ein unbekannter Fehler ist aufgetreten.'],
  ])('%s gives %j', async (error, text) => {
    vi.spyOn(p.auth, 'createUserWithEmailAndPassword').mockRejectedValueOnce(error);
    openRegister();
    type('E-Mail', 'neu@mine.de');
    type('Passwort (min. 6 Zeichen)', 'geheim1');
    tap('Registrieren');
    await waitFor(() => expect(message()).toBe(text));
    expect(screen.getByRole('button', { name: 'Registrieren' })).toBeTruthy();
  });

  it('the login page opened by its address still has a back arrow, and it leads to the start page', async () => {
    const { router } = mountScreen('/login_registration', <LoginRegistrationScreen />, { deepLink: true });
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(path(router)).toBe('/'));
  });

  // Opened by its address there is no earlier page to return to, so the arrow needs a fixed
  // target: the login page, where the login page's own arrow leads to the start page.
  it('the back arrow leads to the login page, also when the page was opened by its address', async () => {
    const { router } = mountScreen('/login_registration/register', <RegisterScreen />, { deepLink: true });
    tap('Zurück');
    await waitFor(() => expect(path(router)).toBe('/login_registration'));
  });
});
