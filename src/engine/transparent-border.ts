import type { CanvasFactory, OffscreenSurface } from './canvas';

/** Whole pixels cut from each side: `x` from the left and the right, `y` from the top and the bottom. */
export interface Inset {
  readonly x: number;
  readonly y: number;
}

const NONE: Inset = { x: 0, y: 0 };
const EDGE = 1;

/**
 * The widest border of fully transparent pixels that can be cut from a w × h alpha channel equally on
 * both sides of each axis (so the centre stays where it was). Pixels of alpha 0 add nothing to a
 * source-over blit: cutting them leaves the screen the same and blends fewer pixels each frame.
 * A channel without a visible pixel keeps one pixel in the middle.
 */
export function transparentInset(data: ArrayLike<number>, w: number, h: number): Inset {
  let minX = w;
  let maxX = -1;
  let minY = h;
  let maxY = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4 + 3;
    for (let x = 0; x < w; x++) {
      if (data[row + 4 * x] !== 0) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        maxY = y;
      }
    }
  }
  if (maxX < 0) return { x: Math.floor((w - 1) / 2), y: Math.floor((h - 1) / 2) };
  return { x: Math.min(minX, w - 1 - maxX), y: Math.min(minY, h - 1 - maxY) };
}

/**
 * The surface with its transparent border cut equally from opposite sides: a new surface holding the
 * same pixels (copied 1:1 at whole-pixel offsets) and the inset cut, or the surface itself with no
 * inset where its pixels cannot be read or there is nothing to cut. `square` cuts as much from every
 * side (a square stays a square).
 */
export function trimTransparentBorder(surface: OffscreenSurface, createCanvas: CanvasFactory, square = false): { surface: OffscreenSurface; inset: Inset } {
  const { width: w, height: h } = surface.canvas;
  let inset: Inset;
  try {
    const pixels = surface.ctx.getImageData(0, 0, w, h) as ImageData | undefined;
    if (!pixels?.data || pixels.data.length < w * h * 4) return { surface, inset: NONE };
    const widest = transparentInset(pixels.data, w, h);
    // One transparent pixel stays at each cut edge: a filtered blit (at a fraction of a pixel, scaled or
    // turned) then samples the same zeros at the bitmap's edge as it did before the cut.
    const x = Math.max(0, widest.x - EDGE);
    const y = Math.max(0, widest.y - EDGE);
    inset = square ? { x: Math.min(x, y), y: Math.min(x, y) } : { x, y };
  } catch {
    return { surface, inset: NONE };
  }
  if (inset.x === 0 && inset.y === 0) return { surface, inset: NONE };
  try {
    const trimmed = createCanvas(w - 2 * inset.x, h - 2 * inset.y);
    trimmed.ctx.drawImage(surface.canvas, -inset.x, -inset.y);
    return { surface: trimmed, inset };
  } catch {
    return { surface, inset: NONE };
  }
}
