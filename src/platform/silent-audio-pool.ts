import { AUDIO_POOL_SIZE, type AudioPool, type AudioPlayer } from './ports/audio-pool';

/** A pool that plays nothing: where the platform has no audio. */
export function silentAudioPool(): AudioPool {
  const player: AudioPlayer = {
    setReleaseMode: async () => {},
    setVolume: async () => {},
    stop: async () => {},
    play: async () => {},
  };
  return { players: Array.from({ length: AUDIO_POOL_SIZE }, () => player) };
}
