// The app's own service calls against the emulators running firestore.rules: what the app writes
// is allowed, two clients at once keep the best, and a paused server never shows a write as saved.
import { afterAll, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { installPlatform, type Platform } from '../../platform/registry';
import type { CloudPorts } from '../../platform/firebase';
import { verifyEmailOnEmulator } from '../../platform/contract/emulator-admin';
import { HighscoreService } from '../highscore-service';
import { PlayerProfileService } from '../player-profile-service';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * An unset variable gives NaN here, which the pause test rejects before it sends any signal.
 */
const pgid = Number(process.env.FIRESTORE_EMULATOR_PGID);
/**
 * The project ID is used again for verifying an account through the emulator's admin call, which
 * has to address the same project as the clients.
 */
const options = {
  apiKey: 'emulator',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: process.env.GCLOUD_PROJECT ?? 'demo-glimmit',
  storageBucket: 'demo-glimmit.appspot.com',
  authDomain: 'localhost',
};
/**
 * Time plus random characters keeps addresses from colliding with accounts that earlier runs left
 * in the emulator.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

// Without both hosts the suite reports one skipped test, so an ordinary test run needs no
// emulators.
if (!firestoreHost || !authHost) {
  describe('services on the emulators', () => {
    it.skip('skipped: run through tools/emulators.ts', () => {});
  });
} else {
  // Every connection is collected here so that afterAll closes it even when a test fails midway.
  const opened: CloudPorts[] = [];
  let n = 0;
  afterAll(async () => {
    await Promise.all(opened.map((p) => p.close()));
  });

  /** One client (a tab or a device) with its own cloud connection; `shared` gives the tabs one device. */
  async function client(shared?: Platform, extra: { emulatorToken?: string; ackTimeoutMs?: number; readTimeoutMs?: number } = {}): Promise<Platform> {
    // Imported on demand, so a run that skips the suite does not load Firebase.
    const { connectFirebase } = await import('../../platform/firebase');
    // The running number gives each client its own app name; two clients in this one process then
    // keep separate sign-ins and connections. The extra options come last and so override the
    // common ones.
    const ports = connectFirebase(options, { inMemory: true, firestoreEmulator: firestoreHost, authEmulator: authHost, appName: `services-${++n}`, ...extra });
    opened.push(ports);
    const base = memoryPlatform();
    // Only auth and documents are real; everything else comes from the in-memory platform. Shared
    // preferences make two clients behave like tabs of one device.
    return { ...base, preferences: shared?.preferences ?? base.preferences, auth: ports.auth, documents: ports.documents };
  }

  // The emulator accepts the token "owner" as an administrator, so these clients read past the
  // rules. Each call opens another connection.
  const admin = () => client(undefined, { emulatorToken: 'owner' });

  /** The store of a client takes up a new sign-in a moment after it: wait until it reads as that account. */
  async function untilSignedInAtStore(p: Platform, uid: string): Promise<void> {
    const until = Date.now() + 10_000;
    for (;;) {
      try {
        await p.documents.get(`users/${uid}`);
        return;
      } catch (e) {
        // Refused reads are repeated for up to 10 seconds; after that the last error surfaces
        // instead of a vague timeout.
        if (Date.now() > until) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }

  describe('services on the emulators', () => {
    it('register, profile sync, unlock, alias, submit and the verified owner’s clear are all allowed', async () => {
      const p = await client();
      installPlatform(p);
      const email = `anna-${unique()}@test.de`;
      const user = await p.auth.createUserWithEmailAndPassword(email, 'geheim1');
      await PlayerProfileService.syncProfileFromCloud();
      await PlayerProfileService.setAlias('Anna');
      await PlayerProfileService.unlockLevel(5);
      expect(await PlayerProfileService.getUnlockedLevel()).toBe(5);
      await PlayerProfileService.resetProgress();
      await PlayerProfileService.unlockLevel(2);
      // Spreads the runs over levels 40 to 59. The other formula below stays within 1 to 20, so
      // the two tests do not share a list.
      const level = 40 + (n % 20);
      expect(await HighscoreService.submit(level, 'Anna', 700, user.uid)).toBe('saved');
      // A lower score is also answered with "saved", although the stored best stays as it was.
      expect(await HighscoreService.submit(level, 'Anna', 300, user.uid)).toBe('saved');
      expect(await HighscoreService.submit(level, 'Anna', 2 ** 53, user.uid)).toBe('saved');
      // The oversized 2 ** 53 has been cut to the cap of 999,999,999 and has replaced the 700.
      expect((await HighscoreService.getTop(level)).find((e) => e.uid === user.uid)?.score).toBe(999_999_999);
      const profile = (await (await admin()).documents.get(`users/${user.uid}`)).data();
      // Level 2 after the earlier 5 proves that the reset reached the cloud, because an unlock
      // alone does not lower the level.
      expect(profile).toMatchObject({ uid: user.uid, email, unlockedLevel: 2, alias: 'Anna' });

      // the owner address of the rules, verified as the console would
      const o = await client();
      installPlatform(o);
      // The account may remain from an earlier suite or run, so signing in is tried first and
      // creating it is the fallback.
      const boss = await o.auth.signInWithEmailAndPassword('owner@glimmit.example', 'geheim123').catch(() => o.auth.createUserWithEmailAndPassword('owner@glimmit.example', 'geheim123'));
      // the address alone is not enough (unless an earlier suite of this run verified the account already)
      if (!boss.emailVerified) await expect(HighscoreService.clearLevel(level)).rejects.toThrow('Nur der Owner-Account darf Highscore-Listen löschen.');
      await verifyEmailOnEmulator(authHost, options.projectId, boss.uid);
      // The verified mark is part of the sign-in token, so a new sign-in is needed before the
      // rules can see it.
      await o.auth.signOut();
      await o.auth.signInWithEmailAndPassword('owner@glimmit.example', 'geheim123');
      await HighscoreService.clearLevel(level);
      expect(await HighscoreService.getTop(level)).toEqual([]);
    });

    it('two clients of one account: 40 interleaved submits of 900 and 100 keep 900, unlocks 6 and 3 end at 6', async () => {
      const a = await client();
      const b = await client(a);
      const email = `tabs-${unique()}@test.de`;
      const user = await a.auth.createUserWithEmailAndPassword(email, 'geheim1');
      await b.auth.signInWithEmailAndPassword(email, 'geheim1');
      // Without this wait an early submit could reach the store as signed out and be refused,
      // which would look like a failure of the interleaving.
      await Promise.all([untilSignedInAtStore(a, user.uid), untilSignedInAtStore(b, user.uid)]);
      const level = 1 + (n % 20);
      const submits = Array.from({ length: 40 }, (_, i) => {
        // Installing and submitting happen in one turn, so each submit starts with its own
        // client's ports: even ones send 900, odd ones 100.
        installPlatform(i % 2 ? b : a);
        return HighscoreService.submit(level, 'Tab', i % 2 ? 100 : 900, user.uid);
      });
      const results = await Promise.allSettled(submits);
      const failures = results.filter((r) => r.status === 'rejected');
      // Comparing the reasons as text makes a failing run print why the submits were refused.
      expect(failures.map((f) => String((f as PromiseRejectedResult).reason))).toEqual([]);
      expect((await (await admin()).documents.get(`highscores/level_${level}/entries/${user.uid}`)).data()?.score).toBe(900);

      installPlatform(a);
      // Brings the shared device and the cloud to a common start at level 2 before the two unlocks
      // compete.
      await PlayerProfileService.resetProgress();
      await PlayerProfileService.unlockLevel(2);
      installPlatform(a);
      // Started without awaiting, so the second unlock begins while this one is still running.
      const six = PlayerProfileService.unlockLevel(6);
      installPlatform(b);
      const three = PlayerProfileService.unlockLevel(3);
      await Promise.all([six, three]);
      expect(await a.preferences.getInt(`glimmit_unlocked_level_v1_${user.uid}`)).toBe(6);
      expect((await (await admin()).documents.get(`users/${user.uid}`)).data()?.unlockedLevel).toBe(6);
    });

    it('a paused server never shows a queued write as saved; the write lands once the server runs again', async () => {
      // The number is negated below to signal a whole process group. Zero would address the test's
      // own group, so it must be ruled out first.
      expect(Number.isInteger(pgid) && pgid > 0).toBe(true);
      // Short limits let the submit give up on the confirmation after 1.5 seconds.
      const p = await client(undefined, { ackTimeoutMs: 1500, readTimeoutMs: 1500 });
      installPlatform(p);
      const user = await p.auth.createUserWithEmailAndPassword(`pause-${unique()}@test.de`, 'geheim1');
      await PlayerProfileService.syncProfileFromCloud();
      // SIGSTOP freezes the emulators without closing their connections, so the write meets
      // silence and not an error.
      process.kill(-pgid, 'SIGSTOP');
      let outcome: string;
      try {
        outcome = await HighscoreService.submit(59, 'Pause', 4242, user.uid);
      } finally {
        // In a finally block, because a group left frozen would block every later request,
        // including the cleanup.
        process.kill(-pgid, 'SIGCONT');
      }
      expect(outcome).toBe('queued');
      const check = await admin();
      const deadline = Date.now() + 30_000;
      let score: unknown;
      // The client delivers the queued write by itself at a moment the test cannot know, so the
      // entry is polled for up to 30 seconds. A failed read counts as "not there yet".
      while (Date.now() < deadline) {
        score = (await check.documents.get(`highscores/level_59/entries/${user.uid}`).catch(() => undefined))?.data()?.score;
        if (score === 4242) break;
        await new Promise((r) => setTimeout(r, 300));
      }
      expect(score).toBe(4242);
    }, 60_000);
  });
}
