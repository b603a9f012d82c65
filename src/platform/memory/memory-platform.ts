/*
 * Assembles a complete Platform for tests, mostly from small adapters that log what they are
 * asked. The HTTP, Google sign-in and device-check adapters also read a scripted answer at the
 * time of each call, so a test can change it between two calls. Accounts and documents use the
 * embedded backend under database names that share one prefix, and the document store looks up the
 * current user through the installed platform. The returned object exposes the logs and switches
 * next to the normal ports.
 */
import type { AudioPlayer, AudioPool, ReleaseMode } from '../ports/audio-pool';
import { AUDIO_POOL_SIZE } from '../ports/audio-pool';
import type { Haptics } from '../ports/haptics';
import type { GoogleAccountTokens, GoogleSignIn } from '../ports/google-sign-in';
import type { Http, HttpGetOptions } from '../ports/http';
import type { UrlLauncher } from '../ports/url-launcher';
import type { Platform } from '../registry';
import { isPlatformInstalled, platform } from '../registry';
import { memoryRawStore, typedPreferences } from '../typed-store';
import { readSettings } from '../../config/settings';
import type { LocalAuth } from '../ports/local-auth';
import { EmbeddedAuth } from '../local/embedded-auth';
import { LocalDocumentStore } from '../local/local-document-store';
import { HeadlessAdSurface, TestAds } from '../local/test-ads';

export interface RecordingPlayer extends AudioPlayer {
  /**
   * Paths in the order they were played, repeats included; stopping does not clear them.
   */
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

/** A GET as the memory Http saw it. */
export interface RecordedRequest extends Omit<HttpGetOptions, 'headers'> {
  url: string;
  /**
   * Required here, unlike in the options: a request without headers is recorded with an empty
   * object.
   */
  headers: Record<string, string>;
}

/** A scripted answer; a text body is sent as its UTF-8 bytes. */
export interface MemoryHttpAnswer {
  status: number;
  body: string | Uint8Array;
}

export interface MemoryPlatform extends Platform {
  /**
   * The store underneath `preferences`, for tests that need to get at the raw values.
   */
  raw: ReturnType<typeof memoryRawStore>;
  audioPool: AudioPool & { players: RecordingPlayer[] };
  haptics: Haptics & { impacts: number };
  /**
   * Gives status 404 with an empty body until a test assigns its own `answer`.
   */
  http: Http & { answer: (request: RecordedRequest) => Promise<MemoryHttpAnswer>; requests: RecordedRequest[] };
  urlLauncher: UrlLauncher & { opened: string[] };
  /** Embedded accounts and documents on databases of their own (fake-indexeddb in Node). */
  auth: EmbeddedAuth;
  documents: LocalDocumentStore;
  /** Test ads that appear on `adSurface` only; no load delay. */
  adsSdk: TestAds;
  adSurface: HeadlessAdSurface;
  localAuth: LocalAuth & { supported: boolean; answer: boolean; prompts: string[] };
  /** Answers `answer` (tokens, null for a cancel, or an Error to throw); records every request. */
  googleSignIn: GoogleSignIn & { answer: GoogleAccountTokens | null | Error; requests: { selectAccount: boolean }[]; signOuts: number };
}

export interface MemoryPlatformOptions {
  /** Shared by platforms that play two tabs of one device. */
  dbPrefix?: string;
  ownerEmail?: string;
}

/**
 * Counts the platforms created without a dbPrefix, to tell their databases apart.
 */
let platforms = 0;

/** In-memory adapters that record what the app asked of them. */
export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const raw = memoryRawStore();
  // The random part keeps names distinct even where the counter starts again, as in a second load
  // of this module. Passing the same dbPrefix twice gives both platforms the same database names,
  // so they work on the same data.
  const prefix = options.dbPrefix ?? `memory-${++platforms}-${Math.random().toString(36).slice(2)}`;
  // Lowercased whichever source it comes from, so the document store is handed one spelling.
  const ownerEmail = (options.ownerEmail ?? readSettings({}).ownerEmail).toLowerCase();
  const auth = new EmbeddedAuth({ dbName: `${prefix}-auth` });
  // the installed platform's account, so tests may swap in another Auth
  const documents = new LocalDocumentStore({
    dbName: `${prefix}-docs`,
    // A function, not a value, so the user is looked up when the store asks and a later sign-in or
    // a newly installed platform counts. Until a platform is installed, the auth created above
    // answers.
    currentUser: () => (isPlatformInstalled() ? platform().auth.currentUser : auth.currentUser),
    ownerEmail: () => ownerEmail,
  });
  const adSurface = new HeadlessAdSurface();
  const localAuth: MemoryPlatform['localAuth'] = {
    supported: true,
    answer: true,
    prompts: [],
    async canCheckBiometrics() {
      return localAuth.supported;
    },
    async isDeviceSupported() {
      return localAuth.supported;
    },
    async authenticate(reason) {
      // Logged before the result is worked out, so a prompt is recorded even when `supported` is
      // false and the check fails.
      localAuth.prompts.push(reason);
      return localAuth.supported && localAuth.answer;
    },
  };
  const haptics = {
    impacts: 0,
    async mediumImpact() {
      haptics.impacts++;
    },
  };
  const http: MemoryPlatform['http'] = {
    requests: [],
    answer: async () => ({ status: 404, body: '' }),
    async get(url, options = {}) {
      // The url comes after the spread, and the headers are copied so that later changes by the
      // caller do not alter the record.
      const request: RecordedRequest = { ...options, url, headers: { ...options.headers } };
      // Recorded before the abort check, so a request whose signal was already aborted still
      // appears in the log.
      http.requests.push(request);
      const { signal } = options;
      // An aborted signal does not fire its event again, so the listener below would miss this
      // case and a pending answer would hang.
      if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
      // an answer that never comes still ends when the caller aborts
      const aborted = new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true }),
      );
      // Whichever settles first decides: an abort during a slow answer rejects with AbortError,
      // and an answer that arrives afterwards is dropped. An abort after the answer changes
      // nothing.
      const a = await Promise.race([http.answer(request), aborted]);
      // Text becomes bytes, so the length can differ from the string's: "ä" is one character but
      // two bytes. A Uint8Array is passed on as it is.
      return { status: a.status, body: typeof a.body === 'string' ? new TextEncoder().encode(a.body) : a.body };
    },
  };
  const googleSignIn: MemoryPlatform['googleSignIn'] = {
    answer: null,
    requests: [],
    signOuts: 0,
    async signIn(options) {
      googleSignIn.requests.push({ ...options });
      // An Error is checked for first, since it would otherwise be returned as if it were tokens.
      if (googleSignIn.answer instanceof Error) throw googleSignIn.answer;
      return googleSignIn.answer;
    },
    async signOut() {
      googleSignIn.signOuts++;
    },
  };
  const urlLauncher: MemoryPlatform['urlLauncher'] = {
    opened: [],
    async open(url) {
      urlLauncher.opened.push(url);
      // Reports success though nothing is opened; the url is found in `opened`.
      return true;
    },
  };
  return {
    raw,
    preferences: typedPreferences(raw),
    audioPool: { players: Array.from({ length: AUDIO_POOL_SIZE }, recordingPlayer) },
    haptics,
    appInfo: { versionName: '1.2.0', buildNumber: '1' },
    http,
    urlLauncher,
    auth,
    documents,
    adsSdk: new TestAds({ surface: adSurface, loadDelayMs: 0 }),
    adSurface,
    localAuth,
    googleSignIn,
  };
}
