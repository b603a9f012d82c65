import type { AudioPlayer, AudioPool } from '../platform/ports/audio-pool';
import { AUDIO_POOL_SIZE } from '../platform/ports/audio-pool';
import { platform } from '../platform/registry';

const FILE_COUNTS = {
  step: 15,
  diamond: 12,
  crypto: 10,
  stone: 8,
  explosion: 8,
  gate: 8,
  enemy: 12,
  funny: 18,
  easter: 15,
  powerup: 10,
  danger: 8,
  ui: 6,
  victory: 5,
  gameover: 3,
} as const;

export type SoundCategory = keyof typeof FILE_COUNTS;

const pad2 = (n: number) => String(n).padStart(2, '0');

function numberedFiles(category: SoundCategory): readonly string[] {
  return Array.from({ length: FILE_COUNTS[category] }, (_, i) => `audio/glimmit_9999/${category}_${pad2(i + 1)}.wav`);
}

/** Asset paths (below "assets/") per category, numbered 01..count, in table order. */
export const GLIMMIT_SOUND_FILES: Readonly<Record<SoundCategory, readonly string[]>> = Object.fromEntries(
  (Object.keys(FILE_COUNTS) as SoundCategory[]).map((category) => [category, numberedFiles(category)]),
) as unknown as Record<SoundCategory, readonly string[]>;

export const DEFAULT_SOUND_GAP_MS = 35;
export const DEFAULT_SOUND_VOLUME = 0.55;
const EASTER_EGG_ODDS = 220;
const EASTER_EGG_GAP_MS = 300;
const EASTER_EGG_VOLUME = 0.48;

/** A pool that loads files on demand: it fetches ahead of a play and tells which files start at once. */
export interface AudioPreloader {
  preload(assetPaths: readonly string[]): Promise<void>;
  isReady(assetPath: string): boolean;
}

function canPreload(pool: AudioPool): pool is AudioPool & AudioPreloader {
  const p = pool as Partial<AudioPreloader>;
  return typeof p.preload === 'function' && typeof p.isReady === 'function';
}

/** What a level's first seconds ask for: footsteps, the first gem, a goal-line text. Loaded when a game loads. */
export const FIRST_SECONDS_SOUNDS: readonly string[] = [
  'audio/glimmit_9999/step_01.wav',
  'audio/glimmit_9999/step_02.wav',
  'audio/glimmit_9999/step_03.wav',
  'audio/glimmit_9999/diamond_01.wav',
  'audio/glimmit_9999/ui_01.wav',
];

/** Runs work when the page has nothing else to do (with a deadline, so it runs on a busy page too). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}

export interface GlimmitSoundServiceOptions {
  /** Resolved at each use, so a platform installed after the service was created still counts. */
  pool: () => AudioPool;
  /** Uniform in [0, 1). */
  random: () => number;
  /** Milliseconds on a monotonic clock. */
  now: () => number;
  /** Schedules loading work; idle time in the app. */
  idle?: (work: () => void) => void;
}

export class GlimmitSoundService {
  private static _instance: GlimmitSoundService | undefined;

  /** The process-wide service, created on first use. */
  static get instance(): GlimmitSoundService {
    GlimmitSoundService._instance ??= new GlimmitSoundService({
      pool: () => platform().audioPool,
      random: Math.random,
      now: () => performance.now(),
      idle: whenIdle,
    });
    return GlimmitSoundService._instance;
  }

  /** Drops the process-wide service so the next use starts afresh (tests). */
  static resetInstance(): void {
    GlimmitSoundService._instance = undefined;
  }

  random: () => number;
  /** Counter of started sounds; the player used is nextPlayer mod 5. */
  nextPlayer = 0;
  // -Infinity rather than 0: with a clock that starts at page load, the first sounds must not look too close to it.
  lastPlayAt = Number.NEGATIVE_INFINITY;
  /** The easter egg keeps its own gap; it always follows a play that has just set lastPlayAt. */
  lastEasterEggAt = Number.NEGATIVE_INFINITY;
  enabled = true;

  private readonly _pool: () => AudioPool;
  private readonly _now: () => number;
  private readonly _idle: (work: () => void) => void;
  /** The first-seconds set and each category already asked for; each is loaded once. */
  private readonly _requested = new Set<string>();

  constructor(options: GlimmitSoundServiceOptions) {
    this._pool = options.pool;
    this.random = options.random;
    this._now = options.now;
    this._idle = options.idle ?? ((work) => work());
  }

  get players(): readonly AudioPlayer[] {
    return this._pool().players;
  }

  /** Re-applies release mode and volume on every player; the first seconds' sounds load in idle time, unawaited. */
  async warmUp(): Promise<void> {
    let players: readonly AudioPlayer[];
    try {
      players = this.players;
    } catch {
      return;
    }
    for (const p of players.slice(0, AUDIO_POOL_SIZE)) {
      try {
        await p.setReleaseMode('stop');
        await p.setVolume(DEFAULT_SOUND_VOLUME);
      } catch {
        /* a player that cannot be prepared still gets its chance at play time */
      }
    }
    this._loadOnce('first seconds', FIRST_SECONDS_SOUNDS);
  }

  /** Starts a sound of the category unless sound is off or the last sound started less than minGapMs ago. */
  async play(
    category: string,
    { minGapMs = DEFAULT_SOUND_GAP_MS, volume = DEFAULT_SOUND_VOLUME }: { minGapMs?: number; volume?: number } = {},
  ): Promise<void> {
    if (!this.enabled) return;
    const now = this._now();
    if (Math.trunc(now - this.lastPlayAt) < minGapMs) return;
    await this._start(category, volume, now);
  }

  /** One chance in 220 of an extra "easter" or "funny" sound. */
  async maybeEasterEgg(): Promise<void> {
    if (!this.enabled) return;
    if (Math.floor(this.random() * EASTER_EGG_ODDS) !== 0) return;
    const category: SoundCategory = this.random() < 0.5 ? 'easter' : 'funny';
    const now = this._now();
    if (Math.trunc(now - this.lastEasterEggAt) < EASTER_EGG_GAP_MS) return;
    this.lastEasterEggAt = now;
    await this._start(category, EASTER_EGG_VOLUME, now);
  }

  // Everything up to the first await happens at the call, so a second call in the same instant sees the new lastPlayAt.
  private async _start(category: string, volume: number, now: number): Promise<void> {
    const files = Object.hasOwn(GLIMMIT_SOUND_FILES, category)
      ? GLIMMIT_SOUND_FILES[category as SoundCategory]
      : GLIMMIT_SOUND_FILES.ui;
    if (files.length === 0) return;
    this.lastPlayAt = now;
    let file = files[Math.min(files.length - 1, Math.floor(this.random() * files.length))];
    let player: AudioPlayer | undefined;
    try {
      file = this._readyVariant(files, file);
      player = this.players[this.nextPlayer % AUDIO_POOL_SIZE];
    } catch {
      return;
    }
    this.nextPlayer++;
    if (!player) return;
    try {
      await player.stop();
      await player.setVolume(Math.min(1, Math.max(0, volume)));
      await player.play(file);
    } catch {
      /* a sound that fails is simply not heard */
    }
  }

  /**
   * A file that is not loaded yet is never waited for: another loaded file of the category plays instead, or,
   * with none loaded, the pool skips it. The first ask for a category loads its other files in idle time.
   */
  private _readyVariant(files: readonly string[], file: string): string {
    const pool = this._pool();
    if (!canPreload(pool)) return file;
    this._loadOnce(files[0], files);
    if (pool.isReady(file)) return file;
    const ready = files.filter((f) => pool.isReady(f));
    return ready.length > 0 ? ready[Math.min(ready.length - 1, Math.floor(this.random() * ready.length))] : file;
  }

  private _loadOnce(key: string, paths: readonly string[]): void {
    if (this._requested.has(key)) return;
    this._requested.add(key);
    const retryLater = () => this._requested.delete(key);
    this._idle(() => {
      try {
        const pool = this._pool();
        if (canPreload(pool)) pool.preload(paths).catch(retryLater);
        else retryLater();
      } catch {
        retryLater();
      }
    });
  }
}
