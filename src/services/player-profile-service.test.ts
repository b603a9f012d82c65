/*
 * Checks where the player profile service keeps the unlocked level, alias and character, on the
 * device and in the cloud document users/{uid}, and how the two sides are reconciled. A new
 * in-memory platform is installed before each test, so no stored value carries over. Account tests
 * then replace the current user, seed one or both sides, run a service method and read both sides
 * back. The fault group wraps the document store so that chosen calls fail, and checks which
 * device values survive and which errors reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Auth, AuthUser } from '../platform/ports/auth';
import { isStoreError, type DocData } from '../platform/ports/document-store';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform, patchPlatform } from '../platform/registry';
import { FaultyDocumentStore, type FaultPlan } from '../platform/local/store-wrappers';
import { PlayerProfileService as P } from './player-profile-service';

let mp: MemoryPlatform;

/** An account as the auth service would report it, without going through sign-in. */
function signedIn(user: AuthUser | null): void {
  const auth = { ...mp.auth, currentUser: user } as unknown as Auth;
  patchPlatform({ auth });
}

const ANNA: AuthUser = { uid: 'anna-uid', email: 'Anna@Mine.de' };
/**
 * A function, not a constant, because mp is replaced before each test and must be looked up at
 * call time.
 */
const cloud = () => mp.documents.unguarded();
const cloudDoc = async () => (await cloud().get(`users/${ANNA.uid}`)).data();
const seedCloud = (data: DocData) => cloud().set(`users/${ANNA.uid}`, data);

/**
 * The plan is asked per call: a returned error code makes that call fail, undefined lets it
 * through. Seed the cloud before calling this, and keep the returned store if the test needs its
 * call record.
 */
function faults(plan: FaultPlan): FaultyDocumentStore {
  const store = new FaultyDocumentStore(mp.documents, plan);
  patchPlatform({ documents: store });
  return store;
}
const offline: FaultPlan = () => 'unavailable';

// Outer hooks run before those of nested groups, so a nested signedIn(ANNA) patches the platform
// installed here and not the previous test's.
beforeEach(() => {
  mp = memoryPlatform();
  installPlatform(mp);
});

describe('user key', () => {
  it.each<[string, AuthUser | null, string]>([
    ['nobody signed in', null, 'guest'],
    ['the trimmed uid', { uid: ' abc ', email: 'x@y.de' }, 'abc'],
    ['the e-mail in lower case when the uid is blank', { uid: '  ', email: ' Max@Mine.DE ' }, 'max@mine.de'],
    ['guest when uid and e-mail are blank', { uid: '', email: '  ' }, 'guest'],
    ['guest when uid is blank and there is no e-mail', { uid: '', email: null }, 'guest'],
  ])('%s', (_what, user, key) => {
    signedIn(user);
    expect(P._userKey()).toBe(key);
    // The prefixes are spelled out because they name data already stored on devices; changing one
    // would leave the saved values unread.
    expect(P._unlockedKey()).toBe(`glimmit_unlocked_level_v1_${key}`);
    expect(P._aliasKey()).toBe(`glimmit_player_alias_v1_${key}`);
    expect(P._selectedCharacterScopedKey()).toBe(`glimmit_mine_selected_character_${key}`);
  });

  it('names the profile document only for a signed-in user', () => {
    expect(P._profileDoc()).toBeNull();
    signedIn(ANNA);
    expect(P._profileDoc()).toBe('users/anna-uid');
    expect(P.isLoggedIn()).toBe(true);
  });
});

describe('guest mode', () => {
  it('stores the cleaned alias under the scoped and the unscoped key and reads the unscoped one', async () => {
    await P.setAlias('  Boss   79  ');
    expect(await mp.preferences.getString('glimmit_player_alias_v1_guest')).toBe('Boss 79');
    expect(await mp.preferences.getString('glimmit_player_alias_v1')).toBe('Boss 79');
    // Makes the two copies differ, so the next read reveals which key a guest's alias comes from.
    await mp.preferences.setString('glimmit_player_alias_v1_guest', 'anders');
    expect(await P.getAlias()).toBe('Boss 79');
  });

  it('keeps the level under the guest key and the character under both keys', async () => {
    await P.unlockLevel(4);
    expect(await mp.preferences.getInt('glimmit_unlocked_level_v1_guest')).toBe(4);
    expect(await P.getSelectedCharacterId()).toBeNull();
    await P.setSelectedCharacterId(' zarvo_male_green ');
    expect(await mp.preferences.getString('glimmit_mine_selected_character')).toBe('zarvo_male_green');
    expect(await mp.preferences.getString('glimmit_mine_selected_character_guest')).toBe('zarvo_male_green');
    expect(await P.getSelectedCharacterId()).toBe('zarvo_male_green');
  });

  it('falls back to "Spieler" for an empty alias', async () => {
    // getAlias reports a missing alias as empty text; only the OrFallback variant puts in the
    // default name.
    expect(await P.getAlias()).toBe('');
    expect(await P.getAliasOrFallback()).toBe('Spieler');
  });
});

describe('_cleanAlias', () => {
  // The limit of 18 counts UTF-16 units, and an emoji here takes two. Ten emojis are 20 units, so
  // nine remain; "a" plus nine is 19, and a cut at 18 would split the last pair, so eight remain.
  // A cut that ends on a space is trimmed again, which leaves 17 letters in the "rstu" row.
  it.each([
    ['', 'Spieler'],
    ['   \t ', 'Spieler'],
    ['  a \t\n b  ', 'a b'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqr'],
    ['abcdefghijklmnopqr', 'abcdefghijklmnopqr'],
    ['abcdefghijklmnopq rstu', 'abcdefghijklmnopq'],
    ['😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀'],
    ['a😀😀😀😀😀😀😀😀😀', 'a😀😀😀😀😀😀😀😀'],
  ])('%j gives %j', (raw, clean) => {
    expect(P._cleanAlias(raw)).toBe(clean);
    expect(P._cleanAlias(raw).length).toBeLessThanOrEqual(18);
  });
});

describe('_asInt and the level range', () => {
  // Fractions are cut towards zero, so -3.7 gives -3, and unreadable values give 1. No range is
  // applied at this stage: 0 and 75 pass unchanged.
  it.each<[unknown, number]>([
    ['12', 12],
    [7.9, 7],
    [-3.7, -3],
    ['x', 1],
    [undefined, 1],
    [null, 1],
    [true, 1],
    [0, 0],
    [75, 75],
  ])('_asInt(%j) = %j', (v, n) => expect(P._asInt(v)).toBe(n));

  // Reading the level adds the range 1 to 60 on top of the conversion, so 0 becomes 1 and 75
  // becomes 60.
  it.each<[unknown, number]>([
    ['12', 12],
    [7.9, 7],
    ['x', 1],
    [undefined, 1],
    [0, 1],
    [75, 60],
  ])('a cloud level of %j reads as %j', async (cloudLevel, level) => {
    signedIn(ANNA);
    // The undefined row leaves the field out altogether, as in a profile that never stored a
    // level.
    await seedCloud(cloudLevel === undefined ? { uid: ANNA.uid } : { uid: ANNA.uid, unlockedLevel: cloudLevel });
    expect(await P.getUnlockedLevel()).toBe(level);
  });
});

describe('signed in', () => {
  beforeEach(() => signedIn(ANNA));

  // The larger level wins in either direction: 5 against 9 raises the device, 9 against 5 raises
  // the cloud.
  it.each([
    [5, 9, 9],
    [9, 5, 9],
    [1, 1, 1],
  ])('getUnlockedLevel with device %i and cloud %i leaves %i on both', async (local, remote, both) => {
    await mp.preferences.setInt(P._unlockedKey(), local);
    await seedCloud({ uid: ANNA.uid, unlockedLevel: remote });
    expect(await P.getUnlockedLevel()).toBe(both);
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(both);
    expect((await cloudDoc())?.unlockedLevel).toBe(both);
  });

  it('sync keeps the larger level on both sides and copies alias and character', async () => {
    await mp.preferences.setInt(P._unlockedKey(), 9);
    await seedCloud({ uid: ANNA.uid, unlockedLevel: 5, alias: ' Anna ', selectedCharacter: 'zarvo_female_blue' });
    await P.syncProfileFromCloud();
    // a cloud write that failed earlier never costs the device its progress
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(9);
    expect((await cloudDoc())?.unlockedLevel).toBe(9);
    // This seed carries no alias or character, so the device values checked below date from the
    // first sync: fields absent from the cloud must not blank them.
    await seedCloud({ uid: ANNA.uid, unlockedLevel: 12 });
    await P.syncProfileFromCloud();
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(12);
    expect(await mp.preferences.getString(P._aliasKey())).toBe('Anna');
    expect(await mp.preferences.getString(P._selectedCharacterScopedKey())).toBe('zarvo_female_blue');
    const doc = await cloudDoc();
    expect(doc?.lastLoginAt).toBeDefined();
    expect(doc?.email).toBe(ANNA.email);
  });

  // The untouched character key is the telling check, because level 9 would also win over 5 in a
  // normal sync.
  it('sync stops before any device write when the cloud alias is not text', async () => {
    await mp.preferences.setInt(P._unlockedKey(), 9);
    await seedCloud({ uid: ANNA.uid, unlockedLevel: 5, alias: 42, selectedCharacter: 'x' });
    await P.syncProfileFromCloud();
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(9);
    expect(await mp.preferences.getString(P._selectedCharacterScopedKey())).toBeUndefined();
  });

  it.each([
    ['getUnlockedLevel', () => P.getUnlockedLevel()],
    ['syncProfileFromCloud', () => P.syncProfileFromCloud()],
  ])('%s creates a missing document from this account’s own device values', async (_n, run) => {
    // A guest's progress on the same device must not flow into the account: the new document has
    // to show 3, not 30.
    await mp.preferences.setInt('glimmit_unlocked_level_v1_guest', 30);
    await mp.preferences.setString(P._aliasKey(), 'Anna');
    await mp.preferences.setInt(P._unlockedKey(), 3);
    await run();
    const doc = await cloudDoc();
    expect(doc).toMatchObject({ uid: ANNA.uid, email: ANNA.email, unlockedLevel: 3, alias: 'Anna' });
    expect(doc?.createdAt).toBeDefined();
    expect(doc?.updatedAt).toBeDefined();
    // A character that was never chosen is left out of the new document, not written as null.
    expect(doc).not.toHaveProperty('selectedCharacter');
  });

  // The argument is first brought into 1 to 60, then only ever raises the level: 61 ends at 60,
  // while 4 leaves a current 7 alone.
  it.each([
    [0, 1, 1],
    [61, 10, 60],
    [4, 7, 7],
    [8, 7, 8],
  ])('unlockLevel(%i) with current level %i leaves %i', async (arg, current, after) => {
    await mp.preferences.setInt(P._unlockedKey(), current);
    await seedCloud({ uid: ANNA.uid, unlockedLevel: current });
    await P.unlockLevel(arg);
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(after);
    expect((await cloudDoc())?.unlockedLevel).toBe(after);
  });

  // The one operation here that lowers a level, from 12 to 1, so it cannot go through the
  // larger-value rule.
  it('resetProgress sets level 1 and leaves alias and character', async () => {
    await seedCloud({ uid: ANNA.uid, unlockedLevel: 12, alias: 'Anna', selectedCharacter: 'c1' });
    await P.resetProgress();
    expect(await cloudDoc()).toMatchObject({ unlockedLevel: 1, alias: 'Anna', selectedCharacter: 'c1' });
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(1);
  });

  it('the cloud alias wins over the device, and the device value is the fallback', async () => {
    await mp.preferences.setString(P._aliasKey(), 'Lokal');
    await seedCloud({ uid: ANNA.uid, alias: '  Wolke ' });
    expect(await P.getAlias()).toBe('Wolke');
    expect(await mp.preferences.getString(P._aliasKey())).toBe('Wolke');
    // The first read replaced "Lokal" on the device with "Wolke", so that is the fallback from
    // here on, both for a non-text cloud alias and for a blank one.
    await seedCloud({ uid: ANNA.uid, alias: 5 });
    expect(await P.getAlias()).toBe('Wolke');
    await seedCloud({ uid: ANNA.uid, alias: '   ' });
    expect(await P.getAliasOrFallback()).toBe('Wolke');
  });

  it('setAlias writes only the scoped key and the cloud', async () => {
    await P.setAlias(' Anna   Bell ');
    expect(await mp.preferences.getString(P._aliasKey())).toBe('Anna Bell');
    expect(await mp.preferences.getString('glimmit_player_alias_v1')).toBeUndefined();
    expect((await cloudDoc())?.alias).toBe('Anna Bell');
  });

  it('character ids: blanks store nothing, a stored id comes back, none is null', async () => {
    expect(await P.getSelectedCharacterId()).toBeNull();
    await P.setSelectedCharacterId('   ');
    // No document at all shows two things: the blank id was dropped before any write, and reading
    // the character, unlike reading the level, does not create the profile.
    expect(await cloudDoc()).toBeUndefined();
    expect(await mp.preferences.getString(P._selectedCharacterScopedKey())).toBeUndefined();
    await P.setSelectedCharacterId(' c7 ');
    expect((await cloudDoc())?.selectedCharacter).toBe('c7');
    expect(await P.getSelectedCharacterId()).toBe('c7');
  });
});

describe('faults', () => {
  beforeEach(() => signedIn(ANNA));

  it('reads fall back to the device while offline and report nothing', async () => {
    await mp.preferences.setInt(P._unlockedKey(), 6);
    await mp.preferences.setString(P._aliasKey(), 'Anna');
    await mp.preferences.setString(P._selectedCharacterScopedKey(), 'c3');
    const store = faults(offline);
    expect(await P.getUnlockedLevel()).toBe(6);
    expect(await P.getAlias()).toBe('Anna');
    expect(await P.getSelectedCharacterId()).toBe('c3');
    await expect(P.syncProfileFromCloud()).resolves.toBeUndefined();
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(6);
    expect(store.calls.every((c) => c.failed === 'unavailable')).toBe(true);
  });

  // The third column checks the device after the rejection. The level starts at 5, so finding 9 or
  // 1 proves that the local write happened.
  it.each([
    ['unlockLevel', () => P.unlockLevel(9), async () => expect(await mp.preferences.getInt(P._unlockedKey())).toBe(9)],
    ['setAlias', () => P.setAlias('Neu'), async () => expect(await mp.preferences.getString(P._aliasKey())).toBe('Neu')],
    ['setSelectedCharacterId', () => P.setSelectedCharacterId('c9'), async () => expect(await mp.preferences.getString(P._selectedCharacterScopedKey())).toBe('c9')],
    ['resetProgress', () => P.resetProgress(), async () => expect(await mp.preferences.getInt(P._unlockedKey())).toBe(1)],
  ])('%s stores on the device first, then reports the refused cloud write', async (_n, run, deviceHasIt) => {
    await mp.preferences.setInt(P._unlockedKey(), 5);
    // Only writes are refused; reads still succeed, so the error must come from the write step.
    faults((call) => (call === 'set' || call === 'transact' ? 'permission-denied' : undefined));
    // Turns the rejection into a value. A run that wrongly succeeds yields undefined and fails the
    // next check.
    const err = await run().then(() => undefined, (e: unknown) => e);
    expect(isStoreError(err, 'permission-denied')).toBe(true);
    expect((err as Error).message).toBe('Keine Berechtigung für diese Aktion.');
    await deviceHasIt();
  });

  it('a failed final write of getUnlockedLevel is ignored', async () => {
    await seedCloud({ uid: ANNA.uid, unlockedLevel: 8 });
    // Plain set calls fail while reads work, so level 8 still has to reach the device although
    // writing it back to the cloud does not succeed.
    faults((call) => (call === 'set' ? 'unavailable' : undefined));
    expect(await P.getUnlockedLevel()).toBe(8);
    expect(await mp.preferences.getInt(P._unlockedKey())).toBe(8);
  });
});

describe('with a real local account', () => {
  it('the access policy lets the account write its own document', async () => {
    // Creating the account also makes it the current user, so signedIn is not needed, and the
    // write goes through the guarded store under a uid that the store can match.
    const user = await mp.auth.createUserWithEmailAndPassword('echt@test.de', 'geheim1');
    await P.setAlias('Echt');
    expect((await mp.documents.get(`users/${user.uid}`)).data()).toMatchObject({ alias: 'Echt', email: 'echt@test.de' });
  });
});
