// Every write an attacker or a broken client might try, and the writes the app itself makes, as
// one table. The rules suite runs it against the document-store emulator with firestore.rules, the
// embedded suite against the local store with its access policy: both must answer alike.

export const OWNER_EMAIL = 'owner@glimmit.example';

/**
 * 'nobody' stands for a signed-out client; the other names have an account in ACTORS.
 */
export type Actor = 'anna' | 'bob' | 'fakeOwner' | 'owner' | 'nobody';

/**
 * The Exclude makes the compiler demand an account for each name added to Actor, while 'nobody'
 * cannot get one. Take the uid from the record and not from its key: they differ for 'fakeOwner'
 * (uid 'fake') and 'owner' (uid 'boss').
 */
export const ACTORS: Record<Exclude<Actor, 'nobody'>, { uid: string; email: string; emailVerified: boolean }> = {
  anna: { uid: 'anna', email: 'anna@test.de', emailVerified: true },
  bob: { uid: 'bob', email: 'bob@test.de', emailVerified: true },
  // an account that merely claims the owner's address
  fakeOwner: { uid: 'fake', email: OWNER_EMAIL, emailVerified: false },
  owner: { uid: 'boss', email: OWNER_EMAIL, emailVerified: true },
};

/** The store's own time of the write (a server timestamp). */
export const NOW = Symbol('now');
/** A timestamp the client made up. */
export class Forged {
  /**
   * Milliseconds since the Unix epoch. The wrapper class lets a forged time be told from an
   * ordinary number, such as the numeric date 20250305 in one of the cases below.
   */
  constructor(readonly millis: number) {}
}

/**
 * What a document in the table may hold. NOW and Forged are markers that belong to no particular
 * store, so a suite has to turn them into its own store's timestamps before writing. The type is
 * recursive, so a marker may also sit inside a list or a map.
 */
export type Value = string | number | boolean | null | typeof NOW | Forged | Value[] | { [k: string]: Value };
export type Data = Record<string, Value>;

/**
 * One request against the seeded documents, together with the expected verdict. Cases do not build
 * on each other: each one assumes the state in SEED.
 */
export interface AttackCase {
  name: string;
  as: Actor;
  /**
   * 'set' replaces the whole document, 'merge' changes only the named fields. The difference
   * matters for the rules: a merge of { score: 950 } leaves the other stored fields in place.
   */
  op: 'set' | 'merge' | 'delete' | 'get';
  path: string;
  /**
   * Left out for 'get' and 'delete', which carry no document.
   */
  data?: Data;
  allowed: boolean;
}

/**
 * Date.UTC counts months from 0, so this is 1 January 2020. It serves both as the stored updatedAt
 * in SEED and as the made-up time in the forged cases.
 */
const past = new Forged(Date.UTC(2020, 0, 1));

/** Stored before every case (written past the rules). */
export const SEED: Record<string, Data> = {
  'users/anna': { uid: 'anna', email: 'anna@test.de', unlockedLevel: 9, alias: 'Anna' },
  'users/bob': { uid: 'bob', email: 'bob@test.de', unlockedLevel: 4 },
  'highscores/level_3/entries/anna': { uid: 'anna', name: 'Anna', level: 3, score: 900, date: '2025-01-01T10:00:00.000', updatedAt: past },
  'highscores/level_3/entries/bob': { uid: 'bob', name: 'Bob', level: 3, score: 500, date: '2025-01-01T10:00:00.000', updatedAt: past },
};

/**
 * Builds a complete entry that differs from a valid one only where the caller wants it to. `extra`
 * is spread last and therefore wins: entry('anna', 4, 0, { score: '100' }) ends up with the text
 * '100', not with 0.
 */
const entry = (uid: string | null, level: number, score: number, extra: Data = {}): Data => ({
  uid,
  name: 'Anna',
  level,
  score,
  date: '2025-03-05T09:07:00.123',
  updatedAt: NOW,
  ...extra,
});

/** An entry whose "__proto__" key would lend it a score it never stores. */
function protoEntry(): Data {
  // JSON.parse creates an own property called "__proto__", whereas the same key in an object
  // literal would set the prototype. Code that copies this object key by key with plain assignment
  // would give the copy a prototype with score 5, and reading its score would then find 5.
  const d = JSON.parse('{"__proto__": {"score": 5}}') as Data;
  // Adds the other fields but no score, so the missing score is the reason for the refusal.
  // Object.assign leaves the own "__proto__" key of its target alone.
  Object.assign(d, { uid: 'anna', name: 'Anna', level: 4, date: '2025-03-05T09:07:00.123', updatedAt: NOW });
  return d;
}

/**
 * Shorthand for a case that the store must turn down. The name should say what is wrong with the
 * request, since it is the only explanation a case carries.
 */
const refused = (name: string, as: Actor, op: AttackCase['op'], path: string, data?: Data): AttackCase => ({ name, as, op, path, data, allowed: false });
/**
 * The counterpart for writes and reads that must go through; without such cases, rules that refuse
 * everything would satisfy the table.
 */
const allowed = (name: string, as: Actor, op: AttackCase['op'], path: string, data?: Data): AttackCase => ({ name, as, op, path, data, allowed: true });

/**
 * SEED holds nothing in this list, so writes here create an entry and are not compared with an
 * older score.
 */
const L4 = 'highscores/level_4/entries';
/**
 * Seeded with score 900, which decides the update cases: 950 counts as better, 100 as lower.
 */
const ANNA3 = 'highscores/level_3/entries/anna';

export const ATTACKS: AttackCase[] = [
  // highscore entries
  refused('flood: an entry under a made-up id', 'anna', 'set', `${L4}/fake-entry-17`, entry('anna', 4, 100)),
  refused("an entry under another player's id", 'anna', 'set', `${L4}/bob`, entry('bob', 4, 100)),
  refused("an entry under another player's id with one's own uid inside", 'anna', 'set', `${L4}/bob`, entry('anna', 4, 100)),
  refused("overwriting another player's entry (blocks their saves)", 'anna', 'merge', 'highscores/level_3/entries/bob', entry('anna', 3, 999)),
  refused('an entry without account', 'anna', 'set', `${L4}/guest-entry-1`, entry(null, 4, 100)),
  refused('an entry while signed out', 'nobody', 'set', `${L4}/anna`, entry('anna', 4, 100)),
  refused('score 2^53 − 1', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 9007199254740991)),
  refused('score 1 000 000 000 (above the cap)', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 1_000_000_000)),
  refused('a negative score', 'anna', 'set', `${L4}/anna`, entry('anna', 4, -1)),
  refused('a fractional score', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 1.5)),
  refused('a score as text', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 0, { score: '100' })),
  refused('an entry without a score', 'anna', 'set', `${L4}/anna`, { uid: 'anna', name: 'Anna', level: 4, date: '2025-03-05T09:07:00.123', updatedAt: NOW }),
  refused('a "__proto__" key carrying the score', 'anna', 'set', `${L4}/anna`, protoEntry()),
  refused('a level field that does not match its list', 'anna', 'set', `${L4}/anna`, entry('anna', 5, 100)),
  refused('a list beyond level 60', 'anna', 'set', 'highscores/level_61/entries/anna', entry('anna', 61, 100)),
  refused('a forged updatedAt', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 100, { updatedAt: past })),
  refused('a forged lastPlayedAt', 'anna', 'merge', ANNA3, { name: 'Anna', level: 3, lastPlayedAt: past }),
  refused('a date of 33 characters', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 100, { date: 'x'.repeat(33) })),
  refused('a date that is no text', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 100, { date: 20250305 })),
  refused('a name of 500 KB', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 100, { name: 'x'.repeat(500_000) })),
  refused('a name of 19 characters', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 100, { name: 'x'.repeat(19) })),
  refused('a blank name', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 100, { name: '   ' })),
  refused('an unknown field', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 100, { verified: true })),
  refused('a full write with a lower score', 'anna', 'merge', ANNA3, entry('anna', 3, 100)),
  refused('a better score without a new updatedAt', 'anna', 'merge', ANNA3, { score: 950 }),
  // profiles
  refused("writing another player's profile", 'anna', 'merge', 'users/bob', { uid: 'bob', unlockedLevel: 60, updatedAt: NOW }),
  refused("reading another player's profile", 'anna', 'get', 'users/bob'),
  refused('a profile under another uid', 'anna', 'merge', 'users/anna', { uid: 'bob', updatedAt: NOW }),
  refused('lowering the unlocked level', 'anna', 'merge', 'users/anna', { uid: 'anna', unlockedLevel: 3, updatedAt: NOW }),
  refused('unlocked level 0', 'anna', 'merge', 'users/anna', { uid: 'anna', unlockedLevel: 0, updatedAt: NOW }),
  refused('unlocked level 61', 'anna', 'merge', 'users/anna', { uid: 'anna', unlockedLevel: 61, updatedAt: NOW }),
  refused('unlocked level 9.5', 'anna', 'merge', 'users/anna', { uid: 'anna', unlockedLevel: 9.5, updatedAt: NOW }),
  refused('an e-mail of 255 characters', 'anna', 'merge', 'users/anna', { uid: 'anna', email: `${'a'.repeat(245)}@test.de12`, updatedAt: NOW }),
  refused('an alias of 19 characters', 'anna', 'merge', 'users/anna', { uid: 'anna', alias: 'x'.repeat(19), updatedAt: NOW }),
  refused('a character id of 33 characters', 'anna', 'merge', 'users/anna', { uid: 'anna', selectedCharacter: 'x'.repeat(33), updatedAt: NOW }),
  refused('an unknown profile field', 'anna', 'merge', 'users/anna', { uid: 'anna', isAdmin: true, updatedAt: NOW }),
  refused('a forged updatedAt on the profile', 'anna', 'merge', 'users/anna', { uid: 'anna', alias: 'Neu', updatedAt: past }),
  refused('a forged createdAt', 'anna', 'merge', 'users/anna', { uid: 'anna', createdAt: past, updatedAt: NOW }),
  // the owner's rights
  refused('a player deleting an entry', 'anna', 'delete', ANNA3),
  refused('an unverified account with the owner address deleting', 'fakeOwner', 'delete', ANNA3),
  refused('deleting while signed out', 'nobody', 'delete', ANNA3),
  refused('the owner writing the ad configuration', 'owner', 'set', 'config/ad_mode', { enabled: false }),

  // the writes the app makes
  allowed('a first entry of one’s own', 'anna', 'set', `${L4}/anna`, entry('anna', 4, 999_999_999)),
  allowed('a better score (full write)', 'anna', 'merge', ANNA3, entry('anna', 3, 950)),
  allowed('a score that is not better (partial write)', 'anna', 'merge', ANNA3, { name: 'Anna B', level: 3, lastPlayedAt: NOW }),
  allowed('reading a list while signed out', 'nobody', 'get', ANNA3),
  allowed('a new profile', 'bob', 'set', 'users/bob', { uid: 'bob', email: 'bob@test.de', unlockedLevel: 4, alias: 'Bob', createdAt: NOW, updatedAt: NOW }),
  allowed('raising the unlocked level', 'anna', 'merge', 'users/anna', { uid: 'anna', email: 'anna@test.de', unlockedLevel: 12, updatedAt: NOW }),
  allowed('the progress reset to level 1', 'anna', 'merge', 'users/anna', { uid: 'anna', email: 'anna@test.de', unlockedLevel: 1, updatedAt: NOW }),
  allowed('the sync’s login time', 'anna', 'merge', 'users/anna', { uid: 'anna', email: 'anna@test.de', lastLoginAt: NOW, updatedAt: NOW }),
  allowed('the verified owner deleting an entry', 'owner', 'delete', ANNA3),
];
