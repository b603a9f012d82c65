/*
 * Checks how the cloud adapters behave when no server answers: writes settle locally, cached
 * documents stay readable, and uncached reads and sign-ins fail with the port's own errors. Both
 * tests share one connection, opened by the first and closed after the last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { isAuthError } from '../ports/auth';
import { isStoreError, serverTimestamp } from '../ports/document-store';
import { connectFirebase, type CloudPorts } from './index';

// No server listens on this port: the SDK sees itself offline, as a phone without network does.
const options = { apiKey: 'k', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-offline', storageBucket: 'b', authDomain: 'd' };
/**
 * Set inside the first test, so the second can't run on its own. The check in `afterAll` covers a
 * connection that was never made.
 */
let ports: CloudPorts | undefined;

afterAll(async () => {
  if (ports) await deleteApp(ports.app);
});

describe('Firestore adapter without a reachable server', () => {
  it('settles writes once the device holds them, reads them back with estimated timestamps, and fails uncached reads as unavailable', async () => {
    ports = connectFirebase(options, {
      inMemory: true,
      firestoreEmulator: '127.0.0.1:9',
      authEmulator: '127.0.0.1:9',
      appName: 'offline-test',
      ackTimeoutMs: 300,
    });
    const store = ports.documents;
    const t0 = Date.now();
    await store.set('users/u1', { uid: 'u1', unlockedLevel: 3, updatedAt: serverTimestamp() }, { merge: true });
    await store.add('highscores/level_1/entries', { name: 'A', level: 1, score: 5, updatedAt: serverTimestamp() });
    // Neither write gets a server answer, so each waits out its 300 ms at most; the wide bound
    // leaves room for a slow machine while still catching a write that hangs until it syncs.
    expect(Date.now() - t0).toBeLessThan(5000);
    const snap = await store.get('users/u1');
    expect(snap.data()?.unlockedLevel).toBe(3);
    const ts = snap.data()?.updatedAt as { toMillis(): number } | null;
    expect(ts).not.toBeNull();
    // With no server time available, the value is an estimate from the device's clock and has to
    // lie near it.
    expect(Math.abs((ts as { toMillis(): number }).toMillis() - Date.now())).toBeLessThan(60_000);
    // A read that succeeds yields undefined here, so the check below fails instead of passing
    // unnoticed.
    const err = await store.get('users/never-seen').then(() => undefined, (e: unknown) => e);
    expect(isStoreError(err, 'unavailable')).toBe(true);
    expect((err as Error).message).toBe('Der Server ist gerade nicht erreichbar. Bitte Verbindung prüfen.');
  }, 30_000);

  it('reports auth failures with the bare code', async () => {
    const err = await ports!.auth.signInWithEmailAndPassword('a@test.de', 'geheim1').then(() => undefined, (e: unknown) => e);
    expect(isAuthError(err) && err.code).toBe('network-request-failed');
    expect((err as Error).message).toBe('Keine Verbindung zum Anmeldedienst.');
  }, 30_000);
});
