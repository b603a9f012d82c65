import type { AdsSdk } from './ports/ads-sdk';
import type { AppInfo } from './ports/app-info';
import type { AudioPool } from './ports/audio-pool';
import type { Auth } from './ports/auth';
import type { DocumentStore } from './ports/document-store';
import type { Haptics } from './ports/haptics';
import type { Http } from './ports/http';
import type { LocalAuth } from './ports/local-auth';
import type { Preferences } from './ports/preferences';
import type { UrlLauncher } from './ports/url-launcher';
import { embeddedDataPorts } from './local';
import { settings } from '../config';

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
}

let installed: Platform | undefined;

type DataPortKey = 'auth' | 'documents' | 'adsSdk' | 'localAuth';

/** A platform whose data ports may be left out: they then start as the embedded ones. */
export type PlatformInstall = Omit<Platform, DataPortKey> & Partial<Pick<Platform, DataPortKey>>;

export function installPlatform(p: PlatformInstall): void {
  const given = Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)) as PlatformInstall;
  installed =
    given.auth && given.documents && given.adsSdk && given.localAuth
      ? (given as Platform)
      : { ...embeddedDataPorts({ preferences: p.preferences, ownerEmail: () => settings().ownerEmail }), ...given };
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
