/*
 * Wires the local implementations of the data ports into one object and re-exports their classes.
 * The store asks the same EmbeddedAuth instance that is handed out as auth, so signing in there
 * decides what the store allows.
 */
import type { AdsSdk } from '../ports/ads-sdk';
import type { Auth } from '../ports/auth';
import type { DocumentStore } from '../ports/document-store';
import type { GoogleSignIn } from '../ports/google-sign-in';
import type { LocalAuth } from '../ports/local-auth';
import type { Preferences } from '../ports/preferences';
import { EmbeddedAuth } from './embedded-auth';
import { LocalDocumentStore } from './local-document-store';
import { noGoogleSignIn } from './no-google-sign-in';
import { TestAds, HeadlessAdSurface } from './test-ads';
import { DomAdSurface } from './test-ads-dom';
import { WebAuthnLocalAuth } from './webauthn-local-auth';

export interface DataPorts {
  auth: Auth;
  documents: DocumentStore;
  adsSdk: AdsSdk;
  localAuth: LocalAuth;
  googleSignIn: GoogleSignIn;
}

/**
 * The embedded backend for the browser: accounts and documents in IndexedDB, test ads, the
 * platform authenticator. Nothing is opened before first use.
 */
export function embeddedDataPorts(options: { preferences: Preferences; ownerEmail: () => string }): DataPorts {
  const auth = new EmbeddedAuth();
  // Passed as functions, not values, so an account change after this call applies to the next
  // operation without building a new store.
  const documents = new LocalDocumentStore({ currentUser: () => auth.currentUser, ownerEmail: options.ownerEmail });
  // Without a document, as in Node, there is no page to draw on, so the ads get the headless
  // surface.
  const surface = typeof document === 'undefined' ? new HeadlessAdSurface() : new DomAdSurface();
  return { auth, documents, adsSdk: new TestAds({ surface }), localAuth: new WebAuthnLocalAuth(options.preferences), googleSignIn: noGoogleSignIn() };
}

export { EmbeddedAuth } from './embedded-auth';
export { LocalDocumentStore } from './local-document-store';
export { TestAds, HeadlessAdSurface } from './test-ads';
export { DomAdSurface } from './test-ads-dom';
export { WebAuthnLocalAuth } from './webauthn-local-auth';
