/*
 * Runs the same auth and document-store contracts against the embedded adapters, without an
 * emulator. Each fixture takes new database names from the shared counter, which keeps their data
 * apart. The store learns who is signed in through a callback into the fixture's auth object.
 */
import { isAuthError } from '../ports/auth';
import { EmbeddedAuth } from '../local/embedded-auth';
import { LocalDocumentStore } from '../local/local-document-store';
import { authContract } from './auth-contract';
import { documentStoreContract } from './document-store-contract';

let n = 0;
const OWNER = 'owner@glimmit.example';

async function signInOrCreate(auth: EmbeddedAuth, email: string) {
  try {
    return await auth.signInWithEmailAndPassword(email, 'geheim123');
  } catch (e) {
    if (isAuthError(e) && e.code === 'invalid-credential') return auth.createUserWithEmailAndPassword(email, 'geheim123');
    throw e;
  }
}

documentStoreContract('embedded (IndexedDB)', async () => {
  const name = `contract-${++n}`;
  const auth = new EmbeddedAuth({ dbName: `${name}-auth` });
  const options = { dbName: `${name}-docs`, currentUser: () => auth.currentUser, ownerEmail: () => OWNER };
  const store = new LocalDocumentStore(options);
  return {
    store,
    signIn: (email) => signInOrCreate(auth, email),
    signInOwner: async () => {
      await signInOrCreate(auth, OWNER);
      await auth.markEmailVerified(OWNER);
      // Read again after the marking, because the user returned by signInOrCreate predates it.
      return auth.currentUser!;
    },
    signOut: () => auth.signOut(),
    ownerEmail: OWNER,
    admin: store.unguarded(),
    // A second store over the same database name and the same auth object plays the other tab.
    otherTab: () => new LocalDocumentStore(options),
  };
});

authContract('embedded (IndexedDB)', async () => {
  const dbName = `contract-auth-${++n}`;
  return { auth: new EmbeddedAuth({ dbName }), reload: async () => new EmbeddedAuth({ dbName }), sendsMail: false };
});
