import type { Auth, AuthUser } from '../platform/ports/auth';
import { isStoreError, serverTimestamp, type DocData, type DocumentStore, type WriteOutcome } from '../platform/ports/document-store';
import type { Preferences } from '../platform/ports/preferences';
import { platform } from '../platform/registry';
import { transactFresh, withinDeadline } from './deadline';
import { clampLevel } from '../game/run/level-limits';

const ALIAS_MAX = 18;

/** A stored value that must be text or none; anything else fails the read. */
function textOrNone(v: unknown, field: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Profilfeld „${field}“ ist kein Text.`);
  return v;
}

/** One operation's view: the account, its keys and the ports, fixed when the operation starts. */
interface ProfileOp {
  auth: Auth;
  user: AuthUser | null;
  doc: string | null;
  db: DocumentStore;
  prefs: Preferences;
  unlockedKey: string;
}

/**
 * The player's profile: highest unlocked level, alias and selected character. Everything lives in
 * the device's preferences under keys scoped by the user; for a signed-in user the values are
 * mirrored into "users/{uid}" and merged back on reads and on the sync.
 */
export class PlayerProfileService {
  private constructor() {}

  /** The document store of the installed platform (taken at every call, so tests can swap it). */
  static get _db(): DocumentStore {
    return platform().documents;
  }

  private static get _prefs(): Preferences {
    return platform().preferences;
  }

  static isLoggedIn(): boolean {
    return platform().auth.currentUser !== null;
  }

  static _user(): AuthUser | null {
    return platform().auth.currentUser;
  }

  static _userKey(): string {
    const user = PlayerProfileService._user();
    if (user) {
      const uid = user.uid.trim();
      if (uid !== '') return uid;
      const email = (user.email ?? '').trim();
      if (email !== '') return email.toLowerCase();
    }
    return 'guest';
  }

  /** "users/{uid}", or null when nobody is signed in. */
  static _profileDoc(): string | null {
    const uid = PlayerProfileService._user()?.uid;
    return uid && uid.trim() !== '' && !uid.includes('/') ? `users/${uid}` : null;
  }

  static _unlockedKey(): string {
    return `glimmit_unlocked_level_v1_${PlayerProfileService._userKey()}`;
  }

  static _aliasKey(): string {
    return `glimmit_player_alias_v1_${PlayerProfileService._userKey()}`;
  }

  static _selectedCharacterScopedKey(): string {
    return `glimmit_mine_selected_character_${PlayerProfileService._userKey()}`;
  }

  /** Merges `fields` with "uid", "email" and "updatedAt" into the profile document. */
  private static async _writeCloud(user: AuthUser, doc: string, fields: DocData, db = PlayerProfileService._db): Promise<void> {
    await db.set(
      doc,
      { uid: user.uid, email: user.email ?? null, ...fields, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  private static async _localLevel(prefs: Preferences, key = PlayerProfileService._unlockedKey()): Promise<number> {
    return clampLevel((await prefs.getInt(key)) ?? 1);
  }

  /** Takes the account and the ports once: a sign-in or sign-out meanwhile does not redirect the operation. */
  private static _op(): ProfileOp {
    const p = platform();
    const user = p.auth.currentUser;
    const uid = user?.uid.trim() ?? '';
    const userKey = uid !== '' ? uid : (user?.email ?? '').trim() !== '' ? (user?.email ?? '').trim().toLowerCase() : 'guest';
    const doc = user && uid !== '' && !uid.includes('/') ? `users/${user.uid}` : null;
    return { auth: p.auth, user, doc, db: p.documents, prefs: p.preferences, unlockedKey: `glimmit_unlocked_level_v1_${userKey}` };
  }

  /** The account the operation started with is still the signed-in one. */
  private static _same(op: ProfileOp): boolean {
    return (op.auth.currentUser?.uid ?? null) === (op.user?.uid ?? null);
  }

  /**
   * Raises the cloud level to `level` inside a transaction, so two tabs never lower it. Offline,
   * where no transaction runs, the raise is queued as a plain write (the rules refuse it should it
   * land below a higher stored level).
   */
  private static async _raiseCloudLevel(op: ProfileOp, level: number): Promise<WriteOutcome> {
    const { user, doc, db } = op;
    if (!user || !doc) return 'saved';
    const fields = { uid: user.uid, email: user.email ?? null, unlockedLevel: level, updatedAt: serverTimestamp() };
    try {
      return await transactFresh(db, doc, (cur) => {
        const stored = cur === undefined ? 0 : clampLevel(PlayerProfileService._asInt(cur.unlockedLevel));
        return cur !== undefined && stored >= level ? null : { data: fields, merge: true };
      });
    } catch (e) {
      if (isStoreError(e, 'permission-denied')) {
        // still refused after fresh reads: fine when another client has stored this level or more
        const stored = (await withinDeadline(db.get(doc))).data()?.unlockedLevel;
        if (clampLevel(PlayerProfileService._asInt(stored)) >= level) return 'saved';
        throw e;
      }
      if (!isStoreError(e, 'unavailable') && !isStoreError(e, 'deadline-exceeded')) throw e;
      return withinDeadline(db.set(doc, fields, { merge: true }));
    }
  }

  /** The larger of device and cloud level; afterwards both hold it. Cloud failures fall back to the device. */
  static async getUnlockedLevel(): Promise<number> {
    return PlayerProfileService._getUnlockedLevel(PlayerProfileService._op());
  }

  private static async _getUnlockedLevel(op: ProfileOp): Promise<number> {
    const { user, doc, db, prefs } = op;
    let level = await PlayerProfileService._localLevel(prefs, op.unlockedKey);
    if (user && doc) {
      try {
        const snap = await withinDeadline(db.get(doc));
        if (!snap.exists) {
          if (PlayerProfileService._same(op)) await PlayerProfileService._createCloudProfile(op).catch(() => undefined);
        } else {
          level = Math.max(level, clampLevel(PlayerProfileService._asInt(snap.data()?.unlockedLevel)));
        }
      } catch {
        /* offline or refused: the device's level stands */
      }
    }
    if (!PlayerProfileService._same(op)) return level;
    level = clampLevel(await prefs.raiseInt(op.unlockedKey, level));
    if (user && doc) await PlayerProfileService._raiseCloudLevel(op, level).catch(() => undefined);
    return level;
  }

  /** Raises the unlocked level (never lowers it); device first, then the cloud, whose failure reaches the caller. */
  static async unlockLevel(level: number): Promise<void> {
    const op = PlayerProfileService._op();
    const current = await PlayerProfileService._getUnlockedLevel(op);
    const wanted = clampLevel(Math.trunc(level) || 1);
    if (!(wanted > current) || !PlayerProfileService._same(op)) return;
    await op.prefs.raiseInt(op.unlockedKey, wanted);
    await PlayerProfileService._raiseCloudLevel(op, wanted);
  }

  static async resetProgress(): Promise<void> {
    const op = PlayerProfileService._op();
    await op.prefs.setInt(op.unlockedKey, 1);
    if (op.user && op.doc) await withinDeadline(PlayerProfileService._writeCloud(op.user, op.doc, { unlockedLevel: 1 }, op.db));
  }

  /** Reads a text field of the cloud profile into its scoped key; on any failure the local value. */
  private static async _cloudTextOrLocal(field: 'alias' | 'selectedCharacter', key: string): Promise<string | undefined> {
    const prefs = PlayerProfileService._prefs;
    const doc = PlayerProfileService._profileDoc();
    try {
      if (doc) {
        const snap = await withinDeadline(PlayerProfileService._db.get(doc));
        const cloud = textOrNone(snap.data()?.[field], field)?.trim();
        if (cloud) {
          await prefs.setString(key, cloud);
          return cloud;
        }
      }
    } catch {
      /* offline, refused or not text: the device's value */
    }
    return (await prefs.getString(key))?.trim();
  }

  static async getAlias(): Promise<string> {
    if (!PlayerProfileService.isLoggedIn()) {
      return ((await PlayerProfileService._prefs.getString('glimmit_player_alias_v1')) ?? '').trim();
    }
    return (await PlayerProfileService._cloudTextOrLocal('alias', PlayerProfileService._aliasKey())) ?? '';
  }

  static async getAliasOrFallback(): Promise<string> {
    const alias = (await PlayerProfileService.getAlias()).trim();
    return alias === '' ? 'Spieler' : alias;
  }

  static async setAlias(alias: string): Promise<void> {
    const clean = PlayerProfileService._cleanAlias(alias);
    const prefs = PlayerProfileService._prefs;
    await prefs.setString(PlayerProfileService._aliasKey(), clean);
    const user = PlayerProfileService._user();
    if (!user) {
      await prefs.setString('glimmit_player_alias_v1', clean);
      return;
    }
    const doc = PlayerProfileService._profileDoc();
    if (doc) await withinDeadline(PlayerProfileService._writeCloud(user, doc, { alias: clean }));
  }

  /** Trimmed, inner white space as single blanks, at most 18 UTF-16 units, "Spieler" when empty. */
  static _cleanAlias(raw: string): string {
    const text = raw.trim().replace(/\s+/g, ' ');
    if (text === '') return 'Spieler';
    if (text.length <= ALIAS_MAX) return text;
    let cut = text.slice(0, ALIAS_MAX);
    // never keep half of a character outside the basic plane
    if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
    return cut.trim();
  }

  /** The stored character id, or null when none was ever stored. */
  static async getSelectedCharacterId(): Promise<string | null> {
    if (!PlayerProfileService.isLoggedIn()) {
      return (await PlayerProfileService._prefs.getString('glimmit_mine_selected_character'))?.trim() ?? null;
    }
    const key = PlayerProfileService._selectedCharacterScopedKey();
    return (await PlayerProfileService._cloudTextOrLocal('selectedCharacter', key)) ?? null;
  }

  static async setSelectedCharacterId(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '') return;
    const prefs = PlayerProfileService._prefs;
    await prefs.setString(PlayerProfileService._selectedCharacterScopedKey(), trimmed);
    const user = PlayerProfileService._user();
    if (!user) {
      await prefs.setString('glimmit_mine_selected_character', trimmed);
      return;
    }
    const doc = PlayerProfileService._profileDoc();
    if (doc) await withinDeadline(PlayerProfileService._writeCloud(user, doc, { selectedCharacter: trimmed }));
  }

  /**
   * Copies the cloud profile onto the device; the level becomes the larger of the two, so a cloud
   * write that failed earlier never costs the device its progress. An operation whose account
   * changed meanwhile stops without writing. Fails silently.
   */
  static async syncProfileFromCloud(): Promise<void> {
    const op = PlayerProfileService._op();
    const { user, doc, db, prefs } = op;
    if (!user || !doc) return;
    const key = (prefix: string) => `${prefix}_${op.unlockedKey.slice('glimmit_unlocked_level_v1_'.length)}`;
    try {
      const snap = await withinDeadline(db.get(doc));
      if (!PlayerProfileService._same(op)) return;
      if (!snap.exists) {
        await PlayerProfileService._createCloudProfile(op);
        return;
      }
      const data = snap.data() ?? {};
      const alias = textOrNone(data.alias, 'alias')?.trim();
      const character = textOrNone(data.selectedCharacter, 'selectedCharacter')?.trim();
      const cloudLevel = clampLevel(PlayerProfileService._asInt(data.unlockedLevel));
      if (alias) await prefs.setString(key('glimmit_player_alias_v1'), alias);
      if (character) await prefs.setString(key('glimmit_mine_selected_character'), character);
      if (!PlayerProfileService._same(op)) return;
      const level = clampLevel(await prefs.raiseInt(op.unlockedKey, cloudLevel));
      if (level > cloudLevel) await PlayerProfileService._raiseCloudLevel(op, level);
      if (!PlayerProfileService._same(op)) return;
      await withinDeadline(PlayerProfileService._writeCloud(user, doc, { lastLoginAt: serverTimestamp() }, db));
    } catch {
      /* the sync is best effort; what was written stays */
    }
  }

  /** Starts the cloud document from this user's own device values (never from the guest's). */
  static async _createCloudProfileForCurrentUser(prefs: Preferences = PlayerProfileService._prefs): Promise<void> {
    await PlayerProfileService._createCloudProfile({ ...PlayerProfileService._op(), prefs });
  }

  private static async _createCloudProfile(op: ProfileOp): Promise<void> {
    const { user, doc, prefs, db } = op;
    if (!user || !doc) return;
    const suffix = op.unlockedKey.slice('glimmit_unlocked_level_v1_'.length);
    const alias = ((await prefs.getString(`glimmit_player_alias_v1_${suffix}`)) ?? '').trim();
    const character = ((await prefs.getString(`glimmit_mine_selected_character_${suffix}`)) ?? '').trim();
    const level = await PlayerProfileService._localLevel(prefs, op.unlockedKey);
    if (!PlayerProfileService._same(op)) return;
    await withinDeadline(
      PlayerProfileService._writeCloud(
        user,
        doc,
        {
          unlockedLevel: level,
          createdAt: serverTimestamp(),
          ...(alias !== '' ? { alias } : {}),
          ...(character !== '' ? { selectedCharacter: character } : {}),
        },
        db,
      ),
    );
  }

  /** Whole numbers as they are, other numbers truncated, decimal texts parsed; everything else 1. */
  static _asInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 1;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
    return 1;
  }
}
