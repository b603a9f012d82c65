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

export interface TrimOptions {
  /** Cut as much from every side (a square stays a square). */
  readonly square?: boolean;
  /**
   * The look fades monotonically away from its centre along each axis (a round or rectangular glow):
   * the middle row and column then decide, and only they are read back.
   */
  readonly fadesFromCentre?: boolean;
}

/** The widest transparent border of the surface's pixels, or null where they cannot be read. */
function readInset(surface: OffscreenSurface, w: number, h: number, fadesFromCentre: boolean): Inset | null {
  const read = (x: number, y: number, rw: number, rh: number) => {
    const pixels = surface.ctx.getImageData(x, y, rw, rh) as ImageData | undefined;
    return pixels?.data && pixels.data.length >= rw * rh * 4 ? pixels.data : null;
  };
  if (!fadesFromCentre) {
    const all = read(0, 0, w, h);
    return all && transparentInset(all, w, h);
  }
  const row = read(0, Math.floor(h / 2), w, 1);
  const column = read(Math.floor(w / 2), 0, 1, h);
  return row && column && { x: transparentInset(row, w, 1).x, y: transparentInset(column, 1, h).y };
}

/**
 * The surface with its transparent border cut equally from opposite sides: a new surface holding the
 * same pixels (copied 1:1 at whole-pixel offsets) and the inset cut, or the surface itself with no
 * inset where its pixels cannot be read or there is nothing to cut.
 */
export function trimTransparentBorder(surface: OffscreenSurface, createCanvas: CanvasFactory, options: TrimOptions = {}): { surface: OffscreenSurface; inset: Inset } {
  const { width: w, height: h } = surface.canvas;
  let inset: Inset;
  try {
    const widest = readInset(surface, w, h, options.fadesFromCentre === true);
    if (!widest) return { surface, inset: NONE };
    // One transparent pixel stays at each cut edge: a filtered blit (at a fraction of a pixel, scaled or
    // turned) then samples the same zeros at the bitmap's edge as it did before the cut.
    const x = Math.max(0, widest.x - EDGE);
    const y = Math.max(0, widest.y - EDGE);
    inset = options.square ? { x: Math.min(x, y), y: Math.min(x, y) } : { x, y };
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
