/** What a player does when its sound ends: "stop" frees it for the next play. */
export type ReleaseMode = 'stop' | 'loop';

export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  stop(): Promise<void>;
  /** Plays an asset path relative to "assets/", e.g. "audio/glimmit_9999/step_01.wav". */
  play(assetPath: string): Promise<void>;
}

/** A fixed pool of short-sound players. */
export interface AudioPool {
  readonly players: readonly AudioPlayer[];
}

export const AUDIO_POOL_SIZE = 5;
