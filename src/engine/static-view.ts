import { defaultCanvasFactory, handOver, type CanvasFactory, type OffscreenSurface, type SizedImage } from './canvas';
import type { RectLike } from './rect';
import { applyCurrentMatrix, peekWalkMatrix } from './render-state';
import type { StaticItem, StaticLayer } from './static-layer';
import type { SurfaceBackdrop } from './surface-backdrop';

export interface StaticViewOptions {
  width: number;
  height: number;
  /** Backing pixels per world pixel. */
  pixelRatio?: number;
  createCanvas?: CanvasFactory;
  /**
   * Pictures a render may paint itself when the view has left the one held (0: none, the view waits for
   * `prepare`); one by default, so a render shows the whole view. A function is asked at each render.
   */
  paintPerRender?: number | (() => number);
  /** World pixels held beyond each edge of the view, so a moving view is blitted from the same picture. */
  margin?: number;
  /** Colour filled over the view while a render has no picture of it (its budget spent). */
  backdrop?: string;
  /**
   * Tiles the picture is put together from (their blits) instead of painting the shapes into it: for
   * shapes that are dear to paint, such as many walls, whose tiles are painted one by one in idle time.
   * The shapes are added to it; it must have the same pixel ratio. Shapes given to `addBeneath` are
   * painted straight into the picture under them.
   */
  tiles?: StaticLayer;
}

/** The part of the layer a picture holds, in world pixels; its edges lie on whole backing pixels. */
interface Picture {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly pw: number;
  readonly ph: number;
  /** Painted anew in place for the next picture of the same size. */
  readonly surface: OffscreenSurface;
  /** Its pixels were given up to a backdrop: the surface is blank, and blitting needs it painted again. */
  handed: boolean;
  /** Its pixels as a bitmap made in idle time, not yet given up (the surface is blank). */
  bitmap: ImageBitmap | null;
  /** What a backdrop was first shown it as: the same image every frame, so it is taken once. */
  shown: SizedImage | null;
  /** Gives the pixels up as a bitmap (made once per picture: a frame that shows it allocates nothing). */
  readonly hand: () => ImageBitmap | null;
}

/** Default margin: how far a view may move before the picture is painted anew. */
export const STATIC_VIEW_MARGIN = 64;

/**
 * Shapes that never change (walls, decoration) painted straight into one bitmap of the view and a margin
 * around it; each frame blits that bitmap once, whole and unscaled. Many smaller blits cost the browser far
 * more than one large one, even for the same pixels. The picture is painted anew, ahead of the way the
 * view moves, by `prepare` (idle work) when the view comes near its edge, and by a render only when the
 * view has left it.
 *
 * Every picture of a view has the same size (at the layer's edges it moves inward instead of shrinking),
 * so the next one is painted into the same bitmap: a fresh bitmap of a phone's view costs the browser
 * several times more than painting it (its memory is made and cleared, and a bitmap handed over as an
 * image leaves its canvas to make a new one), while painting over a bitmap it already holds is cheap.
 */
export class StaticView {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  private readonly _createCanvas: CanvasFactory;
  private readonly _paintPerRender: number | (() => number);
  private readonly _margin: number;
  private readonly _backdrop: string | undefined;
  private readonly _items: StaticItem[] = [];
  private readonly _tiles: StaticLayer | null;
  private _picture: Picture | null = null;
  /** A bitmap made ahead for the first picture, while its tiles are still being painted. */
  private _blank: OffscreenSurface | null = null;
  /** The last view (clipped to the layer), and the way it last moved (-1, 0 or 1 on each axis). */
  private _view: RectLike | null = null;
  /** The two rectangles `_follow` takes turns writing into (the last view stays readable beside the next). */
  private readonly _views = [
    { left: 0, top: 0, right: 0, bottom: 0 },
    { left: 0, top: 0, right: 0, bottom: 0 },
  ];
  private _headX = 0;
  private _headY = 0;
  /** The size of the last view before clipping. */
  private _viewW = 0;
  private _viewH = 0;
  /** The last render had no picture of its view. */
  private _viewMissing = false;
  private _viewPainted = false;
  /** The held picture lacks tiles its render had no budget to paint. */
  private _incomplete = false;
  /** A backdrop took the last picture's bitmap: the next one is made into a bitmap in idle time. */
  private _handsOver = false;
  /** Pictures painted since the layer was made (by renders and by `prepare`). */
  paintedPictures = 0;

  constructor(options: StaticViewOptions) {
    this.width = options.width;
    this.height = options.height;
    this.pixelRatio = options.pixelRatio ?? 1;
    this._createCanvas = options.createCanvas ?? defaultCanvasFactory;
    this._paintPerRender = options.paintPerRender ?? 1;
    this._margin = Math.max(0, options.margin ?? STATIC_VIEW_MARGIN);
    this._backdrop = options.backdrop;
    this._tiles = options.tiles ?? null;
  }

  /** Whether a surface at `ratio` device pixels per world pixel gets the picture's pixels unscaled. */
  seamlessAt(ratio: number): boolean {
    return ratio === this.pixelRatio;
  }

  /** Bitmaps held now (0 or 1). */
  get heldPictures(): number {
    return this._picture ? 1 : 0;
  }

  /** Backing size of the picture held now (null without one). */
  get pictureSize(): { width: number; height: number } | null {
    const p = this._picture;
    return p ? { width: p.pw, height: p.ph } : null;
  }

  /** Tiles held now by the layer the picture is put together from. */
  get heldTiles(): number {
    return this._tiles?.heldTiles ?? 0;
  }

  /** Bytes of the bitmaps held now (4 per backing pixel). */
  get heldBytes(): number {
    const p = this._picture;
    const b = this._blank?.canvas;
    return (p ? 4 * p.pw * p.ph : 0) + (b ? 4 * b.width * b.height : 0) + (this._tiles?.heldBytes ?? 0);
  }

  add(bounds: RectLike, paint: (ctx: CanvasRenderingContext2D) => void): void {
    this.addItem({ bounds, paint });
  }

  /** Adds a shape that is its own item (it knows its bounds and paints itself). */
  addItem(item: StaticItem): void {
    if (this._tiles) this._tiles.addItem(item);
    else this._items.push(item);
    this._dropPicture();
  }

  /** With tiles: a shape painted straight into the picture, beneath the tiles (without tiles: `add`). */
  addBeneath(bounds: RectLike, paint: (ctx: CanvasRenderingContext2D) => void): void {
    this._items.push({ bounds, paint });
    this._dropPicture();
  }

  clear(): void {
    this._items.length = 0;
    this._tiles?.clear();
    this._dropPicture();
  }

  /**
   * Blits the picture of `view` (world coordinates), or hands it to `backdrop` when the walk's matrix
   * puts its pixels 1:1 on whole device pixels; without a view, paints every shape straight into `ctx`.
   */
  render(ctx: CanvasRenderingContext2D, view?: RectLike, backdrop?: SurfaceBackdrop): void {
    if (!view) {
      applyCurrentMatrix(ctx);
      for (const it of this._items) it.paint(ctx);
      this._tiles?.render(ctx);
      return;
    }
    const v = this._follow(view);
    if (!v) return;
    let p = this._picture;
    if (!p || !holds(p, v)) {
      const perRender = this._paintPerRender;
      if ((typeof perRender === 'function' ? perRender() : perRender) < 1) {
        this._viewMissing = true;
        if (this._backdrop !== undefined) {
          applyCurrentMatrix(ctx);
          ctx.fillStyle = this._backdrop;
          ctx.fillRect(v.left, v.top, v.right - v.left, v.bottom - v.top);
        }
        return;
      }
      p = this._paint(this._placeFor(v));
    }
    // A picture put together while tiles were missing is made again by the next `prepare`.
    this._viewMissing = this._incomplete;
    const pr = this.pixelRatio;
    if (backdrop && showOn(ctx, backdrop, p, pr, this.paintedPictures)) return;
    // The pixels live in a backdrop that this frame does not show: the picture is painted again.
    if (p.handed) p = this._paint(this._placeFor(v));
    applyCurrentMatrix(ctx);
    ctx.drawImage(p.bitmap ?? p.surface.canvas, p.left, p.top, p.pw / pr, p.ph / pr);
  }

  /**
   * Paints the picture the coming frames need: the view's when the last render had none (or one with
   * tiles missing), or one reaching further ahead of the view's movement when the view has come within
   * half the margin of the held picture's edge. From tiles, the picture waits until they are all painted
   * (within `budgetMs`, at least one per call); without a picture of the view, only for the view's tiles.
   * Returns true when nothing the layer should hold is missing.
   */
  prepare(budgetMs = 4): boolean {
    const v = this._view;
    if (!v) return true;
    const p = this._picture;
    const due = !p || !holds(p, v) || this._incomplete || this._closeAhead(p, v);
    const tiles = this._tiles;
    if (!due) return tiles ? tiles.prepare(budgetMs) : true;
    const place = this._placeFor(v);
    // The first picture's bitmap is a step of its own: making it costs as much as painting a few tiles.
    if (tiles && !p && !this._blank) {
      this._blank = this._makeSurface(place);
      return false;
    }
    // Without a picture of the view, the view's own tiles are enough for one (its margins follow, and the
    // picture is painted again with them): the first picture of a level is ready sooner.
    const area = p && holds(p, v) ? place : v;
    if (tiles && !tiles.paintArea(area, budgetMs)) return false;
    const missing = this._viewMissing;
    const painted = this._paint(place);
    settle(painted.surface);
    // Where a backdrop takes the pictures, this one's bitmap is made now rather than in the frame that
    // shows it (at 4x slowdown a millisecond or more there).
    if (this._handsOver) painted.bitmap = handOver(painted.surface);
    if (missing) this._viewPainted = true;
    return !this._incomplete;
  }

  private _closeAhead(p: Picture, v: RectLike): boolean {
    const near = this._margin / 2;
    return (
      (this._headX > 0 && p.right < this.width && p.right - v.right < near) ||
      (this._headX < 0 && p.left > 0 && v.left - p.left < near) ||
      (this._headY > 0 && p.bottom < this.height && p.bottom - v.bottom < near) ||
      (this._headY < 0 && p.top > 0 && v.top - p.top < near)
    );
  }

  /**
   * Whether `prepare` painted the view that its render had left out (so a frame that is otherwise
   * unchanged must be drawn again); asking clears it.
   */
  takeViewPainted(): boolean {
    const painted = this._viewPainted;
    this._viewPainted = false;
    return painted;
  }

  /** Drops the picture and forgets the view. */
  release(): void {
    this._dropPicture();
    this._tiles?.release();
    this._view = null;
  }

  private _dropPicture(): void {
    if (this._picture) {
      closeBitmap(this._picture);
      freeSurface(this._picture.surface);
    }
    this._picture = null;
    if (this._blank) freeSurface(this._blank);
    this._blank = null;
  }

  /** A bitmap for a picture at `place`, its memory taken now (a canvas takes it when it first draws). */
  private _makeSurface(place: RectLike): OffscreenSurface {
    const pr = this.pixelRatio;
    const surface = this._createCanvas(Math.round((place.right - place.left) * pr), Math.round((place.bottom - place.top) * pr));
    surface.ctx.clearRect(0, 0, 1, 1);
    settle(surface);
    return surface;
  }

  /** The view clipped to the layer (null when they do not meet); also turns the heading. */
  private _follow(view: RectLike): RectLike | null {
    const last = this._view;
    const v = last === this._views[0] ? this._views[1] : this._views[0];
    v.left = Math.max(0, view.left);
    v.top = Math.max(0, view.top);
    v.right = Math.min(this.width, view.right);
    v.bottom = Math.min(this.height, view.bottom);
    if (!(v.right > v.left && v.bottom > v.top)) return null;
    if (last) {
      const dx = Math.sign(v.left - last.left);
      const dy = Math.sign(v.top - last.top);
      if (dx || dy) {
        this._headX = dx;
        this._headY = dy;
      }
    }
    this._view = v;
    this._viewW = view.right - view.left;
    this._viewH = view.bottom - view.top;
    return v;
  }

  /**
   * Where the picture for view `v` goes: the margin on every side, one and a half margins ahead of the
   * heading in place of half a margin behind it; edges on whole backing pixels. Its size follows the
   * size of the view (unclipped) alone, so at the layer's edges it moves inward; it reaches
   * past the layer only where the layer is smaller (and by under a backing pixel at its far edges).
   */
  private _placeFor(v: RectLike): RectLike {
    const pr = this.pixelRatio;
    const m = this._margin;
    // One backing pixel more than view and margins, for the pixel the left or top edge rounds down by;
    // at a whole ratio, whole world pixels, so a backdrop element's box spans the bitmap exactly.
    const unit = Number.isInteger(pr) && pr > 0 ? pr : 1;
    const span = (view: number, layer: number) =>
      Math.max(1, Math.min(unit * Math.ceil((Math.ceil((view + 2 * m) * pr - 1e-6) + 1) / unit), Math.ceil(layer * pr - 1e-6)));
    const start = (from: number, head: number, size: number, layer: number) =>
      Math.max(0, Math.min(Math.floor((from - m * (1 - head / 2)) * pr), Math.ceil(layer * pr - 1e-6) - size));
    const pw = span(this._viewW, this.width);
    const ph = span(this._viewH, this.height);
    const left = start(v.left, this._headX, pw, this.width) / pr;
    const top = start(v.top, this._headY, ph, this.height) / pr;
    return { left, top, right: left + pw / pr, bottom: top + ph / pr };
  }

  private _paint(place: RectLike): Picture {
    const pr = this.pixelRatio;
    const { left, top, right, bottom } = place;
    const pw = Math.round((right - left) * pr);
    const ph = Math.round((bottom - top) * pr);
    const held = this._picture;
    const reuse = held !== null && held.pw === pw && held.ph === ph;
    const blank = this._blank;
    const fits = blank !== null && blank.canvas.width === pw && blank.canvas.height === ph;
    if (fits) this._blank = null;
    if (!reuse) this._dropPicture();
    else closeBitmap(held);
    const surface = reuse ? held.surface : fits ? blank : this._createCanvas(pw, ph);
    const ctx = surface.ctx;
    ctx.save();
    if (reuse) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
    }
    ctx.scale(pr, pr);
    ctx.translate(-left, -top);
    ctx.beginPath();
    ctx.rect(left, top, Math.min(right, this.width) - left, Math.min(bottom, this.height) - top);
    ctx.clip();
    for (const it of this._items) {
      const b = it.bounds;
      if (b.left < right && b.right > left && b.top < bottom && b.bottom > top) it.paint(ctx);
    }
    this._incomplete = false;
    if (this._tiles) {
      this._tiles.render(ctx, place);
      this._incomplete = this._tiles.lastRenderLeftOut;
    }
    ctx.restore();
    const picture: Picture = { left, top, right, bottom, pw, ph, surface, handed: false, bitmap: null, shown: null, hand: () => this._handPicture(picture) };
    this._picture = picture;
    this.paintedPictures++;
    return picture;
  }

  /** Gives the picture's pixels up as a bitmap (its surface stays, blank, for the next picture). */
  private _handPicture(p: Picture): ImageBitmap | null {
    const bitmap = p.bitmap ?? handOver(p.surface);
    p.bitmap = null;
    if (bitmap) p.handed = true;
    this._handsOver = bitmap !== null;
    return bitmap;
  }
}

/** Hands the picture to the backdrop when the walk draws it unscaled on whole device pixels. */
function showOn(ctx: CanvasRenderingContext2D, backdrop: SurfaceBackdrop, p: Picture, pr: number, version: number): boolean {
  // Shown beneath the canvas, the picture needs no matrix on the canvas.
  const m = peekWalkMatrix(ctx);
  if (!m || m[0] !== pr || m[3] !== pr || m[1] !== 0 || m[2] !== 0) return false;
  const x = m[4] + p.left * pr;
  const y = m[5] + p.top * pr;
  const rx = Math.round(x);
  const ry = Math.round(y);
  if (Math.abs(x - rx) > 1e-6 || Math.abs(y - ry) > 1e-6) return false;
  p.shown ??= p.bitmap ?? p.surface.canvas;
  backdrop.show(p.shown, version, rx, ry, p.handed ? undefined : p.hand);
  return true;
}

/** Frees a bitmap made ahead that no backdrop took. */
function closeBitmap(p: Picture): void {
  p.bitmap?.close();
  p.bitmap = null;
}

const holds = (p: Picture, v: RectLike) => v.left >= p.left && v.top >= p.top && v.right <= p.right && v.bottom <= p.bottom;

/**
 * Has the browser carry out the drawing recorded on `surface` now (reading a pixel back needs it done),
 * in idle time, instead of in the next frame that blits the picture: where a canvas is drawn in
 * software, that is where a picture's pixels are made.
 */
function settle(surface: OffscreenSurface): void {
  surface.ctx.getImageData(0, 0, 1, 1);
}

/** Gives a canvas's memory back at once instead of when it is collected. */
function freeSurface(surface: OffscreenSurface): void {
  surface.canvas.width = 0;
  surface.canvas.height = 0;
}
