/*
 * Runs the shared auth and document-store contracts against the Firebase emulators when both host
 * variables are set; otherwise it registers one skipped test and prints a warning. Fixtures get
 * their connections from `open`, which records them in `opened` so that a single `afterAll` can
 * close them. The store fixture pairs an ordinary client, whose user changes with sign-in and
 * sign-out, with a second connection that presents the emulator's admin token.
 */
import { afterAll, describe, it } from 'vitest';
import { isAuthError } from '../ports/auth';
import type { Auth } from '../ports/auth';
import { authContract } from './auth-contract';
import { documentStoreContract } from './document-store-contract';
import { verifyEmailOnEmulator } from './emulator-admin';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
// the emulators' rules file names this owner (firestore.rules)
const OWNER = 'owner@glimmit.example';
const options = {
  apiKey: 'emulator',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: process.env.GCLOUD_PROJECT ?? 'demo-glimmit',
  storageBucket: 'demo-glimmit.appspot.com',
  authDomain: 'localhost',
};

if (!firestoreHost || !authHost) {
  describe('Firebase contract', () => {
    it.skip('skipped: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run it against the emulators', () => {});
  });
  console.warn('Firebase contract tests skipped: FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST not set.');
} else {
  const opened: { close(): Promise<void> }[] = [];
  let n = 0;
  // The counter gives each connection its own app name (contract-1, contract-2, ...), so the two
  // connections of one store fixture don't share an app or its signed-in user.
  const open = async (emulatorToken?: string) => {
    const { connectFirebase } = await import('../firebase');
    const ports = connectFirebase(options, { inMemory: true, firestoreEmulator: firestoreHost, authEmulator: authHost, appName: `contract-${++n}`, emulatorToken });
    opened.push(ports);
    return ports;
  };
  afterAll(async () => {
    await Promise.all(opened.map((p) => p.close()));
  });

  // Signing in comes first because the emulator may still hold the account from an earlier
  // fixture, where creating it again would fail. The fixed password makes that second sign-in
  // work.
  async function signInOrCreate(auth: Auth, email: string) {
    try {
      return await auth.signInWithEmailAndPassword(email, 'geheim123');
    } catch (e) {
      if (isAuthError(e) && (e.code === 'invalid-credential' || e.code === 'user-not-found')) {
        return auth.createUserWithEmailAndPassword(email, 'geheim123');
      }
      throw e;
    }
  }

  documentStoreContract('Firebase emulators', async () => {
    const { auth, documents } = await open();
    const admin = await open('owner');
    return {
      store: documents,
      admin: admin.documents,
      signIn: (email) => signInOrCreate(auth, email),
      signInOwner: async () => {
        const user = await signInOrCreate(auth, OWNER);
        // The update is addressed by uid, so the account has to exist before this call.
        await verifyEmailOnEmulator(authHost, options.projectId, user.uid);
        // a fresh token carries the verified address
        await auth.signOut();
        return auth.signInWithEmailAndPassword(OWNER, 'geheim123');
      },
      signOut: () => auth.signOut(),
      ownerEmail: OWNER,
    };
  });

  authContract('Firebase emulators', async () => ({ auth: (await open()).auth }));
}
