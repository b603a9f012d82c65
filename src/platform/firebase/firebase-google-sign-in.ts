import { GoogleAuthProvider, signInWithPopup, type Auth as FbAuth } from 'firebase/auth';
import { AuthError } from '../ports/auth';
import type { GoogleSignIn } from '../ports/google-sign-in';

// the player closed the window or a second one replaced it: a cancel, not a failure
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

const MESSAGES: Record<string, string> = {
  'auth/popup-blocked': 'Der Browser hat das Google-Anmeldefenster blockiert. Bitte Pop-ups für diese Seite erlauben.',
  'auth/network-request-failed': 'Keine Verbindung zum Anmeldedienst.',
  'auth/unauthorized-domain': 'Diese Adresse ist für die Google-Anmeldung nicht freigegeben.',
  'auth/operation-not-allowed': 'Die Google-Anmeldung ist für diese App nicht eingeschaltet.',
};

/** Google's own sign-in window through the cloud SDK's Google provider (standard scopes only). */
export function firebaseGoogleSignIn(auth: FbAuth): GoogleSignIn {
  return {
    async signIn({ selectAccount }) {
      const provider = new GoogleAuthProvider();
      if (selectAccount) provider.setCustomParameters({ prompt: 'select_account' });
      try {
        const result = await signInWithPopup(auth, provider);
        const cred = GoogleAuthProvider.credentialFromResult(result);
        return { idToken: cred?.idToken ?? null, accessToken: cred?.accessToken ?? null };
      } catch (e) {
        const code = (e as { code?: unknown })?.code;
        if (typeof code === 'string' && CANCELLED.has(code)) return null;
        if (typeof code === 'string') throw new AuthError(code.replace(/^auth\//, ''), MESSAGES[code] ?? (e instanceof Error ? e.message : code));
        throw e;
      }
    },
    // the window asks Google afresh each time; there is no Google session of the app's own to end
    async signOut() {},
  };
}
