import type { AudioPlayer, AudioPool, ReleaseMode } from '../ports/audio-pool';
import { AUDIO_POOL_SIZE } from '../ports/audio-pool';
import type { Haptics } from '../ports/haptics';
import type { Http, HttpResponse } from '../ports/http';
import type { UrlLauncher } from '../ports/url-launcher';
import type { Platform } from '../registry';
import { memoryRawStore, typedPreferences } from '../typed-store';

export interface RecordingPlayer extends AudioPlayer {
  readonly played: string[];
  releaseMode: ReleaseMode | undefined;
  volume: number | undefined;
  stops: number;
}

function recordingPlayer(): RecordingPlayer {
  const p: RecordingPlayer = {
    played: [],
    releaseMode: undefined,
    volume: undefined,
    stops: 0,
    async setReleaseMode(m) {
      p.releaseMode = m;
    },
    async setVolume(v) {
      p.volume = v;
    },
    async stop() {
      p.stops++;
    },
    async play(path) {
      p.played.push(path);
    },
  };
  return p;
}

export interface MemoryPlatform extends Platform {
  raw: ReturnType<typeof memoryRawStore>;
  audioPool: AudioPool & { players: RecordingPlayer[] };
  haptics: Haptics & { impacts: number };
  http: Http & { answer: (url: string) => Promise<HttpResponse>; requests: string[] };
  urlLauncher: UrlLauncher & { opened: string[] };
}

/** In-memory adapters that record what the app asked of them. */
export function memoryPlatform(): MemoryPlatform {
  const raw = memoryRawStore();
  const haptics = {
    impacts: 0,
    async mediumImpact() {
      haptics.impacts++;
    },
  };
  const http: MemoryPlatform['http'] = {
    requests: [],
    answer: async () => ({ status: 404, body: '' }),
    async get(url) {
      http.requests.push(url);
      return http.answer(url);
    },
  };
  const urlLauncher: MemoryPlatform['urlLauncher'] = {
    opened: [],
    async open(url) {
      urlLauncher.opened.push(url);
      return true;
    },
  };
  return {
    raw,
    preferences: typedPreferences(raw),
    audioPool: { players: Array.from({ length: AUDIO_POOL_SIZE }, recordingPlayer) },
    haptics,
    appInfo: { versionName: '1.0.0', buildNumber: '1' },
    http,
    urlLauncher,
  };
}
