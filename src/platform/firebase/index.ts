// The only place that imports the cloud SDK; loaded with a dynamic import when the build has
// cloud settings, so the embedded mode never downloads it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '../../config';
import type { Auth } from '../ports/auth';
import type { DocumentStore } from '../ports/document-store';
import type { GoogleSignIn } from '../ports/google-sign-in';
import { FirebaseAuthAdapter } from './firebase-auth';
import { firebaseGoogleSignIn } from './firebase-google-sign-in';
import { FirestoreDocumentStore, type FirestoreStoreOptions } from './firestore-store';

export interface CloudPorts {
  app: FirebaseApp;
  auth: Auth;
  documents: DocumentStore;
  googleSignIn: GoogleSignIn;
  /** Ends the app's connections (tests). */
  close(): Promise<void>;
}

export interface ConnectOptions {
  /** Node and tests: no IndexedDB cache, sign-in kept in memory. */
  inMemory?: boolean;
  /** "host:port" of the emulators, as FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST give them. */
  firestoreEmulator?: string;
  authEmulator?: string;
  /** Separate app instances (tests open several). */
  appName?: string;
  ackTimeoutMs?: FirestoreStoreOptions['ackTimeoutMs'];
  readTimeoutMs?: FirestoreStoreOptions['readTimeoutMs'];
  /** Tests only: the emulator's admin access ("owner"), past the rules. */
  emulatorToken?: string;
}

function hostPort(text: string): { host: string; port: number } {
  const i = text.lastIndexOf(':');
  return { host: text.slice(0, i), port: Number(text.slice(i + 1)) };
}

export function connectFirebase(options: FirebaseOptions, connect: ConnectOptions = {}): CloudPorts {
  const app = initializeApp(options, connect.appName);
  const auth = new FirebaseAuthAdapter(app, {
    persistent: !connect.inMemory,
    emulatorUrl: connect.authEmulator ? `http://${connect.authEmulator}` : undefined,
  });
  const documents = new FirestoreDocumentStore(app, {
    cache: connect.inMemory ? 'memory' : 'persistent',
    emulator: connect.firestoreEmulator ? { ...hostPort(connect.firestoreEmulator), token: connect.emulatorToken } : undefined,
    ackTimeoutMs: connect.ackTimeoutMs,
    readTimeoutMs: connect.readTimeoutMs,
  });
  return { app, auth, documents, googleSignIn: firebaseGoogleSignIn(auth.auth), close: () => deleteApp(app) };
}
