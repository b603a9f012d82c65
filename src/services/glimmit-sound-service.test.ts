/*
 * These tests check which sound file plays, on which player, at what volume and when a sound is
 * dropped. The service gets its pool, random source, clock and idle scheduler from the test, so
 * picks and gaps can be calculated exactly. Recording players keep what they were asked to do, and
 * the assertions read from them. Later groups replace the players or the pool with failing and
 * slowly loading ones, because sound trouble must never reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, AudioPool } from '../platform/ports/audio-pool';
import { memoryPlatform, type RecordingPlayer } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/registry';
import { FIRST_SECONDS_SOUNDS, GLIMMIT_SOUND_FILES, GlimmitSoundService } from './glimmit-sound-service';

/** A random source that hands out the given values in turn, then 0.5. */
function sequence(...values: number[]) {
  // Records each value handed out, so a test can prove that no random number was drawn at all.
  const draws: number[] = [];
  const fn = () => {
    const v = values.length > 0 ? values.shift()! : 0.5;
    draws.push(v);
    return v;
  };
  return Object.assign(fn, { draws });
}

function setup(random: () => number = () => 0.5, pool: AudioPool = memoryPlatform().audioPool) {
  // The clock is an object so that a test can move time after the service has been built; it
  // stands still otherwise.
  const clock = { t: 1000 };
  const service = new GlimmitSoundService({ pool: () => pool, random, now: () => clock.t });
  return { service, clock, players: pool.players as RecordingPlayer[] };
}

/**
 * Groups the files by player, not by time. The list is in playing order only as long as no player
 * has had a second turn.
 */
const allPlayed = (players: RecordingPlayer[]) => players.flatMap((p) => p.played);

describe('sound file table', () => {
  it('lists the categories in order with their file counts', () => {
    // Compared as a list of pairs because the order of the categories counts too, which comparing
    // two objects would not check.
    expect(Object.entries(GLIMMIT_SOUND_FILES).map(([c, files]) => [c, files.length])).toEqual([
      ['step', 15],
      ['diamond', 12],
      ['crypto', 10],
      ['stone', 8],
      ['explosion', 8],
      ['gate', 8],
      ['enemy', 12],
      ['funny', 18],
      ['easter', 15],
      ['powerup', 10],
      ['danger', 8],
      ['ui', 6],
      ['victory', 5],
      ['gameover', 3],
    ]);
  });

  it('numbers the files 01..count without gaps', () => {
    for (const [category, files] of Object.entries(GLIMMIT_SOUND_FILES)) {
      expect(files).toEqual(
        files.map((_, i) => `audio/glimmit_9999/${category}_${String(i + 1).padStart(2, '0')}.wav`),
      );
    }
    // One name written out in full guards against an error shared by the table and the pattern
    // above.
    expect(GLIMMIT_SOUND_FILES.step.at(-1)).toBe('audio/glimmit_9999/step_15.wav');
  });
});

describe('GlimmitSoundService.play', () => {
  it('stops the player, sets the volume, then plays the file', async () => {
    const calls: string[] = [];
    const player: AudioPlayer = {
      setReleaseMode: async (m) => void calls.push(`release ${m}`),
      setVolume: async (v) => void calls.push(`volume ${v}`),
      stop: async () => void calls.push('stop'),
      play: async (path) => void calls.push(`play ${path}`),
    };
    // The same player fills all five places, so the log is complete whichever one is chosen. A
    // draw of 0 picks the first file.
    const { service } = setup(() => 0, { players: Array(5).fill(player) });
    await service.play('gate');
    // Stopping comes first so that a sound still running on this player ends before the volume
    // changes; 0.55 is the volume when none is given.
    expect(calls).toEqual(['stop', 'volume 0.55', 'play audio/glimmit_9999/gate_01.wav']);
  });

  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.3, 0.3],
  ])('clamps volume %s to %s', async (volume, applied) => {
    const { service, players } = setup();
    await service.play('ui', { volume });
    expect(players[0].volume).toBe(applied);
  });

  // The limit is inclusive: 34.9 ms is too early and 35 is enough. It holds across categories,
  // since a step blocks a diamond.
  it.each([
    // [ms after the first sound, second sound heard]
    [0, false],
    [34, false],
    [34.9, false],
    [35, true],
    [200, true],
  ])('a second sound %s ms after the first is heard: %s', async (dt, heard) => {
    const { service, clock, players } = setup();
    await service.play('step');
    clock.t += dt;
    await service.play('diamond');
    expect(allPlayed(players).length).toBe(heard ? 2 : 1);
  });

  it('measures the gap from the last sound that started, not from dropped ones', async () => {
    const { service, clock, players } = setup();
    await service.play('step'); // t = 1000
    clock.t = 1020;
    await service.play('step'); // dropped
    // This is 36 ms after the sound at 1000 but only 16 after the dropped one at 1020. It is heard
    // only if dropped calls leave the time stamp alone.
    clock.t = 1036;
    await service.play('step');
    expect(allPlayed(players).length).toBe(2);
    expect(service.lastPlayAt).toBe(1036);
  });

  it('drops the second of two calls in the same instant before anything is awaited', async () => {
    const { service, players } = setup();
    const first = service.play('explosion');
    const second = service.play('gate');
    // Read before anything is awaited: the first call has already taken its player and time stamp,
    // and the second has taken nothing.
    expect(service.nextPlayer).toBe(1);
    await Promise.all([first, second]);
    // A draw of 0.5 over 8 files gives index 4, which is file 05.
    expect(allPlayed(players)).toEqual(['audio/glimmit_9999/explosion_05.wav']);
  });

  it('honours a custom gap', async () => {
    const { service, clock, players } = setup();
    await service.play('ui');
    clock.t += 100;
    // At 100 ms this is dropped; the next call comes exactly 300 ms after the first sound and
    // passes.
    await service.play('ui', { minGapMs: 300 });
    clock.t += 200;
    await service.play('ui', { minGapMs: 300 });
    expect(allPlayed(players).length).toBe(2);
  });

  it('uses the five players in turn: the seventh sound goes to player 1', async () => {
    const used: number[] = [];
    const pool = memoryPlatform().audioPool;
    pool.players.forEach((p, i) => {
      const play = p.play;
      // Each player's play is wrapped to note its index, because the recorded files alone do not
      // show the order across players.
      p.play = async (path) => {
        used.push(i);
        await play(path);
      };
    });
    const { service, clock, players } = setup(undefined, pool);
    for (let i = 0; i < 7; i++) {
      await service.play('step');
      // 50 ms is more than the default gap, so none of the seven sounds is dropped.
      clock.t += 50;
    }
    expect(used).toEqual([0, 1, 2, 3, 4, 0, 1]);
    // Player 0 had the first and the sixth sound, and a player is stopped before each.
    expect(players[0].stops).toBe(2);
    // The counter runs on without wrapping; only the choice of player takes the remainder by 5, so
    // the seventh sound, at count 6, went to player 1.
    expect(service.nextPlayer).toBe(7);
  });

  // The index is the draw times the file count, rounded down: 0.999 × 15 gives 14, so file 15, and
  // 0.25 × 12 gives 3, so file 04. Unknown categories use the ui files. The name "constructor"
  // exists on every plain object, so the lookup must not accept inherited properties.
  it.each([
    ['step', 0, 'audio/glimmit_9999/step_01.wav'],
    ['step', 0.999, 'audio/glimmit_9999/step_15.wav'],
    ['gameover', 0.5, 'audio/glimmit_9999/gameover_02.wav'],
    ['diamond', 0.25, 'audio/glimmit_9999/diamond_04.wav'],
    ['no-such-category', 0.9, 'audio/glimmit_9999/ui_06.wav'],
    ['constructor', 0, 'audio/glimmit_9999/ui_01.wav'],
  ])('category %s with random %s plays %s', async (category, r, file) => {
    const { service, players } = setup(() => r);
    await service.play(category);
    expect(allPlayed(players)).toEqual([file]);
  });

  it('picks every file of a category under a uniform source', async () => {
    const { service, clock, players } = setup(Math.random);
    for (let i = 0; i < 400; i++) {
      await service.play('gameover');
      // Exactly the default gap, so each of the 400 calls plays. With three files, missing one of
      // them is practically impossible.
      clock.t += 35;
    }
    expect(new Set(allPlayed(players))).toEqual(new Set(GLIMMIT_SOUND_FILES.gameover));
  });

  it('does nothing while disabled', async () => {
    const random = sequence();
    const { service, players } = setup(random);
    service.enabled = false;
    await service.play('step');
    await service.maybeEasterEgg();
    expect(allPlayed(players)).toEqual([]);
    // No draw and no player taken: the switch is checked before anything else changes, for effects
    // and easter eggs alike.
    expect(random.draws).toEqual([]);
    expect(service.nextPlayer).toBe(0);
  });

  it('swallows a failing player and keeps going with the next', async () => {
    const pool = memoryPlatform().audioPool;
    pool.players[0].play = async () => {
      throw new Error('decode failed');
    };
    const { service, clock, players } = setup(() => 0, pool);
    // The failed sound has still used up player 0, so the next one goes to player 1 and is heard.
    await expect(service.play('step')).resolves.toBeUndefined();
    clock.t += 40;
    await service.play('step');
    expect(players[1].played).toEqual(['audio/glimmit_9999/step_01.wav']);
  });
});

describe('GlimmitSoundService.maybeEasterEgg', () => {
  // The draws decide in turn whether an egg comes, which category it uses and which file. The
  // first must lie below 1/220, and exactly 1/220 is already too much. Then 0.3 and 0.49 lead to
  // easter, 0.7 to funny. Finally 0.99 × 18 gives index 17, so file 18.
  it.each([
    // [random draws, expected file or none]
    [[0, 0.3, 0], 'audio/glimmit_9999/easter_01.wav'],
    [[0, 0.7, 0.99], 'audio/glimmit_9999/funny_18.wav'],
    [[1 / 220 - 1e-9, 0.49, 0.5], 'audio/glimmit_9999/easter_08.wav'],
    [[1 / 220, 0, 0], undefined],
    [[0.5, 0, 0], undefined],
  ])('with draws %j plays %s', async (draws, file) => {
    const { service, players } = setup(sequence(...draws));
    await service.maybeEasterEgg();
    expect(allPlayed(players)).toEqual(file ? [file] : []);
    // Easter eggs are quieter than the default of 0.55.
    if (file) expect(players[0].volume).toBe(0.48);
  });

  it('plays right after the effect sound, measured against its own 300 ms gap', async () => {
    // The 0.5 picks the step file, index 7 of 15; the zeros make every easter egg that is allowed
    // come up with its first file.
    const { service, clock, players } = setup(sequence(0.5, 0, 0, 0, 0, 0, 0, 0, 0));
    await service.play('step');
    // Heard although no time has passed since the step, so the step does not count towards the gap
    // of the egg.
    await service.maybeEasterEgg(); // same instant as the step
    clock.t += 299;
    await service.maybeEasterEgg(); // too soon after the last easter egg
    // Now exactly 300 ms after the first egg, which is enough.
    clock.t += 1;
    await service.maybeEasterEgg();
    expect(allPlayed(players)).toEqual([
      'audio/glimmit_9999/step_08.wav',
      'audio/glimmit_9999/easter_01.wav',
      'audio/glimmit_9999/easter_01.wav',
    ]);
  });

  it('comes up about once in 220 draws', async () => {
    let seed = 12345;
    // Small LCG so the figure is the same on every run.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const { service, clock, players } = setup(random);
    for (let i = 0; i < 22_000; i++) {
      await service.maybeEasterEgg();
      // Moves on by the full easter egg gap, so only chance decides and no draw is lost to timing.
      clock.t += 300;
    }
    const heard = allPlayed(players).length;
    // 22,000 calls at 1 in 220 give 100 on average. The bounds leave 30 on either side, and the
    // fixed seed keeps the result the same on each run.
    expect(heard).toBeGreaterThan(70);
    expect(heard).toBeLessThan(130);
  });
});

describe('GlimmitSoundService.warmUp', () => {
  it('sets release mode "stop" and volume 0.55 on all five players', async () => {
    const { service, players } = setup();
    await service.warmUp();
    expect(players.map((p) => [p.releaseMode, p.volume])).toEqual(Array(5).fill(['stop', 0.55]));
  });

  it('asks a loading pool once, in idle time and unawaited, for the first seconds\' sounds only', async () => {
    // This promise never settles, so warmUp would hang here if it awaited the preload.
    const preload = vi.fn(() => new Promise<void>(() => {}));
    const pool = Object.assign(memoryPlatform().audioPool, { preload, isReady: () => false });
    const idle: (() => void)[] = [];
    // The idle scheduler only collects the work; the test decides when idle time comes.
    const service = new GlimmitSoundService({ pool: () => pool, random: () => 0.5, now: () => 0, idle: (w) => idle.push(w) });
    await service.warmUp();
    await service.warmUp();
    expect(preload).not.toHaveBeenCalled();
    idle.forEach((w) => w());
    // Two warm-ups lead to one request, and it names only the short starting list.
    expect(preload.mock.calls).toEqual([[FIRST_SECONDS_SOUNDS]]);
    expect(FIRST_SECONDS_SOUNDS.length).toBeLessThanOrEqual(6);
  });

  // Each row breaks a different step: the players, the preload as a rejection, the preload as an
  // exception, and the readiness check. Both warmUp and play must survive each of them.
  it.each([
    ['players that throw', { players: Array(5).fill(failingPlayer()), preload: async () => {}, isReady: () => true }],
    ['a preload that rejects', { ...memoryPlatform().audioPool, preload: () => Promise.reject(new Error('offline')), isReady: () => false }],
    [
      'a preload that throws',
      {
        ...memoryPlatform().audioPool,
        preload: () => {
          throw new Error('no audio');
        },
        isReady: () => false,
      },
    ],
    [
      'a readiness check that throws',
      {
        ...memoryPlatform().audioPool,
        preload: async () => {},
        isReady: () => {
          throw new Error('gone');
        },
      },
    ],
  ])('never throws with %s', async (_, pool) => {
    const { service } = setup(undefined, pool);
    await expect(service.warmUp()).resolves.toBeUndefined();
    await expect(service.play('ui')).resolves.toBeUndefined();
  });

  it('never throws when the pool itself is missing', async () => {
    // Building the service must not ask for the pool yet, since the exception here would then
    // escape before the first check.
    const service = new GlimmitSoundService({
      pool: () => {
        throw new Error('Platform not installed');
      },
      random: Math.random,
      now: () => 0,
    });
    await expect(service.warmUp()).resolves.toBeUndefined();
    await expect(service.play('ui')).resolves.toBeUndefined();
  });
});

/**
 * A function declaration, so the table above can call it although it stands further down.
 */
function failingPlayer(): AudioPlayer {
  const fail = async () => {
    throw new Error('player gone');
  };
  return { setReleaseMode: fail, setVolume: fail, stop: fail, play: fail };
}

describe('GlimmitSoundService.instance', () => {
  // The instance outlives a test, so it is dropped before the next one asks for it.
  afterEach(() => GlimmitSoundService.resetInstance());

  it('is one object that plays through the installed platform', async () => {
    const first = memoryPlatform();
    installPlatform(first);
    const service = GlimmitSoundService.instance;
    expect(GlimmitSoundService.instance).toBe(service);
    await service.play('victory');
    expect(first.audioPool.players[0].played).toHaveLength(1);
    // The shared instance brings its own random source, so any of the five victory files is
    // accepted.
    expect(first.audioPool.players[0].played[0]).toMatch(/^audio\/glimmit_9999\/victory_0[1-5]\.wav$/);
  });
});

describe('GlimmitSoundService on a pool that loads on demand', () => {
  const files = GLIMMIT_SOUND_FILES.gate;

  function onDemand(ready: readonly string[]) {
    const loaded = new Set(ready);
    // Marks the requested files as loaded, so the readiness check changes its answer after a
    // preload just as with a real loading pool.
    const preload = vi.fn(async (paths: readonly string[]) => paths.forEach((p) => loaded.add(p)));
    const pool = Object.assign(memoryPlatform().audioPool, { preload, isReady: (p: string) => loaded.has(p) });
    const idle: (() => void)[] = [];
    // The first draw picks index 7 of the 8 gate files. The second is for choosing among the
    // loaded ones: 0.5 × 2 gives index 1, which is files[2] in the second row.
    const random = sequence(0.99, 0.5);
    const clock = { t: 1000 };
    const service = new GlimmitSoundService({ pool: () => pool, random, now: () => clock.t, idle: (w) => idle.push(w) });
    // Empties the queue before running it, so no job runs twice and newly queued work waits for
    // the next idle time.
    const runIdle = () => idle.splice(0).forEach((w) => w());
    return { service, preload, runIdle, played: () => allPlayed(pool.players as RecordingPlayer[]) };
  }

  it.each([
    ['the picked file when it is loaded', [files[7]], files[7]],
    ['a loaded file of the category instead of one still loading', [files[1], files[2]], files[2]],
    ['the picked file, for the pool to skip and load, when none is loaded', [], files[7]],
  ])('plays %s', async (_, ready, expected) => {
    const { service, played } = onDemand(ready);
    await service.play('gate');
    expect(played()).toEqual([expected]);
  });

  it('loads the rest of a category once, in idle time, after its first ask', async () => {
    const { service, preload, runIdle, played } = onDemand([]);
    await service.play('gate');
    // The request is only queued during play, so loading does not compete with the sound itself.
    expect(preload).not.toHaveBeenCalled();
    runIdle();
    expect(preload.mock.calls).toEqual([[files]]);
    // Changes the pick to the first file, so the second sound can be told apart from the first.
    service.random = () => 0;
    await new Promise((r) => setTimeout(r, 0));
    // The clock has not moved, so a gap of 0 is needed for this sound to be heard.
    await service.play('gate', { minGapMs: 0 });
    runIdle();
    // The second ask of the same category queues no further request.
    expect(preload).toHaveBeenCalledTimes(1);
    expect(played()).toEqual([files[7], files[0]]);
  });
});
