/*
 * Pins down when the surface draws a frame and when it leaves the old picture standing.
 * `pausedScene` loads a game on a recording context, pauses it and steps the clock by hand; a test
 * then changes something, steps on and compares the counts of renders, clears and drawn frames.
 * Each test builds its own scene, so counts are compared with a value taken at its start rather
 * than with fixed totals.
 */
import { describe, expect, it } from 'vitest';
import { runGame, type RunningGame } from './canvas-surface';
import { Component } from './component';
import { Game } from './game-root';
import { SteppingClock } from './game-loop';
import { ImageCache, type LoadedImage } from './image-cache';
import { RectangleComponent } from './shape-components';
import { SpriteComponent } from './sprite-component';
import { TextComponent } from './text-component';
import { createRecordingContext } from './testing';

/** Counts how often the tree is drawn. */
class Probe extends Component {
  renders = 0;
  override render(): void {
    this.renders++;
  }
}

const image = { width: 4, height: 4 } as unknown as LoadedImage;

interface Scene {
  game: Game;
  running: RunningGame;
  clock: SteppingClock;
  probe: Probe;
  text: TextComponent;
  sprite: SpriteComponent;
  images: ImageCache;
  release: () => void;
  clears: () => number;
}

/** A loaded game on a recorded canvas, paused after one drawn frame. */
async function pausedScene(): Promise<Scene> {
  const { ctx, calls } = createRecordingContext();
  const canvas = { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => ctx } as unknown as HTMLCanvasElement;
  // Assigned only once the loader runs, so the scene hands out an arrow that reads it at call time
  // instead of the still unset value.
  let release!: () => void;
  const images = new ImageCache({ loader: () => new Promise((r) => (release = () => r(image))) });
  const game = new Game({ images });
  const probe = game.add(new Probe());
  const text = game.add(new TextComponent({ text: 'Level 1' }));
  const sprite = game.add(new SpriteComponent({ size: { x: 4, y: 4 } }));
  const clock = new SteppingClock();
  // The visibility hook never reports anything and returns an empty unsubscribe function, so no
  // document is needed.
  const running = runGame(game, canvas, { cssWidth: 100, cssHeight: 80, pixelRatio: 1, clock, visibility: () => () => {} });
  await running.loaded;
  game.pauseEngine();
  // Lets the frame still owed after the pause be drawn, so that the tests start counting from a
  // picture at rest.
  clock.steps(3, 16);
  return { game, running, clock, probe, text, sprite, images, release: () => release(), clears: () => calls.filter((c) => c.op === 'clearRect').length };
}

describe('paused frames', () => {
  it('are not drawn again while nothing changed, and the canvas keeps its picture', async () => {
    const s = await pausedScene();
    const drawn = s.probe.renders;
    const clears = s.clears();
    s.clock.steps(30, 16);
    expect(s.probe.renders).toBe(drawn);
    expect(s.clears()).toBe(clears);
    // A lower bound, because the counter runs from the making of the surface and may include
    // frames skipped during the setup.
    expect(s.running.surface.skippedFrames).toBeGreaterThanOrEqual(30);
    s.running.stop();
  });

  it('draw every frame while the engine runs', async () => {
    const s = await pausedScene();
    s.game.resumeEngine();
    const before = s.probe.renders;
    s.clock.steps(5, 16);
    expect(s.probe.renders).toBe(before + 5);
    s.running.stop();
  });

  // `void` in the rows discards the value of an assignment or `add`: with a promise in the return
  // union, an arrow returning something else would not type-check.
  it.each<[string, (s: Scene) => void | Promise<void>]>([
    ['a resize', (s) => s.running.resize(120, 80)],
    ['a resize to the same size (the backing store is wiped)', (s) => s.running.resize(100, 80)],
    ['a pixel-ratio change', (s) => s.running.surface.setPixelRatio(2)],
    ['a viewport change', (s) => s.game.camera.setViewportSize(90, 80)],
    ['a camera move', (s) => s.game.camera.position.set(5, 0)],
    ['a component added', (s) => void s.game.add(new RectangleComponent({ size: { x: 2, y: 2 } }))],
    ['a component removed', (s) => s.text.removeFromParent()],
    ['the whole tree rebuilt', (s) => {
      // Detaches the scene's own probe as well. The new one is not in `s`, so this row is judged
      // by the surface's counter.
      s.game.removeAll();
      s.game.add(new Probe());
    }],
    ['a text changed', (s) => void (s.text.text = 'Level 2')],
    ['a text colour changed', (s) => void (s.text.color = 0xffff0000)],
    ['an overlay shown', (s) => void s.game.overlays.add('intro')],
    ['a sprite switched to another image', (s) => void (s.sprite.path = 'other.png')],
    ['an explicit request', (s) => s.game.requestRedraw()],
    ['a lost canvas', (s) => s.running.surface.invalidate()],
    ['an image that finished loading', async (s) => {
      // The load stays pending until `release`, so the step in between has to be skipped: a frame
      // drawn there would make two in all and break the `drawn + 1` check.
      s.images.load('late.png').catch(() => {});
      s.clock.step(16); // nothing new yet: still skipped
      s.release();
      await s.images.load('late.png');
    }],
  ])('are drawn again once after %s', async (_name, change) => {
    const s = await pausedScene();
    const drawn = s.probe.renders;
    await change(s);
    // Of these four steps one should draw and three should rest; the four after them must add
    // nothing to `drawnFrames`.
    s.clock.steps(4, 16);
    // The probe was replaced in the rebuild case; count the frames the surface drew instead.
    const afterDrawn = s.running.surface.drawnFrames;
    s.clock.steps(4, 16);
    expect(s.running.surface.drawnFrames).toBe(afterDrawn);
    if (s.probe.isAttached) expect(s.probe.renders).toBe(drawn + 1);
    else expect(afterDrawn).toBeGreaterThan(0);
    s.running.stop();
  });

  it('draws again after a resume and once after the next pause, then rests', async () => {
    const s = await pausedScene();
    const drawn = s.probe.renders;
    s.game.resumeEngine();
    s.clock.steps(2, 16);
    s.game.pauseEngine();
    s.clock.steps(5, 16);
    // Two frames while running plus one after the pause; the other four paused steps draw nothing.
    expect(s.probe.renders).toBe(drawn + 3);
    s.running.stop();
  });

  it('draws again after a frame whose drawing threw', async () => {
    const s = await pausedScene();
    let fail = true;
    s.game.add(
      new (class extends Component {
        override render(): void {
          if (fail) throw new Error('broken');
        }
      })(),
    );
    // With the loop stopped, only the direct `draw` calls below count and their error reaches
    // `expect`. The lifecycle is stepped by hand so that the failing component is in the tree by
    // then.
    s.running.stop();
    s.game.lifecycleStep();
    const surface = s.running.surface;
    // `draw` marks the canvas stale before it walks the tree and clears the mark only at the end.
    // The throw leaves the mark set, so the second call draws although nothing asked for it, and
    // the third finds a finished picture and returns false.
    expect(() => surface.draw(s.game)).toThrow('broken');
    fail = false;
    expect(surface.draw(s.game)).toBe(true);
    expect(surface.draw(s.game)).toBe(false);
  });
});
