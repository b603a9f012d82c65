import { canMakeCanvas, defaultCanvasFactory, frozenImage, type CanvasFactory } from './canvas';
import { blitImage } from './render-state';

/** A local box a look is painted in. */
export interface PictureBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A drawing rendered once into a bitmap, with the local box it covers. */
export interface Picture extends PictureBox {
  readonly image: CanvasImageSource;
}

/**
 * Drawings that look the same frame after frame (an enemy's face, a stone) painted once per key into a
 * bitmap: a frame then costs one drawImage instead of a dozen path calls.
 */
export class PictureCache {
  private readonly _pictures = new Map<string, Picture>();
  /** Pictures painted so far. */
  renders = 0;
  private _noCanvas = false;

  constructor(
    private readonly createCanvas: CanvasFactory = defaultCanvasFactory,
    /** Bitmap pixels per local pixel. */
    readonly pixelRatio = 1,
    private readonly maxEntries = 256,
  ) {}

  get size(): number {
    return this._pictures.size;
  }

  /**
   * The picture for `key`; painted with `paint` (in local coordinates) the first time. Null where no
   * canvas can be made (then the caller paints directly; the cache stops trying).
   */
  get(key: string, box: PictureBox, paint: (ctx: CanvasRenderingContext2D) => void): Picture | null {
    let picture = this._pictures.get(key);
    if (!picture) {
      if (this._noCanvas) return null;
      if (this._pictures.size >= this.maxEntries) this._pictures.delete(this._pictures.keys().next().value as string);
      try {
        picture = this._paint(box, paint);
      } catch (err) {
        if (!canMakeCanvas(this.createCanvas)) {
          this._noCanvas = true;
          return null;
        }
        throw err;
      }
      this.renders++;
      this._pictures.set(key, picture);
    }
    return picture;
  }

  clear(): void {
    this._pictures.clear();
  }

  private _paint(box: PictureBox, paint: (ctx: CanvasRenderingContext2D) => void): Picture {
    const pr = this.pixelRatio;
    // The box grown to whole bitmap pixels from the local origin, blitted at exactly 1 / pixelRatio: on
    // whole device pixels a blit is a straight copy.
    const x0 = Math.floor(box.left * pr);
    const y0 = Math.floor(box.top * pr);
    const pw = Math.max(1, Math.ceil((box.left + box.width) * pr) - x0);
    const ph = Math.max(1, Math.ceil((box.top + box.height) * pr) - y0);
    const surface = this.createCanvas(pw, ph);
    const ctx = surface.ctx;
    ctx.setTransform(pr, 0, 0, pr, -x0, -y0);
    paint(ctx);
    return { image: frozenImage(surface), left: x0 / pr, top: y0 / pr, width: pw / pr, height: ph / pr };
  }
}

/** Draws the picture over its box (see `blitImage` for the transform it leaves). */
export function drawPicture(ctx: CanvasRenderingContext2D, p: Picture): void {
  blitImage(ctx, p.image, p.left, p.top, p.width, p.height);
}
