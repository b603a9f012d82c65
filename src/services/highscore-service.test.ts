/*
 * Exercises the highscore service against an in-memory platform that is rebuilt and signed in as a
 * plain player before each test. Entries are usually seeded, and results read back, through an
 * unguarded view of the store, while the service itself works through the installed platform and
 * so meets its access rules. Tests that count queries, delay answers or inject failures patch a
 * wrapped store over the installed one; the helpers keep using the original, so their reads are
 * neither counted nor failed. The cases run from submitting and trimming through rankings and
 * formatting to clearing and store errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, AuthUser } from '../platform/ports/auth';
import { isStoreError, type DocData } from '../platform/ports/document-store';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform, patchPlatform } from '../platform/registry';
import { FaultyDocumentStore } from '../platform/local/store-wrappers';
import { HighscoreDataError, HighscoreEntry, HighscoreService as H, HIGHSCORE_LEAGUES, localIsoNow } from './highscore-service';

/**
 * Reassigned before each test, and the helpers below read it when called, so they work only inside
 * a test or hook.
 */
let mp: MemoryPlatform;
/**
 * Swaps only the auth port. The spread takes own enumerable properties of the memory auth, hence
 * the cast; the service sees the new currentUser at once, without a real sign-in.
 */
const signedIn = (user: AuthUser | null) => patchPlatform({ auth: { ...mp.auth, currentUser: user } as unknown as Auth });
/**
 * Goes past the access rules, so a test can plant entries under foreign ids and see what is stored
 * whoever is signed in.
 */
const admin = () => mp.documents.unguarded();
const ANNA: AuthUser = { uid: 'anna', email: 'anna@test.de' };
/**
 * The mixed letter case and the verified flag both matter: clearLevel must accept this address as
 * written, and must refuse the same user with emailVerified set to false.
 */
const OWNER: AuthUser = { uid: 'boss', email: 'Owner@Glimmit.Example', emailVerified: true };
const col = (level: number) => H._colForLevel(level);
const entryDoc = async (level: number, id: string) => (await admin().get(`${col(level)}/${id}`)).data();
/**
 * Writes the data raw, without the trimming and clamping that submit does, which lets tests store
 * malformed entries.
 */
const seed = (level: number, id: string, data: DocData) => admin().set(`${col(level)}/${id}`, data);
const e = (name: string, level: number, score: number, uid?: string) => new HighscoreEntry({ uid, name, level, score, date: '' });

beforeEach(() => {
  mp = memoryPlatform();
  // Must come before signedIn, which patches the platform installed here.
  installPlatform(mp);
  signedIn(ANNA);
});
// Runs after a failed test too, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('submit', () => {
  it('keeps the best score and its date, follows the alias, notes the later play', async () => {
    // Only Date is faked; real timers keep running, so awaited store calls still finish. Months
    // count from 0, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 9, 7, 0, 123));
    await H.submit(3, 'Anna', 500, 'anna');
    const first = await entryDoc(3, 'anna');
    expect(first).toMatchObject({ uid: 'anna', name: 'Anna', level: 3, score: 500, date: '2025-03-05T09:07:00.123' });
    vi.setSystemTime(new Date(2025, 2, 6, 10, 0, 0, 0));
    // 300 does not beat 500: the trimmed name is taken over and lastPlayedAt is written, while
    // score, date and updatedAt stay as the first submit left them.
    await H.submit(3, ' Anna B ', 300, 'anna');
    const second = await entryDoc(3, 'anna');
    expect(second).toMatchObject({ name: 'Anna B', score: 500, date: '2025-03-05T09:07:00.123' });
    expect(second?.lastPlayedAt).toBeDefined();
    expect(second?.updatedAt).toEqual(first?.updatedAt);
    vi.setSystemTime(new Date(2025, 2, 7, 11, 0, 0, 0));
    // 800 beats 500, so date and updatedAt move on; lastPlayedAt keeps the value from the second
    // submit, because only a play without a new best writes it.
    await H.submit(3, 'Anna', 800, 'anna');
    const third = await entryDoc(3, 'anna');
    expect(third).toMatchObject({ score: 800, date: '2025-03-07T11:00:00.000' });
    expect((third?.updatedAt as { toMillis(): number }).toMillis()).toBeGreaterThan((first?.updatedAt as { toMillis(): number }).toMillis());
    expect(third?.lastPlayedAt).toEqual(second?.lastPlayedAt);
  });

  it('an equal score is not better: only name, level and lastPlayedAt change', async () => {
    await H.submit(2, 'Anna', 400, 'anna');
    const before = await entryDoc(2, 'anna');
    await H.submit(2, 'Neu', 400, 'anna');
    const after = await entryDoc(2, 'anna');
    expect(after).toMatchObject({ name: 'Neu', score: 400, date: before?.date });
    expect(after?.lastPlayedAt).toBeDefined();
  });

  it.each([
    ['no uid', undefined],
    ['a blank uid', '   '],
  ])('with %s writes nothing and asks to sign in', async (_w, uid) => {
    await expect(H.submit(1, 'Gast', 10, uid)).rejects.toThrow('Zum Speichern eines Highscores bitte einloggen.');
    // Queries the whole collection rather than one id, so an entry stored under an unexpected id
    // would show up as well.
    expect(await admin().query(col(1))).toEqual([]);
  });

  it.each([
    ['a score beyond the cap', 2 ** 53 - 1, 999_999_999],
    ['a negative score', -40, 0],
    ['a fraction', 12.9, 12],
  ])('stores %s as a whole number in 0..999 999 999', async (_w, score, stored) => {
    await H.submit(2, 'Anna', score, 'anna');
    expect(await entryDoc(2, 'anna')).toMatchObject({ score: stored });
  });

  it('names are trimmed, cut to 18 characters, and blank ones stored as "Spieler"', async () => {
    await H.submit(1, '  Gast  ', 10, 'anna');
    expect(await entryDoc(1, 'anna')).toMatchObject({ name: 'Gast' });
    // The score of 5 is below the stored 10, yet the name still changes: the alias follows the
    // latest submit, not the best one.
    await H.submit(1, '   ', 5, 'anna');
    expect(await entryDoc(1, 'anna')).toMatchObject({ name: 'Spieler' });
    await H.submit(1, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 5, 'anna');
    expect(await entryDoc(1, 'anna')).toMatchObject({ name: 'ABCDEFGHIJKLMNOPQR' });
  });

  it('levels below 1 go to level 1', async () => {
    await H.submit(0, 'Anna', 5, 'anna');
    // Reads from the level 1 collection and checks the field too, so both the path and the stored
    // level are raised from 0 to 1.
    expect(await entryDoc(1, 'anna')).toMatchObject({ level: 1 });
  });

  // Fills level 5 to exactly 100 entries: 99 with scores 1000 to 1098, and "low" with 3 as the
  // single lowest.
  const fill100 = async () => {
    for (let i = 0; i < 99; i++) await seed(5, `p${String(i).padStart(3, '0')}`, { uid: null, name: `P${i}`, level: 5, score: 1000 + i, date: '' });
    await seed(5, 'low', { uid: null, name: 'Low', level: 5, score: 3, date: '' });
  };

  it('the 101st entry trims the list to 100 without the lowest score', async () => {
    await fill100();
    // Trimming deletes other players' entries, which the store allows the owner but not a plain
    // player.
    signedIn(OWNER);
    // 50 lies between 3 and 1000, so the new entry takes place 100 and pushes "low" to place 101.
    await H.submit(5, 'Boss', 50, 'boss');
    const docs = await admin().query(col(5));
    expect(docs).toHaveLength(100);
    expect(docs.map((d) => d.id)).not.toContain('low');
    expect(docs.map((d) => d.id)).toContain('boss');
  });

  it('trimming reads only the documents behind place 100', async () => {
    await fill100();
    // Makes 102 entries. With score 1 these two rank behind "low" at 3, so they take places 101
    // and 102.
    for (const id of ['x1', 'x2']) await seed(5, id, { uid: null, name: id, level: 5, score: 1 });
    signedIn(OWNER);
    const inner = mp.documents;
    // The new object inherits everything from the real store, so overriding query here leaves the
    // original untouched and other calls still reach it.
    const counted = Object.create(inner) as typeof inner;
    const returned: number[] = [];
    counted.query = async (path, criteria) => {
      const docs = await inner.query(path, criteria);
      returned.push(docs.length);
      return docs;
    };
    patchPlatform({ documents: counted });
    // Called directly, so the recorded queries belong to the trim alone. The expected [2] means
    // one query that returned two documents, not all 102.
    await H._keepOnlyTop100(5);
    expect(returned).toEqual([2]);
    const left = (await admin().query(col(5))).map((d) => d.id);
    expect(left).toHaveLength(100);
    expect(left).toContain('low');
    expect(left).not.toContain('x1');
    expect(left).not.toContain('x2');
  });

  it('for a player who may not delete, the 101st entry is stored and the list still reads as 100', async () => {
    await fill100();
    // Anna may not delete, but submit must still resolve. The surplus entry stays stored, and
    // getTop hides it by cutting its result at 100.
    await H.submit(5, 'Anna', 50, 'anna');
    expect(await admin().query(col(5))).toHaveLength(101);
    const top = await H.getTop(5);
    expect(top).toHaveLength(100);
    expect(top.map((t) => t.name)).not.toContain('Low');
  });

  it('reports a refused write with its German message', async () => {
    // an entry under another player's account id
    await expect(H.submit(1, 'Anna', 10, 'bob')).rejects.toThrow('Keine Berechtigung für diese Aktion.');
    expect(await entryDoc(1, 'bob')).toBeUndefined();
  });

  // The new score of 20 would beat the stored 10, so what stops the submit is reading the existing
  // entry, whose name is a number.
  it('an existing entry of the wrong shape ends the submit with a German message', async () => {
    await seed(4, 'anna', { uid: 'anna', name: 7, level: 4, score: 10 });
    await expect(H.submit(4, 'Anna', 20, 'anna')).rejects.toThrow('Ungültiger Highscore-Eintrag: „name“ ist kein Text.');
  });

  it('the local date has no zone and keeps milliseconds', () => {
    // The date is built from local parts and printed as local time, so the result is the same in
    // whichever time zone the test runs.
    expect(localIsoNow(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});

describe('fromJson', () => {
  it.each<[string, DocData, Partial<HighscoreEntry>]>([
    ['score as text', { score: '1200' }, { score: 1200 }],
    ['fractional score', { score: 12.9 }, { score: 12 }],
    ['unparsable score', { score: 'x' }, { score: 0 }],
    ['missing score', {}, { score: 0, level: 7, name: 'Spieler', date: '', uid: undefined }],
    ['level as text', { level: '9' }, { level: 9 }],
    ['blank name', { name: '   ' }, { name: 'Spieler' }],
    ['name with blanks', { name: ' Zoe ' }, { name: 'Zoe' }],
    ['null uid', { uid: null }, { uid: undefined }],
  ])('%s', (_w, data, want) => {
    // The second argument is the fallback level: an entry without a level gets 7, while a stored
    // '9' wins over it. Only the fields named in the row are compared.
    expect(HighscoreEntry.fromJson(data, 7)).toMatchObject(want);
  });

  // Text fields are stricter than score and level: a number is rejected here, not converted.
  it.each([['uid', 5], ['name', 5], ['date', 20250101]])('a non-text "%s" is an error', (field, value) => {
    expect(() => HighscoreEntry.fromJson({ [field]: value }, 1)).toThrow(HighscoreDataError);
  });

  it('toJson has exactly the six keys', () => {
    expect(Object.keys(e('A', 1, 2).toJson()).sort()).toEqual(['date', 'level', 'name', 'score', 'uid', 'updatedAt']);
  });
});

describe('lists and rankings', () => {
  it('getTop gives at most 100 best first, with the list level as fallback', async () => {
    await seed(2, 'a', { name: 'A', score: 5 });
    await seed(2, 'b', { name: 'B', score: 50, level: 2 });
    await seed(2, 'c', { name: 'C' });
    const top = await H.getTop(2);
    // A has no level and takes 2 from the list. C has no score and is left out altogether,
    // although fromJson alone would read it as 0.
    expect(top.map((t) => [t.name, t.score, t.level])).toEqual([['B', 50, 2], ['A', 5, 2]]);
  });

  it('a stored entry of the wrong shape fails the list with a German message', async () => {
    await seed(6, 'bad', { uid: 5, name: 'X', score: 10 });
    await expect(H.getTop(6)).rejects.toThrow('Ungültiger Highscore-Eintrag: „uid“ ist kein Text.');
  });

  // A uid wins over the name once trimmed; a blank one counts as missing. Names are then compared
  // trimmed and in lower case, so "ANNA" and " Anna " are one guest.
  it.each([
    [e('Anna', 1, 1, ' u1 '), 'uid:u1'],
    [e(' Anna ', 1, 1, '  '), 'name:anna'],
    [e('ANNA', 1, 1), 'name:anna'],
  ])('player key of %o is %s', (entry, key) => expect(H._playerKey(entry)).toBe(key));

  it('sums each player’s best per level, across names for one uid', async () => {
    await seed(1, 'u1', { uid: 'u1', name: 'Alt', level: 1, score: 100 });
    await seed(2, 'u1', { uid: 'u1', name: 'Neu', level: 2, score: 300 });
    await seed(2, 'x1', { uid: 'u1', name: 'Neu', level: 2, score: 50 });
    await seed(3, 'g1', { uid: null, name: 'Gast', level: 3, score: 70 });
    await seed(4, 'g2', { uid: null, name: ' gast ', level: 4, score: 30 });
    await seed(4, 'u2', { uid: 'u2', name: 'Gast', level: 4, score: 0 });
    const top = await H.getOverallTop();
    // u1 gets 100 from level 1 plus the better of 300 and 50 from level 2, so 400. The two guests
    // merge by name to 70 + 30 = 100; their bestLevel is 4 although the 70 came from level 3, so
    // it means the highest level, not the best-scoring one. u2 shares the name but has a uid and
    // stays separate; a score of 0 gives a row but no level played.
    expect(top).toEqual([
      { name: 'Neu', totalScore: 400, bestLevel: 2, levelsPlayed: 2, bestSingleScore: 300, leagueName: 'Anfänger', leagueIcon: '🌱' },
      { name: 'gast', totalScore: 100, bestLevel: 4, levelsPlayed: 2, bestSingleScore: 70, leagueName: 'Anfänger', leagueIcon: '🌱' },
      { name: 'Gast', totalScore: 0, bestLevel: 4, levelsPlayed: 0, bestSingleScore: 0, leagueName: 'Anfänger', leagueIcon: '🌱' },
    ]);
  });

  it('reads the levels at once but folds them in level order, whatever answers first', async () => {
    for (let i = 1; i <= 60; i++) await seed(i, 'u1', { uid: 'u1', name: `Name${i}`, level: i, score: i });
    // higher levels answer sooner
    const inner = mp.documents;
    const slow = Object.create(inner) as typeof inner;
    let inFlight = 0;
    let most = 0;
    slow.query = async (path, criteria) => {
      inFlight++;
      most = Math.max(most, inFlight);
      const level = Number(/level_(\d+)/.exec(path)?.[1]);
      // Level 60 answers after about 2 ms and level 1 after about 120 ms, so answers arrive in
      // reverse order.
      await new Promise((r) => setTimeout(r, (61 - level) * 2));
      inFlight--;
      return inner.query(path, criteria);
    };
    patchPlatform({ documents: slow });
    const top = await H.getOverallTop();
    // The peak reaches 60 only if every level's query is open at the same time; reading one after
    // another would give 1.
    expect(most).toBe(60);
    // The name comes from the last level folded. Folding in order of arrival would end with level
    // 1 and give Name1.
    expect(top[0].name).toBe('Name60');
    expect(top[0].totalScore).toBe((60 * 61) / 2);
  });

  it('orders equal totals by the best level and keeps 100 rows', async () => {
    for (let i = 1; i <= 60; i++) {
      await seed(i, `a${i}`, { uid: `a${i}`, name: `A${i}`, level: i, score: 500 });
      await seed(i, `b${i}`, { uid: `b${i}`, name: `B${i}`, level: i, score: 1000 + i });
    }
    const top = await H.getOverallTop();
    expect(top).toHaveLength(100);
    expect(top[0].name).toBe('B60');
    // Of 120 players, the 60 B rows (1060 down to 1001) come first, then A rows tied at 500. The
    // tie is broken by the higher level, and the cut at 100 drops the last 20 A rows.
    expect(top.slice(60, 63).map((r) => r.name)).toEqual(['A60', 'A59', 'A58']);
  });

  it('league lists hold the overall rows of their range; statistics count everything', async () => {
    await seed(1, 'p1', { uid: 'p1', name: 'Pro', level: 1, score: 200_000 });
    await seed(2, 'p1', { uid: 'p1', name: 'Pro', level: 2, score: 1 });
    await seed(1, 'p2', { uid: 'p2', name: 'Neu', level: 1, score: 9_999 });
    await seed(3, 'p3', { uid: 'p3', name: 'Gel', level: 3, score: 10_000 });
    const profi = HIGHSCORE_LEAGUES[3];
    expect((await H.getLeagueTop(profi)).map((r) => r.name)).toEqual(['Pro']);
    expect((await H.getLeagueTop(HIGHSCORE_LEAGUES[0])).map((r) => r.name)).toEqual(['Neu']);
    const stats = await H.getStats();
    // Pro's two entries count separately in totalEntries but as one player. The points are 200'001
    // + 9'999 + 10'000 = 220'000, while bestScore is the best single entry, 200'000, not Pro's
    // sum.
    expect(stats).toMatchObject({ players: 3, totalEntries: 4, totalPoints: 220_000, bestScore: 200_000, levelsWithEntries: 3 });
    expect(stats.leagueCounts).toEqual({
      Anfänger: 1,
      Gelegenheit: 1,
      Fortgeschritten: 0,
      Profi: 1,
      Elite: 0,
      'Diamant-Liga': 0,
      'Glimmit Master': 0,
    });
  });

  it('one refresh reads each list once and gives what the single calls give', async () => {
    await seed(1, 'p1', { uid: 'p1', name: 'Pro', level: 1, score: 200_000 });
    await seed(2, 'p1', { uid: 'p1', name: 'Pro', level: 2, score: 1 });
    await seed(1, 'p2', { uid: 'p2', name: 'Neu', level: 1, score: 9_999 });
    await seed(3, 'g', { uid: null, name: 'Gast', level: 3, score: 10_000 });
    const profi = HIGHSCORE_LEAGUES[3];
    // Taken before the counting store is patched in, so the separate calls do not add to the
    // recorded paths.
    const single = { overall: await H.getOverallTop(), league: await H.getLeagueTop(profi), stats: await H.getStats() };
    const inner = mp.documents;
    const counted = Object.create(inner) as typeof inner;
    const paths: string[] = [];
    counted.query = (path, criteria) => (paths.push(path), inner.query(path, criteria));
    patchPlatform({ documents: counted });
    const r = H.readRankings();
    expect({ overall: await r.overallTop, league: await r.leagueTop(profi), stats: await r.stats }).toEqual(single);
    expect(await r.leagueTop(HIGHSCORE_LEAGUES[1])).toEqual([expect.objectContaining({ name: 'Gast' })]);
    // Four results were drawn from one refresh, yet there is one query per level. The set check
    // below rules out a level read twice in place of another.
    expect(paths).toHaveLength(60);
    expect(new Set(paths).size).toBe(60);
  });

  it('an empty store gives empty rankings and zero statistics', async () => {
    expect(await H.getOverallTop()).toEqual([]);
    const stats = await H.getStats();
    expect(stats).toMatchObject({ players: 0, totalEntries: 0, totalPoints: 0, bestScore: 0, levelsWithEntries: 0 });
    // Each of the seven leagues appears with a zero, so callers need not handle missing keys.
    expect(Object.values(stats.leagueCounts)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('watchTop sends the list now and after each change', async () => {
    const lists: string[][] = [];
    const stop = H.watchTop(8, (l) => lists.push(l.map((x) => `${x.name}:${x.score}`)));
    // Waits for the first, empty list before submitting, since lists arrive asynchronously and the
    // submit could otherwise change what the first one holds.
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    await H.submit(8, 'Anna', 30, 'anna');
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Anna:30']));
    stop();
  });
});

describe('leagues and formatting', () => {
  // The rows sit on the range edges: a lower bound belongs to its league, so 9999 and 10000
  // differ. Negative scores fall into the lowest league, and the top one has no upper limit.
  it.each([
    [-5, 'Anfänger'],
    [9999, 'Anfänger'],
    [10000, 'Gelegenheit'],
    [149_999, 'Fortgeschritten'],
    [2_499_999, 'Diamant-Liga'],
    [2_500_000, 'Glimmit Master'],
    [9_000_000, 'Glimmit Master'],
  ])('leagueForScore(%i) is %s', (score, name) => expect(H.leagueForScore(score).name).toBe(name));

  // Fractions are cut toward zero, so -1234.9 gives -1'234, and the sign is not counted as a digit
  // when grouping. 1e21 is included because String() switches to exponent notation there, and NaN
  // reads as 0.
  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, "1'000"],
    [49999, "49'999"],
    [2_500_000, "2'500'000"],
    [-100, '-100'],
    [-1234.9, "-1'234"],
    [1e21, "1'000'000'000'000'000'000'000"],
    [Number.NaN, '0'],
  ])('formatScore(%d) = %s', (n, text) => expect(H.formatScore(n)).toBe(text));

  it('range labels', () => {
    expect(HIGHSCORE_LEAGUES[0].rangeLabel).toBe("0 – 9'999 Punkte");
    expect(HIGHSCORE_LEAGUES[6].rangeLabel).toBe("ab 2'500'000 Punkte");
    // Written as escapes because the second code point is an invisible variation selector that is
    // easily lost when editing.
    expect(HIGHSCORE_LEAGUES[1].icon).toBe('\u26CF\uFE0F');
  });
});

describe('clearLevel', () => {
  // Runs after the outer hook, so it seeds the fresh platform. One entry has a uid and one is a
  // guest's; clearing must remove both.
  beforeEach(async () => {
    await seed(7, 'a', { uid: 'a', name: 'A', level: 7, score: 1 });
    await seed(7, 'b', { uid: null, name: 'B', level: 7, score: 2 });
  });

  it('the owner (any letter case) empties the level', async () => {
    signedIn(OWNER);
    await H.clearLevel(7);
    expect(await admin().query(col(7))).toEqual([]);
  });

  it.each([
    ['another player', ANNA],
    ['nobody signed in', null],
    ['the owner address, not verified', { ...OWNER, emailVerified: false }],
  ])('%s gets a permission error and the entries stay', async (_w, user) => {
    signedIn(user);
    // Turns the rejection into a value so that code and message can be checked on the same error.
    // A clear that succeeded would give undefined and fail the next check.
    const err = await H.clearLevel(7).then(() => undefined, (x: unknown) => x);
    expect(isStoreError(err, 'permission-denied')).toBe(true);
    expect((err as Error).message).toBe('Nur der Owner-Account darf Highscore-Listen löschen.');
    expect(await admin().query(col(7))).toHaveLength(2);
  });

  it('the store itself refuses the batch when the service is bypassed', async () => {
    // Uses the guarded store with Anna still signed in, so the refusal comes from the store's own
    // rules and not from the check in clearLevel.
    const b = mp.documents.batch().delete(`${col(7)}/a`);
    await expect(b.commit()).rejects.toSatisfy((x) => isStoreError(x, 'permission-denied'));
    expect(await admin().query(col(7))).toHaveLength(2);
  });
});

describe('faults', () => {
  it.each([
    ['getTop', () => H.getTop(1)],
    ['getOverallTop', () => H.getOverallTop()],
    ['getStats', () => H.getStats()],
    ['a shared refresh (overall)', () => H.readRankings().overallTop],
    ['a shared refresh (league)', () => H.readRankings().leagueTop(HIGHSCORE_LEAGUES[0])],
    ['a shared refresh (statistics)', () => H.readRankings().stats],
    ['submit', () => H.submit(1, 'Anna', 5, 'anna')],
  ])('%s passes an offline store’s German error on', async (_n, run) => {
    // Fails every store call. The table holds functions, not promises, so each operation starts
    // only after this store is in place.
    patchPlatform({ documents: new FaultyDocumentStore(mp.documents, () => 'unavailable') });
    await expect(run()).rejects.toThrow('Der Server ist gerade nicht erreichbar. Bitte Verbindung prüfen.');
  });

  it('a failed trim after a stored submit leaves the entry stored', async () => {
    // Only queries fail, so the entry is written and the trim that follows is what breaks. A
    // rejected submit therefore does not prove that nothing was stored.
    const store = new FaultyDocumentStore(mp.documents, (call) => (call === 'query' ? 'unavailable' : undefined));
    patchPlatform({ documents: store });
    await expect(H.submit(1, 'Anna', 5, 'anna')).rejects.toSatisfy((x) => isStoreError(x, 'unavailable'));
    expect(await entryDoc(1, 'anna')).toMatchObject({ score: 5 });
  });
});
