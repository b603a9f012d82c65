/*
 * Registers a vitest suite that a DocumentStore implementation is run against. The tests act
 * through `store`, where the access rules apply to the current sign-in, and use `admin` to prepare
 * data that those rules would refuse. Profiles belong to freshly signed-in users, but the
 * highscore lists and config/ad_mode have fixed paths and may hold data from earlier tests. Tests
 * on those paths therefore clear the list first, overwrite the document or look only for their own
 * entries.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../ports/auth';
import { isStoreError, serverTimestamp, type DocSnapshot, type DocumentStore } from '../ports/document-store';

export interface StoreContractEnv {
  /** Acting as whoever `signIn` signed in last; the access rules apply. */
  store: DocumentStore;
  /**
   * Replaces the previous sign-in, so the order of these calls decides on whose behalf the
   * following `store` calls run.
   */
  signIn(email: string): Promise<AuthUser>;
  /** Signs in the owner account with its e-mail verified. */
  signInOwner(): Promise<AuthUser>;
  signOut(): Promise<void>;
  /**
   * Lets a test sign in with this address through plain `signIn`, without the verification that
   * signInOwner provides.
   */
  ownerEmail: string;
  /** The same data without access rules, for seeding and for semantics the app's own paths never reach. */
  admin: DocumentStore;
  /** Another tab on the same data. */
  otherTab?: () => DocumentStore;
}

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * Resolves with the first value that `accept` lets through, then unsubscribes. Start it before the
 * write it waits for and await it afterwards, so that the change cannot be missed.
 */
function nextValue<T>(subscribe: (cb: (v: T) => void) => () => void, accept: (v: T) => boolean = () => true) {
  return new Promise<T>((resolve, reject) => {
    // Gives a missing update its own error message instead of leaving the test hanging.
    const timer = setTimeout(() => reject(new Error('no matching update within 5 s')), 5000);
    const stop = subscribe((v) => {
      if (!accept(v)) return;
      clearTimeout(timer);
      // A store may call back while `subscribe` is still running, when `stop` has no value yet and
      // using it would throw. The microtask runs after the assignment.
      queueMicrotask(() => stop());
      resolve(v);
    });
  });
}

/**
 * undefined means the operation went through, so the same helper can also check that something is
 * allowed. An error of another kind comes back as text and cannot pass for 'permission-denied'.
 */
async function deniedCode(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    return isStoreError(e) ? e.code : String(e);
  }
}

/**
 * A valid entry for level 1. For another list the caller has to override `level`, because the
 * field must match the list in the path. Without a uid it is an entry without account, which only
 * `admin` can store.
 */
const entry = (name: string, score: number, uid: string | null = null) => ({
  uid,
  name,
  level: 1,
  score,
  date: '2025-03-05T09:07:00.000',
  updatedAt: serverTimestamp(),
});

/** What the app relies on from a DocumentStore, cloud or embedded. */
export function documentStoreContract(name: string, makeEnv: () => Promise<StoreContractEnv>) {
  describe(`DocumentStore contract: ${name}`, () => {
    it('reads a missing document as not existing, and reads back what was written', async () => {
      const env = await makeEnv();
      const u = await env.signIn(`a-${unique()}@test.de`);
      const missing = await env.store.get(`users/${u.uid}`);
      expect(missing.exists).toBe(false);
      expect(missing.data()).toBeUndefined();
      await env.store.set(`users/${u.uid}`, { uid: u.uid, email: u.email, unlockedLevel: 4, alias: 'Boss79' });
      const snap = await env.store.get(`users/${u.uid}`);
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe(u.uid);
      // toEqual on the whole document also catches fields the store might have added.
      expect(snap.data()).toEqual({ uid: u.uid, email: u.email, unlockedLevel: 4, alias: 'Boss79' });
    });

    it('merges only the named fields, replaces without merge, resolves server timestamps at the write', async () => {
      const env = await makeEnv();
      const u = await env.signIn(`b-${unique()}@test.de`);
      const path = `users/${u.uid}`;
      // Taken before the write as the reference for the server timestamp.
      const before = Date.now();
      await env.store.set(path, { uid: u.uid, email: u.email, unlockedLevel: 3, alias: 'Eins', createdAt: serverTimestamp() });
      // `alias` is not named here and must survive, while unlockedLevel goes from 3 to 5.
      await env.store.set(path, { uid: u.uid, email: u.email, unlockedLevel: 5, updatedAt: serverTimestamp() }, { merge: true });
      const merged = (await env.store.get(path)).data() ?? {};
      expect(merged).toMatchObject({ unlockedLevel: 5, alias: 'Eins' });
      const created = merged.createdAt as { toMillis(): number };
      expect(typeof created.toMillis()).toBe('number');
      // emulator and device clocks may differ a little
      expect(Math.abs(created.toMillis() - before)).toBeLessThan(60_000);
      // Without merge the alias and both timestamps must be gone, which the exact comparison below
      // proves.
      await env.store.set(path, { uid: u.uid, email: u.email, unlockedLevel: 6 });
      expect((await env.store.get(path)).data()).toEqual({ uid: u.uid, email: u.email, unlockedLevel: 6 });
    });

    it('adds with generated 20-character ids and orders descending with ties by id, leaving out documents without the field', async () => {
      const env = await makeEnv();
      const col = `highscores/level_1/entries`;
      // a fresh list: clear what earlier runs left (owner only)
      await env.signInOwner();
      // Read first, because a batch deletes by path. An empty list simply gives an empty batch.
      const old = await env.store.query(col);
      const b = env.store.batch();
      old.forEach((d) => b.delete(d.path));
      await b.commit();
      // Back to an ordinary player, so the queries below run without the owner's rights.
      await env.signIn(`c2-${unique()}@test.de`);
      const ids: Record<string, string> = {};
      // Three entries share 300 points to force a tie; b with 500 leads and e with 100 comes last.
      // `admin` adds them because a player may not write under generated ids.
      for (const [n, s] of [['a', 300], ['b', 500], ['c', 300], ['d', 300], ['e', 100]] as const) ids[n] = await env.admin.add(col, entry(n, s));
      for (const id of Object.values(ids)) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      // Has no score, so a query ordered by score has to skip it.
      const partial = await env.admin.add(col, { name: 'ohne', level: 1, lastPlayedAt: serverTimestamp() });
      const top = await env.store.query(col, { orderBy: { field: 'score', direction: 'desc' }, limit: 4 });
      // With a descending order, ties are sorted by id descending as well. The ids are random, so
      // the expected order has to be computed here.
      const tied = [ids.a, ids.c, ids.d].sort().reverse();
      expect(top.map((d) => d.id)).toEqual([ids.b, ...tied]);
      const desc = { field: 'score', direction: 'desc' } as const;
      // The full order is b, tied[0], tied[1], tied[2], e. Skipping three leaves tied[2] and e.
      expect((await env.store.query(col, { orderBy: desc, offset: 3 })).map((d) => d.id)).toEqual([tied[2], ids.e]);
      // The offset applies before the limit: b is skipped, then two are taken.
      expect((await env.store.query(col, { orderBy: desc, offset: 1, limit: 2 })).map((d) => d.id)).toEqual(tied.slice(0, 2));
      // Exactly five documents have a score, so an offset of 5 gives an empty list and no error.
      expect(await env.store.query(col, { orderBy: desc, offset: 5 })).toEqual([]);
      // neither a subcollection's documents nor a collection whose name goes on from this one belong to it
      await env.admin.set(`${col}/${ids.b}/notes/n`, { score: 900 });
      // The path begins with the same characters as `col`, which would mislead a store that finds
      // members by a bare prefix.
      await env.admin.set(`${col}0/x`, { score: 900 });
      const all = await env.store.query(col, { orderBy: { field: 'score', direction: 'desc' } });
      expect(all.map((d) => d.id)).not.toContain(partial);
      // The five scored entries and nothing else, neither of the two 900-point documents included.
      expect(all).toHaveLength(5);
    });

    it('tells live document and query listeners about every change until they unsubscribe', async () => {
      const env = await makeEnv();
      const u = await env.signIn(`d-${unique()}@test.de`);
      const path = `users/${u.uid}`;
      const seen: (number | undefined)[] = [];
      // A listener must report the current state at once, even for a document that does not exist.
      const first = nextValue<DocSnapshot>((cb) => env.store.watchDoc(path, cb));
      expect((await first).exists).toBe(false);
      const stop = env.store.watchDoc(path, (s) => seen.push(s.data()?.unlockedLevel as number | undefined));
      // Subscribed before the write; waiting for it shows that the change has been delivered
      // before `stop` is called.
      const level7 = nextValue<DocSnapshot>((cb) => env.store.watchDoc(path, cb), (s) => s.data()?.unlockedLevel === 7);
      await env.store.set(path, { uid: u.uid, email: u.email, unlockedLevel: 7 }, { merge: true });
      await level7;
      stop();
      await env.store.set(path, { uid: u.uid, email: u.email, unlockedLevel: 8 }, { merge: true });
      // Gives a wrongly delivered update time to arrive, as its absence could not be shown
      // otherwise.
      await new Promise((r) => setTimeout(r, 100));
      expect(seen).toContain(7);
      expect(seen).not.toContain(8);

      const col = `highscores/level_2/entries`;
      // Cut to 18 characters, the longest name the rules accept.
      const marker = `m${unique()}`.slice(0, 18);
      const withMarker = nextValue<DocSnapshot[]>(
        (cb) => env.store.watchQuery(col, { orderBy: { field: 'score', direction: 'desc' }, limit: 100 }, cb),
        (docs) => docs.some((d) => d.data()?.name === marker),
      );
      // The highest score the rules accept puts the entry at the top, so entries from earlier runs
      // cannot easily push it out of the first 100.
      await env.store.set(`${col}/${u.uid}`, { ...entry(marker, 999_999_999, u.uid), level: 2 });
      await withMarker;
    });

    it('refuses profiles of other players and lets everybody read the highscore lists', async () => {
      const env = await makeEnv();
      const a = await env.signIn(`e-${unique()}@test.de`);
      await env.store.set(`users/${a.uid}`, { uid: a.uid, email: a.email, unlockedLevel: 1 });
      // From here on b is signed in, and a's profile belongs to someone else.
      const b = await env.signIn(`f-${unique()}@test.de`);
      expect(await deniedCode(env.store.get(`users/${a.uid}`))).toBe('permission-denied');
      expect(await deniedCode(env.store.set(`users/${a.uid}`, { uid: b.uid, email: b.email }, { merge: true }))).toBe('permission-denied');
      await env.signOut();
      // Checks only that the query is answered; the list may well be empty.
      expect(Array.isArray(await env.store.query('highscores/level_1/entries'))).toBe(true);
      expect(await deniedCode(env.store.add('highscores/level_1/entries', entry('Gast', 5)))).toBe('permission-denied');
    });

    it.each([
      ['a name longer than 18 characters', { name: 'x'.repeat(19) }],
      ['a negative score', { score: -1 }],
      ['a fractional score', { score: 1.5 }],
      ['level 0', { level: 0 }],
      ['level 61', { level: 61 }],
      ['a text score', { score: '100' }],
    ] as [string, Record<string, unknown>][])('refuses a highscore entry with %s', async (_what, bad) => {
      const env = await makeEnv();
      const u = await env.signIn(`g-${unique()}@test.de`);
      // The path follows the bad level, so level 0 is written to level_0 and level 61 to level_61.
      // Otherwise the refusal could come from a mismatch between field and list.
      const level = typeof bad.level === 'number' ? bad.level : 1;
      const col = `highscores/level_${level}/entries`;
      // Tried under the player's own uid, where a valid entry would be accepted, so the bad field
      // must be what is refused.
      expect(await deniedCode(env.store.set(`${col}/${u.uid}`, { ...entry('Ok', 10, u.uid), ...bad }))).toBe('permission-denied');
      expect(await deniedCode(env.store.add(col, { ...entry('Ok', 10), ...bad }))).toBe('permission-denied');
    });

    it('lets a player write only the entry under their own uid, and nobody change an entry without account', async () => {
      const env = await makeEnv();
      const a = await env.signIn(`h-${unique()}@test.de`);
      const col = 'highscores/level_3/entries';
      await env.store.set(`${col}/${a.uid}`, { ...entry('Anna', 10, a.uid), level: 3 });
      // Leaves out the score: a round that is not better may still update the name and the time of
      // play.
      await env.store.set(`${col}/${a.uid}`, { name: 'Anna', level: 3, lastPlayedAt: serverTimestamp() }, { merge: true });
      // The entry has uid null and a generated id, so it belongs to no account.
      const guestId = await env.admin.add(col, { ...entry('Gast', 4), level: 3 });
      const b = await env.signIn(`i-${unique()}@test.de`);
      expect(await deniedCode(env.store.set(`${col}/${a.uid}`, { name: 'Bob', level: 3 }, { merge: true }))).toBe('permission-denied');
      // Carrying one's own uid inside the document does not help when the path names another
      // player.
      expect(await deniedCode(env.store.set(`${col}/${a.uid}`, { ...entry('Bob', 10, b.uid), level: 3 }))).toBe('permission-denied');
      expect(await deniedCode(env.store.set(`${col}/${guestId}`, { name: 'Bob', level: 3 }, { merge: true }))).toBe('permission-denied');
    });

    it('deletes in batches only for the owner, all or nothing', async () => {
      const env = await makeEnv();
      const u = await env.signIn(`j-${unique()}@test.de`);
      const col = 'highscores/level_4/entries';
      const id = await env.admin.add(col, { ...entry('Weg', 1), level: 4 });
      await env.store.set(`${col}/${u.uid}`, { ...entry('Ich', 2, u.uid), level: 4 });
      // Even the player's own entry may not be deleted. The two checks that follow make sure that
      // the refused batch removed neither document.
      expect(await deniedCode(env.store.batch().delete(`${col}/${id}`).delete(`${col}/${u.uid}`).commit())).toBe('permission-denied');
      expect((await env.store.get(`${col}/${id}`)).exists).toBe(true);
      expect((await env.store.get(`${col}/${u.uid}`)).exists).toBe(true);
      // the owner's address alone, not verified, is nobody in particular
      // (on a server where an earlier test already verified the owner, the rules suite covers this)
      const claimed = await env.signIn(env.ownerEmail);
      // The check is skipped if the account already counts as verified, since the deletion would
      // then be allowed.
      if (!claimed.emailVerified) expect(await deniedCode(env.store.batch().delete(`${col}/${id}`).commit())).toBe('permission-denied');
      await env.signInOwner();
      await env.store.batch().delete(`${col}/${id}`).delete(`${col}/${u.uid}`).commit();
      expect((await env.store.get(`${col}/${id}`)).exists).toBe(false);
    });

    it('lets everybody read the ad configuration and no client write it', async () => {
      const env = await makeEnv();
      await env.signInOwner();
      // Even the verified owner is refused here.
      expect(await deniedCode(env.store.set('config/ad_mode', { enabled: false }))).toBe('permission-denied');
      await env.signOut();
      // undefined means that the read went through while signed out.
      expect(await deniedCode(env.store.get('config/ad_mode'))).toBeUndefined();
    });

    it('merges nested maps field by field and keeps every value kind', async () => {
      const env = await makeEnv();
      const path = `config/ad_mode`;
      // Written without merge, so whatever an earlier test left in this document is gone.
      await env.admin.set(path, { enabled: true, glimmitMine: { bannerEnabled: false, minLevelsBetweenInterstitial: 2 }, list: [1, 'a', null] });
      // Names one existing and one new field of the nested map. bannerEnabled must stay,
      // minLevelsBetweenInterstitial goes from 2 to 4, and the list, which is not named, keeps its
      // values including null.
      await env.admin.set(path, { glimmitMine: { minLevelsBetweenInterstitial: 4, rewardsEnabled: 'off' } }, { merge: true });
      expect((await env.admin.get(path)).data()).toEqual({
        enabled: true,
        glimmitMine: { bannerEnabled: false, minLevelsBetweenInterstitial: 4, rewardsEnabled: 'off' },
        list: [1, 'a', null],
      });
      // When the new value is not a map there is nothing to merge, so the text replaces the whole
      // map.
      await env.admin.set(path, { glimmitMine: 'text' }, { merge: true });
      expect((await env.store.get(path)).data()?.glimmitMine).toBe('text');
    });

    it('shows changes made in another tab to live listeners', async () => {
      const env = await makeEnv();
      // Environments without a second tab pass without checking anything.
      if (!env.otherTab) return;
      const u = await env.signIn(`k-${unique()}@test.de`);
      const path = `users/${u.uid}`;
      const other = env.otherTab();
      // Listens in this tab before the other one writes; filtering for level 9 skips the first
      // report of the still missing document.
      const seen = nextValue<DocSnapshot>((cb) => env.store.watchDoc(path, cb), (s) => s.data()?.unlockedLevel === 9);
      await other.set(path, { uid: u.uid, email: u.email, unlockedLevel: 9 });
      expect((await seen).data()?.unlockedLevel).toBe(9);
    });
  });
}
