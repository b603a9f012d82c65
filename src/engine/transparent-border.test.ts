/*
 * Checks how much transparent border can be cut from a bitmap, first on bare pixel arrays, then on
 * whole surfaces. The pixel helper feeds both suites: the first passes its array straight to the
 * inset calculation, the second serves it through a stubbed `getImageData`. Recording factories
 * stand in for real canvases, so a cut is judged by the new canvas's size and its logged draw
 * call, not by resulting pixels.
 */
import { describe, expect, it } from 'vitest';
import type { OffscreenSurface } from './canvas';
import { createRecordingCanvasFactory, createRecordingContext } from './testing';
import { transparentInset, trimTransparentBorder } from './transparent-border';

/** RGBA pixels of a w × h bitmap whose alpha is 255 exactly at the given (x, y) pixels. */
function pixels(w: number, h: number, opaque: [number, number][]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(w * h * 4);
  // Four bytes per pixel, row by row, with alpha last: in a 7-wide bitmap (3, 2) sets byte (2 * 7
  // + 3) * 4 + 3 = 71. Colour bytes stay 0.
  for (const [x, y] of opaque) data[(y * w + x) * 4 + 3] = 255;
  return data;
}

describe('transparentInset', () => {
  it.each([
    // w, h, visible pixels, inset
    ['a centred pixel', 7, 5, [[3, 2]], { x: 3, y: 2 }],
    ['a pixel off centre: the nearer side decides', 8, 6, [[2, 4]], { x: 2, y: 1 }],
    ['pixels in opposite corners', 6, 6, [[1, 1], [4, 4]], { x: 1, y: 1 }],
    ['a visible edge pixel', 6, 6, [[0, 3]], { x: 0, y: 2 }],
    ['nothing visible keeps the middle', 6, 5, [], { x: 2, y: 2 }],
  ] as const)('%s', (_name, w, h, opaque, inset) => {
    expect(transparentInset(pixels(w, h, opaque as unknown as [number, number][]), w, h)).toEqual(inset);
  });

  it('reads alpha only: a colour without alpha (premultiplied, so nothing) is transparent', () => {
    const data = pixels(4, 4, [[1, 1]]);
    // Colours only pixel (0, 0) and leaves its alpha at 0; if colour counted, the inset would drop
    // to (0, 0).
    data.fill(200, 0, 3);
    expect(transparentInset(data, 4, 4)).toEqual({ x: 1, y: 1 });
  });
});

describe('trimTransparentBorder', () => {
  function surfaceWith(w: number, h: number, opaque: [number, number][]): OffscreenSurface {
    const { ctx } = createRecordingContext();
    const data = pixels(w, h, opaque);
    (ctx as unknown as Record<string, unknown>).getImageData = (sx: number, sy: number, sw: number, sh: number) => {
      const part = new Uint8ClampedArray(sw * sh * 4);
      // Copies one row of the requested rectangle at a time, so single-row and single-column reads
      // work as well as full ones. The rectangle must lie inside the bitmap.
      for (let y = 0; y < sh; y++) part.set(data.subarray(((sy + y) * w + sx) * 4, ((sy + y) * w + sx + sw) * 4), y * sw * 4);
      return { data: part, width: sw, height: sh };
    };
    return { canvas: { width: w, height: h } as OffscreenSurface['canvas'], ctx };
  }

  it('copies the kept pixels 1:1 into a smaller canvas, cut equally from opposite sides with one clear pixel left', () => {
    const { factory, created } = createRecordingCanvasFactory();
    const source = surfaceWith(10, 8, [[3, 2], [5, 5]]);
    const { surface, inset } = trimTransparentBorder(source, factory);
    // The clear border is 3 by 2; keeping one pixel per side leaves (2, 1), hence 10 - 4 by 8 - 2
    // = 6 × 6.
    expect(inset).toEqual({ x: 2, y: 1 });
    expect([created[0].width, created[0].height]).toEqual([6, 6]);
    expect(created[0].calls).toEqual([{ op: 'drawImage', args: [source.canvas, -2, -1] }]);
    expect(surface.canvas).toBe(created[0].canvas);
  });

  it('square cuts the smaller inset from every side', () => {
    const { factory, created } = createRecordingCanvasFactory();
    expect(trimTransparentBorder(surfaceWith(10, 10, [[3, 2], [6, 7]]), factory, { square: true }).inset).toEqual({ x: 1, y: 1 });
    expect([created[0].width, created[0].height]).toEqual([8, 8]);
  });

  it('a look that fades from its centre is measured on its middle row and column alone', () => {
    const { factory } = createRecordingCanvasFactory();
    // A cross through the middle (row 4, column 5) and a stray pixel in a corner that only a full read sees.
    const cross: [number, number][] = [[2, 4], [7, 4], [5, 1], [5, 6], [0, 0]];
    // Row 4 gives 2 and column 5 gives 1, less the kept pixel: (1, 0).
    expect(trimTransparentBorder(surfaceWith(10, 8, cross), factory, { fadesFromCentre: true }).inset).toEqual({ x: 1, y: 0 });
    expect(trimTransparentBorder(surfaceWith(10, 8, cross), factory).inset).toEqual({ x: 0, y: 0 });
  });

  it('keeps the surface where nothing can be cut, its pixels cannot be read or no canvas is left', () => {
    const { factory, created } = createRecordingCanvasFactory();
    const full = surfaceWith(4, 4, [[1, 1], [2, 2]]);
    expect(trimTransparentBorder(full, factory)).toEqual({ surface: full, inset: { x: 0, y: 0 } });
    const unreadable: OffscreenSurface = { canvas: { width: 4, height: 4 } as OffscreenSurface['canvas'], ctx: createRecordingContext().ctx };
    expect(trimTransparentBorder(unreadable, factory).surface).toBe(unreadable);
    // The border of 3 would allow a cut of 2, so this case does reach the throwing factory.
    const sparse = surfaceWith(8, 8, [[4, 4]]);
    const out = trimTransparentBorder(sparse, () => {
      throw new Error('no canvas');
    });
    expect(out).toEqual({ surface: sparse, inset: { x: 0, y: 0 } });
    expect(created).toHaveLength(0);
  });
});
