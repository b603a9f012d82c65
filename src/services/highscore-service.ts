import { settings } from '../config';
import { isOwnerAccount } from '../platform/ports/auth';
import {
  isStoreError,
  serverTimestamp,
  StoreError,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type TransactWrite,
  type WriteOutcome,
} from '../platform/ports/document-store';
import { platform } from '../platform/registry';
import { transactFresh, withinDeadline } from './deadline';
import { MAX_LEVEL } from '../game/run/level-limits';

export const LEVEL_COUNT = MAX_LEVEL;
export const TOP_LIMIT = 100;
/** Highest score an entry holds (the game's own cap; the store's rules refuse more). */
export const MAX_ENTRY_SCORE = 999_999_999;
const NAME_MAX = 18;

/** A whole number in 0..MAX_ENTRY_SCORE. */
export function clampEntryScore(score: number): number {
  if (!(score > 0)) return 0;
  return score >= MAX_ENTRY_SCORE ? MAX_ENTRY_SCORE : Math.trunc(score);
}

/** Trimmed, at most 18 characters, "Spieler" when empty. */
function cleanEntryName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'Spieler';
  const chars = Array.from(trimmed);
  return chars.length <= NAME_MAX ? trimmed : chars.slice(0, NAME_MAX).join('').trim();
}

const SIGN_IN_FIRST = 'Zum Speichern eines Highscores bitte einloggen.';

/** A stored entry of the wrong kind; the message is shown as it is. */
export class HighscoreDataError extends Error {
  constructor(field: string) {
    super(`Ungültiger Highscore-Eintrag: „${field}“ ist kein Text.`);
    this.name = 'HighscoreDataError';
  }
}

function asInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return fallback;
}

/** The store's empty value and a missing field read alike; any other non-text is an error. */
function optionalText(m: DocData, field: string): string | undefined {
  const v = m[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new HighscoreDataError(field);
  return v;
}

/** Local date and time in ISO 8601 without zone, e.g. "2025-03-05T09:07:00.123". */
export function localIsoNow(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export class HighscoreEntry {
  readonly uid: string | undefined;
  readonly name: string;
  readonly level: number;
  readonly score: number;
  readonly date: string;

  constructor(e: { uid?: string; name: string; level: number; score: number; date: string }) {
    this.uid = e.uid;
    this.name = e.name;
    this.level = e.level;
    this.score = e.score;
    this.date = e.date;
  }

  toJson(): DocData {
    return { uid: this.uid ?? null, name: this.name, level: this.level, score: this.score, date: this.date, updatedAt: serverTimestamp() };
  }

  static fromJson(m: DocData, defaultLevel: number): HighscoreEntry {
    const name = optionalText(m, 'name')?.trim();
    return new HighscoreEntry({
      uid: optionalText(m, 'uid'),
      name: name ? name : 'Spieler',
      level: HighscoreEntry._asInt(m.level, defaultLevel),
      score: HighscoreEntry._asInt(m.score, 0),
      date: optionalText(m, 'date') ?? '',
    });
  }

  static _asInt(value: unknown, fallback: number): number {
    return asInt(value, fallback);
  }
}

export interface OverallHighscoreEntry {
  name: string;
  totalScore: number;
  bestLevel: number;
  levelsPlayed: number;
  bestSingleScore: number;
  leagueName: string;
  leagueIcon: string;
}

export class HighscoreLeague {
  constructor(
    readonly icon: string,
    readonly name: string,
    readonly minScore: number,
    readonly maxScore: number | null,
    readonly description: string,
  ) {}

  get rangeLabel(): string {
    const f = HighscoreService.formatScore;
    return this.maxScore === null ? `ab ${f(this.minScore)} Punkte` : `${f(this.minScore)} – ${f(this.maxScore)} Punkte`;
  }

  contains(total: number): boolean {
    return this.minScore <= total && (this.maxScore === null || total <= this.maxScore);
  }
}

export const HIGHSCORE_LEAGUES: readonly HighscoreLeague[] = [
  new HighscoreLeague('🌱', 'Anfänger', 0, 9999, 'Erste Schritte in der Dodo.'),
  new HighscoreLeague('\u26CF\uFE0F', 'Gelegenheit', 10000, 49999, 'Du kommst langsam rein.'),
  new HighscoreLeague('💎', 'Fortgeschritten', 50000, 149999, 'Sicherer Sammler mit Plan.'),
  new HighscoreLeague('🔥', 'Profi', 150000, 499999, 'Starke Runs, starke Nerven.'),
  new HighscoreLeague('👑', 'Elite', 500000, 999999, 'Obere Liga der Minenläufer.'),
  new HighscoreLeague('💠', 'Diamant-Liga', 1000000, 2499999, 'Nur noch die richtig Harten.'),
  new HighscoreLeague('👑👑', 'Glimmit Master', 2500000, null, 'Legendenstatus.'),
];

export interface HighscoreStats {
  players: number;
  totalEntries: number;
  totalPoints: number;
  bestScore: number;
  levelsWithEntries: number;
  leagueCounts: Record<string, number>;
}

/** The results of one shared read of all lists (`HighscoreService.readRankings`). */
export interface HighscoreRankings {
  readonly overallTop: Promise<OverallHighscoreEntry[]>;
  readonly stats: Promise<HighscoreStats>;
  /** The league's rows of `overallTop`; reads nothing more. */
  leagueTop(league: HighscoreLeague): Promise<OverallHighscoreEntry[]>;
}

/** One player's running totals while a ranking is folded. */
class _OverallAccumulator {
  readonly bestByLevel = new Map<number, number>();
  bestSingleScore = 0;
  bestLevel = 0;
  constructor(public name: string) {}

  add(e: HighscoreEntry): void {
    if (e.name.trim() !== '') this.name = e.name;
    if (e.score > (this.bestByLevel.get(e.level) ?? 0)) this.bestByLevel.set(e.level, e.score);
    this.bestSingleScore = Math.max(this.bestSingleScore, e.score);
    this.bestLevel = Math.max(this.bestLevel, e.level);
  }

  toEntry(): OverallHighscoreEntry {
    let total = 0;
    for (const s of this.bestByLevel.values()) total += s;
    const league = HighscoreService.leagueForScore(total);
    return {
      name: this.name,
      totalScore: total,
      bestLevel: this.bestLevel,
      levelsPlayed: this.bestByLevel.size,
      bestSingleScore: this.bestSingleScore,
      leagueName: league.name,
      leagueIcon: league.icon,
    };
  }
}

const OWNER_ONLY = 'Nur der Owner-Account darf Highscore-Listen löschen.';

/** Highscore lists per level in "highscores/level_{n}/entries", and the rankings computed from them. */
export class HighscoreService {
  private constructor() {}

  static readonly leagues = HIGHSCORE_LEAGUES;

  private static get _db(): DocumentStore {
    return platform().documents;
  }

  static _colForLevel(level: number): string {
    return `highscores/level_${level}/entries`;
  }

  static _playerKey(e: HighscoreEntry): string {
    const uid = (e.uid ?? '').trim();
    return uid !== '' ? `uid:${uid}` : `name:${e.name.trim().toLowerCase()}`;
  }

  /**
   * Keeps the player's best score per level. The comparison with the stored score and the write
   * are one transaction, so two tabs saving at once never lose the better score. Offline, where
   * a transaction cannot run, the full entry is queued: the store's rules refuse it when it lands
   * behind a better stored score. Only signed-in players write ("queued" tells the caller the
   * device still holds the write).
   */
  static async submit(level: number, name: string, score: number, uid?: string | null): Promise<WriteOutcome> {
    const lvl = Math.min(MAX_LEVEL, Math.max(1, Math.trunc(level) || 1));
    const cleanName = cleanEntryName(name);
    const account = (uid ?? '').trim();
    if (account === '') throw new StoreError('unauthenticated', SIGN_IN_FIRST);
    const points = clampEntryScore(score);
    const entry = new HighscoreEntry({ uid: account, name: cleanName, level: lvl, score: points, date: localIsoNow() });
    const db = HighscoreService._db;
    const path = `${HighscoreService._colForLevel(lvl)}/${account}`;
    const partial = { name: cleanName, level: lvl, lastPlayedAt: serverTimestamp() };
    const decide = (current: DocData | undefined): TransactWrite => {
      if (!current) return { data: entry.toJson() };
      const stored = HighscoreEntry.fromJson(current, lvl);
      if (points > stored.score) return { data: entry.toJson(), merge: true };
      return { data: partial, merge: true };
    };
    let outcome: WriteOutcome;
    try {
      outcome = await transactFresh(db, path, decide);
    } catch (e) {
      if (isStoreError(e, 'permission-denied')) {
        // still refused after fresh reads: other clients kept writing better scores, so this one is
        // not the best and only the name and the play time change (refused too when it was not that)
        outcome = await withinDeadline(db.set(path, partial, { merge: true }));
      } else if (isStoreError(e, 'unavailable') || isStoreError(e, 'deadline-exceeded')) {
        outcome = await withinDeadline(db.set(path, entry.toJson(), { merge: true }));
      } else {
        throw e;
      }
    }
    if (outcome === 'saved') await withinDeadline(HighscoreService._keepOnlyTop100(lvl));
    return outcome;
  }

  /**
   * Deletes everything below place 100. Only the owner account may delete, so for everybody else
   * the refused batch is let go: the lists are read with a limit of 100 and look the same.
   */
  static async _keepOnlyTop100(level: number): Promise<void> {
    const db = HighscoreService._db;
    const beyond = await db.query(HighscoreService._colForLevel(level), { orderBy: { field: 'score', direction: 'desc' }, offset: TOP_LIMIT });
    if (beyond.length === 0) return;
    const batch = db.batch();
    for (const d of beyond) batch.delete(d.path);
    try {
      await batch.commit();
    } catch (e) {
      if (!isStoreError(e, 'permission-denied')) throw e;
    }
  }

  private static _topQuery(level: number) {
    return [HighscoreService._colForLevel(Math.max(1, level)), { orderBy: { field: 'score', direction: 'desc' as const }, limit: TOP_LIMIT }] as const;
  }

  private static _convert(docs: DocSnapshot[], level: number): HighscoreEntry[] {
    return docs.map((d) => HighscoreEntry.fromJson(d.data() ?? {}, Math.max(1, level)));
  }

  static async getTop(level: number): Promise<HighscoreEntry[]> {
    const docs = await HighscoreService._db.query(...HighscoreService._topQuery(level));
    return HighscoreService._convert(docs, level);
  }

  /** Calls `onList` with the level's top 100 now and after every change; returns the unsubscribe. */
  static watchTop(level: number, onList: (entries: HighscoreEntry[]) => void, onError?: (e: Error) => void): () => void {
    const [col, criteria] = HighscoreService._topQuery(level);
    return HighscoreService._db.watchQuery(
      col,
      criteria,
      (docs) => {
        let list: HighscoreEntry[];
        try {
          list = HighscoreService._convert(docs, level);
        } catch (e) {
          onError?.(e as Error);
          return;
        }
        onList(list);
      },
      onError,
    );
  }

  /** All 60 lists, read at once and handed over in level order. */
  private static async _allLevels(): Promise<HighscoreEntry[][]> {
    return Promise.all(Array.from({ length: LEVEL_COUNT }, (_, i) => HighscoreService.getTop(i + 1)));
  }

  private static _fold(lists: HighscoreEntry[][]): Map<string, _OverallAccumulator> {
    const acc = new Map<string, _OverallAccumulator>();
    for (const list of lists) {
      for (const e of list) {
        const key = HighscoreService._playerKey(e);
        let a = acc.get(key);
        if (!a) acc.set(key, (a = new _OverallAccumulator(e.name)));
        a.add(e);
      }
    }
    return acc;
  }

  static async getOverallTop(): Promise<OverallHighscoreEntry[]> {
    return HighscoreService._overallFromLists(await HighscoreService._allLevels());
  }

  /** The ranking of the lists of levels 1, 2, … in this order (later names win). */
  static _overallFromLists(lists: HighscoreEntry[][]): OverallHighscoreEntry[] {
    const rows = [...HighscoreService._fold(lists).values()].map((a) => a.toEntry());
    rows.sort((a, b) => b.totalScore - a.totalScore || b.bestLevel - a.bestLevel);
    return rows.slice(0, TOP_LIMIT);
  }

  static leagueForScore(score: number): HighscoreLeague {
    for (let i = HIGHSCORE_LEAGUES.length - 1; i >= 0; i--) if (HIGHSCORE_LEAGUES[i].contains(score)) return HIGHSCORE_LEAGUES[i];
    return HIGHSCORE_LEAGUES[0];
  }

  static async getLeagueTop(league: HighscoreLeague): Promise<OverallHighscoreEntry[]> {
    return HighscoreService._leagueFromOverall(await HighscoreService.getOverallTop(), league);
  }

  static _leagueFromOverall(overall: OverallHighscoreEntry[], league: HighscoreLeague): OverallHighscoreEntry[] {
    return overall.filter((r) => league.contains(r.totalScore)).slice(0, TOP_LIMIT);
  }

  static async getStats(): Promise<HighscoreStats> {
    return HighscoreService._statsFromLists(await HighscoreService._allLevels());
  }

  static _statsFromLists(lists: HighscoreEntry[][]): HighscoreStats {
    let totalEntries = 0;
    let bestScore = 0;
    let levelsWithEntries = 0;
    for (const list of lists) {
      if (list.length > 0) levelsWithEntries++;
      totalEntries += list.length;
      for (const e of list) bestScore = Math.max(bestScore, e.score);
    }
    const players = [...HighscoreService._fold(lists).values()].map((a) => a.toEntry());
    const leagueCounts: Record<string, number> = {};
    for (const l of HIGHSCORE_LEAGUES) leagueCounts[l.name] = players.filter((p) => l.contains(p.totalScore)).length;
    return {
      players: players.length,
      totalEntries,
      totalPoints: players.reduce((s, p) => s + p.totalScore, 0),
      bestScore,
      levelsWithEntries,
      leagueCounts,
    };
  }

  /**
   * One read of the 60 lists shared by the overall ranking, the league lists and the statistics of
   * one refresh; each result is the same as its own `get…` call would give over that read.
   */
  static readRankings(): HighscoreRankings {
    const lists = HighscoreService._allLevels();
    const overallTop = lists.then((l) => HighscoreService._overallFromLists(l));
    const stats = lists.then((l) => HighscoreService._statsFromLists(l));
    // a refresh the screen never looks at must not end as an unhandled rejection
    overallTop.catch(() => undefined);
    stats.catch(() => undefined);
    return {
      overallTop,
      stats,
      leagueTop: (league) => overallTop.then((rows) => HighscoreService._leagueFromOverall(rows, league)),
    };
  }

  /** Empties a level's list; only the owner account may, everybody else gets a permission error. */
  static async clearLevel(level: number): Promise<void> {
    // the same owner rule as the store's: a verified e-mail equal to the owner setting
    if (!isOwnerAccount(platform().auth.currentUser, settings().ownerEmail)) throw new StoreError('permission-denied', OWNER_ONLY);
    const db = HighscoreService._db;
    const docs = await withinDeadline(db.query(HighscoreService._colForLevel(Math.max(1, level))));
    const batch = db.batch();
    for (const d of docs) batch.delete(d.path);
    try {
      await withinDeadline(batch.commit());
    } catch (e) {
      throw isStoreError(e, 'permission-denied') ? new StoreError('permission-denied', OWNER_ONLY) : e;
    }
  }

  /** Apostrophes between groups of three digits: 2'500'000. */
  static formatScore(n: number): string {
    if (!Number.isFinite(n)) return Number.isNaN(n) ? '0' : n > 0 ? '∞' : '-∞';
    // the sign stays out of the grouping, and huge values keep their digits ("1e+21" would not)
    if (n < 0 && Math.trunc(n) !== 0) return `-${HighscoreService.formatScore(-n)}`;
    const text = BigInt(Math.trunc(n)).toString();
    let out = '';
    for (let i = 0; i < text.length; i++) {
      out += text[i];
      const r = text.length - i;
      if (r > 1 && r % 3 === 1) out += "'";
    }
    return out;
  }
}
