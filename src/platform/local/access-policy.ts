// Who may read and write which document in the embedded store. Kept in step with firestore.rules,
// which guards the same paths in the cloud.
import type { AuthUser } from '../ports/auth';
import { isTimestamp, type DocData } from '../ports/document-store';

export interface PolicyContext {
  user: AuthUser | null;
  /** Owner account's e-mail, lower case. */
  ownerEmail: string;
}

type Segs = string[];

const USER_FIELDS = ['uid', 'email', 'unlockedLevel', 'alias', 'selectedCharacter', 'createdAt', 'updatedAt', 'lastLoginAt'];
const ENTRY_FIELDS = ['uid', 'name', 'level', 'score', 'date', 'updatedAt', 'lastPlayedAt'];

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
// rules count characters, not UTF-16 units
const chars = (v: string) => Array.from(v).length;
const optional = (d: DocData, k: string, ok: (v: unknown) => boolean) => !(k in d) || ok(d[k]);
const onlyKeys = (d: DocData, keys: string[]) => Object.keys(d).every((k) => keys.includes(k));

function isOwner(ctx: PolicyContext): boolean {
  const email = ctx.user?.email;
  return !!email && ctx.ownerEmail !== '' && email.toLowerCase() === ctx.ownerEmail.toLowerCase();
}

function isUserDoc(s: Segs): boolean {
  return s.length === 2 && s[0] === 'users';
}

function isEntryDoc(s: Segs): boolean {
  return s.length === 4 && s[0] === 'highscores' && s[2] === 'entries';
}

function validProfile(d: DocData, uid: string): boolean {
  return (
    onlyKeys(d, USER_FIELDS) &&
    d.uid === uid &&
    optional(d, 'email', (v) => v === null || isText(v)) &&
    optional(d, 'unlockedLevel', (v) => isInt(v) && v >= 1 && v <= 60) &&
    optional(d, 'alias', (v) => isText(v) && chars(v) <= 18) &&
    optional(d, 'selectedCharacter', isText) &&
    ['createdAt', 'updatedAt', 'lastLoginAt'].every((k) => optional(d, k, isTimestamp))
  );
}

function validEntry(d: DocData): boolean {
  return (
    onlyKeys(d, ENTRY_FIELDS) &&
    isText(d.name) &&
    chars(d.name) <= 18 &&
    isInt(d.level) &&
    d.level >= 1 &&
    d.level <= 60 &&
    optional(d, 'score', (v) => isInt(v) && v >= 0) &&
    optional(d, 'date', isText) &&
    optional(d, 'uid', (v) => v === null || isText(v)) &&
    ['updatedAt', 'lastPlayedAt'].every((k) => optional(d, k, isTimestamp))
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

/** `before` is the stored document (undefined when new), `after` the document as it would be stored. */
export function canWrite(path: string, before: DocData | undefined, after: DocData, ctx: PolicyContext): boolean {
  const user = ctx.user;
  if (!user) return false;
  const s = path.split('/');
  if (isUserDoc(s)) return user.uid === s[1] && validProfile(after, user.uid);
  if (isEntryDoc(s)) {
    if (!validEntry(after)) return false;
    // the player's own entry, under their uid
    if (s[3] === user.uid) return after.uid === user.uid;
    // an entry without account: only added, never changed afterwards
    return before === undefined && (after.uid === undefined || after.uid === null);
  }
  return false;
}

export function canDelete(path: string, ctx: PolicyContext): boolean {
  return isEntryDoc(path.split('/')) && isOwner(ctx);
}
