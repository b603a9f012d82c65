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

/** A pool that can fetch and decode files ahead of their first play. */
export interface AudioPreloader {
  preload(assetPaths: readonly string[]): Promise<void>;
}

function canPreload(pool: AudioPool): pool is AudioPool & AudioPreloader {
  return typeof (pool as Partial<AudioPreloader>).preload === 'function';
}

export interface GlimmitSoundServiceOptions {
  /** Resolved at each use, so a platform installed after the service was created still counts. */
  pool: () => AudioPool;
  /** Uniform in [0, 1). */
  random: () => number;
  /** Milliseconds on a monotonic clock. */
  now: () => number;
}

export class GlimmitSoundService {
  private static _instance: GlimmitSoundService | undefined;

  /** The process-wide service, created on first use. */
  static get instance(): GlimmitSoundService {
    GlimmitSoundService._instance ??= new GlimmitSoundService({
      pool: () => platform().audioPool,
      random: Math.random,
      now: () => performance.now(),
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
  private _preloadStarted = false;

  constructor(options: GlimmitSoundServiceOptions) {
    this._pool = options.pool;
    this.random = options.random;
    this._now = options.now;
  }

  get players(): readonly AudioPlayer[] {
    return this._pool().players;
  }

  /** Re-applies release mode and volume on every player; starts fetching the files once, without waiting for them. */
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
    this._startPreload();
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
    const file = files[Math.min(files.length - 1, Math.floor(this.random() * files.length))];
    let player: AudioPlayer | undefined;
    try {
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

  private _startPreload(): void {
    if (this._preloadStarted) return;
    let pool: AudioPool;
    try {
      pool = this._pool();
    } catch {
      return;
    }
    if (!canPreload(pool)) return;
    this._preloadStarted = true;
    const paths = Object.values(GLIMMIT_SOUND_FILES).flat();
    const retryLater = () => {
      this._preloadStarted = false;
    };
    try {
      pool.preload(paths).catch(retryLater);
    } catch {
      retryLater();
    }
  }
}
