import { PositionComponent, StaticLayer, StaticView, type RectLike, type StaticViewOptions } from '../../../engine';

/** What the game hands its static layers beside their size. */
export type StaticLayerSettings = Omit<StaticViewOptions, 'width' | 'height' | 'backdrop' | 'tiles'>;
import { MINE_WALL_PRIORITY, type MineWall } from './mine-wall';

/**
 * Draws all walls of a level at the walls' priority from one offscreen picture of the view and a margin
 * around it, put together anew from wall tiles only as the view moves on (painting the walls themselves
 * is far dearer than blitting tiles painted one by one in idle time). Where no offscreen canvas can be
 * made, the walls draw themselves.
 */
export class MineWallLayer extends PositionComponent {
  private readonly _layer: StaticView;
  private _failed = false;

  constructor(
    private readonly walls: readonly MineWall[],
    world: { x: number; y: number },
    private readonly view: () => RectLike,
    options: StaticLayerSettings = {},
  ) {
    // Just after the walls of the same priority, so it draws over nothing they would have drawn.
    super({ size: world, priority: MINE_WALL_PRIORITY });
    // Walls cover a fraction of each tile: only their rectangles are blitted into the picture.
    const tiles = new StaticLayer({ width: world.x, height: world.y, ...options, sparse: true });
    this._layer = new StaticView({ width: world.x, height: world.y, ...options, tiles });
    for (let i = 0; i < walls.length; i++) {
      const w = walls[i];
      this._layer.addItem(w);
      w.drawnByLayer = true;
    }
  }

  get staticLayer(): StaticView | null {
    return this._failed ? null : this._layer;
  }

  /** Idle work: paints the tiles the coming frames need; true when none is missing. */
  prepare(budgetMs: number): boolean {
    if (this._failed) return true;
    try {
      const done = this._layer.prepare(budgetMs);
      // The view the last (paused) frame left out is painted now: that frame is drawn again.
      if (this._layer.takeViewPainted()) this.requestRedraw();
      return done;
    } catch {
      this._fail();
      return true;
    }
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this._failed) return;
    try {
      this._layer.render(ctx, this.view());
    } catch {
      this._fail();
    }
  }

  override onRemove(): void {
    this._layer.release();
  }

  private _fail(): void {
    this._failed = true;
    this._layer.release();
    for (const w of this.walls) w.drawnByLayer = false;
  }
}
