import { PositionComponent, StaticLayer, type DrawnBox, type RectLike } from '../../../engine';
import { MINE_WALL_PRIORITY, type MineWall } from './mine-wall';
import { MINE_WORLD_DECORATION_PRIORITY, type MineWorldDecoration, type StaticLayerSettings } from './mine-world-decoration';

export type { StaticLayerSettings };

/**
 * The walls of a level, painted into sparse tiles (in idle time, one by one: painting the walls is far
 * dearer than blitting their tiles) that the decoration's picture of the view is put together with, so a
 * frame blits one picture for both. Walls are drawn above what lies between the decoration and them (the
 * miner, enemies, stones): at the walls' priority this layer blits the walls' pixels again, only inside
 * the boxes those components draw in. Where no offscreen canvas can be made, the walls draw themselves.
 */
export class MineWallLayer extends PositionComponent {
  private readonly _tiles: StaticLayer;
  private _failed = false;
  private readonly _box: DrawnBox = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(
    private readonly walls: readonly MineWall[],
    private readonly decoration: MineWorldDecoration,
    private readonly view: () => RectLike,
    options: StaticLayerSettings = {},
  ) {
    // Just after the walls of the same priority, so it draws over nothing they would have drawn.
    super({ size: decoration.worldSize, priority: MINE_WALL_PRIORITY });
    const world = decoration.worldSize;
    // Walls cover a fraction of each tile: only their rectangles are blitted into the picture.
    const tiles = new StaticLayer({ width: world.x, height: world.y, ...options, sparse: true });
    this._tiles = tiles;
    for (let i = 0; i < walls.length; i++) {
      const w = walls[i];
      tiles.addItem(w);
      w.drawnByLayer = true;
    }
    decoration.holdWalls(tiles, () => this._fail());
  }

  /** The wall tiles (they belong to the decoration's picture, which holds and releases them). */
  get tiles(): StaticLayer {
    return this._tiles;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this._failed || !this.decoration.holdsWalls) return;
    const siblings = this.parent?.childrenByPriority();
    if (!siblings) return;
    const v = this.view();
    const box = this._box;
    for (let i = 0; i < siblings.length; i++) {
      const c = siblings[i];
      const p = c.priority;
      if (p >= MINE_WALL_PRIORITY) break;
      if (p <= MINE_WORLD_DECORATION_PRIORITY || !(c instanceof PositionComponent) || !c.isMounted || !c.visible) continue;
      if (!c.drawnBox(box)) continue;
      if (box.right <= v.left || box.left >= v.right || box.bottom <= v.top || box.top >= v.bottom) continue;
      this._tiles.blitArea(ctx, box);
    }
  }

  private _fail(): void {
    this._failed = true;
    for (const w of this.walls) w.drawnByLayer = false;
  }
}
