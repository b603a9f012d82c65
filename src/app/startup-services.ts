// Start-up steps that bring up the data services, in order: the cloud project (when the build
// has cloud settings) with its ports, the ads SDK, the ad service's remote control, and the first
// interstitial's preload, which is not waited for.
import { settings as buildSettings, type Settings } from '../config';
import type { Auth } from '../platform/ports/auth';
import type { DocumentStore } from '../platform/ports/document-store';
import type { GoogleSignIn } from '../platform/ports/google-sign-in';
import { isPlatformInstalled, patchPlatform, platform } from '../platform/registry';
import { AdService } from '../services/ad-service';

/** A failed start-up step; `message` is German and says which step failed. */
export class ServiceStartError extends Error {
  constructor(
    readonly step: 'settings' | 'platform' | 'cloud' | 'ads' | 'ad-control',
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ServiceStartError';
  }
}

export interface StartServicesOptions {
  settings?: () => Settings;
  /** Brings up the cloud project; by default the lazily loaded Firebase adapter. */
  connectCloud?: (options: NonNullable<Settings['firebase']>) => Promise<{ auth: Auth; documents: DocumentStore; googleSignIn?: GoogleSignIn }>;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function connectFirebaseLazily(options: NonNullable<Settings['firebase']>) {
  const { connectFirebase } = await import('../platform/firebase');
  return connectFirebase(options);
}

export async function startServices(options: StartServicesOptions = {}): Promise<void> {
  let s: Settings;
  try {
    s = (options.settings ?? buildSettings)();
  } catch (e) {
    throw new ServiceStartError('settings', `Die App-Einstellungen sind fehlerhaft: ${reason(e)}`, e);
  }
  if (!isPlatformInstalled()) {
    throw new ServiceStartError('platform', 'Die Geräte-Dienste sind nicht gestartet.');
  }

  try {
    if (s.firebase) {
      const cloud = await (options.connectCloud ?? connectFirebaseLazily)(s.firebase);
      patchPlatform({ auth: cloud.auth, documents: cloud.documents, ...(cloud.googleSignIn ? { googleSignIn: cloud.googleSignIn } : {}) });
    }
    // the sign-in kept on the device, before the first screen asks for it
    await platform().auth.ready();
  } catch (e) {
    throw new ServiceStartError('cloud', `Die Verbindung zum Cloud-Dienst konnte nicht hergestellt werden: ${reason(e)}`, e);
  }

  try {
    if (s.adClientId) {
      const { H5Ads } = await import('../platform/local/h5-ads');
      patchPlatform({ adsSdk: new H5Ads({ clientId: s.adClientId, testMode: import.meta.env.DEV }) });
    }
    await platform().adsSdk.initialize();
  } catch (e) {
    throw new ServiceStartError('ads', `Der Werbedienst konnte nicht gestartet werden: ${reason(e)}`, e);
  }

  try {
    await AdService.instance.startRemoteControl();
  } catch (e) {
    throw new ServiceStartError('ad-control', `Die Werbe-Einstellungen konnten nicht geladen werden: ${reason(e)}`, e);
  }

  AdService.instance.preloadLevelCompleteInterstitial();
}
