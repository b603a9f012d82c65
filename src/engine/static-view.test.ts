/*
 * Drives a StaticView through sequences of view rectangles and checks, from recorded canvas calls,
 * which picture each frame blits and when shapes are painted. The helpers build a view over
 * recording canvases and render one frame into a fresh context, so blits are counted per frame
 * while painted shapes and created canvases add up over a test. The order of render and prepare
 * calls matters: renders give the view its position and direction, and prepare works from them.
 * The last group puts a StaticLayer of tiles underneath and follows how tiles turn into a picture.
 */
import { describe, expect, it } from 'vitest';
import type { RectLike } from './rect';
import { StaticLayer } from './static-layer';
import { beginSurfaceWalkAt, endMatrixWalkAt } from './render-state';
import { StaticView, type StaticViewOptions } from './static-view';
import type { SurfaceBackdrop } from './surface-backdrop';
import { createRecordingCanvasFactory, createRecordingContext, type RecordedCall } from './testing';

const at = (left: number, top: number, w = 390, h = 650): RectLike => ({ left, top, right: left + w, bottom: top + h });
/**
 * Dropping the image argument leaves [x, y, width, height] for an unscaled blit; one that picks a
 * source rectangle would leave eight numbers and fail the comparisons.
 */
const blits = (calls: readonly RecordedCall[]) => calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1) as number[]);

/**
 * The single shape covers the whole layer, so each directly painted picture raises the count by
 * one. The count is returned as a function because a destructured number would stay at 0.
 */
function view(options: Partial<StaticViewOptions> = {}) {
  const { factory, created } = createRecordingCanvasFactory();
  const v = new StaticView({ width: 3000, height: 4000, pixelRatio: 2, margin: 64, createCanvas: factory, ...options });
  let paints = 0;
  v.add({ left: 0, top: 0, right: 3000, bottom: 4000 }, () => paints++);
  return { v, created, paints: () => paints };
}

function render(v: StaticView, r: RectLike): number[][] {
  const { ctx, calls } = createRecordingContext();
  v.render(ctx, r);
  return blits(calls);
}

describe('static view', () => {
  it('blits one unscaled picture of the view and its margin while the view moves inside it', () => {
    const { v, created, paints } = view();
    // The left edge is 1000.3 - 64 = 936.3, down to 936. The width is 390 + 2 × 64 + 1 = 519,
    // where the extra pixel makes up for that rounding; at ratio 2 the bitmap is 1038 × 1558.
    expect(render(v, at(1000.3, 1000))).toEqual([[936, 936, 519, 779]]);
    expect(created.map((c) => [c.width, c.height])).toEqual([[1038, 1558]]);
    // Painted in world pixels at the picture's place, so its pixels meet the screen's.
    expect(created[0].calls.filter((c) => c.op === 'scale' || c.op === 'translate').map((c) => c.args)).toEqual([
      [2, 2],
      [-936, -936],
    ]);
    // 64 is the furthest step that still fits: the view then ends at 1064 + 390 = 1454, and the
    // picture at 936 + 519 = 1455.
    for (const dx of [10, 40, 64]) expect(render(v, at(1000 + dx, 1000))).toEqual([[936, 936, 519, 779]]);
    expect(paints()).toBe(1);
    expect(v.heldBytes).toBe(4 * 1038 * 1558);
  });

  it('paints the next picture ahead of the movement in prepare, before the view leaves the held one', () => {
    const { v, paints, created } = view();
    render(v, at(1000, 1000));
    // The second render gives the movement its direction. The view now ends at 1410, 45 short of
    // the picture's edge at 1455, which is more than half a margin (32).
    render(v, at(1020, 1000));
    expect(v.prepare()).toBe(true);
    expect(paints()).toBe(1); // still half a margin ahead
    // Here the view ends at 1430 and only 25 are left, so prepare paints the next picture,
    // starting at 1040 - 32 = 1008.
    render(v, at(1040, 1000));
    v.prepare();
    expect(paints()).toBe(2);
    // One and a half margins ahead on the right, half a margin behind.
    expect(render(v, at(1100, 1000))).toEqual([[1008, 936, 519, 779]]);
    expect(paints()).toBe(2);
    // A jump out of the picture: the render paints it itself.
    expect(render(v, at(2000, 1000))[0][0]).toBe(1968);
    expect(paints()).toBe(3);
    // Every picture went into the one bitmap, cleared whole before each repaint.
    expect(created).toHaveLength(1);
    const clears = created[0].calls.filter((c) => c.op === 'clearRect').map((c) => c.args);
    // Three pictures but two clears: the first one goes into a new bitmap, which is already blank.
    expect(clears).toEqual([
      [0, 0, 1038, 1558],
      [0, 0, 1038, 1558],
    ]);
  });

  it.each([
    ['takes the bitmaps: prepare makes the next picture\'s, and the frame that shows it makes none', true, [1, 2, 2], 2],
    ['copies the pictures: no bitmap is made ahead', false, [0, 0, 0], 0],
  ])('where a backdrop %s', (_name, takes, transfersAfter, taken) => {
    let transfers = 0;
    const { factory } = createRecordingCanvasFactory();
    const bitmaps: unknown[] = [];
    const createCanvas: StaticViewOptions['createCanvas'] = (w, h) => {
      const s = factory(w, h);
      // push returns the new length, so the index minus one gives back the very object just
      // stored; the includes check below compares by identity.
      Object.assign(s.canvas, { transferToImageBitmap: () => (transfers++, bitmaps[bitmaps.push({ width: w, height: h, close() {} }) - 1]) });
      return s;
    };
    const { v } = view({ createCanvas });
    // Like the screen's backdrop: a new image or version is taken (or copied) once.
    let last: { image: unknown; version: number } | null = null;
    const got: unknown[] = [];
    const backdrop: SurfaceBackdrop = {
      show: (image, version, _x, _y, hand) => {
        // The version counts as well as the image, because a picture repainted into the same
        // bitmap would otherwise look unchanged.
        if (last?.image === image && last.version === version) return;
        last = { image, version };
        got.push(takes && hand ? hand() : image);
      },
    };
    const frame = (r: RectLike) => {
      const { ctx, calls } = createRecordingContext();
      beginSurfaceWalkAt(ctx, 2, 0, 0, 2, -2 * r.left, -2 * r.top, 2, 0, 0, 2, 0, 0);
      v.render(ctx, r, backdrop);
      endMatrixWalkAt(ctx, 2, 0, 0, 2, 0, 0);
      // With a backdrop the picture reaches the screen through show, so the frame's own context
      // must receive no blit.
      expect(blits(calls)).toEqual([]);
    };
    frame(at(1000, 1000));
    const seen = [transfers];
    // This frame still shows the first picture; it only brings the view close enough to the edge
    // for prepare to make the second.
    frame(at(1040, 1000));
    v.prepare();
    seen.push(transfers);
    frame(at(1100, 1000));
    frame(at(1101, 1000));
    seen.push(transfers);
    expect(seen).toEqual(transfersAfter);
    // Four frames hand over two pictures: the second and fourth show one the backdrop already has.
    expect(got).toHaveLength(2);
    expect(got.filter((g) => bitmaps.includes(g))).toHaveLength(taken);
  });

  it('at the layer\'s edges moves the picture inward instead of shrinking it, so the next one reuses its bitmap', () => {
    // The fractional width shows the rounding: 1000.25 × 2 = 2000.5 backing pixels become 2001, so
    // the blit is 1000.5 wide.
    const { v, created } = view({ width: 1000.25, height: 900 });
    // Narrower than view and margins: the whole width; at the bottom, 400 + 128 and a pixel, up to whole world
    // pixels, ending at the edge.
    expect(render(v, at(-20, 600, 1100, 400))).toEqual([[0, 371, 1000.5, 529]]);
    // Moving up: one and a half margins above the view.
    expect(render(v, at(-20, 100, 1100, 400))).toEqual([[0, 4, 1000.5, 529]]);
    expect(created).toHaveLength(1);
    // A view wholly past the right edge has no picture to show.
    expect(render(v, at(2000, 0))).toEqual([]);
  });

  it('without budget in a render shows the backdrop; prepare paints the view and asks for a redraw once', () => {
    const { v, paints } = view({ paintPerRender: 0, backdrop: '#07170f' });
    const { ctx, calls } = createRecordingContext();
    v.render(ctx, at(100, 100));
    // The fill covers just the view, without the margins.
    expect(calls.filter((c) => c.op === 'fillRect').map((c) => c.args)).toEqual([[100, 100, 390, 650]]);
    expect(blits(calls)).toEqual([]);
    expect(v.takeViewPainted()).toBe(false);
    v.prepare();
    expect(paints()).toBe(1);
    expect(v.takeViewPainted()).toBe(true);
    expect(v.takeViewPainted()).toBe(false);
    expect(render(v, at(100, 100))).toHaveLength(1);
  });

  it('a new shape or a release drops the picture', () => {
    const { v, paints } = view();
    render(v, at(0, 0));
    v.add({ left: 10, top: 10, right: 20, bottom: 20 }, () => {});
    render(v, at(0, 0));
    // The added shape's painter counts nothing, so the second count comes from the first shape
    // being painted again with the whole picture.
    expect(paints()).toBe(2);
    v.release();
    expect(v.heldBytes).toBe(0);
  });

  it('paints only the shapes that reach into the picture', () => {
    const { factory } = createRecordingCanvasFactory();
    const v = new StaticView({ width: 3000, height: 3000, createCanvas: factory, margin: 0 });
    const painted: string[] = [];
    v.add({ left: 0, top: 0, right: 100, bottom: 100 }, () => painted.push('near'));
    v.add({ left: 2000, top: 2000, right: 2100, bottom: 2100 }, () => painted.push('far'));
    render(v, at(50, 50));
    expect(painted).toEqual(['near']);
  });

  describe('from tiles', () => {
    // The first budget limits the tiles a render paints, the second the pictures it puts together.
    // Shapes are added through the view alone.
    function tiled(paintPerRender: number, picturesPerRender = 1) {
      const { factory, created } = createRecordingCanvasFactory();
      const tiles = new StaticLayer({ width: 3000, height: 3000, tileSize: 256, pixelRatio: 2, createCanvas: factory, paintPerRender });
      const v = new StaticView({ width: 3000, height: 3000, pixelRatio: 2, margin: 64, createCanvas: factory, tiles, paintPerRender: picturesPerRender });
      v.add({ left: 0, top: 0, right: 3000, bottom: 3000 }, () => {});
      return { v, tiles, created };
    }

    it('puts the picture together from the tiles it covers', () => {
      const { v, tiles, created } = tiled(Number.POSITIVE_INFINITY);
      // The picture spans 236 to 755 across and 236 to 1015 down, which in tiles of 256 gives 3
      // columns and 4 rows.
      expect(render(v, at(300, 300))).toEqual([[236, 236, 519, 779]]);
      // Tiles 0..2 across and 0..3 down, then the picture blitted from them.
      expect(tiles.heldTiles).toBe(12);
      const picture = created[0]; // made before the tiles it is put together from
      expect(blits(picture.calls)).toHaveLength(12);
      expect(v.heldBytes).toBe(12 * 4 * 512 * 512 + 4 * 1038 * 1558);
    });

    it('behind a render without budget, prepare makes the bitmap, the view\'s tiles and its picture, then the margins', () => {
      const { v, tiles, created } = tiled(0, 0);
      expect(render(v, at(300, 300))).toEqual([]);
      // Even with no time allowed, a call does one step, so repeated calls get to the end.
      expect(v.prepare(0)).toBe(false);
      // The picture's bitmap alone, its memory taken and counted, no tile yet.
      expect(created.map((c) => [c.width, c.height])).toEqual([[1038, 1558]]);
      expect(created[0].calls.map((c) => c.op)).toEqual(['clearRect', 'getImageData']);
      expect(v.heldBytes).toBe(4 * 1038 * 1558);
      // The six tiles the view touches, then its picture in that bitmap: the view is whole on screen.
      while (v.heldPictures === 0) expect(v.prepare(0)).toBe(false);
      // The view alone spans 300 to 690 and 300 to 950: columns 1 and 2, rows 1 to 3.
      expect(tiles.heldTiles).toBe(6);
      expect(created).toHaveLength(7);
      expect(blits(created[0].calls)).toHaveLength(6);
      expect(render(v, at(300, 300))).toEqual([[236, 236, 519, 779]]);
      // Then the margins' tiles, and the picture once more, in the same bitmap.
      while (!v.prepare(0));
      expect(tiles.heldTiles).toBe(12);
      expect(created).toHaveLength(13);
      // The first picture took 6 blits; the repeat draws all 12 tiles, not just the new ones.
      expect(blits(created[0].calls)).toHaveLength(6 + 12);
      expect(v.heldBytes).toBe(12 * 4 * 512 * 512 + 4 * 1038 * 1558);
    });

    it('a picture with tiles left out is made again once prepare has painted them all', () => {
      const { v, tiles } = tiled(1);
      render(v, at(300, 300));
      // The budget of one tile leaves the other eleven of the picture's twelve to prepare.
      expect(tiles.heldTiles).toBe(1);
      expect(v.prepare(0)).toBe(false); // one tile per call, then the time is up
      while (!v.prepare(0));
      expect(tiles.heldTiles).toBe(12);
      // The picture on screen was incomplete, so completing it has to ask for a new frame even if
      // the view stands still.
      expect(v.takeViewPainted()).toBe(true);
    });
  });
});
