import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { AuthError, type Auth, type AuthPersistence, type AuthUser } from '../ports/auth';
import { hashPassword, verifyPassword, type PasswordHash } from './password-hash';

/** Where a sign-in for this browser session only is kept (sessionStorage in the browser). */
export type SessionSlot = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Account {
  uid: string;
  /** lower case; absent for accounts without one */
  email?: string;
  password?: PasswordHash;
  googleSub?: string;
  /** The address is confirmed (a Google account's, or set by an administrator); password accounts start without. */
  emailVerified?: boolean;
  disabled: boolean;
  createdAt: number;
}

interface AuthDb extends DBSchema {
  accounts: { key: string; value: Account; indexes: { email: string; googleSub: string } };
  session: { key: string; value: { uid: string } };
  /** Failed sign-ins per address, shared by the tabs and kept across reloads. */
  failures: { key: string; value: { count: number; lockedUntil: number } };
}

export interface EmbeddedAuthOptions {
  dbName?: string;
  now?: () => number;
  /** Failed sign-ins of one address before it is locked for a while. */
  maxFailures?: number;
  lockMs?: number;
  /** Default: the browser's sessionStorage, or memory where there is none. */
  sessionSlot?: SessionSlot;
}

// The cloud service's limits: longer input is refused before any hashing.
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 4096;

function memorySlot(): SessionSlot {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

function defaultSlot(): SessionSlot {
  try {
    if (typeof sessionStorage !== 'undefined') return sessionStorage;
  } catch {
    /* storage switched off */
  }
  return memorySlot();
}

// Checked against when an address has no account, so that such a sign-in costs the same time as a
// wrong password and tells nobody which addresses have accounts.
let decoy: Promise<PasswordHash> | undefined;
const decoyHash = () => (decoy ??= hashPassword(crypto.getRandomValues(new Uint32Array(4)).join('-')));

const MESSAGES: Record<string, string> = {
  'invalid-email': 'Die E-Mail-Adresse ist ungültig.',
  'email-already-in-use': 'Diese E-Mail-Adresse wird bereits verwendet.',
  'weak-password': 'Das Passwort muss mindestens 6 Zeichen lang sein.',
  'invalid-credential': 'E-Mail oder Passwort ist falsch.',
  'user-disabled': 'Dieses Konto wurde deaktiviert.',
  'too-many-requests': 'Zu viele fehlgeschlagene Versuche. Bitte später erneut versuchen.',
  'network-request-failed': 'Der Kontenspeicher auf diesem Gerät ist nicht erreichbar.',
  'no-current-user': 'Du bist nicht eingeloggt.',
  'operation-not-allowed':
    'Auf diesem Gerät kann keine E-Mail verschickt werden: die Konten liegen nur hier, ohne Mail-Server. Ein neues Passwort gibt es nur mit einem Cloud-Konto.',
};

const fail = (code: string) => new AuthError(code, MESSAGES[code] ?? code);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  return Array.from(bytes, (b) => UID_ALPHABET[b % 62]).join('');
}

function decodeJwtPayload(token: string): Record<string, unknown> | undefined {
  const part = token.split('.')[1];
  if (!part) return undefined;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The address as the accounts are keyed (trimmed, lower case), or the cloud service's "invalid-email". */
function validEmail(email: string): string {
  const key = email.trim().toLowerCase();
  if (key.length > MAX_EMAIL_LENGTH || !EMAIL.test(key)) throw fail('invalid-email');
  return key;
}

const userOf = (a: Account): AuthUser => ({ uid: a.uid, email: a.email ?? null, emailVerified: a.emailVerified === true });

/** A token in the three-part signed form with a signature part present. */
const isSignedForm = (token: string) => {
  const parts = token.split('.');
  return parts.length === 3 && parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p));
};

/**
 * Accounts kept on this device in IndexedDB: passwords only as salted PBKDF2 hashes, the session
 * survives a reload, failures carry the cloud service's error codes.
 */
export class EmbeddedAuth implements Auth {
  private user: AuthUser | null = null;
  private db: Promise<IDBPDatabase<AuthDb>> | undefined;
  private restored: Promise<void> | undefined;
  /** Bumped by every sign-in and sign-out, so a late restore does not undo them. */
  private generation = 0;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  /** Id tokens the device's Google sign-in flow handed over; each signs in once. */
  private readonly admittedGoogleTokens = new Set<string>();
  private readonly channel: BroadcastChannel | undefined;
  private readonly now: () => number;
  private persistence: AuthPersistence = 'device';
  private readonly slot: SessionSlot;

  constructor(private readonly options: EmbeddedAuthOptions = {}) {
    this.now = options.now ?? Date.now;
    this.slot = options.sessionSlot ?? defaultSlot();
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`glimmit-auth:${this.dbName}`);
      (this.channel as unknown as { unref?: () => void }).unref?.();
      // another tab signed in or out
      this.channel.onmessage = () => void this.reloadSession();
    }
  }

  private get dbName(): string {
    return this.options.dbName ?? 'glimmit-auth';
  }

  private get slotKey(): string {
    return `glimmit-auth-session:${this.dbName}`;
  }

  private readSlot(): string | null {
    try {
      return this.slot.getItem(this.slotKey);
    } catch {
      return null;
    }
  }

  private writeSlot(uid: string | null): void {
    try {
      if (uid === null) this.slot.removeItem(this.slotKey);
      else this.slot.setItem(this.slotKey, uid);
    } catch {
      /* storage switched off: the sign-in then lasts as long as this object */
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  private open(): Promise<IDBPDatabase<AuthDb>> {
    this.db ??= openDB<AuthDb>(this.dbName, 2, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) {
          const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
          accounts.createIndex('email', 'email', { unique: true });
          accounts.createIndex('googleSub', 'googleSub', { unique: true });
          db.createObjectStore('session');
        }
        if (oldVersion < 2) db.createObjectStore('failures');
      },
      // another tab opens a newer version: let it, this one reopens on its next call
      blocking: () => this.closeDb(),
    });
    return this.db;
  }

  private async storage<T>(fn: (db: IDBPDatabase<AuthDb>) => Promise<T>): Promise<T> {
    try {
      return await fn(await this.open());
    } catch (e) {
      if (e instanceof AuthError) throw e;
      throw fail('network-request-failed');
    }
  }

  ready(): Promise<void> {
    this.restored ??= this.reloadSession().catch(() => undefined);
    return this.restored;
  }

  private async reloadSession(): Promise<void> {
    const gen = this.generation;
    const account = await this.storage(async (db) => {
      const uid = (await db.get('session', 'current'))?.uid ?? this.readSlot();
      return uid ? db.get('accounts', uid) : undefined;
    });
    if (gen !== this.generation) return;
    const next = account && !account.disabled ? userOf(account) : null;
    if (next?.uid !== this.user?.uid || next?.email !== this.user?.email) this.setUser(next, false);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    void this.ready().then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setUser(user: AuthUser | null, broadcast: boolean): void {
    this.user = user;
    if (broadcast) this.channel?.postMessage('session');
    for (const l of [...this.listeners]) l(user);
  }

  private async keepSession(uid: string): Promise<void> {
    if (this.persistence === 'device') {
      await this.storage((db) => db.put('session', { uid }, 'current'));
      this.writeSlot(null);
    } else {
      this.writeSlot(uid);
      await this.storage((db) => db.delete('session', 'current'));
    }
  }

  async setPersistence(persistence: AuthPersistence): Promise<void> {
    this.persistence = persistence;
    if (this.user) await this.keepSession(this.user.uid);
  }

  private async startSession(account: Account): Promise<AuthUser> {
    this.generation++;
    await this.keepSession(account.uid);
    const user = userOf(account);
    this.setUser(user, true);
    return user;
  }

  private closeDb(): void {
    void this.db?.then((d) => d.close()).catch(() => undefined);
    this.db = undefined;
  }

  private async checkLock(email: string): Promise<void> {
    const f = await this.storage((db) => db.get('failures', email));
    if (f && f.lockedUntil > this.now()) throw fail('too-many-requests');
  }

  /** Counts a failure in one transaction, so two tabs failing at once both count. */
  private async noteFailure(email: string): Promise<void> {
    await this.storage(async (db) => {
      const tx = db.transaction('failures', 'readwrite');
      const f = (await tx.store.get(email)) ?? { count: 0, lockedUntil: 0 };
      f.count++;
      if (f.count >= (this.options.maxFailures ?? 5)) {
        f.count = 0;
        f.lockedUntil = this.now() + (this.options.lockMs ?? 5 * 60_000);
      }
      await tx.store.put(f, email);
      await tx.done;
    });
  }

  private async clearFailures(email: string): Promise<void> {
    await this.storage((db) => db.delete('failures', email));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const key = validEmail(email);
    await this.checkLock(key);
    // no account holds such a password; nothing that long is hashed
    if (password.length > MAX_PASSWORD_LENGTH) {
      await this.noteFailure(key);
      throw fail('invalid-credential');
    }
    const account = await this.storage((db) => db.getFromIndex('accounts', 'email', key));
    const stored = account?.password ?? (await decoyHash());
    const ok = (await verifyPassword(password, stored)) && !!account?.password;
    if (!account || !ok) {
      await this.noteFailure(key);
      throw fail('invalid-credential');
    }
    if (account.disabled) throw fail('user-disabled');
    await this.clearFailures(key);
    return this.startSession(account);
  }

  /**
   * Hands over the id token the device's Google sign-in flow received. The embedded mode has no
   * server to check a token's signature, so only tokens that came through that flow sign in.
   */
  admitGoogleSignIn(idToken: string): void {
    this.admittedGoogleTokens.add(idToken);
  }

  async signInWithGoogleCredential(idToken: string | null, _accessToken: string | null): Promise<AuthUser> {
    // a token presented from anywhere else (made up, unsigned, replayed) is refused
    if (!idToken || !isSignedForm(idToken) || !this.admittedGoogleTokens.delete(idToken)) throw fail('invalid-credential');
    const claims = decodeJwtPayload(idToken);
    const sub = claims?.sub;
    if (typeof sub !== 'string' || sub === '') throw fail('invalid-credential');
    const email = typeof claims?.email === 'string' ? claims.email.trim().toLowerCase() : undefined;
    const verified = claims?.email_verified === true;
    const account = await this.storage(async (db) => {
      const tx = db.transaction('accounts', 'readwrite');
      let a = (await tx.store.index('googleSub').get(sub)) ?? (email ? await tx.store.index('email').get(email) : undefined);
      if (a && (a.googleSub !== sub || (verified && !a.emailVerified))) {
        a = { ...a, googleSub: sub, emailVerified: a.emailVerified === true || verified };
        await tx.store.put(a);
      }
      if (!a) {
        a = { uid: newUid(), googleSub: sub, emailVerified: verified, disabled: false, createdAt: this.now(), ...(email ? { email } : {}) };
        await tx.store.add(a);
      }
      await tx.done;
      return a;
    });
    if (account.disabled) throw fail('user-disabled');
    return this.startSession(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const key = validEmail(email);
    if (password.length < 6 || password.length > MAX_PASSWORD_LENGTH) throw fail('weak-password');
    const hash = await hashPassword(password);
    const account: Account = { uid: newUid(), email: key, password: hash, disabled: false, createdAt: this.now() };
    await this.storage(async (db) => {
      const tx = db.transaction('accounts', 'readwrite');
      if (await tx.store.index('email').getKey(key)) {
        tx.abort();
        await tx.done.catch(() => undefined);
        throw fail('email-already-in-use');
      }
      await tx.store.add(account);
      await tx.done;
    });
    return this.startSession(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    validEmail(email);
    // the same answer for every address: no mail leaves this device, and nobody learns which addresses have accounts
    throw fail('operation-not-allowed');
  }

  async updatePassword(newPassword: string): Promise<void> {
    const uid = this.user?.uid;
    if (!uid) throw fail('no-current-user');
    if (newPassword.length < 6 || newPassword.length > MAX_PASSWORD_LENGTH) throw fail('weak-password');
    const hash = await hashPassword(newPassword);
    await this.storage(async (db) => {
      const tx = db.transaction('accounts', 'readwrite');
      const a = await tx.store.get(uid);
      if (!a) throw fail('no-current-user');
      await tx.store.put({ ...a, password: hash });
      await tx.done;
    });
  }

  async signOut(): Promise<void> {
    this.generation++;
    this.writeSlot(null);
    await this.storage((db) => db.delete('session', 'current'));
    this.setUser(null, true);
  }

  /** Switches an account off or on, as an administrator would in the cloud console. */
  async setDisabled(email: string, disabled: boolean): Promise<void> {
    await this.storage(async (db) => {
      const a = await db.getFromIndex('accounts', 'email', email.trim().toLowerCase());
      if (a) await db.put('accounts', { ...a, disabled });
    });
  }

  /** Marks an address as confirmed, as an administrator would in the cloud console (the owner account). */
  async markEmailVerified(email: string): Promise<void> {
    const key = email.trim().toLowerCase();
    await this.storage(async (db) => {
      const a = await db.getFromIndex('accounts', 'email', key);
      if (a) await db.put('accounts', { ...a, emailVerified: true });
    });
    if (this.user?.email === key) this.setUser({ ...this.user, emailVerified: true }, true);
  }

  close(): void {
    this.channel?.close();
    this.closeDb();
  }
}
