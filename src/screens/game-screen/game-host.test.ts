/*
 * Checks GameHost without a browser: a fake canvas records the drawing, a stepping clock stands in
 * for animation frames, and a manual switch plays the page's visibility. The tests cover the
 * sizing of the backing store and the viewport, and the conditions under which frames run. The
 * host is resized before it loads, because the level is planned for the viewport it finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { headlessImages } from '../../game/testing/headless';
import { ManualVisibility, SteppingClock } from '../../engine';
import { createRecordingContext } from '../../engine/testing';
import { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { memoryPlatform } from '../../platform/memory/memory-platform';
import { installPlatform } from '../../platform/registry';
import { cappedPixelRatio, GameHost } from './game-host';

afterEach(() => vi.restoreAllMocks());

/**
 * Just the members the host's surface touches here: size, style and a context that records its
 * calls. The cast hides that it is no real element.
 */
function fakeCanvas() {
  const rec = createRecordingContext();
  const canvas = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => rec.ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, rec };
}

/**
 * Builds a host that is neither sized, loaded nor started, so each test picks its own order of
 * calls.
 */
function host(pixelRatio: number) {
  installPlatform(memoryPlatform());
  const game = new GlimmitMineGame(20, false, { images: headlessImages() });
  const { canvas, rec } = fakeCanvas();
  const clock = new SteppingClock();
  const visibility = new ManualVisibility();
  const h = new GameHost(game, canvas, { pixelRatio, clock, visibility: visibility.hook });
  return { game, canvas, rec, clock, visibility, h };
}

describe('pixel ratio', () => {
  // Ratios between 0 and 2 pass unchanged and larger ones become 2; zero and NaN fall back to 1.
  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [3, 2],
    [4.5, 2],
    [0, 1],
    [Number.NaN, 1],
  ])('device ratio %d draws at %d', (device, used) => expect(cappedPixelRatio(device)).toBe(used));

  it('the backing store is the CSS size times the capped ratio; the viewport is the CSS size', () => {
    const { h, canvas, game } = host(3);
    h.resize(390, 649);
    // The ratio 3 is capped at 2: 390 * 2 = 780 and 649 * 2 = 1298.
    expect([canvas.width, canvas.height]).toEqual([780, 1298]);
    expect(canvas.style.width).toBe('390px');
    expect([game.camera.viewportWidth, game.camera.viewportHeight]).toEqual([390, 649]);
  });

  it('ignores the zero size of a hidden page', () => {
    const { h, game } = host(2);
    h.resize(390, 649);
    h.resize(0, 0);
    expect([game.camera.viewportWidth, game.camera.viewportHeight]).toEqual([390, 649]);
  });
});

describe('loop', () => {
  it('the level is planned for the viewport set before the load', async () => {
    const { h, game } = host(2);
    h.resize(390, 649);
    await h.load();
    expect(game.viewport).toEqual({ width: 390, height: 649 });
    expect(game.level).toBe(20);
    expect(game.worldSize.x).toBeGreaterThan(390);
  });

  it('ticks and draws while started and visible, and stops on request and while hidden', async () => {
    const { h, game, rec, clock, visibility } = host(2);
    h.resize(390, 649);
    await h.load();
    game.confirmLevelIntro();
    const frames = vi.spyOn(game, 'drawOnSurface');
    h.start();
    clock.steps(3, 16);
    expect(frames).toHaveBeenCalledTimes(3);
    expect(frames.mock.calls[0][0]).toBe(rec.ctx);
    // true means hidden. The host stays wanted, which is why showing the page again restarts it
    // without a second start().
    visibility.set(true);
    expect(h.running).toBe(false);
    clock.steps(3, 16);
    expect(frames).toHaveBeenCalledTimes(3);
    visibility.set(false);
    expect(h.running).toBe(true);
    clock.step(16);
    h.stop();
    clock.steps(3, 16);
    // Three frames before hiding plus one after the return; the steps taken while hidden or
    // stopped add none.
    expect(frames).toHaveBeenCalledTimes(4);
    // Stopping also withdraws the frame already requested.
    expect(clock.pendingFrames).toBe(0);
  });

  it('without a 2-D context the game still loads and runs', async () => {
    installPlatform(memoryPlatform());
    const game = new GlimmitMineGame(2, false, { images: headlessImages() });
    const canvas = { getContext: () => null } as unknown as HTMLCanvasElement;
    const clock = new SteppingClock();
    const h = new GameHost(game, canvas, { clock, visibility: new ManualVisibility().hook });
    expect(h.surface).toBeNull();
    await h.load();
    game.confirmLevelIntro();
    h.start();
    clock.steps(10, 100);
    // Ten steps of 100 ms take off 0.9 s and not 1 s, because the first frame after a start has dt
    // 0.
    expect(game.timeLeft).toBeCloseTo(80 - 0.9, 5);
  });
});
