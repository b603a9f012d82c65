/*
 * Exercises the device-only accounts through their public methods, with storage, hashing and tab
 * messages really running. Most tests create an account, sign out and try another sign-in,
 * comparing the error code that code() extracts. Reloads and second tabs are played by further
 * EmbeddedAuth objects on the same database name, since sessions, accounts and failure counts are
 * shared there. Clock, lock limits and session slot are passed in where a test must control them.
 */
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { isAuthError } from '../ports/auth';
import { EmbeddedAuth } from './embedded-auth';

/**
 * A new number per database keeps accounts and locks of one test out of the next; n still names
 * the latest one afterwards.
 */
let n = 0;
const fresh = (opts: ConstructorParameters<typeof EmbeddedAuth>[0] = {}) => new EmbeddedAuth({ dbName: `auth-test-${++n}`, ...opts });

/**
 * Gives undefined on success, the code of an AuthError, or the text of any other error, so an
 * unexpected failure shows up in the comparison.
 */
async function code(p: Promise<unknown>) {
  try {
    await p;
    return undefined;
  } catch (e) {
    return isAuthError(e) ? e.code : String(e);
  }
}

const b64url = (text: string) => btoa(text).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Sign-in checks the outer parts only for their form and reads the claims from the middle one, so
 * fixed text serves for both.
 */
const jwt = (claims: object) => `eyJhbGciOiJSUzI1NiJ9.${b64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;

describe('EmbeddedAuth', () => {
  it('stores only a salted PBKDF2 hash of at least 100 000 rounds', async () => {
    const auth = fresh();
    await auth.createUserWithEmailAndPassword('a@test.de', 'mein-geheimnis');
    // The same password twice: only differing salts can make the two stored hashes differ.
    await auth.createUserWithEmailAndPassword('b@test.de', 'mein-geheimnis');
    // Without a version number this opens the database as it stands and triggers no upgrade.
    const db = await openDB(`auth-test-${n}`);
    const accounts = await db.getAll('accounts');
    db.close();
    expect(JSON.stringify(accounts)).not.toContain('mein-geheimnis');
    for (const a of accounts) expect(a.password.iterations).toBeGreaterThanOrEqual(100_000);
    expect(accounts[0].password.salt).not.toBe(accounts[1].password.salt);
    expect(accounts[0].password.hash).not.toBe(accounts[1].password.hash);
  });

  it('blocks an address after repeated failures, also for the right password, until the lock runs out', async () => {
    let now = 1_000_000;
    const auth = fresh({ now: () => now, maxFailures: 3, lockMs: 60_000 });
    await auth.createUserWithEmailAndPassword('lock@test.de', 'richtig1');
    await auth.signOut();
    // The third failure sets the lock to end at 1,060,000 but is itself still answered with
    // invalid-credential; the next attempt is the first one stopped by the lock.
    for (let i = 0; i < 3; i++) expect(await code(auth.signInWithEmailAndPassword('lock@test.de', 'falsch'))).toBe('invalid-credential');
    expect(await code(auth.signInWithEmailAndPassword('lock@test.de', 'richtig1'))).toBe('too-many-requests');
    // The clock now reads 1,060,001, past the end of the lock, so the password is checked again.
    now += 60_001;
    expect(await code(auth.signInWithEmailAndPassword('lock@test.de', 'richtig1'))).toBeUndefined();
  });

  it('keeps the lock across a reload and for another tab, failures of both tabs counting together', async () => {
    const now = 1_000_000;
    const dbName = `auth-test-${++n}`;
    const a = new EmbeddedAuth({ dbName, now: () => now, maxFailures: 4 });
    const b = new EmbeddedAuth({ dbName, now: () => now, maxFailures: 4 });
    await a.createUserWithEmailAndPassword('tabs-lock@test.de', 'richtig1');
    await a.signOut();
    // Each object fails twice, below the limit of 4, so the lock comes about only if the stored
    // count adds up across both, even when they run at once.
    await Promise.all([0, 1, 2, 3].map((i) => code((i % 2 ? a : b).signInWithEmailAndPassword('tabs-lock@test.de', 'falsch'))));
    // This object has the default limit of 5, which does not matter here: the lock is stored as an
    // end time, not worked out from the count.
    const reloaded = new EmbeddedAuth({ dbName, now: () => now });
    expect(await code(reloaded.signInWithEmailAndPassword('tabs-lock@test.de', 'richtig1'))).toBe('too-many-requests');
    expect(await code(b.signInWithEmailAndPassword('tabs-lock@test.de', 'richtig1'))).toBe('too-many-requests');
    for (const x of [a, b, reloaded]) x.close();
  });

  it('refuses a disabled account', async () => {
    const auth = fresh();
    await auth.createUserWithEmailAndPassword('aus@test.de', 'geheim1');
    await auth.signOut();
    await auth.setDisabled('aus@test.de', true);
    // The password is right on purpose: a wrong one would give invalid-credential, because the
    // disabled flag is looked at after the password check.
    expect(await code(auth.signInWithEmailAndPassword('aus@test.de', 'geheim1'))).toBe('user-disabled');
  });

  it('signs in with a Google credential, joining the account of the same address', async () => {
    const auth = fresh();
    const pw = await auth.createUserWithEmailAndPassword('Gmail@Test.de', 'geheim1');
    await auth.signOut();
    const token = jwt({ sub: '123', email: 'gmail@test.de', email_verified: true });
    // Must come before the sign-in, which takes the token out of the admitted set and refuses it
    // if it was not there.
    auth.admitGoogleSignIn(token);
    const g = await auth.signInWithGoogleCredential(token, 'access');
    // The addresses match despite their different case because both are lowered, and the verified
    // claim confirms an account that began unconfirmed.
    expect(g).toMatchObject({ uid: pw.uid, emailVerified: true });
    await auth.signOut();
    // With an unknown sub and no address there is nothing to join, so a new account without an
    // e-mail is created.
    const second = jwt({ sub: '456' });
    auth.admitGoogleSignIn(second);
    const other = await auth.signInWithGoogleCredential(second, null);
    expect(other.uid).not.toBe(pw.uid);
    expect(other.email).toBeNull();
  });

  // The last column says whether the token is handed over first, which separates refusals for a
  // missing handover from refusals for the token's form or claims.
  it.each([
    ['a made-up token that never came through the sign-in flow', () => jwt({ sub: '123', email: 'owner@glimmit.example', email_verified: true }), false],
    ['an unsigned token, even when handed over', () => jwt({ sub: '123' }).replace(/\.[^.]+$/, '.'), true],
    ['a token used a second time', () => 'replay', true],
    ['no token', () => null, false],
    ['a text that is no token', () => 'kein-token', true],
  ])('refuses a Google sign-in with %s', async (_w, make, admit) => {
    const auth = fresh();
    let token = make();
    // The word "replay" is a marker, not a token: a real one is used up here, so the attempt below
    // is its second use.
    if (token === 'replay') {
      token = jwt({ sub: '789' });
      auth.admitGoogleSignIn(token);
      await auth.signInWithGoogleCredential(token, null);
      await auth.signOut();
    } else if (admit && token) auth.admitGoogleSignIn(token);
    expect(await code(auth.signInWithGoogleCredential(token, 'access'))).toBe('invalid-credential');
    expect(auth.currentUser).toBeNull();
  });

  it('refuses every reset alike with a German reason: no mail leaves the device', async () => {
    const auth = fresh();
    await auth.createUserWithEmailAndPassword('reset@test.de', 'geheim1');
    // Catching turns each rejection into a value; a reset that resolved would leave undefined and
    // fail the code check below.
    const errors = await Promise.all(['reset@test.de', 'fremd@test.de'].map((e) => auth.sendPasswordResetEmail(e).catch((x: unknown) => x)));
    for (const e of errors) {
      expect(isAuthError(e) && e.code).toBe('operation-not-allowed');
      expect((e as Error).message).toMatch(/keine E-Mail verschickt/);
    }
    // The form of the address is checked first, so a malformed one gets its own code.
    expect(await code(auth.sendPasswordResetEmail('kaputt'))).toBe('invalid-email');
  });

  const address = (length: number) => `${'a'.repeat(length - 8)}@test.de`;
  it.each([
    ['sign-in, address of 255', (a: EmbeddedAuth) => a.signInWithEmailAndPassword(address(255), 'geheim1'), 'invalid-email'],
    ['create, address of 255', (a: EmbeddedAuth) => a.createUserWithEmailAndPassword(address(255), 'geheim1'), 'invalid-email'],
    ['reset, address of 255', (a: EmbeddedAuth) => a.sendPasswordResetEmail(address(255)), 'invalid-email'],
    ['create, address of 254', (a: EmbeddedAuth) => a.createUserWithEmailAndPassword(address(254), 'geheim1'), undefined],
    ['sign-in, password of 4097', (a: EmbeddedAuth) => a.signInWithEmailAndPassword('lang@test.de', 'x'.repeat(4097)), 'invalid-credential'],
    ['create, password of 4097', (a: EmbeddedAuth) => a.createUserWithEmailAndPassword('neu@test.de', 'x'.repeat(4097)), 'weak-password'],
    ['create, password of 4096', (a: EmbeddedAuth) => a.createUserWithEmailAndPassword('neu@test.de', 'x'.repeat(4096)), undefined],
  ])('limits: %s gives %s', async (_name, call, want) => {
    const auth = fresh();
    // An account with the longest allowed password exists, so 4097 characters are refused for
    // their length and not for an unknown address.
    await auth.createUserWithEmailAndPassword('lang@test.de', 'x'.repeat(4096));
    await auth.signOut();
    expect(await code(call(auth))).toBe(want);
  });

  it('checks a password for an unknown address as dearly as for a known one', async () => {
    const auth = fresh();
    await auth.createUserWithEmailAndPassword('da@test.de', 'geheim1');
    await auth.signOut();
    // The decoy hash is made on first need and then kept for the module; this attempt gets that
    // work done before the counting starts.
    await code(auth.signInWithEmailAndPassword('warm@test.de', 'x'));
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    const rounds = async (email: string) => {
      derive.mockClear();
      expect(await code(auth.signInWithEmailAndPassword(email, 'falsch1'))).toBe('invalid-credential');
      return derive.mock.calls.map((c) => (c[0] as Pbkdf2Params).iterations);
    };
    const known = await rounds('da@test.de');
    // Pins the count to one derivation, so the comparison below cannot succeed with two empty
    // lists.
    expect(known).toHaveLength(1);
    expect(await rounds('niemand@test.de')).toEqual(known);
    derive.mockRestore();
  });

  it.each([
    ['device', 'a new browser session', true],
    ['session', 'a reload in the same session', true],
    ['session', 'a new browser session', false],
  ] as const)('a sign-in kept for the %s survives %s: %s', async (persistence, after, kept) => {
    const dbName = `auth-test-${++n}`;
    // The map outlives the EmbeddedAuth objects as sessionStorage outlives a reload; clearing it
    // plays a new browser session, while IndexedDB stays.
    const slot = new Map<string, string>();
    const sessionSlot = { getItem: (k: string) => slot.get(k) ?? null, setItem: (k: string, v: string) => void slot.set(k, v), removeItem: (k: string) => void slot.delete(k) };
    const auth = new EmbeddedAuth({ dbName, sessionSlot });
    // Nobody is signed in yet, so this only records the choice that the next sign-in follows.
    await auth.setPersistence(persistence);
    const user = await auth.createUserWithEmailAndPassword('bleib@test.de', 'geheim1');
    if (after === 'a new browser session') slot.clear();
    const reloaded = new EmbeddedAuth({ dbName, sessionSlot });
    await reloaded.ready();
    expect(reloaded.currentUser?.uid ?? null).toBe(kept ? user.uid : null);
  });

  it('follows a sign-out made in another tab', async () => {
    const dbName = `auth-test-${++n}`;
    const a = new EmbeddedAuth({ dbName });
    const b = new EmbeddedAuth({ dbName });
    const user = await a.createUserWithEmailAndPassword('tabs@test.de', 'geheim1');
    await b.ready();
    // The other tab reloads its session on a broadcast message and offers no promise for that,
    // hence the short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.currentUser?.uid).toBe(user.uid);
    // The stored session is deleted before the message goes out, so the other tab finds none when
    // it looks.
    await a.signOut();
    await new Promise((r) => setTimeout(r, 50));
    expect(b.currentUser).toBeNull();
  });

  it('needs a signed-in account to change the password', async () => {
    // The new password is long enough, so the refusal can only come from the missing user.
    expect(await code(fresh().updatePassword('neues-geheim'))).toBe('no-current-user');
  });
});
