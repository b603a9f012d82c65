/*
 * Checks drawing by running the engine against recording contexts and canvas factories, which log
 * each call, and comparing the logs with matrices, rectangles and counts worked out from the
 * input. Tests that use a Game load it, add components and call `tick(0)` before rendering, since
 * the drawing walk passes over children that are not mounted yet. Two logs matter: calls on the
 * frame's context show what a frame draws, while calls on the created offscreen canvases show what
 * was rendered into a cache. Setting `calls.length = 0` after the setup keeps preparing calls out
 * of the comparison, so it has to come before the measured render.
 */
import { describe, expect, it, vi } from 'vitest';
import { runGame } from './canvas-surface';
import type { CanvasFactory } from './canvas';
import { Component } from './component';
import { Game } from './game-root';
import { SteppingClock } from './game-loop';
import { GlowCache, blurredDiscAlpha } from './glow-cache';
import { ImageCache, type LoadedImage } from './image-cache';
import { PictureCache } from './picture-cache';
import { Anchor, PositionComponent, type PositionOptions } from './position-component';
import type { RectLike } from './rect';
import { CircleComponent, RectangleComponent } from './shape-components';
import { SpriteComponent } from './sprite-component';
import { defaultTileSize, StaticLayer } from './static-layer';
import { TextComponent, wrapText, type TextOptions } from './text-component';
import { pixelRatioOf, TextSprite, TextSpriteCache } from './text-sprite';
import { drawUpright } from './upright-blit';
import { applyCurrentMatrix, blitImage } from './render-state';
import { applyRecordedTransform, RecordedGradient, createRecordingCanvasFactory, createRecordingContext, drawnTexts } from './testing';

/**
 * Property writes, save/restore, measuring and matrix reads are dropped, so a test using this
 * compares matrices, paths and fills alone. Colours and fonts have to be looked up in the
 * unfiltered `calls`, where they are logged as `set:` entries.
 */
const drawOps = (calls: { op: string; args: unknown[] }[]) =>
  calls.filter((c) => !c.op.startsWith('set:') && !['save', 'restore', 'measureText', 'getTransform'].includes(c.op));

describe('rendering in local coordinates', () => {
  it('places a centred, scaled, turned rectangle with its origin at the box top-left', () => {
    // The component is drawn without a game: `renderTree` is called on it directly, so neither
    // mounting nor a camera takes part and the matrix is the component's own transform.
    const { ctx, calls } = createRecordingContext();
    const r = new RectangleComponent({ position: { x: 50, y: 60 }, size: { x: 20, y: 10 }, anchor: Anchor.center, scale: 2, angle: 0.5, color: 0xff112233 });
    r.renderTree(ctx);
    // One matrix for the whole transform, then the identity it started from.
    expect(drawOps(calls).map((c) => c.op)).toEqual(['setTransform', 'fillRect', 'setTransform']);
    const [set, fill, back] = drawOps(calls);
    // The fill starts at (0, 0) at the unscaled size 20 x 10. Anchor, scale and angle are all in
    // the matrix, so `render` can draw as if its box began at the origin.
    expect(fill.args).toEqual([0, 0, 20, 10]);
    const [cx, cy] = applyRecordedTransform(set, 10, 5); // the box centre is the anchor
    expect([cx, cy]).toEqual([50, 60]);
    const [x0, y0] = applyRecordedTransform(set, 0, 0); // the top-left, 2 × (-10, -5) turned by 0.5 rad
    // A turn maps (x, y) to (x cos - y sin, x sin + y cos). The scaled offset (-20, -10) therefore
    // adds -20 cos + 10 sin to x and -20 sin - 10 cos to y. Nine digits leave room for rounding in
    // the trigonometry.
    expect(x0).toBeCloseTo(50 - 20 * Math.cos(0.5) + 10 * Math.sin(0.5), 9);
    expect(y0).toBeCloseTo(60 - 20 * Math.sin(0.5) - 10 * Math.cos(0.5), 9);
    expect(back.args).toEqual([1, 0, 0, 1, 0, 0]);
    // The colour number is alpha, red, green, blue: 0xff112233 is opaque with 0x11 = 17, 0x22 = 34
    // and 0x33 = 51, and an opaque colour is written as `rgb` without an alpha part.
    expect(calls.find((c) => c.op === 'set:fillStyle')?.args[0]).toBe('rgb(17,34,51)');
  });

  it('draws a circle around the centre of its box; mounted children inherit the transform', async () => {
    const game = new Game();
    await game.load();
    const { ctx, calls } = createRecordingContext();
    ctx.scale(2, 2); // the pixel ratio, as the surface sets it
    const c = game.add(new CircleComponent({ position: { x: 10, y: 10 }, radius: 5, color: 0x8000ff00 }));
    c.add(new RectangleComponent({ position: { x: 1, y: 1 }, size: { x: 2, y: 2 } }));
    game.add(new CircleComponent({ position: { x: 10, y: 10 }, radius: 5 })); // the same matrix again: no call
    // A step of zero time is enough to mount the queued circle, its child and the second circle.
    // Without it `renderChildren` would skip them and the log would hold no shapes.
    game.tick(0);
    calls.length = 0;
    game.render(ctx);
    // The circle's position is its centre, so its box starts at 10 - 5 = 5, which is 10 at pixel
    // ratio 2, and the arc is centred at (5, 5) inside that box. The child at (1, 1) lands at (5 +
    // 1) x 2 = 12. The second circle needs its matrix set because the child left 12 in force, and
    // the last call returns to the matrix the walk began with.
    expect(drawOps(calls).map((x) => [x.op, ...x.args])).toEqual([
      ['setTransform', 2, 0, 0, 2, 10, 10],
      ['beginPath'],
      ['arc', 5, 5, 5, 0, Math.PI * 2],
      ['fill'],
      ['setTransform', 2, 0, 0, 2, 12, 12],
      ['fillRect', 0, 0, 2, 2],
      ['setTransform', 2, 0, 0, 2, 10, 10],
      ['beginPath'],
      ['arc', 5, 5, 5, 0, Math.PI * 2],
      ['fill'],
      ['setTransform', 2, 0, 0, 2, 0, 0],
    ]);
  });

  it('on a surface the camera shift goes into the matrices and nothing is read back', async () => {
    const game = new Game();
    await game.load();
    game.add(new RectangleComponent({ position: { x: 110, y: 60 }, size: { x: 4, y: 4 } }));
    game.tick(0);
    // The camera is subtracted before the pixel ratio is applied: (110 - 100) x 2 = 20 and (60 -
    // 50) x 2 = 20. No separate translate call for the camera appears in the log.
    game.camera.position.set(100, 50);
    const { ctx, calls } = createRecordingContext();
    ctx.imageSmoothingEnabled = true;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    calls.length = 0;
    game.drawOnSurface(ctx, 2);
    // Only the fill colour is filtered out here, unlike in `drawOps`. A `getTransform`, a save or
    // a restore would therefore show up and break the comparison, which is how the test proves
    // that nothing is read back.
    expect(calls.map((c) => [c.op, ...c.args]).filter((c) => c[0] !== 'set:fillStyle')).toEqual([
      ['setTransform', 2, 0, 0, 2, 20, 20],
      ['fillRect', 0, 0, 4, 4],
      ['setTransform', 2, 0, 0, 2, 0, 0],
    ]);
  });

  it('on a surface upright matrices land on whole device pixels, turned ones stay exact', async () => {
    const game = new Game();
    await game.load();
    game.add(new RectangleComponent({ position: { x: 110.3, y: 60.8 }, size: { x: 4, y: 4 } }));
    game.add(new RectangleComponent({ position: { x: 110.3, y: 60.8 }, size: { x: 4, y: 4 }, angle: Math.PI / 2 }));
    game.tick(0);
    // The fractions are chosen so that rounding shows on both axes: (110.3 - 100.1) x 2 = 20.4
    // goes down to 20, and (60.8 - 50) x 2 = 21.6 goes up to 22. The turned rectangle has the same
    // position and keeps 20.4 and 21.6.
    game.camera.position.set(100.1, 50);
    const { ctx, calls } = createRecordingContext();
    ctx.imageSmoothingEnabled = true;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    calls.length = 0;
    game.drawOnSurface(ctx, 2);
    const [upright, turned] = calls.filter((c) => c.op === 'setTransform').map((c) => c.args as number[]);
    expect(upright).toEqual([2, 0, 0, 2, 20, 22]);
    expect(turned[4]).toBeCloseTo(20.4, 4);
    expect(turned[5]).toBeCloseTo(21.6, 4);
    // A plain walk (not on the screen's surface) keeps the exact offsets.
    const plain = createRecordingContext();
    // The second context is still at the identity, so the offsets are in units of pixel ratio 1:
    // 110.3 - 100.1 = 10.2 and 60.8 - 50 = 10.8. Neither is rounded.
    game.render(plain.ctx);
    const m = plain.calls.find((c) => c.op === 'setTransform')!.args as number[];
    expect(m[4]).toBeCloseTo(10.2, 4);
    expect(m[5]).toBeCloseTo(10.8, 4);
  });

  it('a component drawing in its parent coordinates gets the parent matrix back', async () => {
    // It extends `Component` directly and so has no transform of its own. The inherited
    // `renderTree` calls `applyCurrentMatrix` before `render`, and that call has to bring back the
    // parent's matrix after a sibling has set another one.
    class Plain extends Component {
      override render(ctx: CanvasRenderingContext2D): void {
        ctx.fillRect(0, 0, 1, 1);
      }
    }
    const game = new Game();
    await game.load();
    const box = game.add(new RectangleComponent({ position: { x: 30, y: 0 }, size: { x: 4, y: 4 } }));
    box.add(new RectangleComponent({ position: { x: 5, y: 0 }, size: { x: 1, y: 1 } }));
    // It is added after the small rectangle on purpose. Both have priority 0, so they are drawn in
    // insertion order, and the rectangle's matrix is in force when this one's turn comes.
    box.add(new Plain());
    game.tick(0);
    const { ctx, calls } = createRecordingContext();
    game.render(ctx);
    const at = calls.filter((c) => c.op === 'setTransform').map((c) => applyRecordedTransform(c)[0]);
    // The x offsets in order: the box at 30, its rectangle at 30 + 5 = 35, the box's matrix again
    // at 30 for the plain component, and 0 when the walk ends.
    expect(at).toEqual([30, 35, 30, 0]);
  });
});

describe('viewport culling', () => {
  /** A box that writes its label when drawn. */
  class Probe extends PositionComponent {
    constructor(
      readonly label: string,
      options: PositionOptions & { overflow?: number },
    ) {
      super(options);
      // The overflow widens the area in which the component counts as visible, for drawing that
      // reaches beyond its box such as a glow. It defaults to 0, so the other rows are judged by
      // the box alone.
      this.renderOverflow = options.overflow ?? 0;
    }
    /**
     * One `fillText` per visit makes the recorded texts a list of the components drawn, in drawing
     * order.
     */
    override render(ctx: CanvasRenderingContext2D): void {
      ctx.fillText(this.label, 0, 0);
    }
  }

  // Each call builds a new game, so the probes passed in must be new too: `add` throws for a
  // component that already has another parent.
  async function drawnLabels(probes: Probe[], view: RectLike | null): Promise<string[]> {
    const game = new Game();
    await game.load();
    for (const p of probes) game.add(p);
    game.tick(0);
    // The view is set after the components are mounted and before the render that reads it. Null
    // turns culling off.
    game.renderView = view;
    const { ctx, calls } = createRecordingContext();
    game.render(ctx);
    return calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string);
  }

  const VIEW = { left: 0, top: 0, right: 100, bottom: 100 };
  const s20 = { x: 20, y: 20 };

  // Worked edges against the view from 0 to 100: an overflow of 15 reaches 110 - 15 = 95 and is
  // drawn, one of 5 stops at 105 and is not. Scale 3 stretches the box at -50 to -50 + 60 = 10,
  // inside the view. The centred box above ends at -20 + 15 = -5, outside. A half edge of 10
  // turned by 0.5 rad reaches about 13.6, so the box at -12 may enter. Without a size there is no
  // box to judge by, and the component is drawn.
  it.each<[string, PositionOptions & { overflow?: number }, boolean]>([
    ['inside', { position: { x: 10, y: 10 }, size: s20 }, true],
    ['partly inside', { position: { x: 90, y: 90 }, size: s20 }, true],
    ['right of the view', { position: { x: 150, y: 10 }, size: s20 }, false],
    ['above the view, centred', { position: { x: 50, y: -20 }, size: { x: 30, y: 30 }, anchor: Anchor.center }, false],
    ['outside, its glow reaches in', { position: { x: 110, y: 10 }, size: { x: 10, y: 10 }, overflow: 15 }, true],
    ['outside, its glow falls short', { position: { x: 110, y: 10 }, size: { x: 10, y: 10 }, overflow: 5 }, false],
    ['scaled into the view', { position: { x: -50, y: 10 }, size: s20, scale: 3 }, true],
    ['turned, its corner may reach in', { position: { x: -12, y: 50 }, size: s20, anchor: Anchor.center, angle: 0.5 }, true],
    ['turned, far away', { position: { x: -50, y: 50 }, size: s20, anchor: Anchor.center, angle: 0.5 }, false],
    ['without a size', { position: { x: 500, y: 500 } }, true],
  ])('%s: drawn %s', async (_name, options, drawn) => {
    expect(await drawnLabels([new Probe('p', options)], VIEW)).toEqual(drawn ? ['p'] : []);
  });

  it('tests children in their parent coordinates and skips the children of a hidden parent', async () => {
    // Scale 2 doubles the children's offsets: 50 + 20 x 2 = 90 lies in the view and 50 + 30 x 2 =
    // 110 does not. Testing the unscaled 50 + 30 = 80 would wrongly keep the second child.
    const parent = new Probe('parent', { position: { x: 50, y: 0 }, size: s20, scale: 2 });
    parent.add(new Probe('in', { position: { x: 20, y: 10 }, size: { x: 5, y: 5 } })); // world x 90..100
    parent.add(new Probe('out', { position: { x: 30, y: 10 }, size: { x: 5, y: 5 } })); // world x 110..120
    const hidden = new Probe('hidden', { position: { x: 300, y: 0 }, size: s20 });
    // This child would lie at 300 - 290 = 10, well inside the view, yet it is not drawn: once the
    // parent is culled, the walk does not go down to its children. Children meant to be seen must
    // not lie far outside their parent's box.
    hidden.add(new Probe('under hidden', { position: { x: -290, y: 10 }, size: { x: 5, y: 5 } }));
    // Added last so that its label proves the walk goes on to the next sibling after a culled one.
    const after = new Probe('after', { position: { x: 0, y: 0 }, size: s20 });
    expect(await drawnLabels([parent, hidden, after], VIEW)).toEqual(['parent', 'in', 'after']);
  });

  it('skips a component set invisible, with its children, in or out of a view', async () => {
    // A function and not a constant, because each use puts the pair into a different game and a
    // component can have one parent at a time.
    const hidden = () => {
      const p = new Probe('hidden', { position: { x: 10, y: 10 }, size: s20 });
      p.add(new Probe('child', { position: { x: 0, y: 0 }, size: s20 }));
      // Set before the parent exists, so the setter changes the flag and has no parent to notify.
      // The draw list built at the first render then leaves the component out.
      p.visible = false;
      return p;
    };
    expect(await drawnLabels([hidden(), new Probe('shown', { position: { x: 10, y: 10 }, size: s20 })], VIEW)).toEqual(['shown']);
    expect(await drawnLabels([hidden()], null)).toEqual([]);
    const shownAgain = hidden();
    const game = new Game();
    await game.load();
    game.add(shownAgain);
    game.tick(0);
    // This render makes the game build its draw list without the hidden probe. Otherwise the next
    // step would not test that a list already in use is thrown away.
    game.render(createRecordingContext().ctx);
    // The setter drops the parent's draw list as well as flipping the flag. With the flag alone
    // the second render would walk the old list and still miss the probe.
    shownAgain.visible = true;
    const { ctx, calls } = createRecordingContext();
    game.render(ctx);
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['hidden', 'child']);
  });

  it('draws everything without a view', async () => {
    expect(await drawnLabels([new Probe('far', { position: { x: 5000, y: 0 }, size: s20 })], null)).toEqual(['far']);
  });
});

describe('SpriteComponent', () => {
  it('draws nothing until its image has loaded, then draws it over its box', async () => {
    let resolve!: (img: LoadedImage) => void;
    // The promise's `resolve` is stored so that the test decides when the image arrives. The
    // assignment runs when the loader is called, so `resolve` may be used only after the sprite
    // has asked for its image.
    const loader = vi.fn(() => new Promise<LoadedImage>((r) => (resolve = r)));
    const game = new Game({ images: new ImageCache({ loader }) });
    await game.load();
    const sprite = game.add(new SpriteComponent({ path: 'gems/glimmit.png', size: { x: 34, y: 34 } }));
    game.tick(0);
    const before = createRecordingContext();
    game.render(before.ctx);
    expect(before.ops()).not.toContain('drawImage');
    const img = { width: 64, height: 64 } as unknown as LoadedImage;
    resolve(img);
    // Resolving does not run the waiting callbacks at once; they run as microtasks. Each await
    // lets queued ones finish, so the sprite has its image before the next render.
    await Promise.resolve();
    await Promise.resolve();
    const after = createRecordingContext();
    game.render(after.ctx);
    // The 64 x 64 image is drawn into the 34 x 34 box: the size given to the component decides,
    // not the image's own size.
    expect(after.calls.find((c) => c.op === 'drawImage')?.args).toEqual([img, 0, 0, 34, 34]);
    expect(sprite.size.x).toBe(34);
    expect(loader).toHaveBeenCalledWith('/assets/images/gems/glimmit.png');
  });
});

describe('TextComponent', () => {
  // A fixed 8 units per character makes the wrapping predictable by counting, without a font.
  const measure = (t: string) => t.length * 8;

  // At 8 units a character, "Sammle alle" is 11 characters or 88, which fits into 96; with the
  // next word it would be 19 characters or 152, so the line breaks there. The long word of 21
  // characters needs 168 and stays whole in a width of 40, which means a line can be wider than
  // the width asked for.
  it.each<[string, string, number, string[]]>([
    ['fits', 'Level 1', 100, ['Level 1']],
    ['wraps at spaces', 'Sammle alle Glimmit ein', 96, ['Sammle alle', 'Glimmit ein']],
    ['keeps a long word whole', 'Schatzkammerschlüssel ok', 40, ['Schatzkammerschlüssel', 'ok']],
    ['keeps newlines', 'a\nb c', 100, ['a', 'b c']],
  ])('wrap: %s', (_name, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });

  it('lays out to its measured size, draws each line with colour, weight and shadow', () => {
    const t = new TextComponent({
      text: 'Sammle alle Glimmit ein',
      fontSize: 10,
      fontWeight: 700,
      color: 0xffffd54f,
      shadow: { color: 0xaa000000, blur: 4, offsetY: 1 },
      maxWidth: 96,
      wrap: true,
      anchor: Anchor.center,
      position: { x: 100, y: 100 },
    });
    const { ctx, calls } = createRecordingContext();
    t.renderTree(ctx);
    // The width is the `maxWidth` of 96 and the height is two lines of 12, for a font size of 10.
    // The size is read after `renderTree`, once the text has been laid out.
    expect([t.size.x, t.size.y]).toEqual([96, 24]);
    // Later entries overwrite earlier ones with the same name, so this holds the last value
    // written to each property. That suits font and fill colour, which one look sets for both
    // lines.
    const sets = Object.fromEntries(calls.filter((c) => c.op.startsWith('set:')).map((c) => [c.op, c.args[0]]));
    expect(sets['set:font']).toBe('700 10px system-ui, sans-serif');
    expect(sets['set:fillStyle']).toBe('rgb(255,213,79)');
    // The centred box of 96 x 24 around (100, 100) starts at 100 - 48 = 52 and 100 - 12 = 88. The
    // lines are then drawn at 0 and 12 inside it.
    expect(applyRecordedTransform(calls.find((c) => c.op === 'setTransform')!)).toEqual([52, 88]);
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args)).toEqual([
      ['Sammle alle', 0, 0],
      ['Glimmit ein', 0, 12],
    ]);
    // Searched in the full log and not in `sets`, which keeps just the last write and would miss
    // the blur if it were set back after the text.
    expect(calls.some((c) => c.op === 'set:shadowBlur' && c.args[0] === 4)).toBe(true);
  });

  it('squeezes an unwrapped line into the max width', () => {
    const t = new TextComponent({ text: 'Zeit: 01:45', maxWidth: 50 });
    const { ctx, calls } = createRecordingContext();
    t.renderTree(ctx);
    // The fourth argument of `fillText` is the canvas's own maximum width: the browser condenses
    // the line to fit 50. The box takes the same width, so anchoring matches what is seen.
    expect(calls.find((c) => c.op === 'fillText')?.args).toEqual(['Zeit: 01:45', 0, 0, 50]);
    expect(t.size.x).toBe(50);
  });
});

describe('text sprites', () => {
  async function textInGame(options: TextOptions) {
    const { factory, created } = createRecordingCanvasFactory();
    const game = new Game({ createCanvas: factory });
    await game.load();
    const t = game.add(new TextComponent(options));
    game.tick(0);
    // Each frame gets a new context, so the returned calls belong to that frame alone.
    const frame = () => {
      const { ctx, calls } = createRecordingContext();
      game.render(ctx);
      return calls;
    };
    // Collects the texts painted into offscreen canvases, in canvas order. An entry here is a text
    // being rendered; an entry in a frame's calls is something drawn to the target.
    const rendered = () => created.flatMap((c) => c.calls.filter((x) => x.op === 'fillText').map((x) => x.args[0]));
    return { t, frame, created, rendered };
  }

  it('renders a text with its shadow once and then only blits it', async () => {
    const { frame, created, rendered } = await textInGame({ text: '⏱ Zeit: 01:45', fontSize: 14, color: 0xffffd166, shadow: { color: 0xff000000, blur: 6 } });
    const first = frame();
    const second = frame();
    expect(created).toHaveLength(1);
    expect(rendered()).toEqual(['⏱ Zeit: 01:45']);
    expect(created[0].calls.some((c) => c.op === 'set:shadowBlur' && c.args[0] === 6)).toBe(true);
    // Both frames are checked, since the first one has to blit as well: the text and its shadow
    // blur are drawn on the offscreen canvas, and the target receives a single `drawImage`.
    for (const calls of [first, second]) {
      expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
      expect(calls.some((c) => c.op === 'fillText' || c.op === 'set:shadowBlur')).toBe(false);
    }
  });

  // The lists name every render since the start. The same text again adds nothing, while a new
  // colour, size or shadow makes "Punkte 10" appear twice, because the sprite depends on the look
  // as well as on the text.
  it.each<[string, (t: TextComponent) => void, string[]]>([
    ['the same text again', (t) => (t.text = 'Punkte 10'), ['Punkte 10']],
    ['a new text', (t) => (t.text = 'Punkte 20'), ['Punkte 10', 'Punkte 20']],
    ['a new colour', (t) => (t.color = 0xffff5b6e), ['Punkte 10', 'Punkte 10']],
    ['a new size', (t) => (t.fontSize = 18), ['Punkte 10', 'Punkte 10']],
    ['a new shadow', (t) => (t.shadow = { color: 0xff000000, blur: 2 }), ['Punkte 10', 'Punkte 10']],
  ])('after %s it renders %o in all', async (_name, change, texts) => {
    const { t, frame, rendered } = await textInGame({ text: 'Punkte 10' });
    frame();
    change(t);
    // Two frames follow the change: the first may render the new sprite, and the second must find
    // it. A sprite rendered on each frame would show as an extra entry.
    frame();
    frame();
    expect(rendered()).toEqual(texts);
  });

  it('a text prepared between frames is shown by the next frame without being rendered there', async () => {
    const { t, frame, created, rendered } = await textInGame({ text: 'Zeit: 00:11', color: 0xffffd166 });
    // `prepare` returns false when it can do nothing yet, so a caller has to allow for that until
    // the text has been drawn once.
    expect(t.prepare('Zeit: 00:10')).toBe(false); // never drawn yet: nothing to render with
    frame();
    expect(t.prepare('Zeit: 00:10', 0xffff5b6e)).toBe(true);
    // A second call with the same text and colour reports success without rendering again; the
    // list below still holds two texts.
    expect(t.prepare('Zeit: 00:10', 0xffff5b6e)).toBe(true);
    expect(rendered()).toEqual(['Zeit: 00:11', 'Zeit: 00:10']);
    const before = frame();
    expect(drawnTexts(before, created).map((x) => x.text)).toEqual(['Zeit: 00:11']); // the shown one is untouched
    // Text and colour both have to match what was prepared. After that the frame takes the
    // prepared sprite as it is: the render count stays at 2, and nothing is even measured during
    // the frame.
    t.text = 'Zeit: 00:10';
    t.color = 0xffff5b6e;
    const after = frame();
    expect(rendered()).toHaveLength(2);
    expect(after.some((c) => c.op === 'fillText' || c.op === 'measureText')).toBe(false);
    expect(drawnTexts(after, created).map((x) => x.text)).toEqual(['Zeit: 00:10']);
    expect(t.size.x).toBeGreaterThan(0);
  });

  // In each row the prepared "Zeit: 00:10" has already been rendered once and counts in the list.
  // In the colour and size rows it appears a second time, since the prepared sprite has the old
  // look and cannot be used.
  it.each<[string, (t: TextComponent) => void, string[]]>([
    ['another text', (t) => (t.text = 'Zeit: 00:09'), ['Zeit: 00:11', 'Zeit: 00:10', 'Zeit: 00:09']],
    ['another colour', (t) => ((t.text = 'Zeit: 00:10'), (t.color = 0xffff5b6e)), ['Zeit: 00:11', 'Zeit: 00:10', 'Zeit: 00:10']],
    ['another size', (t) => ((t.text = 'Zeit: 00:10'), (t.fontSize = 20)), ['Zeit: 00:11', 'Zeit: 00:10', 'Zeit: 00:10']],
  ])('a prepared text is rendered again when the frame shows %s', async (_name, change, texts) => {
    const { t, frame, created, rendered } = await textInGame({ text: 'Zeit: 00:11' });
    frame();
    t.prepare('Zeit: 00:10');
    change(t);
    const calls = frame();
    // Both lists are sorted, because renders are collected canvas by canvas and that order need
    // not be the order in which they happened.
    expect([...rendered()].sort()).toEqual([...texts].sort());
    expect(drawnTexts(calls, created).map((x) => x.text)).toEqual([t.text]);
  });

  it('places the sprite so that the text starts where fillText would put it', async () => {
    const { frame, created } = await textInGame({ text: 'abc', fontSize: 10, position: { x: 30, y: 40 }, align: 'left' });
    const calls = frame();
    // The sprite has a margin around its text, so it is blitted up and left of the text's place.
    // Adding the text's offset inside the sprite to the blit's position must give the component's
    // (30, 40).
    const [, x, y, w, h] = calls.find((c) => c.op === 'drawImage')!.args as number[];
    const [, ox, oy] = created[0].calls.find((c) => c.op === 'fillText')!.args as number[];
    // Blitted in the context's own coordinates (here the identity): the text's box starts at (30, 40).
    expect([x + ox, y + oy]).toEqual([30, 40]);
    expect(w).toBeGreaterThanOrEqual(24);
    expect(h).toBeGreaterThanOrEqual(10);
  });

  it('a shorter text is drawn into the same canvas again and blitted from its part of it', async () => {
    const { t, frame, created } = await textInGame({ text: 'Punkte 100', fontSize: 10 });
    frame();
    t.text = 'Punkte 1';
    const calls = frame();
    expect(created).toHaveLength(1);
    const blit = calls.find((c) => c.op === 'drawImage')!.args;
    expect(blit).toHaveLength(9);
    // With nine arguments `drawImage` takes the source rectangle first, so index 3 is the source
    // width. It has to be smaller than the canvas, which was sized for the longer "Punkte 100";
    // copying the full width would take in pixels beyond the new text.
    expect(blit[3]).toBeLessThan(created[0].width);
    expect(drawnTexts(calls, created)).toEqual([{ text: 'Punkte 1', x: 0, y: 0, font: '400 10px system-ui, sans-serif' }]);
  });

  it('keeps the anchor on a whole sprite pixel and blits at exactly the pixel ratio', () => {
    const { factory, created } = createRecordingCanvasFactory();
    const look = { font: '900 8px system-ui, sans-serif', fontSize: 8, color: '#fff', align: 'center', baseline: 'top', shadow: { color: '#000', blur: 5 } } as const;
    const sprite = TextSprite.render(factory, createRecordingContext().ctx, ['Glimmit Champion'], look, 2.25);
    // Sprite sizes and origins are in local units, so multiplying by the ratio gives bitmap
    // pixels: an origin of 68, for example, would be 153 pixels at 2.25. A fractional result would
    // put the anchor between two pixels and blur the text when it is blitted.
    expect(Number.isInteger(sprite.originX * 2.25)).toBe(true);
    expect(Number.isInteger(sprite.originY * 2.25)).toBe(true);
    // Width and height times the ratio must equal the canvas size exactly. Any difference would
    // make the blit resample the text.
    expect([sprite.width * 2.25, sprite.height * 2.25]).toEqual([created[0].width, created[0].height]);
    const [, x] = created[0].calls.find((c) => c.op === 'fillText')!.args as number[];
    expect(x).toBe(sprite.originX);
    // "Glimmit Champion" has 16 characters, 128 units at 8 each, so a centred text reaches 64 to
    // the left of its origin. What is left over is the margin for the shadow.
    expect(sprite.originX - 64).toBeGreaterThanOrEqual(4); // half the text plus room for the shadow
  });

  it('a shared cache renders each text and look once, at the scale of the target', () => {
    const { factory, created } = createRecordingCanvasFactory();
    const cache = new TextSpriteCache(factory);
    const look = { font: '400 24px system-ui, sans-serif', fontSize: 24, color: '#fff', align: 'center', baseline: 'middle' } as const;
    const { ctx } = createRecordingContext();
    const a = cache.get(ctx, '💧', look);
    // `toBe` compares identity: the second request has to return the same sprite object, not an
    // equal one rendered again.
    expect(cache.get(ctx, '💧', look)).toBe(a);
    cache.get(ctx, '🔥', look);
    expect(cache.renders).toBe(2);
    // A stand-alone object with just a matrix is enough here, because the ratio is read from
    // `getTransform`. A scale of 2.08 gives 2.25 and not the nearer 2, so the sprite has more
    // pixels than the target needs, not fewer.
    const scaled = { getTransform: () => ({ a: 2.08, b: 0, c: 0, d: 2.08 }) } as unknown as CanvasRenderingContext2D;
    expect(pixelRatioOf(scaled)).toBe(2.25);
    expect(created.map((c) => c.width)).toEqual([a.width, a.width]);
  });
});

describe('blits in a drawing walk', () => {
  // The bitmap has 20 x 10 pixels for a box of 10 x 5, so at pixel ratio 2 an unscaled upright box
  // is copied pixel for pixel.
  const image = { width: 20, height: 10 } as unknown as CanvasImageSource;
  class Blitting extends PositionComponent {
    /**
     * Leaves the matrix to what `render` calls. That lets `blitImage` draw one upright box after
     * another under a single identity matrix instead of setting one for each component.
     */
    protected override setsOwnMatrix = true;
    override render(ctx: CanvasRenderingContext2D): void {
      blitImage(ctx, image, 0, 0, 10, 5);
    }
  }
  class Painting extends Blitting {
    override render(ctx: CanvasRenderingContext2D): void {
      super.render(ctx);
      // After a blit the context may hold the identity, as it does for an upright box. Without
      // this call the `fillRect` would be drawn in device pixels at the corner of the surface and
      // not in the component's box.
      applyCurrentMatrix(ctx);
      ctx.fillRect(0, 0, 1, 1);
    }
  }

  it('draws upright boxes of one component after another in device pixels under one matrix, and sets a turned or painting one its own', async () => {
    const game = new Game();
    await game.load();
    game.add(new Blitting({ position: { x: 10.3, y: 20 }, size: { x: 10, y: 5 } }));
    game.add(new Blitting({ position: { x: 40, y: 7.2 }, size: { x: 10, y: 5 }, scale: { x: 1.5, y: 1.5 } }));
    game.add(new Blitting({ position: { x: 40, y: 60 }, size: { x: 10, y: 5 }, angle: 0.5 }));
    game.add(new Painting({ position: { x: 5, y: 80 }, size: { x: 10, y: 5 } }));
    // Worked device pixels with camera (2, 1) and ratio 2: the first box is at (10.3 - 2) x 2 =
    // 16.6, rounded to 17, and (20 - 1) x 2 = 38. The second is at 76 and (7.2 - 1) x 2 = 12.4,
    // rounded to 12, and its scale of 1.5 gives 30 x 15 pixels.
    game.camera.position.set(2, 1);
    game.tick(0);
    const { ctx, calls } = createRecordingContext();
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    calls.length = 0;
    game.drawOnSurface(ctx, 2);
    // The image is cut from the `drawImage` arguments, leaving the numbers to compare. For the
    // other two operations all arguments are kept.
    const shown = calls.filter((c) => c.op === 'setTransform' || c.op === 'drawImage' || c.op === 'fillRect').map((c) => [c.op, ...(c.op === 'drawImage' ? c.args.slice(1) : c.args)]);
    const turned = [2 * Math.cos(0.5), 2 * Math.sin(0.5), -2 * Math.sin(0.5), 2 * Math.cos(0.5), 76, 118];
    expect(shown).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      // Whole device pixels, as the walk puts an upright box.
      ['drawImage', 17, 38, 20, 10],
      ['drawImage', 76, 12, 30, 15],
      ['setTransform', ...turned],
      ['drawImage', 0, 0, 10, 5],
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['drawImage', 6, 158, 20, 10],
      ['setTransform', 2, 0, 0, 2, 6, 158],
      ['fillRect', 0, 0, 1, 1],
      // The walk ends on the surface's matrix.
      ['setTransform', 2, 0, 0, 2, 0, 0],
    ]);
  });

  it('outside a walk draws in the context\'s own transform', () => {
    const { ctx, calls } = createRecordingContext();
    // `blitImage` takes the destination first and the source rectangle after it, while the
    // nine-argument `drawImage` wants the source first. Hence 1 to 4 and 5 to 8 change places in
    // the recorded call.
    blitImage(ctx, image, 1, 2, 3, 4, 5, 6, 7, 8);
    expect(calls.map((c) => [c.op, ...c.args.slice(1)])).toEqual([['drawImage', 5, 6, 7, 8, 1, 2, 3, 4]]);
  });
});

describe('drawUpright', () => {
  // Builds the six canvas matrix values (a, b, c, d, e, f) for a uniform scale `s` and a turn. The
  // offset of 100.3 has a fraction so that rounding to a whole pixel can be seen.
  const turned = (s: number, angle: number): [number, number, number, number, number, number] => [
    s * Math.cos(angle),
    s * Math.sin(angle),
    -s * Math.sin(angle),
    s * Math.cos(angle),
    100.3,
    50,
  ];
  // The arguments 10, 10 are the image's centre and 20, 20 its size. At scale 2 the size is 40
  // pixels, equal to the bitmap, so it is copied 1:1 under the identity from a rounded corner;
  // turned by 0.7 rad that corner is (83, 58). At scale 2.2 it would be 44 pixels for a bitmap of
  // 40, so a scaling matrix is set at the centre and the box runs from -10 to 10. The turn moves
  // the centre in both cases but does not tilt the image.
  it.each([
    // matrix, bitmap edge, what is drawn: [transform set for the blit, drawImage arguments after the image]
    ['turned at pixel ratio 2, 1:1', turned(2, 0.7), 40, [[1, 0, 0, 1, 0, 0], [Math.round(100.3 + 2 * (10 * Math.cos(0.7) - 10 * Math.sin(0.7)) - 20), Math.round(50 + 2 * (10 * Math.sin(0.7) + 10 * Math.cos(0.7)) - 20), 40, 40]]],
    ['upright at a fraction of a pixel, 1:1', [2, 0, 0, 2, 100.3, 50] as const, 40, [[1, 0, 0, 1, 0, 0], [100, 50, 40, 40]]],
    ['turned and pulsed larger: scaled, never turned', turned(2.2, 0.7), 40, [[2.2, 0, 0, 2.2, 100.3 + 2.2 * (10 * Math.cos(0.7) - 10 * Math.sin(0.7)), 50 + 2.2 * (10 * Math.sin(0.7) + 10 * Math.cos(0.7))], [-10, -10, 20, 20]]],
  ])('%s', (_, m, edge, [blitMatrix, args]) => {
    const { ctx, calls } = createRecordingContext();
    ctx.setTransform(...(m as [number, number, number, number, number, number]));
    calls.length = 0;
    drawUpright(ctx, { width: edge, height: edge } as never, 10, 10, 20, 20);
    // Outside a drawing walk the matrix is read from the context, so `getTransform` is expected
    // and left out of the comparison.
    const ops = calls.filter((c) => c.op !== 'getTransform');
    expect(ops.map((c) => c.op)).toEqual(['setTransform', 'drawImage', 'setTransform']);
    (ops[0].args as number[]).forEach((v, i) => expect(v).toBeCloseTo(blitMatrix[i], 9));
    (ops[1].args.slice(1) as number[]).forEach((v, i) => expect(v).toBeCloseTo(args[i], 9));
    // The context's matrix is put back.
    expect(ops[2].args).toEqual([...m]);
  });

  it('in a drawing walk takes the component transform from the walk, not the context, and blits as outside one', async () => {
    class Glowing extends PositionComponent {
      override render(ctx: CanvasRenderingContext2D): void {
        // The centre (15, 15) is the middle of the 30 x 30 box. At ratio 2 the 20 units are 40
        // pixels for a bitmap of 44, so this takes the scaled path, where the smoothing switch
        // matters too.
        drawUpright(ctx, { width: 44, height: 44 } as never, 15, 15, 20, 20, false);
      }
    }
    const game = new Game();
    await game.load();
    game.add(new Glowing({ position: { x: 60.3, y: 40 }, size: { x: 30, y: 30 }, anchor: Anchor.center, angle: 0.4 }));
    game.camera.position.set(7, 3);
    game.tick(0);
    const { ctx, calls } = createRecordingContext();
    ctx.imageSmoothingEnabled = true;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    calls.length = 0;
    game.drawOnSurface(ctx, 2);
    // The walk already knows the matrix it has set, so the context is not asked for it.
    expect(calls.some((c) => c.op === 'getTransform')).toBe(false);
    const sets = calls.filter((c) => c.op === 'setTransform');
    // The first matrix set is the component's own, with camera and pixel ratio included. It is
    // given to a separate context below, so both runs start from the same transform.
    const own = sets[0].args as [number, number, number, number, number, number];
    const blit = calls.filter((c) => c.op === 'drawImage' || c.op === 'setTransform' || c.op.startsWith('set:imageSmoothing'));
    // The same calls as drawUpright makes on a context holding the component's matrix.
    const alone = createRecordingContext();
    alone.ctx.imageSmoothingEnabled = true;
    alone.ctx.setTransform(...own);
    alone.calls.length = 0;
    drawUpright(alone.ctx, { width: 44, height: 44 } as never, 15, 15, 20, 20, false);
    // In a walk the component's matrix is set again only when something draws in it after the blit.
    const expected = alone.calls.filter((c) => c.op !== 'getTransform').slice(0, -1);
    // Objects are dropped from the arguments, which removes the image and leaves numbers and
    // booleans to compare.
    const shown = (list: typeof calls) => list.map((c) => [c.op, ...c.args.filter((a) => typeof a !== 'object')]);
    // The slice starts at 1 to skip the component's own matrix, which the separate context
    // received before its log was cleared.
    expect(shown(blit.slice(1, 1 + expected.length))).toEqual(shown(expected));
    expect(sets.at(-1)!.args).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('samples a scaled image by nearest pixels when asked, and puts the smoothing back', () => {
    const { ctx, calls } = createRecordingContext();
    ctx.imageSmoothingEnabled = true;
    ctx.setTransform(2.2, 0, 0, 2.2, 0, 0);
    calls.length = 0;
    // At scale 2.2 the 20 units cover 44 pixels and the bitmap has 40, so pixels must be sampled.
    // The final false asks for nearest pixels, and the old smoothing value is put back after the
    // draw so that later images are not affected.
    drawUpright(ctx, { width: 40, height: 40 } as never, 10, 10, 20, 20, false);
    const ops = calls.filter((c) => c.op !== 'getTransform').map((c) => (c.op.startsWith('set:') ? [c.op, c.args[0]] : [c.op]));
    expect(ops).toEqual([['set:imageSmoothingEnabled', false], ['setTransform'], ['drawImage'], ['set:imageSmoothingEnabled', true], ['setTransform']]);
    // 1:1 it is a straight copy either way.
    calls.length = 0;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    drawUpright(ctx, { width: 40, height: 40 } as never, 10, 10, 20, 20, false);
    expect(calls.some((c) => c.op === 'set:imageSmoothingEnabled')).toBe(false);
  });
});

describe('GlowCache', () => {
  it('renders each colour, radius and sigma once and blits it centred', () => {
    const { factory, created } = createRecordingCanvasFactory();
    const glows = new GlowCache(factory);
    // The glow reaches three sigmas beyond its radius: 17 + 3 x 10 = 47 from the centre, hence a
    // canvas of 94 x 94 at pixel ratio 1.
    const a = glows.get(0x2e57ff7a, 17, 10);
    expect(glows.get(0x2e57ff7a, 17, 10)).toBe(a);
    glows.get(0x2e57ff7a, 18, 10);
    glows.get(0x2effffff, 17, 10);
    expect(created).toHaveLength(3);
    expect(a.extent).toBe(47);
    expect(created[0].width).toBe(94);

    const { ctx, calls } = createRecordingContext();
    glows.draw(ctx, 100, 50, 0x2e57ff7a, 17, 10);
    expect(calls.map((c) => c.op)).toEqual(['drawImage']);
    // The given point is the centre, so the blit starts at 100 - 47 = 53 and 50 - 47 = 3.
    expect(calls[0].args.slice(1)).toEqual([53, 3, 94, 94]);
    expect(created).toHaveLength(3);
  });

  // Half the edge is (radius + 3 sigma) x ratio, rounded up to a whole pixel and then doubled,
  // which makes the edge even. For 17.3 at ratio 2 that is 94.6, so 95 and an edge of 190; at
  // ratio 1.5 it is 70.95, so 71 and an edge of 142.
  it.each([
    // pixel ratio, radius, sigma: sprite edge in pixels
    [2, 17, 10, 188],
    [2, 17.3, 10, 190],
    [1.5, 17.3, 10, 142],
  ])('at pixel ratio %s a glow of radius %s and sigma %s is an even %i pixels, drawn 1:1 with its reach kept', (pr, r, sigma, px) => {
    const { factory, created } = createRecordingCanvasFactory();
    const sprite = new GlowCache(factory, pr).get(0xff57ff7a, r, sigma);
    expect([created[0].width, created[0].height]).toEqual([px, px]);
    // The extent has to follow the rounded bitmap and not the exact reach, or the blit would
    // shrink 190 pixels onto 189.2 and resample them.
    expect(2 * sprite.extent * pr).toBeCloseTo(px, 9);
    const gradient = created[0].calls.find((c) => c.op === 'set:fillStyle')?.args[0] as RecordedGradient;
    // The gradient is centred in the bitmap but keeps the unrounded reach, 94.6 in the second row.
    // Rounding up adds an empty rim and does not make the glow larger.
    expect(gradient.args).toEqual([px / 2, px / 2, 0, px / 2, px / 2, (r + 3 * sigma) * pr]);
  });

  it('fades from the colour at the centre to nothing at the edge, never with a filter', () => {
    const { factory, created } = createRecordingCanvasFactory();
    new GlowCache(factory).get(0xff57ff7a, 17, 10);
    const calls = created[0].calls;
    expect(calls.some((c) => c.op === 'set:filter')).toBe(false);
    const gradient = calls.find((c) => c.op === 'set:fillStyle')?.args[0] as RecordedGradient;
    // Takes the text after the third comma, such as "0.5)", and cuts off the bracket. A stop
    // written without `rgba` has no alpha part and counts as 1.
    const alphas = gradient.stops.map(([, css]) => (css.startsWith('rgba') ? Number(css.split(',')[3].slice(0, -1)) : 1));
    expect(alphas[0]).toBeGreaterThan(0.85);
    expect(alphas.at(-1)).toBeLessThan(0.01);
    // Equal neighbours are allowed, but a rise is not: it would show as a bright ring in the glow.
    for (let i = 1; i < alphas.length; i++) expect(alphas[i]).toBeLessThanOrEqual(alphas[i - 1]);
    expect(gradient.stops[0][1]).toMatch(/^rgba?\(87,255,122/);
  });

  it('without canvases stops asking the factory, and a failure while canvases exist is tried again', () => {
    const none = vi.fn<CanvasFactory>(() => {
      throw new Error('no canvas');
    });
    const headless = new GlowCache(none);
    // Each round uses another radius, so none of these lookups could be answered by an earlier
    // result.
    for (let i = 0; i < 5; i++) expect(() => headless.get(0xff57ff7a, 17 + i, 10)).toThrow();
    // `find` gives null where `get` throws, for callers that can go on without a glow.
    for (let i = 0; i < 5; i++) expect(headless.find(0xff57ff7a, 30 + i, 10)).toBeNull();
    // The failed render and the probe after it; later lookups fail without a call.
    expect(none).toHaveBeenCalledTimes(2);

    const { factory, created } = createRecordingCanvasFactory();
    // The factory fails once and then works. The probe after the failure therefore succeeds, and
    // the cache goes on trying instead of giving up for good.
    let failNext = true;
    const flaky = new GlowCache((w, h) => {
      if (failNext) {
        failNext = false;
        throw new Error('out of memory');
      }
      return factory(w, h);
    });
    expect(() => flaky.get(0xff57ff7a, 17, 10)).toThrow('out of memory');
    expect(flaky.get(0xff57ff7a, 17, 10).extent).toBe(47);
    failNext = true;
    expect(flaky.find(0xff57ff7a, 18, 10)).toBeNull();
    expect(flaky.find(0xff57ff7a, 18, 10)?.extent).toBe(48);
    // Counted by width because the probe's canvas passes through the same factory. The glow of
    // radius 17 is 94 wide and must have been made once; the one of radius 18 is 96 wide.
    expect(created.filter((c) => c.width === 94)).toHaveLength(1);
  });

  // Without blur the disc is a hard step, 1 inside and 0 outside. With blur the edge itself, at
  // distance 10 of radius 10, is about half covered.
  it.each([
    [0, 10, 0, 1],
    [11, 10, 0, 0],
    [10, 10, 2, 0.5],
  ])('blurred disc alpha at d=%s r=%s sigma=%s is about %s', (d, r, s, expected) => {
    expect(blurredDiscAlpha(d, r, s)).toBeCloseTo(expected, 2);
  });
});

describe('PictureCache', () => {
  it('paints a look once per key into whole bitmap pixels, in local coordinates', () => {
    const { factory, created } = createRecordingCanvasFactory();
    const pictures = new PictureCache(factory, 2);
    const paint = vi.fn((ctx: CanvasRenderingContext2D) => ctx.fillRect(0, 0, 10, 10));
    // At ratio 2 the box runs from -10.4 to 30.2 pixels across. Grown outwards to whole pixels
    // that is -11 to 31, or 42 pixels, so the picture starts at -5.5 and is 21 wide. Vertically -6
    // to 16 is whole already and gives 22 pixels.
    const box = { left: -5.2, top: -3, width: 20.3, height: 11 };
    const a = pictures.get('k', box, paint)!;
    expect(pictures.get('k', box, paint)).toBe(a);
    expect(paint).toHaveBeenCalledTimes(1);
    expect([created[0].width, created[0].height]).toEqual([42, 22]);
    // Blitted at exactly 1 / pixelRatio, from the box grown to whole bitmap pixels around the local origin.
    expect([a.left, a.top, a.width, a.height]).toEqual([-5.5, -3, 21, 11]);
    const [m] = created[0].calls;
    expect(m.op).toBe('setTransform');
    // The matrix moves the picture's corner to the bitmap's first pixel: -5.5 x 2 + 11 = 0. The
    // local origin then falls on the whole pixel (11, 6), so `paint` can draw in the component's
    // own coordinates.
    expect(applyRecordedTransform(m, -5.5, -3)).toEqual([0, 0]);
    expect(applyRecordedTransform(m, 0, 0)).toEqual([11, 6]);
    // The box and the paint function are unchanged here, so the key alone tells pictures apart.
    // Whatever alters the look has to be part of the key.
    expect(pictures.get('other', box, paint)).not.toBe(a);
  });

  it('gives null where no canvas can be made, and stops trying', () => {
    const factory = vi.fn(() => {
      throw new Error('no canvas');
    });
    const pictures = new PictureCache(factory);
    const paint = vi.fn();
    expect(pictures.get('a', { left: 0, top: 0, width: 4, height: 4 }, paint)).toBeNull();
    // The count after the first failure is taken as it is, since the cache may try more than once
    // before giving up. What matters is that the second request adds no call.
    const calls = factory.mock.calls.length;
    expect(pictures.get('b', { left: 0, top: 0, width: 4, height: 4 }, paint)).toBeNull();
    expect(factory.mock.calls.length).toBe(calls);
    expect(paint).not.toHaveBeenCalled();
  });
});

describe('StaticLayer', () => {
  function layer() {
    const { factory, created } = createRecordingCanvasFactory();
    // Tiles of 256 divide the layer into 4 columns and 3 rows. The top bar touches the 4 tiles of
    // the first row, and the block at (600, 400) lies in the third column of the second row, so 5
    // tiles hold a shape.
    const l = new StaticLayer({ width: 1000, height: 600, tileSize: 256, createCanvas: factory });
    const painted: string[] = [];
    l.add({ left: 0, top: 0, right: 1000, bottom: 10 }, () => painted.push('top'));
    l.add({ left: 600, top: 400, right: 620, bottom: 420 }, () => painted.push('block'));
    return { l, created, painted };
  }

  const blits = (calls: readonly { op: string; args: unknown[] }[]) => calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1));

  it('paints only the tiles in view that hold a shape, each once, and blits them', () => {
    const { l, created, painted } = layer();
    const first = createRecordingContext();
    // The view meets two columns and two rows, but the second row's tiles there are empty and get
    // neither a canvas nor a blit. The bar's painter runs once for each of the two tiles it
    // crosses.
    l.render(first.ctx, { left: 0, top: 0, right: 390, bottom: 300 });
    expect(created).toHaveLength(2); // the top wall's tiles in view; the block is elsewhere
    expect(painted).toEqual(['top', 'top']);
    expect(blits(first.calls)).toEqual([
      [0, 0, 256, 256],
      [256, 0, 256, 256],
    ]);
    const again = createRecordingContext();
    l.render(again.ctx, { left: 0, top: 0, right: 390, bottom: 300 });
    expect(blits(again.calls)).toHaveLength(2);
    expect(created).toHaveLength(2);
    expect(l.tileCount).toBe(5);
  });

  it('holds the view and one column or row ahead of its movement, painted by prepare; tiles left behind are dropped', () => {
    const { l, created, painted } = layer();
    l.render(createRecordingContext().ctx, { left: 0, top: 0, right: 390, bottom: 300 });
    // Moving right: the next column (top wall and block) is painted ahead, nothing is dropped yet.
    l.render(createRecordingContext().ctx, { left: 10, top: 0, right: 400, bottom: 300 });
    // The move from 0 to 10 tells the layer which way to look ahead. The third column holds a tile
    // of the bar and the block's tile, so two more canvases bring the total to 4.
    expect(l.prepare()).toBe(true);
    expect(created).toHaveLength(4);
    expect(l.heldTiles).toBe(4);
    // Four bytes a pixel for four tiles of 256 x 256, which is 1 MiB in all.
    expect(l.heldBytes).toBe(4 * 4 * 256 * 256);
    // Further right and down: the tiles of the first column fall behind and go.
    const view = createRecordingContext();
    l.render(view.ctx, { left: 520, top: 300, right: 910, bottom: 600 });
    // The view now starts in the second row. The block's tile at (512, 256) was painted ahead, and
    // it is the one tile with a shape that this view meets.
    expect(blits(view.calls)).toEqual([[512, 256, 256, 256]]);
    l.prepare();
    expect(l.heldTiles).toBe(1);
    // Back to the start: painted again.
    l.render(createRecordingContext().ctx, { left: 0, top: 0, right: 390, bottom: 300 });
    // The bar was painted in three tiles before the jump. Coming back paints the two dropped ones
    // again, which makes five.
    expect(painted.filter((p) => p === 'top').length).toBeGreaterThan(3);
    expect(l.heldTiles).toBe(2);
  });

  it('closes the bitmaps of tiles a render dropped only in the next prepare, and every bitmap on release', () => {
    class FakeBitmap {
      closed = false;
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      close() {
        this.closed = true;
      }
    }
    // Replaces the global class so that the layer takes these objects for real bitmaps. It is
    // undone in `finally`, because a failing expectation would otherwise leave the fake in place
    // for later tests.
    vi.stubGlobal('ImageBitmap', FakeBitmap);
    try {
      const bitmaps: FakeBitmap[] = [];
      const l = new StaticLayer({
        width: 1000,
        height: 600,
        tileSize: 256,
        // `push` returns the new length, so the expression in the canvas stores the new bitmap and
        // hands back that same object, and the test can later read its `closed` flag.
        createCanvas: (width, height) => ({
          canvas: { width, height, transferToImageBitmap: () => bitmaps[bitmaps.push(new FakeBitmap(width, height)) - 1] } as never,
          ctx: createRecordingContext().ctx,
        }),
      });
      l.add({ left: 0, top: 0, right: 1000, bottom: 600 }, () => {});
      l.render(createRecordingContext().ctx, { left: 0, top: 0, right: 200, bottom: 200 });
      const first = bitmaps[0];
      l.render(createRecordingContext().ctx, { left: 600, top: 300, right: 800, bottom: 500 });
      // The first view needs one tile. The second, from 600 to 800, crosses the tile border at 768
      // and needs two. Of three bitmaps two are still held, so the first tile has been dropped.
      expect(l.heldTiles).toBe(bitmaps.length - 1); // dropped at once, but its bitmap is still open
      // A render leaves the closing of a dropped bitmap to the next `prepare`, so a dropped tile
      // does not free its memory until then.
      expect(first.closed).toBe(false);
      l.prepare();
      expect(first.closed).toBe(true);
      expect(bitmaps.filter((b) => b.closed)).toEqual([first]);
      // Goes back to the start so that `release` meets both tiles still held and any that this
      // render has just dropped.
      l.render(createRecordingContext().ctx, { left: 0, top: 0, right: 200, bottom: 200 });
      l.release();
      expect(bitmaps.every((b) => b.closed)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a render paints at most the missing tiles it is allowed; prepare paints the others within its time', () => {
    const { factory } = createRecordingCanvasFactory();
    const l = new StaticLayer({ width: 1000, height: 600, tileSize: 256, createCanvas: factory, paintPerRender: 1 });
    l.add({ left: 0, top: 0, right: 1000, bottom: 600 }, () => {});
    const first = createRecordingContext();
    // The view meets three columns and two rows, six tiles, all of them filled by the shape. With
    // `paintPerRender` at 1 the first render can show just one of them.
    l.render(first.ctx, { left: 0, top: 0, right: 600, bottom: 300 });
    expect(blits(first.calls)).toHaveLength(1);
    // The result tells whether all the work is done. Even a time of 0 makes progress by one tile,
    // so repeated calls come to an end.
    expect(l.prepare(0)).toBe(false); // one tile per call at least, then the time is up
    expect(l.prepare(1000)).toBe(true);
    const second = createRecordingContext();
    l.render(second.ctx, { left: 0, top: 0, right: 600, bottom: 300 });
    expect(blits(second.calls)).toHaveLength(6);
  });

  it('blits each tile as a bitmap where its canvas hands one over', () => {
    const bitmap = { kind: 'bitmap' };
    const l = new StaticLayer({
      width: 100,
      height: 100,
      // The canvas offers `transferToImageBitmap`, and the layer is expected to blit what that
      // returns instead of the canvas itself.
      createCanvas: (width, height) => ({ canvas: { width, height, transferToImageBitmap: () => bitmap } as never, ctx: createRecordingContext().ctx }),
    });
    l.add({ left: 0, top: 0, right: 10, bottom: 10 }, () => {});
    const { ctx, calls } = createRecordingContext();
    l.render(ctx);
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.args[0])).toEqual([bitmap]);
  });

  it('at pixel ratio 2 the tiles any game view of a phone meets stay far below the budget of images pinned per frame', () => {
    // Past that budget (32 MB in Chromium) the browser rasterises in the middle of the frame.
    const { factory, created } = createRecordingCanvasFactory();
    const world = { width: 1854, height: 2426 };
    const l = new StaticLayer({ ...world, pixelRatio: 2, createCanvas: factory });
    l.add({ left: 0, top: 0, right: world.width, bottom: world.height }, () => {});
    expect(l.tileSize).toBe(256);
    let most = 0;
    // The game view of a large phone: the screen less the top bar and the control panel.
    for (let left = 0; left + 430 <= world.width; left += 37) {
      // Steps of 37 and 41 share no factor with the tile size of 256, so the view's edges fall at
      // many different places within a tile, including those where it meets the most tiles.
      for (let top = 0; top + 660 <= world.height; top += 41) {
        const { ctx, calls } = createRecordingContext();
        l.render(ctx, { left, top, right: left + 430, bottom: top + 660 });
        // Adds the full size of each image blitted, at 4 bytes a pixel, even where a small part of
        // it lies in view, because the whole bitmap has to be kept for the frame.
        const bytes = calls.filter((c) => c.op === 'drawImage').reduce((sum, c) => sum + 4 * (c.args[0] as { width: number }).width * (c.args[0] as { height: number }).height, 0);
        most = Math.max(most, bytes);
      }
    }
    expect(Math.max(...created.map((c) => Math.max(c.width, c.height)))).toBeLessThanOrEqual(512);
    // A view of 430 x 660 can meet 3 columns and 4 rows of tiles. Each tile is 512 x 512 pixels at
    // 4 bytes, exactly 1 MiB, so 12 MiB is the most that can occur.
    expect(most).toBeLessThanOrEqual(12 * 2 ** 20); // two such layers and every sprite still fit
  });

  it('sparse: blits only the pixels its shapes touch, each once, in whole pixels', () => {
    const { factory } = createRecordingCanvasFactory();
    const l = new StaticLayer({ width: 600, height: 600, tileSize: 256, pixelRatio: 2, createCanvas: factory, sparse: true });
    // Two crossing bars and one overlapping them, the last with edges between pixels.
    l.add({ left: 10, top: 20, right: 110, bottom: 40 }, () => {});
    l.add({ left: 50, top: 0, right: 70, bottom: 100 }, () => {});
    // At ratio 2 the edges lie at 200.6 and 240.4 pixels. They are widened to 200 and 241, so the
    // partly covered pixels at both sides are copied too.
    l.add({ left: 100.3, top: 30, right: 120.2, bottom: 50 }, () => {});
    const { ctx, calls } = createRecordingContext();
    l.render(ctx, { left: 0, top: 0, right: 250, bottom: 250 });
    // Arguments 1 to 4 are the source rectangle in bitmap pixels; the four after them are the
    // destination in layer units.
    const parts = calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1, 5) as number[]);
    // Destinations are the sources at 1 / pixel ratio.
    for (const c of calls.filter((k) => k.op === 'drawImage')) expect(c.args.slice(5)).toEqual((c.args.slice(1, 5) as number[]).map((v) => v / 2));
    // Every covered pixel exactly once, nothing else.
    const covered = new Map<string, number>();
    // Counts how often each pixel is copied. A pixel drawn twice would look too dark or too strong
    // wherever the shape is partly transparent, so overlapping shapes must be split into parts
    // that do not overlap.
    for (const [x, y, w, h] of parts) for (let i = x; i < x + w; i++) for (let j = y; j < y + h; j++) covered.set(`${i},${j}`, (covered.get(`${i},${j}`) ?? 0) + 1);
    const inside = (i: number, j: number) =>
      (i >= 20 && i < 220 && j >= 40 && j < 80) || (i >= 100 && i < 140 && j >= 0 && j < 200) || (i >= 200 && i < 241 && j >= 60 && j < 100);
    expect([...covered.values()].every((n) => n === 1)).toBe(true);
    let count = 0;
    for (let i = 0; i < 512; i++) for (let j = 0; j < 512; j++) if (inside(i, j)) count++;
    // An equal count together with every copied pixel lying inside the shapes means the two sets
    // are the same: no pixel is missing and none is extra.
    expect(covered.size).toBe(count);
    expect([...covered.keys()].every((k) => inside(...(k.split(',').map(Number) as [number, number])))).toBe(true);
  });

  // In the first row the two parts cover 110 x 30 + 30 x 80 = 5700 of the 12100 pixels in the box
  // around them, and one blit is used. In the second row the three parts cover 11800 of 57600, and
  // each is blitted alone. In the third the post is cut to the area: 30 to 70 in units is 60 to
  // 140 in pixels.
  it.each([
    // An L of a bar and a post meeting it below: one blit of the box around both (within the area; the
    // tile holds no pixel in the rest of it).
    ['parts close together are one blit of the box around them', { left: 5, top: 5, right: 60, bottom: 60 }, [[10, 10, 110, 110]]],
    ['parts far apart for their size are a blit each', { left: 5, top: 5, right: 125, bottom: 125 }, [[10, 10, 190, 30], [10, 40, 30, 200], [240, 240, 10, 10]]],
    ['one part is one blit', { left: 0, top: 30, right: 20, bottom: 70 }, [[10, 60, 30, 80]]],
  ])('sparse, blitting an area again: %s', (_name, area, expected) => {
    const { factory } = createRecordingCanvasFactory();
    const l = new StaticLayer({ width: 256, height: 256, tileSize: 256, pixelRatio: 2, createCanvas: factory, sparse: true });
    l.add({ left: 5, top: 5, right: 100, bottom: 20 }, () => {});
    l.add({ left: 5, top: 20, right: 20, bottom: 120 }, () => {});
    l.add({ left: 120, top: 120, right: 125, bottom: 125 }, () => {});
    // Paints the tile first, so that `blitArea` has a bitmap to copy from. A new context
    // afterwards keeps these blits out of the comparison.
    l.render(createRecordingContext().ctx, { left: 0, top: 0, right: 256, bottom: 256 });
    const { ctx, calls } = createRecordingContext();
    l.blitArea(ctx, area);
    expect(blits(calls).map((b) => b.slice(0, 4))).toEqual(expected);
    // 1:1 at the source's place.
    for (const c of calls.filter((k) => k.op === 'drawImage')) expect(c.args.slice(5)).toEqual((c.args.slice(1, 5) as number[]).map((v) => v / 2));
  });

  it('sparse: a tile its shapes mostly fill is blitted whole', () => {
    const { factory } = createRecordingCanvasFactory();
    const l = new StaticLayer({ width: 256, height: 256, tileSize: 256, createCanvas: factory, sparse: true });
    // The shape fills 250 of 256 rows, about 98 percent of the tile, so the blit takes the whole
    // tile, including the few empty rows.
    l.add({ left: 0, top: 0, right: 256, bottom: 250 }, () => {});
    const { ctx, calls } = createRecordingContext();
    l.render(ctx, { left: 0, top: 0, right: 256, bottom: 256 });
    expect(blits(calls)).toEqual([[0, 0, 256, 256]]);
  });

  it.each([1, 1.5, 2, 2.625, 3, 3.5])('at pixel ratio %s tiles meet on whole backing pixels and fit the edge', (ratio) => {
    const ts = defaultTileSize(ratio);
    // Rounding to six decimals first absorbs floating point error, as a tile size times a ratio
    // such as 2.625 may miss the whole number by a tiny amount.
    expect(Number.isInteger(Math.round(ts * ratio * 1e6) / 1e6)).toBe(true);
    expect(ts * ratio).toBeLessThanOrEqual(512);
    // The lower bound matters as well: a much smaller tile would also meet on whole pixels, but
    // would need more bitmaps and blits for the same view.
    expect(ts * ratio).toBeGreaterThan(480);
    expect(new StaticLayer({ width: 10, height: 10, pixelRatio: ratio }).seamlessAt(ratio)).toBe(true);
  });

  it('blits a tile cut by a fractional layer edge at its own backing pixels, not resampled', () => {
    const { factory } = createRecordingCanvasFactory();
    const l = new StaticLayer({ width: 300.3, height: 256, tileSize: 256, pixelRatio: 2, createCanvas: factory });
    l.add({ left: 0, top: 0, right: 300.3, bottom: 256 }, () => {});
    const { ctx, calls } = createRecordingContext();
    l.render(ctx, { left: 0, top: 0, right: 300.3, bottom: 256 });
    const edge = calls.filter((c) => c.op === 'drawImage')[1];
    // The second tile has 300.3 - 256 = 44.3 units left, or 88.6 pixels, so its bitmap is 89 wide.
    // The blit uses 89 / 2 = 44.5 units and not 44.3, which keeps one bitmap pixel on one backing
    // pixel.
    expect((edge.args[0] as { width: number }).width).toBe(89);
    expect(edge.args.slice(1)).toEqual([256, 0, 44.5, 256]);
  });

  it('fills tiles in view that a render had no budget to paint with its backdrop', () => {
    const { factory } = createRecordingCanvasFactory();
    const l = new StaticLayer({ width: 600, height: 300, tileSize: 256, createCanvas: factory, paintPerRender: 1, backdrop: '#07170f' });
    l.add({ left: 0, top: 0, right: 600, bottom: 300 }, () => {});
    const { ctx, calls } = createRecordingContext();
    l.render(ctx, { left: 0, top: 0, right: 600, bottom: 300 });
    expect(blits(calls)).toEqual([[0, 0, 256, 256]]);
    // Three columns by two rows make six tiles; one is painted and five are filled. The last
    // column is 600 - 512 = 88 wide and the last row 300 - 256 = 44 high, so the fill stops at the
    // layer's edge.
    expect(calls.filter((c) => c.op === 'fillRect').map((c) => c.args)).toEqual([
      [256, 0, 256, 256],
      [512, 0, 88, 256],
      [0, 256, 256, 44],
      [256, 256, 256, 44],
      [512, 256, 88, 44],
    ]);
    expect(calls.filter((c) => c.op === 'set:fillStyle').map((c) => c.args[0])).toContain('#07170f');
  });

  it('clips and shifts each tile to its own area', () => {
    const { l, created } = layer();
    // Paints all tiles without a view. The four tiles of the top row come first, which makes the
    // block's tile the fifth canvas.
    l.build();
    const blockTile = created[4].calls.map((c) => [c.op, ...c.args]);
    // Shapes are painted in layer coordinates, so the tile's corner (512, 256) is shifted to 0.
    // The clip is given after the shift, in the same coordinates, and keeps the painters inside
    // this tile.
    expect(blockTile.slice(0, 6)).toEqual([
      ['save'],
      ['scale', 1, 1],
      ['translate', -512, -256],
      ['beginPath'],
      ['rect', 512, 256, 256, 256],
      ['clip'],
    ]);
  });
});

describe('runGame', () => {
  it('sizes the backing store to CSS size x pixel ratio, sets the viewport before load, and draws each frame', async () => {
    const { ctx, calls } = createRecordingContext();
    const canvas = { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => ctx } as unknown as HTMLCanvasElement;
    let viewportAtLoad = '';
    class ProbeGame extends Game {
      override onLoad(): void {
        // Read inside `onLoad`, because a game may lay out its content there and needs to know the
        // size by then.
        viewportAtLoad = `${this.camera.viewportWidth}x${this.camera.viewportHeight}`;
        this.add(new RectangleComponent({ size: { x: 5, y: 5 } }));
      }
    }
    const clock = new SteppingClock();
    // The clock is stepped by hand, so no frame runs on its own. The `visibility` stub never
    // reports a change and returns an empty function for unsubscribing.
    const running = runGame(new ProbeGame(), canvas, { cssWidth: 390, cssHeight: 844, pixelRatio: 3, clock, visibility: () => () => {} });
    await running.loaded;
    // The backing store is 390 x 3 = 1170 by 844 x 3 = 2532 pixels, while the style keeps the CSS
    // width. Without the style the canvas would be shown at its backing size.
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([1170, 2532, '390px']);
    expect(viewportAtLoad).toBe('390x844');
    clock.step(16);
    // `clearRect` is given in CSS units, because the matrix with the pixel ratio is already set.
    // The rectangle sits at the origin and its matrix equals the surface's, so no further
    // `setTransform` appears.
    expect(calls.map((c) => [c.op, ...c.args]).filter((c) => ['setTransform', 'clearRect', 'fillRect'].includes(c[0] as string))).toEqual([
      ['setTransform', 3, 0, 0, 3, 0, 0],
      ['clearRect', 0, 0, 390, 844],
      ['fillRect', 0, 0, 5, 5],
    ]);
    running.stop();
    // Stopping must also take back the frame already requested, or the loop would run once more
    // after the game has ended.
    expect(clock.pendingFrames).toBe(0);
  });

  it('skips clearing only while the game covers a viewport of the surface\'s own size', async () => {
    const { ctx, calls } = createRecordingContext();
    const canvas = { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => ctx } as unknown as HTMLCanvasElement;
    let covers = true;
    class Opaque extends Game {
      /**
       * Claims that the game paints the whole viewport. The surface may then skip clearing, since
       * no pixel of the previous frame would remain visible.
       */
      override coversViewport(): boolean {
        return covers;
      }
    }
    const game = new Opaque();
    const clock = new SteppingClock();
    const running = runGame(game, canvas, { cssWidth: 100, cssHeight: 80, clock, visibility: () => () => {} });
    await running.loaded;
    // The count runs on over all frames, so the expected 0, 1 and 2 mean no clear in the first
    // frame and one in each of the next two.
    const clears = () => calls.filter((c) => c.op === 'clearRect').length;
    clock.step(16);
    expect(clears()).toBe(0);
    // A viewport of 90 on a canvas 100 wide leaves a strip of 10 that the game's claim does not
    // include. Without a clear the old picture would stay there.
    game.camera.setViewportSize(90, 80); // the viewport no longer matches the canvas
    clock.step(16);
    expect(clears()).toBe(1);
    // The matching size is restored before `covers` is turned off, so the last clear can be put
    // down to that flag alone.
    game.camera.setViewportSize(100, 80);
    covers = false;
    clock.step(16);
    expect(clears()).toBe(2);
    running.stop();
  });
});
