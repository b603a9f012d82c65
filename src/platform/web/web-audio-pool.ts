import type { AudioPlayer, AudioPool, ReleaseMode } from '../ports/audio-pool';
import { AUDIO_POOL_SIZE } from '../ports/audio-pool';

// The slice of Web Audio the pool uses; a real AudioContext fits it, tests pass fakes.
export interface GainNodeLike {
  readonly gain: { value: number };
  connect(destination: object): unknown;
}

export interface BufferSourceLike {
  buffer: unknown;
  loop: boolean;
  connect(destination: object): unknown;
  start(when?: number, offset?: number): void;
  stop(): void;
}

/** The part of a decoded AudioBuffer the pool reads to skip an encoder's leading silence. */
interface DecodedLike {
  readonly sampleRate: number;
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

export interface AudioContextLike {
  readonly state: string;
  readonly destination: object;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
}

type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface WebAudioPoolOptions {
  createContext?: () => AudioContextLike;
  fetchBytes?: (url: string) => Promise<ArrayBuffer>;
  /** Where user activations are heard; window by default. */
  activationTarget?: ListenerTarget;
  baseUri?: () => string;
  /** Which twin of a sound is fetched: the compressed one unless told otherwise. */
  format?: 'mp3' | 'wav';
  /** Milliseconds on a monotonic clock (a failed file waits a while before it is fetched again). */
  now?: () => number;
}

/** Offline every footstep would ask for its file again; a failed file rests this long first. */
export const RETRY_AFTER_MS = 10_000;

export interface WebAudioPool extends AudioPool {
  /** True once the context runs; until then play() resolves without a sound. */
  readonly unlocked: boolean;
  /** Fetches and decodes the files; decoding waits for the first user activation. Never rejects. */
  preload(assetPaths: readonly string[]): Promise<void>;
  /** True once the file is decoded, so that a play starts it at once. */
  isReady(assetPath: string): boolean;
}

// Events that carry a user activation a suspended context may be resumed in. A touch pointerdown does not.
const ACTIVATION_EVENTS = ['pointerup', 'touchend', 'keydown'] as const;

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.arrayBuffer();
}

interface Decoded {
  buffer: unknown;
  /** Seconds of leading silence to skip when starting. */
  offset: number;
}

// MP3 carries about 50 ms of encoder and decoder delay in front of every sound; a footstep must not lag by it.
const SILENCE_LEVEL = 0.003;
const MAX_SKIPPED_SECONDS = 0.12;

function leadingSilence(buffer: unknown): number {
  const b = buffer as Partial<DecodedLike> | null;
  if (!b || typeof b.getChannelData !== 'function' || !b.sampleRate || !b.length) return 0;
  const data = b.getChannelData(0);
  const limit = Math.min(data.length, Math.floor(MAX_SKIPPED_SECONDS * b.sampleRate));
  let i = 0;
  while (i < limit && Math.abs(data[i]) < SILENCE_LEVEL) i++;
  return i >= limit ? 0 : i / b.sampleRate;
}

class Decoder {
  // One decoding per path: decodeAudioData detaches the bytes it is given, so it can never run twice on them.
  private readonly _pending = new Map<string, Promise<Decoded>>();
  private readonly _ready = new Map<string, Decoded>();
  private readonly _failedAt = new Map<string, number>();

  constructor(
    private readonly _fetch: (url: string) => Promise<ArrayBuffer>,
    private readonly _url: (path: string) => string,
    private readonly _context: Promise<AudioContextLike>,
    private readonly _now: () => number,
  ) {}

  ready(path: string): Decoded | undefined {
    return this._ready.get(path);
  }

  load(path: string): Promise<Decoded> {
    let pending = this._pending.get(path);
    const failedAt = this._failedAt.get(path);
    if (!pending && failedAt !== undefined && this._now() - failedAt < RETRY_AFTER_MS) {
      return Promise.reject(new Error(`${path} failed to load a moment ago`));
    }
    if (!pending) {
      pending = this._fetch(this._url(path)).then(async (bytes) => {
        const buffer = await (await this._context).decodeAudioData(bytes);
        const decoded = { buffer, offset: leadingSilence(buffer) };
        this._ready.set(path, decoded);
        return decoded;
      });
      // A failed file is tried again when it is next asked for after a rest.
      const mine = pending;
      mine.catch(() => {
        this._failedAt.set(path, this._now());
        if (this._pending.get(path) === mine) this._pending.delete(path);
      });
      this._pending.set(path, pending);
    }
    return pending;
  }
}

class WebAudioPlayer implements AudioPlayer {
  private _volume = 1;
  private _loop = false;
  private _gain: GainNodeLike | undefined;
  private _source: BufferSourceLike | undefined;

  constructor(
    private readonly _runningContext: () => AudioContextLike | undefined,
    private readonly _decoder: Decoder,
  ) {}

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._loop = mode === 'loop';
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = volume;
    if (this._gain) this._gain.gain.value = volume;
  }

  async stop(): Promise<void> {
    this._stopSource();
  }

  /** Starts the sound at once when its file is decoded; otherwise starts loading it and stays silent. */
  async play(assetPath: string): Promise<void> {
    const decoded = this._decoder.ready(assetPath);
    if (!decoded) {
      this._decoder.load(assetPath).catch(() => {});
      return;
    }
    const context = this._runningContext();
    if (!context) return;
    this._stopSource();
    const source = context.createBufferSource();
    source.buffer = decoded.buffer;
    source.loop = this._loop;
    source.connect(this._gainOn(context));
    source.start(0, decoded.offset);
    this._source = source;
  }

  private _gainOn(context: AudioContextLike): GainNodeLike {
    if (!this._gain) {
      this._gain = context.createGain();
      this._gain.gain.value = this._volume;
      this._gain.connect(context.destination);
    }
    return this._gain;
  }

  private _stopSource(): void {
    const source = this._source;
    this._source = undefined;
    try {
      source?.stop();
    } catch {
      /* some engines throw when the sound had already ended */
    }
  }
}

/**
 * Five players on one Web Audio context. Sounds are fetched as they are asked for, never all at once; a play
 * whose file is not decoded yet is skipped rather than delayed, and loads the file for the next time. The context is created and resumed on the first user
 * activation; every later activation resumes it again if the browser suspended it meanwhile.
 */
export function webAudioPool(options: WebAudioPoolOptions = {}): WebAudioPool {
  const createContext = options.createContext ?? (() => new AudioContext());
  const target = options.activationTarget ?? window;
  const baseUri = options.baseUri ?? (() => document.baseURI);

  let context: AudioContextLike | undefined;
  let contextCreated: (c: AudioContextLike) => void = () => {};
  const contextReady = new Promise<AudioContextLike>((resolve) => (contextCreated = resolve));

  const onActivation = () => {
    if (!context) {
      try {
        context = createContext();
      } catch {
        // No Web Audio here: the pool stays silent.
        for (const type of ACTIVATION_EVENTS) target.removeEventListener(type, onActivation, true);
        return;
      }
      contextCreated(context);
    }
    if (context.state !== 'running') context.resume().catch(() => {});
  };
  for (const type of ACTIVATION_EVENTS) target.addEventListener(type, onActivation, { capture: true, passive: true });

  const format = options.format ?? 'mp3';
  const decoder = new Decoder(
    options.fetchBytes ?? fetchBytes,
    (path) => new URL(`assets/${format === 'mp3' ? path.replace(/\.wav$/, '.mp3') : path}`, baseUri()).href,
    contextReady,
    options.now ?? (() => performance.now()),
  );
  const runningContext = () => (context?.state === 'running' ? context : undefined);
  const players = Array.from({ length: AUDIO_POOL_SIZE }, () => new WebAudioPlayer(runningContext, decoder));

  return {
    players,
    get unlocked() {
      return runningContext() !== undefined;
    },
    async preload(assetPaths) {
      await Promise.allSettled(assetPaths.map((path) => decoder.load(path)));
    },
    isReady: (path) => decoder.ready(path) !== undefined,
  };
}
