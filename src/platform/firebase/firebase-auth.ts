/*
 * Adapts the Firebase Auth SDK to the app's auth port. Calls go to the SDK, its users are reduced
 * to uid, e-mail and verified flag, and its rejections pass through `mapped`, which turns coded
 * errors into an AuthError with a bare code and, where one is listed, a German message. Password
 * sign-in adds a second step that gives an unknown address and a wrong password the same answer.
 * Whether a sign-in outlives the instance is fixed by the `persistent` option at construction.
 */
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  setPersistence,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth as FbAuth,
  type User,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { AuthError, type Auth, type AuthPersistence, type AuthUser } from '../ports/auth';

/**
 * Keyed by the code without its prefix. A code not listed here keeps the SDK's own message, as
 * `mapError` falls back to it.
 */
const MESSAGES: Record<string, string> = {
  'invalid-email': 'Die E-Mail-Adresse ist ungültig.',
  'email-already-in-use': 'Diese E-Mail-Adresse wird bereits verwendet.',
  'weak-password': 'Das Passwort ist zu schwach.',
  'invalid-credential': 'E-Mail oder Passwort ist falsch.',
  'user-disabled': 'Dieses Konto wurde deaktiviert.',
  'too-many-requests': 'Zu viele Versuche. Bitte später erneut versuchen.',
  'network-request-failed': 'Keine Verbindung zum Anmeldedienst.',
  'requires-recent-login': 'Bitte melde dich erneut an und versuche es noch einmal.',
};

/** Codes reach the screens without the "auth/" prefix. */
function mapError(e: unknown): unknown {
  const code = (e as { code?: unknown })?.code;
  // A value without a string code passes unchanged, so a programming error keeps its type and
  // stack.
  if (typeof code !== 'string') return e;
  const bare = code.replace(/^auth\//, '');
  return new AuthError(bare, MESSAGES[bare] ?? (e instanceof Error ? e.message : bare));
}

async function mapped<T>(p: Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let its rejection
    // skip the catch.
    return await p;
  } catch (e) {
    throw mapError(e);
  }
}

// Servers without e-mail enumeration protection (the emulator, older projects) still tell an unknown
// address from a wrong password; the app never does.
const HIDES_ACCOUNT = new Set(['wrong-password', 'user-not-found']);

const WELL_FORMED = /^[^\s@]+@[^\s@]+$/;

/**
 * Builds on `mapped`, so the codes compared here are already bare. For example,
 * 'auth/user-not-found' becomes 'user-not-found' and then leaves as 'invalid-credential', with the
 * same message as a wrong password.
 */
async function signInMapped<T>(p: Promise<T>): Promise<T> {
  try {
    return await mapped(p);
  } catch (e) {
    if (e instanceof AuthError && HIDES_ACCOUNT.has(e.code)) throw new AuthError('invalid-credential', MESSAGES['invalid-credential']);
    throw e;
  }
}

const toUser = (u: User | null): AuthUser | null => (u ? { uid: u.uid, email: u.email, emailVerified: u.emailVerified } : null);

export class FirebaseAuthAdapter implements Auth {
  readonly auth: FbAuth;
  private readonly persistent: boolean;

  constructor(app: FirebaseApp, options: { persistent: boolean; emulatorUrl?: string }) {
    this.persistent = options.persistent;
    // Given a list, the SDK takes the first storage that works, so localStorage steps in where
    // IndexedDB is unavailable.
    this.auth = initializeAuth(app, {
      persistence: options.persistent ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
    });
    // The SDK accepts the emulator only before the instance has made its first request, so this
    // belongs in the constructor.
    if (options.emulatorUrl) connectAuthEmulator(this.auth, options.emulatorUrl, { disableWarnings: true });
  }

  get currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  /**
   * Resolves once the SDK has settled the initial state. Until then `currentUser` can be null
   * although a stored session exists.
   */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (u) => listener(toUser(u)));
  }

  /**
   * The address is trimmed, but the password goes through as typed, since spaces may be part of
   * it.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const cred = await signInMapped(signInWithEmailAndPassword(this.auth, email.trim(), password));
    return toUser(cred.user) as AuthUser;
  }

  async signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser> {
    const cred = await mapped(signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken, accessToken)));
    return toUser(cred.user) as AuthUser;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const cred = await mapped(createUserWithEmailAndPassword(this.auth, email.trim(), password));
    return toUser(cred.user) as AuthUser;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = email.trim();
    // answered before the server, which reports "user-not-found" for any address it holds no account for
    if (!WELL_FORMED.test(address)) throw new AuthError('invalid-email', MESSAGES['invalid-email']);
    try {
      await mapped(sendPasswordResetEmail(this.auth, address));
    } catch (e) {
      // whether an address has an account stays unknown: an unknown one is answered like a known one
      if (e instanceof AuthError && e.code === 'user-not-found') return;
      throw e;
    }
  }

  async updatePassword(newPassword: string): Promise<void> {
    const user = this.auth.currentUser;
    // The SDK call needs a user object, so a missing sign-in is answered here without a request.
    if (!user) throw new AuthError('no-current-user', 'Du bist nicht eingeloggt.');
    await mapped(updatePassword(user, newPassword));
  }

  signOut(): Promise<void> {
    return mapped(signOut(this.auth));
  }

  async setPersistence(persistence: AuthPersistence): Promise<void> {
    // an in-memory sign-in (Node, tests) stays in memory
    if (!this.persistent) return;
    // 'device' survives closing the browser; the other choice lasts as long as the tab's session.
    await mapped(setPersistence(this.auth, persistence === 'device' ? indexedDBLocalPersistence : browserSessionPersistence));
  }
}
