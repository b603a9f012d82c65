import { applyCurrentMatrix, PositionComponent, RectangleComponent, StaticView, Vector2, surfaceScale, type RectLike, type RectangleOptions, type StaticLayer, type StaticViewOptions, type SurfaceBackdrop } from '../../../engine';
import { isNeonLook } from '../../level';
import { drawWorldDecoration, worldFillColor } from './mine-drawing';

export const MINE_WORLD_DECORATION_PRIORITY = -10;

/** What the game hands its static layers beside their size. */
export type StaticLayerSettings = Omit<StaticViewOptions, 'width' | 'height' | 'backdrop' | 'tiles'>;

/**
 * The mine's background over the whole world: grid, veins and frames, painted into an offscreen picture of
 * the view, with the walls' tiles over it when the walls hand them in.
 */
export class MineWorldDecoration extends PositionComponent {
  // A frame that shows the picture beneath the canvas draws nothing here: no matrix for it.
  protected override setsOwnMatrix = true;
  readonly level: number;
  readonly worldSize: Vector2;
  private _layer: StaticView | null = null;
  private _direct = false;
  private _walls: StaticLayer | null = null;
  private _wallsLost: (() => void) | null = null;

  constructor(
    level: number,
    worldSize: { x: number; y: number },
    private readonly view?: () => RectLike,
    private readonly layerOptions: StaticLayerSettings = {},
    /** Where the frame being drawn can show the picture beneath the canvas (none: it is blitted). */
    private readonly backdrop?: () => SurfaceBackdrop | null,
  ) {
    super({ position: { x: 0, y: 0 }, size: worldSize, priority: MINE_WORLD_DECORATION_PRIORITY });
    this.level = level;
    this.worldSize = Vector2.copy(worldSize);
  }

  get neonLook(): boolean {
    return isNeonLook(this.level);
  }

  /** Everything in local coordinates. */
  paint(ctx: CanvasRenderingContext2D): void {
    drawWorldDecoration(ctx, this.level, this.size.x, this.size.y, this.neonLook);
  }

  get staticLayer(): StaticView | null {
    return this._layer;
  }

  /**
   * The walls' tiles go into the same picture, over the decoration; `lost` runs when no picture can be
   * made (the decoration then paints itself straight, and the walls must draw themselves).
   */
  holdWalls(tiles: StaticLayer, lost: () => void): void {
    this._layer?.release();
    this._layer = null;
    this._walls = tiles;
    this._wallsLost = lost;
    if (this._direct) lost();
  }

  /** Whether the picture shows the walls (not while the decoration paints itself straight). */
  get holdsWalls(): boolean {
    return this._walls !== null && !this._direct;
  }

  /**
   * Whether this frame's drawing covers the view opaquely on a surface at `ratio` device pixels per
   * world pixel: the picture's pixels land unscaled, and the view keeps off the world's far edges, which
   * may fall between pixels.
   */
  coversView(ratio: number): boolean {
    if (!(ratio > 0) || !this.isMounted || !this.visible || !this.view) return false;
    if (!this._direct && !this._layer?.seamlessAt(ratio)) return false;
    const v = this.view();
    const margin = 2 / ratio;
    return v.left >= 0 && v.top >= 0 && v.right + margin <= this.size.x && v.bottom + margin <= this.size.y;
  }

  /** Idle work: paints the tiles the coming frames need; true when none is missing. */
  prepare(budgetMs: number): boolean {
    if (!this._layer) return true;
    try {
      const done = this._layer.prepare(budgetMs);
      // The view the last (paused) frame left out is painted now: that frame is drawn again.
      if (this._layer.takeViewPainted()) this.requestRedraw();
      return done;
    } catch {
      this._goDirect();
      return true;
    }
  }

  override onRemove(): void {
    this._layer?.release();
  }

  /** No offscreen canvas here: the decoration is painted straight from now on, and the walls draw themselves. */
  private _goDirect(): void {
    this._direct = true;
    this._layer?.release();
    this._layer = null;
    this._wallsLost?.();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this._direct) {
      applyCurrentMatrix(ctx);
      this.paint(ctx);
      return;
    }
    try {
      if (!this._layer) {
        const w = this.size.x;
        const h = this.size.y;
        // A view the frame has no time to paint shows the plain fill meanwhile.
        const tiles = this._walls ?? undefined;
        this._layer = new StaticView({ width: w, height: h, ...this.layerOptions, backdrop: worldFillColor(this.neonLook), tiles });
        this._layer.addBeneath({ left: 0, top: 0, right: w, bottom: h }, (c) => this.paint(c));
      }
      // Beneath the canvas only where the picture alone covers the view: the fill under it stays left out.
      const backdrop = this.backdrop?.();
      const beneath = backdrop && this.coversView(surfaceScale()) ? backdrop : undefined;
      // The layer sets the matrix itself before it draws on the canvas.
      if (!beneath) applyCurrentMatrix(ctx);
      this._layer.render(ctx, this.view?.(), beneath);
    } catch {
      this._goDirect();
      applyCurrentMatrix(ctx);
      this.paint(ctx);
    }
  }
}

/** The fill under the decoration, left out where the decoration alone covers the screen opaquely. */
export class MineBackground extends RectangleComponent {
  protected override setsOwnMatrix = true;

  constructor(
    private readonly decoration: MineWorldDecoration,
    options: RectangleOptions,
  ) {
    super(options);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this.decoration.coversView(surfaceScale())) return;
    applyCurrentMatrix(ctx);
    super.render(ctx);
  }
}
