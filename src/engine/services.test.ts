/*
 * Exercises the overlay registry, the image cache and the game loop without real frames, page
 * visibility or network. The cache tests pass in a loader that returns plain fake objects, so its
 * call count and URLs can be checked. The loop tests pass in a clock stepped by hand, which makes
 * each frame's time difference an exact number. Each test builds its own objects, so no overlay,
 * cached image or frame count carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Game } from './game-root';
import { GameLoop, ManualIdle, ManualVisibility, SteppingClock } from './game-loop';
import { ImageCache, type LoadedImage } from './image-cache';
import { Overlays } from './overlays';

describe('Overlays', () => {
  it('shows and hides by name and notifies on change only', () => {
    const o = new Overlays();
    const seen: string[][] = [];
    // The spread records the names as they were at this call, so later changes cannot rewrite
    // earlier entries.
    const off = o.subscribe((names) => seen.push([...names]));
    o.add('LevelIntro');
    o.add('LevelIntro');
    o.add('LevelEnd');
    expect(o.isActive('LevelIntro')).toBe(true);
    expect(o.activeNames).toEqual(['LevelIntro', 'LevelEnd']);
    o.remove('LevelIntro');
    o.remove('LevelIntro');
    // Unsubscribing before the last removal keeps it out of the record: five calls so far, less
    // the repeated add and the repeated remove, give the three entries expected below.
    off();
    o.remove('LevelEnd');
    expect(seen).toEqual([['LevelIntro'], ['LevelIntro', 'LevelEnd'], ['LevelEnd']]);
    expect(o.isActive('LevelEnd')).toBe(false);
  });

  it('unsubscribe by listener works too', () => {
    const o = new Overlays();
    const l = vi.fn();
    o.subscribe(l);
    o.unsubscribe(l);
    o.add('X');
    expect(l).not.toHaveBeenCalled();
  });
});

describe('ImageCache', () => {
  const fakeImage = (url: string) => ({ url, width: 34, height: 34 }) as unknown as LoadedImage;

  // A slash at the end of the base or the start of the path must not double up in the joined URL.
  it.each([
    ['/', 'gems/glimmit.png', '/assets/images/gems/glimmit.png'],
    ['/app', 'gems/glimmit.png', '/app/assets/images/gems/glimmit.png'],
    ['/app/', '/player/p1.png', '/app/assets/images/player/p1.png'],
  ])('base %s, path %s loads %s', async (baseUrl, path, url) => {
    const loader = vi.fn(async (u: string) => fakeImage(u));
    const cache = new ImageCache({ baseUrl, loader });
    await cache.load(path);
    expect(loader).toHaveBeenCalledWith(url);
  });

  it('loads each path once and serves it afterwards', async () => {
    const loader = vi.fn(async (u: string) => fakeImage(u));
    const cache = new ImageCache({ loader });
    expect(cache.get('a.png')).toBeUndefined();
    // The second load starts before the first has settled, so it has to share the pending one.
    // With the repeats in loadAll, the loader still runs just twice: once for a.png, once for
    // b.png.
    const [a1, a2] = await Promise.all([cache.load('a.png'), cache.load('a.png')]);
    await cache.loadAll(['a.png', 'b.png', 'b.png']);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(a1).toBe(a2);
    expect(cache.get('a.png')).toBe(a1);
  });

  it('forgets a failed load so it can be retried', async () => {
    let fail = true;
    const loader = vi.fn(async (u: string) => {
      if (fail) throw new Error('offline');
      return fakeImage(u);
    });
    const cache = new ImageCache({ loader });
    await expect(cache.load('a.png')).rejects.toThrow('offline');
    expect(cache.get('a.png')).toBeUndefined();
    // The same cache and path are used again, so a kept rejection would make the next load fail
    // without asking the loader.
    fail = false;
    await cache.load('a.png');
    expect(cache.get('a.png')).toBeDefined();
  });
});

describe('GameLoop', () => {
  function setup() {
    const clock = new SteppingClock();
    const visibility = new ManualVisibility();
    const dts: number[] = [];
    let frames = 0;
    const loop = new GameLoop({ tick: (dt) => dts.push(dt) }, { clock, visibility: visibility.hook, onFrame: () => frames++ });
    // The counter is handed out through a function because a plain number would stay at the 0 it
    // had here.
    return { clock, visibility, dts, loop, frames: () => frames };
  }

  it('ticks once per frame in seconds, first frame dt 0, one frame capped at 0.1 s', () => {
    const { clock, dts, loop, frames } = setup();
    loop.start();
    clock.step(16);
    clock.step(20);
    clock.step(500);
    // The first frame has no earlier one to measure from, hence 0; 20 ms gives 0.02, and 500 ms is
    // cut to 0.1.
    expect(dts).toEqual([0, 0.02, 0.1]);
    expect(frames()).toBe(3);
  });

  it('resets its clock when the page was hidden', () => {
    const { clock, visibility, dts, loop } = setup();
    loop.start();
    clock.step(16);
    clock.step(16);
    visibility.set(true);
    clock.now += 60_000; // in the pocket: no frames
    visibility.set(false);
    clock.step(16);
    clock.step(16);
    // The third value shows the reset: measured across the hidden minute, that frame would reach
    // the 0.1 cap instead of 0.
    expect(dts).toEqual([0, 0.016, 0, 0.016]);
  });

  it("runs the target's idle work at most once per frame, with the idle time the scheduler offers, and not after stop", () => {
    const clock = new SteppingClock();
    const idle = new ManualIdle();
    const offered: number[] = [];
    const loop = new GameLoop({ tick: () => {}, idle: (ms) => offered.push(ms) }, { clock, idle });
    loop.start();
    clock.steps(3, 16);
    // Three frames without an idle period leave one request waiting, not three.
    expect(idle.pending).toBe(1);
    idle.run(23);
    expect(offered).toEqual([23]);
    clock.step(16);
    idle.run();
    expect(offered).toEqual([23, 0]);
    clock.step(16);
    // The frame just before queued idle work again, and stopping has to withdraw it.
    loop.stop();
    expect(idle.pending).toBe(0);
    idle.run();
    expect(offered).toHaveLength(2);
  });

  it('a failing idle work is logged and frames go on; an injected clock alone runs none', () => {
    // Timers are faked before any loop starts, so work scheduled on them would surface in
    // runAllTimers below.
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const clock = new SteppingClock();
      const idle = new ManualIdle();
      const ticks: number[] = [];
      const loop = new GameLoop({ tick: (dt) => ticks.push(dt), idle: () => { throw new Error('boom'); } }, { clock, idle });
      loop.start();
      clock.step(16);
      idle.run();
      clock.step(16);
      expect(ticks).toHaveLength(2);
      expect(errors).toHaveBeenCalledWith('Idle work failed', expect.any(Error));
      let idles = 0;
      // This loop gets no idle scheduler. It shares the clock with the first loop, whose ticks
      // were already counted above.
      new GameLoop({ tick: () => {}, idle: () => idles++ }, { clock }).start();
      clock.steps(3, 16);
      vi.runAllTimers();
      expect(idles).toBe(0);
    } finally {
      // Restoring in the finally block keeps a failed expectation from leaving later tests with
      // fake timers and a silent console.
      errors.mockRestore();
      vi.useRealTimers();
    }
  });

  it('stops scheduling after stop', () => {
    const { clock, dts, loop } = setup();
    loop.start();
    clock.step(16);
    loop.stop();
    clock.step(16);
    expect(dts).toEqual([0]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('drives a game headless with the stepping clock', async () => {
    const g = new Game();
    await g.load();
    const clock = new SteppingClock();
    let updated = 0;
    g.update = (dt) => {
      updated += dt;
    };
    new GameLoop(g, { clock }).start();
    clock.steps(11, 50);
    // Eleven steps give 0.5, not 0.55, because the first frame counts 0 and the other ten 0.05
    // each. The comparison is approximate since summing 0.05 rounds.
    expect(updated).toBeCloseTo(0.5);
  });
});
