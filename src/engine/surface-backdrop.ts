import type { SizedImage } from './canvas';

/** Where a frame drawn on the screen can put one opaque picture beneath the canvas instead of drawing it there. */
export interface SurfaceBackdrop {
  /**
   * Shows `image` 1:1 (one bitmap pixel per device pixel) with its top-left corner at device pixel
   * (x, y) of the surface, in this frame only; whatever the frame draws on the canvas lies over it.
   * `version` changes whenever the image's pixels do (a canvas painted anew in place). `hand`, where
   * given, gives the pixels up as a bitmap instead of having them copied (the image is blank after).
   */
  show(image: SizedImage, version: number, x: number, y: number, hand?: () => ImageBitmap | null): void;
}

/**
 * A canvas element beneath the screen's canvas that shows a frame's static picture. It is handed each
 * new picture's bitmap (or takes a copy where it cannot be) and is moved by a CSS transform, so a frame that only moves the view no longer
 * rasterises the picture's million pixels on the main thread: the compositor places the layer.
 */
export class BackdropLayer implements SurfaceBackdrop {
  /** A bitmap context shows the bitmap it is handed; a 2-D canvas is copied for the compositor every frame. */
  private readonly _bitmaps: ImageBitmapRenderingContext | null = null;
  private readonly _ctx: CanvasRenderingContext2D | null = null;
  /** What the element shows now. */
  private _image: SizedImage | null = null;
  private _version = Number.NaN;
  private _x = Number.NaN;
  private _y = Number.NaN;
  private _ratio = 0;
  private _visible = false;
  /** What the frame being drawn asked for. */
  private _next: SizedImage | null = null;
  private _nextVersion = 0;
  private _nextX = 0;
  private _nextY = 0;
  private _nextHand: (() => ImageBitmap | null) | undefined = undefined;
  /** The element holds the bitmap it was handed (no copy of it exists elsewhere). */
  private _handed = false;

  constructor(readonly canvas: HTMLCanvasElement) {
    const bitmaps = typeof OffscreenCanvas !== 'undefined' ? canvas.getContext('bitmaprenderer', { alpha: false }) : null;
    if (bitmaps) this._bitmaps = bitmaps;
    else {
      const ctx = canvas.getContext('2d', { alpha: false });
      if (!ctx) throw new Error('2-D canvas context unavailable');
      this._ctx = ctx;
    }
    const s = canvas.style;
    s.position = 'absolute';
    s.left = '0';
    s.top = '0';
    s.transformOrigin = '0 0';
    s.pointerEvents = 'none';
    s.visibility = 'hidden';
  }

  /** Whether the last frame showed a picture here. */
  get showing(): boolean {
    return this._visible;
  }

  beginFrame(): void {
    this._next = null;
  }

  show(image: SizedImage, version: number, x: number, y: number, hand?: () => ImageBitmap | null): void {
    this._next = image;
    this._nextHand = hand;
    this._nextVersion = version;
    this._nextX = x;
    this._nextY = y;
  }

  /** Puts what the frame asked for on screen (or hides the layer when it asked for nothing). */
  endFrame(pixelRatio: number): void {
    const image = this._next;
    const hand = this._nextHand;
    this._next = null;
    this._nextHand = undefined;
    const s = this.canvas.style;
    if (!image) {
      if (this._visible) s.visibility = 'hidden';
      this._visible = false;
      return;
    }
    if (image !== this._image || this._nextVersion !== this._version || pixelRatio !== this._ratio) {
      this._handed = hand !== undefined && this._take(image, pixelRatio, hand);
      if (!this._handed) this._copy(image, pixelRatio);
      this._image = image;
      this._version = this._nextVersion;
      this._ratio = pixelRatio;
      this._x = Number.NaN;
    }
    const x = this._nextX;
    const y = this._nextY;
    if (x !== this._x || y !== this._y) {
      s.transform = `translate(${x / pixelRatio}px, ${y / pixelRatio}px)`;
      this._x = x;
      this._y = y;
    }
    if (!this._visible) s.visibility = 'visible';
    this._visible = true;
  }

  /**
   * The element may have lost a copied picture (a hidden page, a lost context): the next frame copies it
   * again. A bitmap it was handed stays shown: its pixels exist nowhere else.
   */
  invalidate(): void {
    if (!this._handed) this._image = null;
  }

  /**
   * Shows the bitmap `hand` gives up, without a copy (copying a million pixels costs a slow phone's frame
   * tens of milliseconds); only for a picture of whole CSS pixels, which the element's box spans exactly.
   */
  private _take(image: SizedImage, pixelRatio: number, hand: () => ImageBitmap | null): boolean {
    const bitmaps = this._bitmaps;
    if (!bitmaps) return false;
    const size = backdropCopySize(image.width, image.height, pixelRatio);
    if (size.w !== image.width || size.h !== image.height) return false;
    const bitmap = hand();
    if (!bitmap) return false;
    this._fit(size);
    bitmaps.transferFromImageBitmap(bitmap);
    return true;
  }

  /** Sizes the element's backing store and its box (whole CSS pixels). */
  private _fit({ cssW, cssH, w, h }: ReturnType<typeof backdropCopySize>): void {
    const c = this.canvas;
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    }
    const s = c.style;
    s.width = `${cssW}px`;
    s.height = `${cssH}px`;
  }

  /**
   * Copies the picture into the element, whose box spans whole CSS pixels: a box of half a pixel more
   * would be snapped, and the picture resampled into it. The backing pixels past the picture lie
   * outside the view.
   */
  private _copy(image: SizedImage, pixelRatio: number): void {
    const size = backdropCopySize(image.width, image.height, pixelRatio);
    const { w, h } = size;
    this._fit(size);
    const bitmaps = this._bitmaps;
    if (bitmaps) {
      // A picture that cannot be handed over (it is painted over in place) is copied.
      const copy = new OffscreenCanvas(w, h);
      const g = copy.getContext('2d', { alpha: false });
      if (!g) return;
      g.drawImage(image, 0, 0);
      bitmaps.transferFromImageBitmap(copy.transferToImageBitmap());
      return;
    }
    const ctx = this._ctx!;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(image, 0, 0);
  }
}

/** The box and backing size of the element's copy of a `width` × `height` picture: whole CSS pixels. */
export function backdropCopySize(width: number, height: number, pixelRatio: number): { cssW: number; cssH: number; w: number; h: number } {
  const cssW = Math.ceil(width / pixelRatio - 1e-6);
  const cssH = Math.ceil(height / pixelRatio - 1e-6);
  return { cssW, cssH, w: Math.max(width, Math.round(cssW * pixelRatio)), h: Math.max(height, Math.round(cssH * pixelRatio)) };
}
