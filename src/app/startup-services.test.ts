/*
 * Starts the services on an in-memory platform and checks which ports end up installed and which
 * error a failing step gives. The platform registry and the AdService instance are shared between
 * tests, so both are set up anew before each one. Environments passed to readSettings choose the
 * path: an empty one keeps the local ports, withCloud leads through connectCloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform, platform } from '../platform/registry';
import { AdService } from '../services/ad-service';
import { ServiceStartError, startServices } from './startup-services';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = memoryPlatform();
  installPlatform(mp);
  AdService._resetInstance();
});
afterEach(() => AdService._resetInstance());

/**
 * With these five values the settings contain a firebase part, which is what makes startServices
 * call connectCloud. A single one of them is refused, as the failing settings case below shows.
 */
const withCloud = () =>
  readSettings({
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: 'a',
    VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
    VITE_FIREBASE_PROJECT_ID: 'p',
    VITE_FIREBASE_STORAGE_BUCKET: 'b',
  });

describe('startServices', () => {
  it('embedded: keeps the local ports, starts the ads, follows the remote switches and preloads an interstitial', async () => {
    // Written before the start because the remote control is awaited during it; the 5 must be in
    // the ad configuration once startServices resolves.
    await mp.documents.unguarded().set('config/ad_mode', { glimmitMine: { minLevelsBetweenInterstitial: 5 } });
    await startServices({ settings: () => readSettings({}) });
    expect(platform().documents).toBe(mp.documents);
    expect(mp.adsSdk.initialized).toBe(true);
    expect(AdService.instance.config.minLevelsBetweenInterstitial).toBe(5);
    expect(mp.adsSdk.loads.some((l) => l.kind === 'interstitial')).toBe(true);
  });

  it('with cloud settings installs the cloud ports', async () => {
    const cloud = { auth: mp.auth, documents: mp.documents.unguarded() };
    const connectCloud = vi.fn(async () => cloud);
    await startServices({ settings: withCloud, connectCloud });
    expect(connectCloud).toHaveBeenCalledWith(expect.objectContaining({ projectId: 'p' }));
    expect(platform().documents).toBe(cloud.documents);
  });

  it.each([
    ['settings', { settings: () => readSettings({ VITE_FIREBASE_API_KEY: 'nur-einer' }) }, /^Die App-Einstellungen sind fehlerhaft: /],
    [
      'cloud',
      { settings: withCloud, connectCloud: async () => Promise.reject(new Error('Projekt unbekannt')) },
      /^Die Verbindung zum Cloud-Dienst konnte nicht hergestellt werden: Projekt unbekannt$/,
    ],
  ] as const)('a failing %s step ends the start with a German message', async (step, options, message) => {
    // Turns the rejection into a value to inspect. A start that wrongly succeeds yields undefined
    // and fails the instance check.
    const err = await startServices(options).then(() => undefined, (e: unknown) => e);
    expect(err).toBeInstanceOf(ServiceStartError);
    expect((err as ServiceStartError).step).toBe(step);
    expect((err as Error).message).toMatch(message);
  });

  it('a failing ads SDK ends the start with a German message', async () => {
    // Without an ad client id startServices keeps the installed SDK, so this replaced method is
    // the one it calls.
    mp.adsSdk.initialize = async () => {
      throw new Error('blockiert');
    };
    await expect(startServices({ settings: () => readSettings({}) })).rejects.toThrow('Der Werbedienst konnte nicht gestartet werden: blockiert');
  });
});
