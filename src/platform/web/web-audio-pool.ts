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
  start(): void;
  stop(): void;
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
}

export interface WebAudioPool extends AudioPool {
  /** True once the context runs; until then play() resolves without a sound. */
  readonly unlocked: boolean;
  /** Fetches and decodes the files; decoding waits for the first user activation. */
  preload(assetPaths: readonly string[]): Promise<void>;
}

// Events that carry a user activation a suspended context may be resumed in. A touch pointerdown does not.
const ACTIVATION_EVENTS = ['pointerup', 'touchend', 'keydown'] as const;

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.arrayBuffer();
}

class Decoder {
  // One decoding per path: decodeAudioData detaches the bytes it is given, so it can never run twice on them.
  private readonly _buffers = new Map<string, Promise<unknown>>();

  constructor(
    private readonly _fetch: (url: string) => Promise<ArrayBuffer>,
    private readonly _url: (path: string) => string,
    private readonly _context: Promise<AudioContextLike>,
  ) {}

  buffer(path: string): Promise<unknown> {
    let pending = this._buffers.get(path);
    if (!pending) {
      pending = this._fetch(this._url(path)).then(async (bytes) => (await this._context).decodeAudioData(bytes));
      // A failed file is tried again on its next play.
      const mine = pending;
      mine.catch(() => {
        if (this._buffers.get(path) === mine) this._buffers.delete(path);
      });
      this._buffers.set(path, pending);
    }
    return pending;
  }
}

class WebAudioPlayer implements AudioPlayer {
  private _volume = 1;
  private _loop = false;
  private _gain: GainNodeLike | undefined;
  private _source: BufferSourceLike | undefined;
  // Bumped by stop() and play(), so a play still waiting for its buffer knows it was overtaken.
  private _generation = 0;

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
    this._generation++;
    this._stopSource();
  }

  async play(assetPath: string): Promise<void> {
    const generation = ++this._generation;
    const context = this._runningContext();
    if (!context) return;
    const buffer = await this._decoder.buffer(assetPath);
    if (generation !== this._generation) return;
    this._stopSource();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = this._loop;
    source.connect(this._gainOn(context));
    source.start();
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
 * Five players on one Web Audio context. The context is created and resumed on the first user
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

  const decoder = new Decoder(
    options.fetchBytes ?? fetchBytes,
    (path) => new URL(`assets/${path}`, baseUri()).href,
    contextReady,
  );
  const runningContext = () => (context?.state === 'running' ? context : undefined);
  const players = Array.from({ length: AUDIO_POOL_SIZE }, () => new WebAudioPlayer(runningContext, decoder));

  return {
    players,
    get unlocked() {
      return runningContext() !== undefined;
    },
    async preload(assetPaths) {
      await Promise.allSettled(assetPaths.map((path) => decoder.buffer(path)));
    },
  };
}
