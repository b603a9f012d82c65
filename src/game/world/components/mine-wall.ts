import { RectangleComponent, RectangleHitbox, type RectLike, type StaticItem } from '../../../engine';
import { isNeonLook } from '../../level';
import { drawWallTiles } from './mine-drawing';

export const MINE_WALL_PRIORITY = 8;

/** One wall piece, positioned by its top-left corner. Blocking is done by rectangle tests, not contacts. */
export class MineWall extends RectangleComponent implements StaticItem {
  /** Level it was built for; selects the colour scheme. */
  readonly level: number;
  /** Look variant, 0 and up; shifts the tile shading pattern. */
  readonly variant: number;
  private _drawnByLayer = false;
  private _bounds: RectLike | null = null;

  constructor(level: number, position: { x: number; y: number }, size: { x: number; y: number }, { variant = 0 }: { variant?: number } = {}) {
    super({ position, size, priority: MINE_WALL_PRIORITY, color: 0xff626971 });
    this.level = level;
    this.variant = variant;
  }

  /** Set while a static wall layer draws this wall; the drawing walk then skips it. */
  get drawnByLayer(): boolean {
    return this._drawnByLayer;
  }
  set drawnByLayer(v: boolean) {
    this._drawnByLayer = v;
    this.visible = !v;
  }

  override onLoad(): void {
    // Never moves; it leaves the level only by being removed.
    this.add(RectangleHitbox.fixedBox());
  }

  /** The wall's box in the world, for the wall layer (walls never move). */
  get bounds(): RectLike {
    if (!this._bounds) {
      const x = this.position.x;
      const y = this.position.y;
      this._bounds = { left: x, top: y, right: x + this.size.x, bottom: y + this.size.y };
    }
    return this._bounds;
  }

  /** The stone tiles in world coordinates (the wall layer paints its tiles so). */
  paint(ctx: CanvasRenderingContext2D): void {
    const b = this.bounds;
    ctx.save();
    ctx.translate(b.left, b.top);
    this.paintTiles(ctx);
    ctx.restore();
  }

  /** The stone tiles in local coordinates. */
  paintTiles(ctx: CanvasRenderingContext2D): void {
    drawWallTiles(ctx, this.size.x, this.size.y, this.variant, isNeonLook(this.level));
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (!this.drawnByLayer) this.paintTiles(ctx);
  }
}
