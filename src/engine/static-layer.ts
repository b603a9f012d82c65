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
  readonly image: CanvasImageSource;
}

export interface StaticLayerOptions {
  width: number;
  height: number;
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
  /** Tiles blitted by the last render. */
  lastTilesDrawn = 0;

  constructor(options: StaticLayerOptions) {
    this.width = options.width;
    this.height = options.height;
    this.tileSize = options.tileSize ?? 512;
    this.pixelRatio = options.pixelRatio ?? 1;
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
    for (let y = 0; y < this.height; y += ts) {
      for (let x = 0; x < this.width; x += ts) {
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
        tiles.push({ x, y, image: frozenImage(surface) });
      }
    }
    this._tiles = tiles;
  }

  /** Blits the tiles that intersect `view` (world coordinates); all tiles without a view. */
  render(ctx: CanvasRenderingContext2D, view?: RectLike): void {
    if (!this._tiles) this.build();
    const ts = this.tileSize;
    let n = 0;
    for (const t of this._tiles!) {
      const w = Math.min(ts, this.width - t.x);
      const h = Math.min(ts, this.height - t.y);
      if (view && !(t.x < view.right && t.x + w > view.left && t.y < view.bottom && t.y + h > view.top)) continue;
      ctx.drawImage(t.image, t.x, t.y, w, h);
      n++;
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
