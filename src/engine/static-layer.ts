import { defaultCanvasFactory, frozenImage, type CanvasFactory } from './canvas';
import { PositionComponent, type PositionOptions } from './position-component';
import type { RectLike } from './rect';

export interface StaticItem {
  /** World bounds of everything the painter draws (stroke included). */
  readonly bounds: RectLike;
  /** Paints the shape in world coordinates. */
  paint(ctx: CanvasRenderingContext2D): void;
}

interface Tile {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Blitted size: the backing pixels at the layer's ratio, so no tile is resampled (an edge tile may reach past the layer by under a pixel). */
  readonly dw: number;
  readonly dh: number;
  /** Backing pixels. */
  readonly pw: number;
  readonly ph: number;
  readonly image: CanvasImageSource;
  /** With `sparse`: the disjoint pixel rectangles [x, y, w, h, ...] that hold shapes; null: the whole tile. */
  readonly parts: readonly number[] | null;
  /** The box around the parts in backing pixels (left, top, right, bottom): an area outside it meets none. */
  readonly px0: number;
  readonly py0: number;
  readonly px1: number;
  readonly py1: number;
}

/** `blitArea` blits the parts of a tile in one box around them while it is at most this many times their pixels. */
const MERGED_BLIT_AREA = 4;

/** A tile whose shapes need more parts than this is blitted whole. */
const MAX_PARTS = 24;

/**
 * Edge of a tile's bitmap in backing pixels. Every image a frame draws stays pinned until the frame is
 * rasterised, and past a budget (32 MB in Chromium) the browser rasterises in the middle of the frame
 * instead: a view at pixel ratio 2 over two layers of 512-pixel bitmaps stays far below it, even where
 * it spans 3 × 4 tiles of each.
 */
export const MAX_TILE_PIXELS = 512;

/**
 * The largest tile edge that fits `MAX_TILE_PIXELS` and spans whole backing pixels at `pixelRatio`, so
 * tiles meet on pixel edges (no seam half covered by both); without one, the largest that fits.
 */
export function defaultTileSize(pixelRatio: number): number {
  const pr = Math.max(1, pixelRatio);
  const most = Math.max(16, Math.floor(MAX_TILE_PIXELS / pr));
  for (let t = most; t >= 16; t--) if (isWhole(t * pr)) return t;
  return most;
}

const isWhole = (v: number) => Math.abs(v - Math.round(v)) < 1e-6;

export interface StaticLayerOptions {
  width: number;
  height: number;
  /** Edge of a tile in world pixels; by default as many as fit `MAX_TILE_PIXELS` backing pixels. */
  tileSize?: number;
  /** Backing pixels per world pixel. */
  pixelRatio?: number;
  createCanvas?: CanvasFactory;
  /**
   * Missing tiles in view that one render paints itself; the others wait for `prepare`. Every one by
   * default, so a render shows the whole view. A function is asked at each render.
   */
  paintPerRender?: number | (() => number);
  /**
   * Blit only the parts of a tile that hold shapes (their bounds, in whole pixels) instead of the
   * whole tile: for thin shapes over a large area, such as walls, most of a tile is empty.
   */
  sparse?: boolean;
  /**
   * Colour filled over a tile in view that a render leaves unpainted (its budget spent), for a layer whose
   * shapes cover it opaquely: the view is then covered all the same.
   */
  backdrop?: string;
}

interface CellRange {
  c0: number;
  c1: number;
  r0: number;
  r1: number;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Shapes that never change (walls, decoration) painted into offscreen tiles; each frame blits only the
 * tiles in view. A layer with a view holds only the tiles in view and one row or column ahead of the
 * way the view last moved: `prepare` paints those ahead of time (idle work), and a tile that falls
 * outside is dropped. Tiles without any shape are never created.
 */
export class StaticLayer {
  readonly width: number;
  readonly height: number;
  readonly tileSize: number;
  readonly pixelRatio: number;
  private readonly _createCanvas: CanvasFactory;
  private readonly _paintPerRender: number | (() => number);
  private readonly _sparse: boolean;
  private readonly _backdrop: string | undefined;
  private _viewPainted = false;
  private readonly _items: StaticItem[] = [];
  /** The shapes of each grid cell (row by row), null where a cell holds none; built on first use. */
  private _cells: (StaticItem[] | null)[] | null = null;
  private _cols = 0;
  private _rows = 0;
  /** Painted tiles by cell index. */
  private readonly _held = new Map<number, Tile>();
  /** `blitArea`'s parts of one tile clipped to its area (left, top, right, bottom each); a tile has at most `MAX_PARTS`. */
  private readonly _clipped = new Float64Array(4 * MAX_PARTS);
  /**
   * Bitmaps of tiles dropped by a render, closed by the next `prepare`: closing one inside a frame
   * costs that frame milliseconds, between frames next to nothing.
   */
  private _dropped: CanvasImageSource[] = [];
  /** The cells of the last view, and the way the view last moved (-1, 0 or 1 on each axis). */
  private _range: CellRange | null = null;
  private _lastLeft = NaN;
  private _lastTop = NaN;
  private _headX = 0;
  private _headY = 0;
  /** Tiles blitted by the last render. */
  lastTilesDrawn = 0;
  /** Whether the last render left tiles in view out (its budget spent). */
  lastRenderLeftOut = false;

  constructor(options: StaticLayerOptions) {
    this.width = options.width;
    this.height = options.height;
    this.pixelRatio = options.pixelRatio ?? 1;
    this.tileSize = options.tileSize ?? defaultTileSize(this.pixelRatio);
    this._createCanvas = options.createCanvas ?? defaultCanvasFactory;
    this._paintPerRender = options.paintPerRender ?? Number.POSITIVE_INFINITY;
    this._sparse = options.sparse === true;
    this._backdrop = options.backdrop;
  }

  /** Whether tiles meet on whole pixels of a surface at `ratio` device pixels per world pixel. */
  seamlessAt(ratio: number): boolean {
    return ratio === this.pixelRatio && isWhole(this.tileSize * ratio);
  }

  /** Cells that hold a shape (tiles that exist once painted). */
  get tileCount(): number {
    return this._index().filter((c) => c !== null).length;
  }

  /** Tiles painted and held now. */
  get heldTiles(): number {
    return this._held.size;
  }

  /** Bytes of the bitmaps held now (4 per backing pixel). */
  get heldBytes(): number {
    let n = 0;
    for (const t of this._held.values()) n += 4 * t.pw * t.ph;
    return n;
  }

  add(bounds: RectLike, paint: (ctx: CanvasRenderingContext2D) => void): void {
    this.addItem({ bounds, paint });
  }

  /** Adds a shape that is its own item (a wall knows its bounds and paints itself): nothing is made for it. */
  addItem(item: StaticItem): void {
    this._items.push(item);
    // Walls join one by one: nothing is painted yet, so only the index goes.
    if (this._held.size || this._range) this._reset();
    else this._cells = null;
  }

  clear(): void {
    this._items.length = 0;
    this._reset();
  }

  /** Paints every tile now (otherwise done as views need them). */
  build(): void {
    const cells = this._index();
    for (let i = 0; i < cells.length; i++) if (cells[i] && !this._held.has(i)) this._paint(i);
  }

  /** Blits the tiles that intersect `view` (world coordinates); all tiles without a view. */
  render(ctx: CanvasRenderingContext2D, view?: RectLike): void {
    const cells = this._index();
    if (!view) {
      this.build();
      for (const t of this._held.values()) this._blit(ctx, t);
      this.lastTilesDrawn = this._held.size;
      return;
    }
    const range = this._follow(view);
    this.lastRenderLeftOut = false;
    let n = 0;
    const perRender = this._paintPerRender;
    let budget = typeof perRender === 'function' ? perRender() : perRender;
    const cols = this._cols;
    for (let row = range.r0; row <= range.r1; row++) {
      for (let col = range.c0; col <= range.c1; col++) {
        const i = row * cols + col;
        if (!cells[i]) continue;
        let t = this._held.get(i);
        if (!t) {
          if (budget <= 0) {
            this.lastRenderLeftOut = true;
            if (this._backdrop !== undefined) this._fillBackdrop(ctx, col, row);
            continue;
          }
          budget--;
          t = this._paint(i);
        }
        // A view edge on a tile edge leaves the next tile out.
        if (!(t.x < view.right && t.x + t.w > view.left && t.y < view.bottom && t.y + t.h > view.top)) continue;
        this._blit(ctx, t);
        n++;
      }
    }
    this.lastTilesDrawn = n;
  }

  private _fillBackdrop(ctx: CanvasRenderingContext2D, col: number, row: number): void {
    const ts = this.tileSize;
    const x = col * ts;
    const y = row * ts;
    ctx.fillStyle = this._backdrop!;
    ctx.fillRect(x, y, Math.min(ts, this.width - x), Math.min(ts, this.height - y));
  }

  private _blit(ctx: CanvasRenderingContext2D, t: Tile): void {
    const parts = t.parts;
    if (!parts) {
      ctx.drawImage(t.image, t.x, t.y, t.dw, t.dh);
      return;
    }
    const k = t.dw / t.pw;
    const l = t.dh / t.ph;
    for (let i = 0; i < parts.length; i += 4) {
      const px = parts[i];
      const py = parts[i + 1];
      const pw = parts[i + 2];
      const ph = parts[i + 3];
      ctx.drawImage(t.image, px, py, pw, ph, t.x + px * k, t.y + py * l, pw * k, ph * l);
    }
  }

  /**
   * Blits the pixels of the held tiles inside `area` (world coordinates, grown to whole backing pixels),
   * the shapes' pixels only; tiles not held are left out. Paints nothing and keeps the view: for putting
   * shapes back over something drawn on top of them. With `scale` and (`ox`, `oy`) the blits go to
   * ox + scale × x, oy + scale × y of the context's own coordinates instead (a caller that draws in device
   * pixels under the identity, so the context needs no matrix of its own for them).
   */
  blitArea(ctx: CanvasRenderingContext2D, area: RectLike, scale = 1, ox = 0, oy = 0): void {
    const held = this._held;
    if (held.size === 0) return;
    const ts = this.tileSize;
    const pr = this.pixelRatio;
    const c0 = Math.max(0, Math.floor(area.left / ts));
    const c1 = Math.min(this._cols - 1, Math.ceil(area.right / ts) - 1);
    const r0 = Math.max(0, Math.floor(area.top / ts));
    const r1 = Math.min(this._rows - 1, Math.ceil(area.bottom / ts) - 1);
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const t = held.get(row * this._cols + col);
        if (!t) continue;
        // The area in the tile's backing pixels.
        const ax0 = Math.max(0, Math.floor((area.left - t.x) * pr));
        const ay0 = Math.max(0, Math.floor((area.top - t.y) * pr));
        const ax1 = Math.min(t.pw, Math.ceil((area.right - t.x) * pr));
        const ay1 = Math.min(t.ph, Math.ceil((area.bottom - t.y) * pr));
        if (ax1 <= ax0 || ay1 <= ay0) continue;
        if (ax1 <= t.px0 || ax0 >= t.px1 || ay1 <= t.py0 || ay0 >= t.py1) continue;
        const parts = t.parts;
        const k = t.dw / t.pw;
        const l = t.dh / t.ph;
        const n = parts ? parts.length : 4;
        // The parts clipped to the area, and the box around them (inside the area too).
        const clipped = this._clipped;
        let pieces = 0;
        let covered = 0;
        let bx0 = Infinity;
        let by0 = Infinity;
        let bx1 = -Infinity;
        let by1 = -Infinity;
        for (let i = 0; i < n; i += 4) {
          const x0 = parts ? Math.max(ax0, parts[i]) : ax0;
          const y0 = parts ? Math.max(ay0, parts[i + 1]) : ay0;
          const x1 = parts ? Math.min(ax1, parts[i] + parts[i + 2]) : ax1;
          const y1 = parts ? Math.min(ay1, parts[i + 1] + parts[i + 3]) : ay1;
          if (x1 <= x0 || y1 <= y0) continue;
          const j = 4 * pieces++;
          clipped[j] = x0;
          clipped[j + 1] = y0;
          clipped[j + 2] = x1;
          clipped[j + 3] = y1;
          covered += (x1 - x0) * (y1 - y0);
          if (x0 < bx0) bx0 = x0;
          if (y0 < by0) by0 = y0;
          if (x1 > bx1) bx1 = x1;
          if (y1 > by1) by1 = y1;
        }
        if (pieces === 0) continue;
        // Outside the parts a sparse tile holds no pixel, and blitting nothing changes nothing: one blit of
        // the box around them gives the same pixels as one per part, and a blit costs the main thread far
        // more than the pixels it passes over, up to some multiple of them.
        if (pieces === 1 || (bx1 - bx0) * (by1 - by0) <= MERGED_BLIT_AREA * covered) {
          ctx.drawImage(t.image, bx0, by0, bx1 - bx0, by1 - by0, ox + scale * (t.x + bx0 * k), oy + scale * (t.y + by0 * l), scale * ((bx1 - bx0) * k), scale * ((by1 - by0) * l));
          continue;
        }
        for (let j = 0; j < 4 * pieces; j += 4) {
          const x0 = clipped[j];
          const y0 = clipped[j + 1];
          const w = clipped[j + 2] - x0;
          const h = clipped[j + 3] - y0;
          ctx.drawImage(t.image, x0, y0, w, h, ox + scale * (t.x + x0 * k), oy + scale * (t.y + y0 * l), scale * (w * k), scale * (h * l));
        }
      }
    }
  }

  /**
   * Paints missing tiles of the last view, then those ahead of it, until `budgetMs` have passed (at least
   * one tile). Returns true when nothing the layer should hold is missing.
   */
  prepare(budgetMs = 4): boolean {
    this._closeDropped();
    const range = this._range;
    const inView = range;
    if (!range) return true;
    const cells = this._index();
    const start = now();
    const keep = this._keepRange(range);
    let painted = false;
    // The view first, then the row or column ahead.
    for (const r of [range, keep]) {
      for (let row = r.r0; row <= r.r1; row++) {
        for (let col = r.c0; col <= r.c1; col++) {
          const i = row * this._cols + col;
          if (!cells[i] || this._held.has(i)) continue;
          if (painted && now() - start >= budgetMs) return false;
          this._paint(i);
          painted = true;
          if (r === inView) this._viewPainted = true;
        }
      }
    }
    return true;
  }

  /**
   * Paints missing tiles that `area` touches until `budgetMs` have passed (at least one); returns true
   * when all are there.
   */
  paintArea(area: RectLike, budgetMs = 4): boolean {
    const cells = this._index();
    const ts = this.tileSize;
    const start = now();
    let painted = false;
    const c1 = Math.min(this._cols - 1, Math.ceil(area.right / ts) - 1);
    const r1 = Math.min(this._rows - 1, Math.ceil(area.bottom / ts) - 1);
    for (let row = Math.max(0, Math.floor(area.top / ts)); row <= r1; row++) {
      for (let col = Math.max(0, Math.floor(area.left / ts)); col <= c1; col++) {
        const i = row * this._cols + col;
        if (!cells[i] || this._held.has(i)) continue;
        if (painted && now() - start >= budgetMs) return false;
        this._paint(i);
        painted = true;
      }
    }
    return true;
  }

  /**
   * Whether `prepare` painted a tile of the last view that its render had left out (so a frame that
   * is otherwise unchanged must be drawn again); asking clears it.
   */
  takeViewPainted(): boolean {
    const painted = this._viewPainted;
    this._viewPainted = false;
    return painted;
  }

  /** Drops every tile and forgets the view. */
  release(): void {
    for (const t of this._held.values()) closeImage(t.image);
    this._held.clear();
    this._closeDropped();
    this._range = null;
  }

  private _closeDropped(): void {
    const dropped = this._dropped;
    if (dropped.length === 0) return;
    this._dropped = [];
    for (const image of dropped) closeImage(image);
  }

  private _reset(): void {
    this.release();
    this._cells = null;
  }

  private _index(): (StaticItem[] | null)[] {
    if (this._cells) return this._cells;
    const ts = this.tileSize;
    const cols = Math.max(0, Math.ceil(this.width / ts));
    const rows = Math.max(0, Math.ceil(this.height / ts));
    const cells: (StaticItem[] | null)[] = new Array<StaticItem[] | null>(cols * rows).fill(null);
    for (const it of this._items) {
      const b = it.bounds;
      const c0 = Math.max(0, Math.floor(b.left / ts));
      const c1 = Math.min(cols - 1, Math.ceil(b.right / ts) - 1);
      const r0 = Math.max(0, Math.floor(b.top / ts));
      const r1 = Math.min(rows - 1, Math.ceil(b.bottom / ts) - 1);
      for (let row = r0; row <= r1; row++) {
        for (let col = c0; col <= c1; col++) {
          const x = col * ts;
          const y = row * ts;
          const w = Math.min(ts, this.width - x);
          const h = Math.min(ts, this.height - y);
          // Strict overlap, as a tile's clip would show it.
          if (!(b.left < x + w && b.right > x && b.top < y + h && b.bottom > y)) continue;
          const i = row * cols + col;
          (cells[i] ??= []).push(it);
        }
      }
    }
    this._cells = cells;
    this._cols = cols;
    this._rows = rows;
    return cells;
  }

  private _paint(i: number): Tile {
    const ts = this.tileSize;
    const pr = this.pixelRatio;
    const col = i % this._cols;
    const row = (i - col) / this._cols;
    const x = col * ts;
    const y = row * ts;
    const w = Math.min(ts, this.width - x);
    const h = Math.min(ts, this.height - y);
    const pw = Math.ceil(w * pr);
    const ph = Math.ceil(h * pr);
    const surface = this._createCanvas(pw, ph);
    const ctx = surface.ctx;
    ctx.save();
    ctx.scale(pr, pr);
    ctx.translate(-x, -y);
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    const items = this._cells![i]!;
    for (const it of items) it.paint(ctx);
    ctx.restore();
    const parts = this._sparse ? tileParts(items, x, y, pw, ph, pr) : null;
    let px0 = 0;
    let py0 = 0;
    let px1 = pw;
    let py1 = ph;
    if (parts && parts.length > 0) {
      px0 = py0 = Infinity;
      px1 = py1 = -Infinity;
      for (let k = 0; k < parts.length; k += 4) {
        px0 = Math.min(px0, parts[k]);
        py0 = Math.min(py0, parts[k + 1]);
        px1 = Math.max(px1, parts[k] + parts[k + 2]);
        py1 = Math.max(py1, parts[k + 1] + parts[k + 3]);
      }
    }
    const tile = { x, y, w, h, dw: pw / pr, dh: ph / pr, pw, ph, image: frozenImage(surface), parts, px0, py0, px1, py1 };
    this._held.set(i, tile);
    return tile;
  }

  /** The cells `view` touches; a change of view also turns the heading and drops tiles left behind. */
  private _follow(view: RectLike): CellRange {
    const ts = this.tileSize;
    const range = {
      c0: Math.max(0, Math.floor(view.left / ts)),
      c1: Math.min(this._cols - 1, Math.ceil(view.right / ts) - 1),
      r0: Math.max(0, Math.floor(view.top / ts)),
      r1: Math.min(this._rows - 1, Math.ceil(view.bottom / ts) - 1),
    };
    const dx = Math.sign(view.left - this._lastLeft);
    const dy = Math.sign(view.top - this._lastTop);
    this._lastLeft = view.left;
    this._lastTop = view.top;
    const turned = (dx || dy) && (dx !== this._headX || dy !== this._headY);
    if (turned) {
      this._headX = dx || 0;
      this._headY = dy || 0;
    }
    const old = this._range;
    if (turned || !old || old.c0 !== range.c0 || old.c1 !== range.c1 || old.r0 !== range.r0 || old.r1 !== range.r1) {
      this._range = range;
      this._evict(this._keepRange(range));
    }
    return this._range!;
  }

  /** The view's cells and one row or column ahead of the heading. */
  private _keepRange(r: CellRange): CellRange {
    return {
      c0: this._headX < 0 ? Math.max(0, r.c0 - 1) : r.c0,
      c1: this._headX > 0 ? Math.min(this._cols - 1, r.c1 + 1) : r.c1,
      r0: this._headY < 0 ? Math.max(0, r.r0 - 1) : r.r0,
      r1: this._headY > 0 ? Math.min(this._rows - 1, r.r1 + 1) : r.r1,
    };
  }

  private _evict(keep: CellRange): void {
    for (const [i, t] of this._held) {
      const col = i % this._cols;
      const row = (i - col) / this._cols;
      if (col >= keep.c0 && col <= keep.c1 && row >= keep.r0 && row <= keep.r1) continue;
      this._dropped.push(t.image);
      this._held.delete(i);
    }
  }
}

/**
 * The pixels of a tile its items' bounds touch, as disjoint rectangles [x, y, w, h, ...] (rows of equal
 * spans merged), so no pixel is blitted twice; null when the whole tile is about as cheap.
 */
export function tileParts(items: readonly StaticItem[], x: number, y: number, pw: number, ph: number, pr: number): number[] | null {
  const boxes: number[][] = [];
  for (const it of items) {
    const b = it.bounds;
    const x0 = Math.max(0, Math.floor((b.left - x) * pr));
    const y0 = Math.max(0, Math.floor((b.top - y) * pr));
    const x1 = Math.min(pw, Math.ceil((b.right - x) * pr));
    const y1 = Math.min(ph, Math.ceil((b.bottom - y) * pr));
    if (x1 > x0 && y1 > y0) boxes.push([x0, y0, x1, y1]);
  }
  // Horizontal bands between all top and bottom edges; in each, the merged spans of the boxes across it.
  const edges = [...new Set(boxes.flatMap((b) => [b[1], b[3]]))].sort((a, b) => a - b);
  const out: number[] = [];
  const run: { spans: string; start: number; list: number[][] } = { spans: '', start: 0, list: [] };
  const close = (end: number) => {
    for (const [s0, s1] of run.list) out.push(s0, run.start, s1 - s0, end - run.start);
    run.list = [];
    run.spans = '';
  };
  for (let e = 0; e + 1 < edges.length; e++) {
    const top = edges[e];
    const bottom = edges[e + 1];
    const spans = boxes
      .filter((b) => b[1] <= top && b[3] >= bottom)
      .map((b) => [b[0], b[2]])
      .sort((a, b) => a[0] - b[0]);
    const merged: number[][] = [];
    for (const sp of spans) {
      const last = merged[merged.length - 1];
      if (last && sp[0] <= last[1]) last[1] = Math.max(last[1], sp[1]);
      else merged.push([sp[0], sp[1]]);
    }
    const key = merged.map((m) => m.join(',')).join(';');
    if (run.list.length && run.spans === key) continue;
    close(top);
    run.spans = key;
    run.start = top;
    run.list = merged;
  }
  if (edges.length) close(edges[edges.length - 1]);
  let area = 0;
  for (let i = 0; i < out.length; i += 4) area += out[i + 2] * out[i + 3];
  if (out.length / 4 > MAX_PARTS || area > 0.8 * pw * ph) return null;
  return out;
}

function closeImage(image: CanvasImageSource): void {
  const c = image as { close?: () => void };
  if (typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap && typeof c.close === 'function') c.close();
}

/** A static layer in the tree; `view` gives the visible world rectangle for culling. */
export class StaticLayerComponent extends PositionComponent {
  constructor(
    readonly layer: StaticLayer,
    private readonly view?: () => RectLike,
    options: PositionOptions = {},
  ) {
    super({ size: { x: layer.width, y: layer.height }, ...options });
  }

  override render(ctx: CanvasRenderingContext2D): void {
    this.layer.render(ctx, this.view?.());
  }
}
