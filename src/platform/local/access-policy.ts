// Who may read and write which document in the embedded store: the same policy as firestore.rules,
// which guards the same paths in the cloud. Change both together (docs/data-services.md).
import { isOwnerAccount, type AuthUser } from '../ports/auth';
import { isTimestamp, type DocData } from '../ports/document-store';

export interface PolicyContext {
  user: AuthUser | null;
  /** Owner account's e-mail, lower case. */
  ownerEmail: string;
}

/** What one write changes: the stored document, the document as it would be stored, and the store's time. */
export interface WriteRequest {
  before: DocData | undefined;
  after: DocData;
  /** Milliseconds; server timestamps of this write resolve to it. */
  now: number;
}

type Segs = string[];

export const MAX_ENTRY_SCORE = 999_999_999;
const MAX_LEVEL = 60;
const USER_FIELDS = ['uid', 'email', 'unlockedLevel', 'alias', 'selectedCharacter', 'createdAt', 'updatedAt', 'lastLoginAt'];
const USER_STAMPS = ['createdAt', 'updatedAt', 'lastLoginAt'];
const ENTRY_FIELDS = ['uid', 'name', 'level', 'score', 'date', 'updatedAt', 'lastPlayedAt'];
const ENTRY_FULL = ['uid', 'name', 'level', 'score', 'date', 'updatedAt'];
const ENTRY_STAMPS = ['updatedAt', 'lastPlayedAt'];

// Only own fields count: a "__proto__" key must never lend a document a field it does not store.
const has = (d: DocData, k: string) => Object.prototype.hasOwnProperty.call(d, k);
const field = (d: DocData, k: string): unknown => (has(d, k) ? d[k] : undefined);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
// rules count characters, not UTF-16 units
const chars = (v: string) => Array.from(v).length;
const optional = (d: DocData, k: string, ok: (v: unknown) => boolean) => !has(d, k) || ok(d[k]);
const onlyKeys = (d: DocData, keys: string[]) => Object.keys(d).every((k) => keys.includes(k));
const intIn = (v: unknown, lo: number, hi: number) => isInt(v) && v >= lo && v <= hi;
const textUpTo = (v: unknown, max: number) => isText(v) && chars(v) <= max;

function same(a: unknown, b: unknown): boolean {
  if (isTimestamp(a) || isTimestamp(b)) return isTimestamp(a) && isTimestamp(b) && a.toMillis() === b.toMillis();
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The keys this write adds, changes or removes (the cloud rules' `diff(...).affectedKeys()`). */
function affectedKeys(w: WriteRequest): Set<string> {
  const keys = new Set<string>();
  const before = w.before ?? {};
  for (const k of Object.keys(w.after)) if (!has(before, k) || !same(before[k], w.after[k])) keys.add(k);
  for (const k of Object.keys(before)) if (!has(w.after, k)) keys.add(k);
  return keys;
}

/** A timestamp written now must be the store's own time (`request.time`), never a device's. */
function stampedNow(w: WriteRequest, changed: Set<string>, keys: string[]): boolean {
  return keys.every((k) => {
    if (!changed.has(k) || !has(w.after, k)) return true;
    const v = w.after[k];
    return isTimestamp(v) && v.toMillis() === w.now;
  });
}


function isUserDoc(s: Segs): boolean {
  return s.length === 2 && s[0] === 'users';
}

function isEntryDoc(s: Segs): boolean {
  return s.length === 4 && s[0] === 'highscores' && s[2] === 'entries';
}

function validProfile(w: WriteRequest, uid: string): boolean {
  const d = w.after;
  const changed = affectedKeys(w);
  const before = w.before;
  const level = field(d, 'unlockedLevel');
  const old = before ? field(before, 'unlockedLevel') : undefined;
  return (
    onlyKeys(d, USER_FIELDS) &&
    field(d, 'uid') === uid &&
    optional(d, 'email', (v) => v === null || textUpTo(v, 254)) &&
    optional(d, 'unlockedLevel', (v) => intIn(v, 1, MAX_LEVEL)) &&
    optional(d, 'alias', (v) => textUpTo(v, 18)) &&
    optional(d, 'selectedCharacter', (v) => textUpTo(v, 32)) &&
    USER_STAMPS.every((k) => optional(d, k, isTimestamp)) &&
    stampedNow(w, changed, USER_STAMPS) &&
    // progress never goes down, except the reset to level 1
    (!changed.has('unlockedLevel') || !isInt(old) || (isInt(level) && (level >= old || level === 1)))
  );
}

function validEntry(w: WriteRequest, levelDoc: string): boolean {
  const d = w.after;
  const changed = affectedKeys(w);
  const name = field(d, 'name');
  const level = field(d, 'level');
  const score = field(d, 'score');
  const stored = w.before ? field(w.before, 'score') : undefined;
  return (
    onlyKeys(d, ENTRY_FIELDS) &&
    (w.before !== undefined || ENTRY_FULL.every((k) => has(d, k))) &&
    intIn(level, 1, MAX_LEVEL) &&
    levelDoc === `level_${level}` &&
    isText(name) &&
    chars(name.trim()) >= 1 &&
    chars(name.trim()) <= 18 &&
    intIn(score, 0, MAX_ENTRY_SCORE) &&
    textUpTo(field(d, 'date'), 32) &&
    ENTRY_STAMPS.every((k) => optional(d, k, isTimestamp)) &&
    stampedNow(w, changed, ENTRY_STAMPS) &&
    // a better score is a full write; a stored best is never lowered
    (!changed.has('score') || (changed.has('updatedAt') && (stored === undefined || (isInt(stored) && isInt(score) && score >= stored))))
  );
}

export function canRead(path: string, ctx: PolicyContext): boolean {
  const s = path.split('/');
  if (isUserDoc(s)) return ctx.user?.uid === s[1];
  if (isEntryDoc(s)) return true;
  return path === 'config/ad_mode';
}

/** Whole-collection reads: only the highscore lists. */
export function canList(collectionPath: string, _ctx: PolicyContext): boolean {
  const s = collectionPath.split('/');
  return s.length === 3 && s[0] === 'highscores' && s[2] === 'entries';
}

export function canWrite(path: string, w: WriteRequest, ctx: PolicyContext): boolean {
  const user = ctx.user;
  if (!user) return false;
  const s = path.split('/');
  if (isUserDoc(s)) return user.uid === s[1] && validProfile(w, user.uid);
  // only the player's own entry, under their uid; there are no entries without an account
  if (isEntryDoc(s)) return s[3] === user.uid && field(w.after, 'uid') === user.uid && validEntry(w, s[1]);
  return false;
}

export function canDelete(path: string, ctx: PolicyContext): boolean {
  return isEntryDoc(path.split('/')) && isOwnerAccount(ctx.user, ctx.ownerEmail);
}
