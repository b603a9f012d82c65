import type { AdsSdk } from './ports/ads-sdk';
import type { AppInfo } from './ports/app-info';
import type { AudioPool } from './ports/audio-pool';
import type { Auth } from './ports/auth';
import type { DocumentStore } from './ports/document-store';
import type { Haptics } from './ports/haptics';
import type { GoogleSignIn } from './ports/google-sign-in';
import type { Http } from './ports/http';
import type { LocalAuth } from './ports/local-auth';
import type { Preferences } from './ports/preferences';
import type { UrlLauncher } from './ports/url-launcher';

/** Every platform service the app reaches, installed once at start-up (tests install their own). */
export interface Platform {
  preferences: Preferences;
  audioPool: AudioPool;
  haptics: Haptics;
  appInfo: AppInfo;
  http: Http;
  urlLauncher: UrlLauncher;
  /** Accounts: embedded, or the cloud's once `startServices` has brought it up. */
  auth: Auth;
  documents: DocumentStore;
  adsSdk: AdsSdk;
  /** The device's own owner check (fingerprint, face, device PIN). */
  localAuth: LocalAuth;
  /** Google's interactive sign-in: the cloud's once it is up; the embedded backend has none. */
  googleSignIn: GoogleSignIn;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

/** Replaces some services of the installed platform (tests and adapters that come up late). */
export function patchPlatform(p: Partial<Platform>): void {
  if (!installed) throw new Error('Platform not installed');
  installed = { ...installed, ...p };
}

export function platform(): Platform {
  if (!installed) throw new Error('Platform not installed');
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== undefined;
}
