import { PositionComponent, RectangleComponent, StaticView, Vector2, surfaceScale, type RectLike, type RectangleOptions } from '../../../engine';
import type { StaticLayerSettings } from './mine-wall-layer';
import { isNeonLook } from '../../level';
import { drawWorldDecoration, worldFillColor } from './mine-drawing';

export const MINE_WORLD_DECORATION_PRIORITY = -10;

/** The mine's background over the whole world: grid, veins and frames, painted into an offscreen picture of the view. */
export class MineWorldDecoration extends PositionComponent {
  readonly level: number;
  readonly worldSize: Vector2;
  private _layer: StaticView | null = null;
  private _direct = false;

  constructor(
    level: number,
    worldSize: { x: number; y: number },
    private readonly view?: () => RectLike,
    private readonly layerOptions: StaticLayerSettings = {},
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
      this._direct = true;
      this._layer.release();
      this._layer = null;
      return true;
    }
  }

  override onRemove(): void {
    this._layer?.release();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this._direct) {
      this.paint(ctx);
      return;
    }
    try {
      if (!this._layer) {
        const w = this.size.x;
        const h = this.size.y;
        // A view the frame has no time to paint shows the plain fill meanwhile.
        this._layer = new StaticView({ width: w, height: h, ...this.layerOptions, backdrop: worldFillColor(this.neonLook) });
        this._layer.add({ left: 0, top: 0, right: w, bottom: h }, (c) => this.paint(c));
      }
      this._layer.render(ctx, this.view?.());
    } catch {
      // No offscreen canvas here: draw straight away from now on.
      this._direct = true;
      this._layer?.release();
      this._layer = null;
      this.paint(ctx);
    }
  }
}

/** The fill under the decoration, left out where the decoration alone covers the screen opaquely. */
export class MineBackground extends RectangleComponent {
  constructor(
    private readonly decoration: MineWorldDecoration,
    options: RectangleOptions,
  ) {
    super(options);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this.decoration.coversView(surfaceScale())) return;
    super.render(ctx);
  }
}
