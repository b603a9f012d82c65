// Two tabs of one device (two service users on one IndexedDB) interleaving their writes, and a
// store that never answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Auth, AuthUser } from '../platform/ports/auth';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform, patchPlatform } from '../platform/registry';
import { FaultyDocumentStore } from '../platform/local/store-wrappers';
import { storeDeadline } from './deadline';
import { HighscoreService } from './highscore-service';
import { PlayerProfileService } from './player-profile-service';

const ANNA: AuthUser = { uid: 'anna', email: 'anna@test.de', emailVerified: true };
/**
 * The clearLevel case signs in with this account so that the call gets past the owner check and
 * reaches the hanging store.
 */
const OWNER: AuthUser = { uid: 'boss', email: 'owner@glimmit.example', emailVerified: true };
/**
 * Supplies nothing but currentUser; a service that calls another method of the port in these tests
 * would fail.
 */
const as = (user: AuthUser) => ({ currentUser: user }) as unknown as Auth;

let tabs: MemoryPlatform[];

beforeEach(() => {
  // A new prefix for each test keeps data of earlier ones out, while both tabs use the same prefix
  // and so share one database.
  const dbPrefix = `tabs-${Math.random().toString(36).slice(2)}`;
  const a = memoryPlatform({ dbPrefix });
  // one device: the tabs share the preferences as they share localStorage
  const b = { ...memoryPlatform({ dbPrefix }), preferences: a.preferences };
  tabs = [{ ...a, auth: as(ANNA) as never }, { ...b, auth: as(ANNA) as never }];
  installPlatform(tabs[0]);
});

/** Starts `run` on each tab in turn; every operation takes its tab's ports when it starts. */
function interleave<T>(runs: ((i: number) => Promise<T>)[]): Promise<PromiseSettledResult<T>[]> {
  // allSettled waits for every run and keeps rejections as results, so a case can check them after
  // all writes have ended.
  return Promise.allSettled(
    runs.map((run, i) => {
      // Even runs use the first tab, odd ones the second. The switch works because nothing is
      // awaited between installing a platform and starting its run.
      installPlatform(tabs[i % 2]);
      return run(i);
    }),
  );
}

describe('two tabs at once', () => {
  it('40 interleaved submits of 900 and 100 keep 900', async () => {
    // The first tab submits 900 twenty times and the second 100 twenty times. A lower score must
    // neither replace the best nor reject, hence the check for rejections first.
    const results = await interleave(Array.from({ length: 40 }, (_, i) => () => HighscoreService.submit(7, 'Anna', i % 2 ? 100 : 900, 'anna')));
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    const stored = await tabs[0].documents.unguarded().get('highscores/level_7/entries/anna');
    expect(stored.data()?.score).toBe(900);
  });

  it('interleaved unlockLevel(6) and unlockLevel(3) from level 2 end at 6 on the device and in the cloud', async () => {
    // Only the device starts at level 2; the cloud has no profile yet, so both places must reach 6
    // through the two calls.
    await tabs[0].preferences.setInt('glimmit_unlocked_level_v1_anna', 2);
    const results = await interleave([() => PlayerProfileService.unlockLevel(6), () => PlayerProfileService.unlockLevel(3)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(await tabs[0].preferences.getInt('glimmit_unlocked_level_v1_anna')).toBe(6);
    expect((await tabs[0].documents.unguarded().get('users/anna')).data()?.unlockedLevel).toBe(6);
  });

  it('a sync whose account changed meanwhile writes nothing', async () => {
    await tabs[0].documents.unguarded().set('users/anna', { uid: 'anna', unlockedLevel: 9, alias: 'Anna' });
    // A changeable object, so the account can switch while a service call is still waiting.
    const auth = { currentUser: ANNA as AuthUser | null };
    patchPlatform({ auth: auth as unknown as Auth });
    // Deliberately not awaited: the account changes to the second user while the sync is under
    // way.
    const sync = PlayerProfileService.syncProfileFromCloud();
    auth.currentUser = { uid: 'bob', email: 'bob@test.de' };
    await sync;
    // The cloud profile holds level 9 and an alias, so a value under the first account's keys
    // would mean the sync went on after the switch.
    expect(await tabs[0].preferences.getInt('glimmit_unlocked_level_v1_anna')).toBeUndefined();
    expect(await tabs[0].preferences.getString('glimmit_player_alias_v1_anna')).toBeUndefined();
    expect((await tabs[0].documents.unguarded().get('users/anna')).data()?.lastLoginAt).toBeUndefined();
  });
});

describe('a store that never answers', () => {
  const saved = storeDeadline.ms;
  beforeEach(() => {
    // withinDeadline reads this value at each call, so setting it here shortens every wait that
    // starts later in the test.
    storeDeadline.ms = 60;
    patchPlatform({ documents: new FaultyDocumentStore(tabs[0].documents, () => 'hang') });
  });
  afterEach(() => {
    // The deadline object is shared by the whole module, so the normal value has to come back for
    // other tests.
    storeDeadline.ms = saved;
  });

  it.each<[string, () => Promise<unknown>]>([
    ['submit', () => HighscoreService.submit(1, 'Anna', 5, 'anna')],
    ['unlockLevel', () => PlayerProfileService.unlockLevel(4)],
    ['setAlias', () => PlayerProfileService.setAlias('Neu')],
    ['setSelectedCharacterId', () => PlayerProfileService.setSelectedCharacterId('c1')],
    ['resetProgress', () => PlayerProfileService.resetProgress()],
    ['clearLevel (owner)', () => (patchPlatform({ auth: as(OWNER) }), HighscoreService.clearLevel(1))],
  ])('%s ends with the German deadline message', async (_n, run) => {
    // transactFresh does not repeat a call that ran into its deadline, so a write made through it
    // ends after one wait of 60 ms, not six.
    await expect(run()).rejects.toThrow('Der Server hat zu lange nicht geantwortet.');
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getUnlockedLevel', () => PlayerProfileService.getUnlockedLevel(), 1],
    ['getAlias', () => PlayerProfileService.getAlias(), ''],
    ['syncProfileFromCloud', () => PlayerProfileService.syncProfileFromCloud(), undefined],
  ])('%s falls back to the device in time', async (_n, run, expected) => {
    // Reads must resolve where writes reject: 1 is the unlocked level reported when neither the
    // cloud nor the device supplies one.
    await expect(run()).resolves.toBe(expected);
  });
});
