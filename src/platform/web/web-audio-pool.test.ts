/*
 * Drives webAudioPool without a browser: a fake audio context, a plain EventTarget, a hand-moved
 * clock and a fetch that records its URLs replace the real ones. A typical case builds these with
 * setup, dispatches an activation so the context is created and resumed, preloads or plays a
 * sound, and then inspects the sources and gains the fake has collected. Preloading first matters
 * wherever a sound is expected, because a play of an undecoded file is skipped.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_AFTER_MS, webAudioPool, type AudioContextLike, type BufferSourceLike, type GainNodeLike } from './web-audio-pool';

/**
 * Records what the pool did to a source: how often it was started and stopped, from which offset,
 * and what it was connected to.
 */
interface FakeSource extends BufferSourceLike {
  started: number;
  offset?: number;
  stopped: number;
  target?: object;
}

class FakeContext implements AudioContextLike {
  constructor(private readonly _decoded?: object) {}

  /**
   * Starts suspended, so the pool counts as unlocked only after it has called resume.
   */
  state = 'suspended';
  readonly destination = { name: 'speakers' };
  readonly sources: FakeSource[] = [];
  readonly gains: (GainNodeLike & { target?: object })[] = [];
  decodes = 0;
  private readonly _consumed = new WeakSet<ArrayBuffer>();

  async resume() {
    this.state = 'running';
  }

  async decodeAudioData(data: ArrayBuffer) {
    // Like the real thing, decoding takes the bytes away.
    if (this._consumed.has(data)) throw new TypeError('ArrayBuffer is detached');
    // Marks the bytes as used up, so that decoding the same buffer twice fails here as it does in
    // a browser.
    this._consumed.add(data);
    this.decodes++;
    // The default result has no getChannelData, so the pool's silence scan gives an offset of 0
    // for it.
    return this._decoded ?? { decoded: data };
  }

  createGain() {
    const gain: GainNodeLike & { target?: object } = {
      gain: { value: 1 },
      connect: (d) => (gain.target = d),
    };
    this.gains.push(gain);
    return gain;
  }

  createBufferSource() {
    const source: FakeSource = {
      buffer: null,
      loop: false,
      started: 0,
      stopped: 0,
      connect: (d) => (source.target = d),
      start: (_when, offset) => {
        source.started++;
        source.offset = offset;
      },
      stop: () => void source.stopped++,
    };
    this.sources.push(source);
    return source;
  }
}

function setup(
  opts: { failFetch?: (url: string) => boolean; createContext?: () => AudioContextLike; format?: 'mp3' | 'wav'; decoded?: object } = {},
) {
  const target = new EventTarget();
  const contexts: FakeContext[] = [];
  const fetched: string[] = [];
  // Starting at 0 also covers a failure recorded at time 0, which must still count as a failure.
  const clock = { t: 0 };
  const pool = webAudioPool({
    now: () => clock.t,
    activationTarget: target,
    baseUri: () => 'https://mine.test/game/index.html',
    format: opts.format,
    createContext:
      opts.createContext ??
      (() => {
        const c = new FakeContext(opts.decoded);
        contexts.push(c);
        return c;
      }),
    fetchBytes: async (url) => {
      fetched.push(url);
      if (opts.failFetch?.(url)) throw new Error('offline');
      // A fresh buffer for each fetch means a repeated fetch could be decoded; only reuse of the
      // same bytes throws.
      return new ArrayBuffer(8);
    },
  });
  const activate = async (type = 'pointerup') => {
    target.dispatchEvent(new Event(type));
    // The listeners run synchronously during the dispatch, but the loads they release go on in
    // promise callbacks, so those are given time to finish.
    await settle();
  };
  // The context is looked up on call because none exists until an activation has created it.
  return { pool, target, contexts, fetched, activate, clock, ctx: () => contexts[0] };
}

/**
 * A zero timeout fires after the queued promise callbacks, which is enough for the fake fetch and
 * decode to complete.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const STEP = 'audio/glimmit_9999/step_01.wav';

describe('webAudioPool unlock', () => {
  it('plays nothing and creates no context before a user activation', async () => {
    const { pool, contexts } = setup();
    await expect(pool.players[0].play(STEP)).resolves.toBeUndefined();
    expect(contexts).toEqual([]);
    expect(pool.unlocked).toBe(false);
  });

  it('ignores a pointerdown', async () => {
    const { pool, activate, contexts } = setup();
    await activate('pointerdown');
    expect(contexts).toEqual([]);
    expect(pool.unlocked).toBe(false);
  });

  it.each(['pointerup', 'touchend', 'keydown'])('unlocks on %s and then plays', async (type) => {
    const { pool, activate, ctx } = setup();
    await activate(type);
    expect(pool.unlocked).toBe(true);
    await pool.preload([STEP]);
    await pool.players[2].play(STEP);
    const [source] = ctx().sources;
    expect(source.started).toBe(1);
    expect(source.buffer).toEqual({ decoded: expect.any(ArrayBuffer) });
    // Gains are made on a player's first sound, so index 0 belongs to whichever player sounded
    // first, here player 2.
    expect(source.target).toBe(ctx().gains[0]);
    expect(ctx().gains[0].target).toBe(ctx().destination);
  });

  it('creates one context and resumes it again after the browser suspended it', async () => {
    const { pool, activate, contexts, ctx } = setup();
    await activate();
    ctx().state = 'suspended';
    // This play finds the file undecoded and only starts its load. Decoding needs a context but
    // not a running one, so it completes during the next activation and the second play can sound.
    await pool.players[0].play(STEP);
    expect(ctx().sources).toEqual([]);
    await activate('keydown');
    await pool.players[0].play(STEP);
    expect(contexts).toHaveLength(1);
    expect(ctx().sources).toHaveLength(1);
  });

  it('stays silent without Web Audio', async () => {
    const { pool, activate } = setup({
      createContext: () => {
        throw new ReferenceError('AudioContext is not defined');
      },
    });
    await activate();
    // Resolves although no context will come, because play starts the load without awaiting it.
    await expect(pool.players[0].play(STEP)).resolves.toBeUndefined();
    expect(pool.unlocked).toBe(false);
  });
});

describe('webAudioPool files', () => {
  it('fetches the MP3 twin below "assets/" against the base URI, or the WAV when told', async () => {
    for (const [format, url] of [
      [undefined, 'https://mine.test/game/assets/audio/glimmit_9999/step_01.mp3'],
      ['wav', 'https://mine.test/game/assets/audio/glimmit_9999/step_01.wav'],
    ] as const) {
      // The relative path replaces index.html in the base URI, which leaves the game folder in
      // front of "assets/".
      const { pool, activate, fetched } = setup({ format });
      await activate();
      await pool.preload([STEP]);
      expect(fetched).toEqual([url]);
    }
  });

  it('skips a sound whose file is not decoded yet, loads it, and plays it at once the next time', async () => {
    const { pool, activate, fetched, ctx } = setup();
    await activate();
    await pool.players[0].play(STEP);
    expect(ctx().sources).toEqual([]);
    // The fetch is called before play returns, so it is already recorded here, ahead of any
    // settling.
    expect(fetched).toHaveLength(1);
    await settle();
    expect(pool.isReady(STEP)).toBe(true);
    await pool.players[0].play(STEP);
    expect(ctx().sources.map((s) => s.started)).toEqual([1]);
  });

  it('fetches and decodes each file once, however often and wherever it is asked for', async () => {
    const { pool, activate, fetched, ctx } = setup();
    await activate();
    // The first play registers its pending load before the others ask, so all four requests share
    // one promise.
    await Promise.all([pool.players[0].play(STEP), pool.players[1].play(STEP), pool.preload([STEP]), pool.preload([STEP])]);
    await pool.players[0].play(STEP);
    expect(fetched).toHaveLength(1);
    expect(ctx().decodes).toBe(1);
  });

  it('preloads before the activation and decodes once it comes', async () => {
    const { pool, activate, fetched, contexts, ctx } = setup();
    let done = false;
    const preloading = pool.preload([STEP, 'audio/glimmit_9999/ui_01.wav']).then(() => (done = true));
    await settle();
    // Fetching does not wait for the activation; only decoding needs the context, which is why the
    // preload is still open below.
    expect(fetched).toHaveLength(2);
    expect(contexts).toEqual([]);
    expect(done).toBe(false);
    await activate();
    await preloading;
    expect(ctx().decodes).toBe(2);
    await pool.players[0].play(STEP);
    expect(fetched).toHaveLength(2);
  });

  it('tries a file that failed to load again when it is next asked for after a rest, not at every step', async () => {
    let offline = true;
    const { pool, activate, fetched, clock } = setup({ failFetch: () => offline });
    await activate();
    await expect(pool.preload([STEP])).resolves.toBeUndefined();
    expect(pool.isReady(STEP)).toBe(false);
    offline = false;
    // The network is back, but the clock still stands at the moment of failure, so this play and
    // the preload after it are turned away without a fetch.
    await pool.players[0].play(STEP);
    await pool.preload([STEP]);
    expect(fetched).toHaveLength(1);
    // Lands exactly on the limit: the elapsed time is no longer below RETRY_AFTER_MS, so the next
    // request fetches again.
    clock.t += RETRY_AFTER_MS;
    await pool.preload([STEP]);
    expect(fetched).toHaveLength(2);
    expect(pool.isReady(STEP)).toBe(true);
  });

  it.each([
    ['a silent lead-in is skipped', [0, 0, 0, 0, 0.5, 0.2], 4 / 100],
    ['a sound that starts at once starts at 0', [0.4, 0.5, 0.2, 0, 0, 0], 0],
    ['an all-quiet buffer is not skipped', [0, 0, 0, 0, 0, 0], 0],
  ])('%s', async (_, samples, offset) => {
    // At 100 samples per second the scan may cover 12 samples, but these buffers end after 6. The
    // first case meets a loud sample at index 4, giving 4 / 100 = 0.04 s; the all-quiet one
    // reaches the end of the scan and falls back to 0.
    const decoded = { sampleRate: 100, length: samples.length, getChannelData: () => Float32Array.from(samples) };
    const { pool, activate, ctx } = setup({ decoded });
    await activate();
    await pool.preload([STEP]);
    await pool.players[0].play(STEP);
    expect(ctx().sources[0].offset).toBeCloseTo(offset);
  });
});

describe('webAudioPool players', () => {
  it('applies the volume through the player gain, before and after the first sound', async () => {
    const { pool, activate, ctx } = setup();
    await activate();
    await pool.preload([STEP]);
    const player = pool.players[3];
    // No gain exists yet, so the player remembers 0.55 and applies it when the first play creates
    // the gain; the later change goes straight to that gain.
    await player.setVolume(0.55);
    await player.play(STEP);
    expect(ctx().gains[0].gain.value).toBe(0.55);
    await player.setVolume(0.2);
    expect(ctx().gains[0].gain.value).toBe(0.2);
  });

  it('gives each player its own gain', async () => {
    const { pool, activate, ctx } = setup();
    await activate();
    await pool.preload([STEP]);
    await pool.players[0].setVolume(0.1);
    await pool.players[1].setVolume(0.9);
    await pool.players[0].play(STEP);
    await pool.players[1].play(STEP);
    // The order follows the first plays, not the setVolume calls, which create no gain.
    expect(ctx().gains.map((g) => g.gain.value)).toEqual([0.1, 0.9]);
  });

  it('stops the current sound on stop and on the next play', async () => {
    const { pool, activate, ctx } = setup();
    await activate();
    await pool.preload([STEP]);
    const player = pool.players[0];
    await player.play(STEP);
    await player.play(STEP);
    // The second play stops the first source before starting its own. The player then holds only
    // the newer one, so the stop below leaves the first count at 1.
    expect(ctx().sources.map((s) => s.stopped)).toEqual([1, 0]);
    await player.stop();
    expect(ctx().sources.map((s) => s.stopped)).toEqual([1, 1]);
  });

  it.each([
    ['stop', false],
    ['loop', true],
  ] as const)('release mode %s sets loop %s', async (mode, loop) => {
    const { pool, activate, ctx } = setup();
    await activate();
    await pool.preload([STEP]);
    // The mode is copied to the source when a play starts, so it has to be set beforehand.
    await pool.players[0].setReleaseMode(mode);
    await pool.players[0].play(STEP);
    expect(ctx().sources[0].loop).toBe(loop);
  });
});
