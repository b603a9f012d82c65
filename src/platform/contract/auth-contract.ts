/*
 * Registers a vitest suite that an Auth implementation is run against. Each test gets its
 * environment from makeEnv and creates accounts under random addresses, so accounts left over from
 * other tests do not collide. Expected failures are compared as error codes, which a small helper
 * extracts from the rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { isAuthError, type Auth, type AuthUser } from '../ports/auth';

export interface AuthContractEnv {
  auth: Auth;
  /** The same accounts after a reload of the page. */
  reload?: () => Promise<Auth>;
  /** False where no mail can be sent (the embedded accounts): every reset is refused alike. */
  sendsMail?: boolean;
}

/**
 * The time in base 36 plus up to six random characters, enough to keep addresses apart even within
 * one millisecond.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * Turns the outcome into a comparable value: undefined for success, the code for an AuthError. Any
 * other error becomes a descriptive text, so it matches no expected code and shows up in the
 * failure message.
 */
async function code(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    return isAuthError(e) ? e.code : `not an AuthError: ${String(e)}`;
  }
}

/** What the app relies on from Auth, cloud or embedded. */
export function authContract(name: string, makeEnv: () => Promise<AuthContractEnv>) {
  describe(`Auth contract: ${name}`, () => {
    it('creates an account, signs it out and in again, and tells listeners', async () => {
      const { auth } = await makeEnv();
      await auth.ready();
      // Null entries record signed-out states.
      const seen: (AuthUser | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => seen.push(u));
      // Mixed case on purpose: the account must come back with the address in lower case.
      const email = `Neu-${unique()}@Test.de`;
      const created = await auth.createUserWithEmailAndPassword(email, 'geheim1');
      expect(created.email).toBe(email.toLowerCase());
      expect(created.uid.trim()).not.toBe('');
      expect(auth.currentUser?.uid).toBe(created.uid);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      // The surrounding spaces must be ignored when signing in.
      const again = await auth.signInWithEmailAndPassword(` ${email.toLowerCase()} `, 'geheim1');
      expect(again.uid).toBe(created.uid);
      // Listeners may be told asynchronously, so the last call gets time to arrive before
      // listening stops.
      await new Promise((r) => setTimeout(r, 50));
      stop();
      // Checks only that both states were seen; an extra first call or repeated calls are allowed.
      expect(seen.map((u) => u?.uid ?? null)).toEqual(expect.arrayContaining([created.uid, null]));
      expect(seen.at(-1)?.uid).toBe(created.uid);
    });

    // The second address is a function, so that it is made when the test runs and not when the
    // table is built.
    it.each([
      ['an address without @', 'kein-at.de', 'geheim1', 'invalid-email'],
      ['a password under 6 characters', () => `kurz-${unique()}@test.de`, '12345', 'weak-password'],
    ])('refuses to create an account with %s', async (_what, email, password, want) => {
      const { auth } = await makeEnv();
      expect(await code(auth.createUserWithEmailAndPassword(typeof email === 'function' ? email() : email, password))).toBe(want);
    });

    it('refuses a second account for the same address and a wrong password', async () => {
      const { auth } = await makeEnv();
      const email = `doppelt-${unique()}@test.de`;
      await auth.createUserWithEmailAndPassword(email, 'geheim1');
      expect(await code(auth.createUserWithEmailAndPassword(email, 'anderes1'))).toBe('email-already-in-use');
      await auth.signOut();
      // This password is long enough, so only its mismatch can cause the refusal. An unknown
      // address has to give the same code, which keeps callers from learning which addresses have
      // accounts.
      expect(await code(auth.signInWithEmailAndPassword(email, 'falsch!'))).toBe('invalid-credential');
      expect(await code(auth.signInWithEmailAndPassword(`niemand-${unique()}@test.de`, 'geheim1'))).toBe('invalid-credential');
      expect(await code(auth.signInWithEmailAndPassword('kein-at', 'geheim1'))).toBe('invalid-email');
    });

    it('changes the password of the signed-in account', async () => {
      const { auth } = await makeEnv();
      const email = `pw-${unique()}@test.de`;
      await auth.createUserWithEmailAndPassword(email, 'geheim1');
      // The refused change must leave the account usable, since the next call changes the password
      // of the same session.
      expect(await code(auth.updatePassword('123'))).toBe('weak-password');
      await auth.updatePassword('neues-geheim');
      await auth.signOut();
      expect(await code(auth.signInWithEmailAndPassword(email, 'geheim1'))).toBe('invalid-credential');
      expect((await auth.signInWithEmailAndPassword(email, 'neues-geheim')).email).toBe(email);
    });

    it('answers a reset request alike for known and unknown addresses and refuses a malformed one', async () => {
      const { auth, sendsMail = true } = await makeEnv();
      const email = `reset-${unique()}@test.de`;
      await auth.createUserWithEmailAndPassword(email, 'geheim1');
      // undefined means success in terms of `code`. Where no mail can be sent, known and unknown
      // addresses must still get one and the same refusal.
      const answer = sendsMail ? undefined : 'operation-not-allowed';
      expect(await code(auth.sendPasswordResetEmail(email))).toBe(answer);
      expect(await code(auth.sendPasswordResetEmail(`unbekannt-${unique()}@test.de`))).toBe(answer);
      expect(await code(auth.sendPasswordResetEmail('kaputt'))).toBe('invalid-email');
    });

    it('keeps the sign-in across a reload until sign-out', async () => {
      const env = await makeEnv();
      // Without a reload the test ends here and passes without checking anything.
      if (!env.reload) return;
      const user = await env.auth.createUserWithEmailAndPassword(`bleibt-${unique()}@test.de`, 'geheim1');
      const after = await env.reload();
      await after.ready();
      expect(after.currentUser?.uid).toBe(user.uid);
      await after.signOut();
      // A second reload shows that the sign-out was persisted too, not just applied in memory.
      const third = await env.reload();
      await third.ready();
      expect(third.currentUser).toBeNull();
    });
  });
}
