import type { AuthUser } from '../platform/ports/auth';
import { serverTimestamp, type DocData, type DocumentStore } from '../platform/ports/document-store';
import type { Preferences } from '../platform/ports/preferences';
import { platform } from '../platform/registry';
import { clampLevel } from '../game/run/level-limits';

const ALIAS_MAX = 18;

/** A stored value that must be text or none; anything else fails the read. */
function textOrNone(v: unknown, field: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`Profilfeld „${field}“ ist kein Text.`);
  return v;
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
  private static async _writeCloud(user: AuthUser, doc: string, fields: DocData): Promise<void> {
    await PlayerProfileService._db.set(
      doc,
      { uid: user.uid, email: user.email ?? null, ...fields, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  private static async _localLevel(prefs: Preferences): Promise<number> {
    return clampLevel((await prefs.getInt(PlayerProfileService._unlockedKey())) ?? 1);
  }

  /** The larger of device and cloud level; afterwards both hold it. Cloud failures fall back to the device. */
  static async getUnlockedLevel(): Promise<number> {
    const prefs = PlayerProfileService._prefs;
    let level = await PlayerProfileService._localLevel(prefs);
    const user = PlayerProfileService._user();
    const doc = PlayerProfileService._profileDoc();
    if (user && doc) {
      try {
        const snap = await PlayerProfileService._db.get(doc);
        if (!snap.exists) {
          await PlayerProfileService._createCloudProfileForCurrentUser(prefs).catch(() => undefined);
        } else {
          level = Math.max(level, clampLevel(PlayerProfileService._asInt(snap.data()?.unlockedLevel)));
        }
      } catch {
        /* offline or refused: the device's level stands */
      }
    }
    await prefs.setInt(PlayerProfileService._unlockedKey(), level);
    if (user && doc) {
      await PlayerProfileService._writeCloud(user, doc, { unlockedLevel: level }).catch(() => undefined);
    }
    return level;
  }

  /** Raises the unlocked level (never lowers it); device first, then the cloud, whose failure reaches the caller. */
  static async unlockLevel(level: number): Promise<void> {
    const current = await PlayerProfileService.getUnlockedLevel();
    const wanted = clampLevel(Math.trunc(level));
    if (!(wanted > current)) return;
    await PlayerProfileService._prefs.setInt(PlayerProfileService._unlockedKey(), wanted);
    const user = PlayerProfileService._user();
    const doc = PlayerProfileService._profileDoc();
    if (user && doc) await PlayerProfileService._writeCloud(user, doc, { unlockedLevel: wanted });
  }

  static async resetProgress(): Promise<void> {
    await PlayerProfileService._prefs.setInt(PlayerProfileService._unlockedKey(), 1);
    const user = PlayerProfileService._user();
    const doc = PlayerProfileService._profileDoc();
    if (user && doc) await PlayerProfileService._writeCloud(user, doc, { unlockedLevel: 1 });
  }

  /** Reads a text field of the cloud profile into its scoped key; on any failure the local value. */
  private static async _cloudTextOrLocal(field: 'alias' | 'selectedCharacter', key: string): Promise<string | undefined> {
    const prefs = PlayerProfileService._prefs;
    const doc = PlayerProfileService._profileDoc();
    try {
      if (doc) {
        const snap = await PlayerProfileService._db.get(doc);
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
    if (doc) await PlayerProfileService._writeCloud(user, doc, { alias: clean });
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
    if (doc) await PlayerProfileService._writeCloud(user, doc, { selectedCharacter: trimmed });
  }

  /** Copies the cloud profile onto the device (the cloud level replaces the local one); fails silently. */
  static async syncProfileFromCloud(): Promise<void> {
    const user = PlayerProfileService._user();
    const doc = PlayerProfileService._profileDoc();
    if (!user || !doc) return;
    const prefs = PlayerProfileService._prefs;
    try {
      const snap = await PlayerProfileService._db.get(doc);
      if (!snap.exists) {
        await PlayerProfileService._createCloudProfileForCurrentUser(prefs);
        return;
      }
      const data = snap.data() ?? {};
      const alias = textOrNone(data.alias, 'alias')?.trim();
      const character = textOrNone(data.selectedCharacter, 'selectedCharacter')?.trim();
      const level = clampLevel(PlayerProfileService._asInt(data.unlockedLevel));
      if (alias) await prefs.setString(PlayerProfileService._aliasKey(), alias);
      if (character) await prefs.setString(PlayerProfileService._selectedCharacterScopedKey(), character);
      await prefs.setInt(PlayerProfileService._unlockedKey(), level);
      await PlayerProfileService._writeCloud(user, doc, { lastLoginAt: serverTimestamp() });
    } catch {
      /* the sync is best effort; what was written stays */
    }
  }

  /** Starts the cloud document from this user's own device values (never from the guest's). */
  static async _createCloudProfileForCurrentUser(prefs: Preferences = PlayerProfileService._prefs): Promise<void> {
    const user = PlayerProfileService._user();
    const doc = PlayerProfileService._profileDoc();
    if (!user || !doc) return;
    const alias = ((await prefs.getString(PlayerProfileService._aliasKey())) ?? '').trim();
    const character = ((await prefs.getString(PlayerProfileService._selectedCharacterScopedKey())) ?? '').trim();
    const level = await PlayerProfileService._localLevel(prefs);
    await PlayerProfileService._writeCloud(user, doc, {
      unlockedLevel: level,
      createdAt: serverTimestamp(),
      ...(alias !== '' ? { alias } : {}),
      ...(character !== '' ? { selectedCharacter: character } : {}),
    });
  }

  /** Whole numbers as they are, other numbers truncated, decimal texts parsed; everything else 1. */
  static _asInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 1;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
    return 1;
  }
}
