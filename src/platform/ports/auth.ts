/** The signed-in account as the screens and services see it. */
export interface AuthUser {
  readonly uid: string;
  /** As the service reports it; null for accounts without one. */
  readonly email: string | null;
  /** The service has confirmed that the account owns `email`. */
  readonly emailVerified?: boolean;
}

/**
 * Error codes of the authentication service, without any "auth/" prefix:
 * "invalid-email", "email-already-in-use", "weak-password", "invalid-credential",
 * "user-disabled", "too-many-requests", "network-request-failed", "requires-recent-login", …
 */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}

/** Where a sign-in is kept: on the device across restarts, or for this browser session only. */
export type AuthPersistence = 'device' | 'session';

export interface Auth {
  /** The account signed in now, or null; valid once `ready()` has settled. */
  readonly currentUser: AuthUser | null;
  /** Settles when the sign-in stored on the device has been restored. */
  ready(): Promise<void>;
  /** Called at once with the current state and after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Signs in with the tokens of a Google account. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Changes the password of the signed-in account. */
  updatePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  /** Where the next sign-ins (and the current one) are kept; "device" until set. */
  setPersistence(persistence: AuthPersistence): Promise<void>;
}

/**
 * The owner account: a verified e-mail equal to the owner setting (any letter case). The cloud
 * rules, the embedded policy and the client all use this rule.
 */
export function isOwnerAccount(user: AuthUser | null | undefined, ownerEmail: string): boolean {
  const email = user?.email?.trim().toLowerCase();
  const owner = ownerEmail.trim().toLowerCase();
  return !!email && owner !== '' && user?.emailVerified === true && email === owner;
}
