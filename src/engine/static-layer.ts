import { defaultCanvasFactory, frozenImage, type CanvasFactory } from './canvas';
import { PositionComponent, type PositionOptions } from './position-component';
import type { RectLike } from './rect';

export interface StaticItem {
  /** World bounds of everything the painter draws (stroke included). */
  readonly bounds: RectLike;
  readonly paint: (ctx: CanvasRenderingContext2D) => void;
}

interface Tile {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly image: CanvasImageSource;
}

/**
 * Edge of a tile's bitmap in backing pixels. Every image a frame draws stays pinned until the frame is
 * rasterised, and past a budget (32 MB in Chromium) the browser rasterises in the middle of the frame
 * instead: a view at pixel ratio 2 over two layers of 512-pixel bitmaps stays far below it, even where
 * it spans 3 × 4 tiles of each.
 */
export const MAX_TILE_PIXELS = 512;

export interface StaticLayerOptions {
  width: number;
  height: number;
  /** Edge of a tile in world pixels; by default as many as fit `MAX_TILE_PIXELS` backing pixels. */
  tileSize?: number;
  /** Backing pixels per world pixel. */
  pixelRatio?: number;
  createCanvas?: CanvasFactory;
}

/**
 * Shapes that never change (walls, decoration) painted once into offscreen tiles; each frame blits only
 * the tiles in view. Tiles without any shape are not created.
 */
export class StaticLayer {
  readonly width: number;
  readonly height: number;
  readonly tileSize: number;
  readonly pixelRatio: number;
  private readonly _createCanvas: CanvasFactory;
  private readonly _items: StaticItem[] = [];
  private _tiles: Tile[] | null = null;
  /** The tiles by grid cell (row by row), null where a cell holds no shape. */
  private _grid: (Tile | null)[] = [];
  private _cols = 0;
  private _rows = 0;
  /** Tiles blitted by the last render. */
  lastTilesDrawn = 0;

  constructor(options: StaticLayerOptions) {
    this.width = options.width;
    this.height = options.height;
    this.pixelRatio = options.pixelRatio ?? 1;
    this.tileSize = options.tileSize ?? Math.max(16, Math.floor(MAX_TILE_PIXELS / Math.max(1, this.pixelRatio)));
    this._createCanvas = options.createCanvas ?? defaultCanvasFactory;
  }

  get tileCount(): number {
    return this._tiles?.length ?? 0;
  }

  add(bounds: RectLike, paint: (ctx: CanvasRenderingContext2D) => void): void {
    this._items.push({ bounds, paint });
    this._tiles = null;
  }

  clear(): void {
    this._items.length = 0;
    this._tiles = null;
  }

  /** Paints the tiles now (otherwise done by the first render). */
  build(): void {
    const tiles: Tile[] = [];
    const ts = this.tileSize;
    const pr = this.pixelRatio;
    const cols = Math.max(0, Math.ceil(this.width / ts));
    const rows = Math.max(0, Math.ceil(this.height / ts));
    const grid: (Tile | null)[] = new Array<Tile | null>(cols * rows).fill(null);
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        const x = col * ts;
        const y = row * ts;
        const w = Math.min(ts, this.width - x);
        const h = Math.min(ts, this.height - y);
        const inTile = this._items.filter((it) => it.bounds.left < x + w && it.bounds.right > x && it.bounds.top < y + h && it.bounds.bottom > y);
        if (inTile.length === 0) continue;
        const surface = this._createCanvas(Math.ceil(w * pr), Math.ceil(h * pr));
        const ctx = surface.ctx;
        ctx.save();
        ctx.scale(pr, pr);
        ctx.translate(-x, -y);
        ctx.beginPath();
        ctx.rect(x, y, w, h);
        ctx.clip();
        for (const it of inTile) it.paint(ctx);
        ctx.restore();
        const tile = { x, y, w, h, image: frozenImage(surface) };
        tiles.push(tile);
        grid[row * cols + col] = tile;
      }
    }
    this._tiles = tiles;
    this._grid = grid;
    this._cols = cols;
    this._rows = rows;
  }

  /** Blits the tiles that intersect `view` (world coordinates); all tiles without a view. */
  render(ctx: CanvasRenderingContext2D, view?: RectLike): void {
    if (!this._tiles) this.build();
    let n = 0;
    if (!view) {
      for (const t of this._tiles!) ctx.drawImage(t.image, t.x, t.y, t.w, t.h);
      this.lastTilesDrawn = this._tiles!.length;
      return;
    }
    // Only the cells the view touches; a view edge on a tile edge leaves the next tile out.
    const ts = this.tileSize;
    const c0 = Math.max(0, Math.floor(view.left / ts));
    const c1 = Math.min(this._cols - 1, Math.ceil(view.right / ts) - 1);
    const r0 = Math.max(0, Math.floor(view.top / ts));
    const r1 = Math.min(this._rows - 1, Math.ceil(view.bottom / ts) - 1);
    const grid = this._grid;
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const t = grid[row * this._cols + col];
        if (!t || !(t.x < view.right && t.x + t.w > view.left && t.y < view.bottom && t.y + t.h > view.top)) continue;
        ctx.drawImage(t.image, t.x, t.y, t.w, t.h);
        n++;
      }
    }
    this.lastTilesDrawn = n;
  }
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
