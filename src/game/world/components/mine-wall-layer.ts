import { applyCurrentMatrix, holdMatrix, peekWalkMatrix, PositionComponent, StaticLayer, walkDrawnBoxes, type DrawnBox, type RectLike } from '../../../engine';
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
  // The blits go straight to device pixels where the walk's matrix allows: no matrix set for them.
  protected override setsOwnMatrix = true;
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
    // Drawn as a child of the game, the walk has noted the boxes of the components drawn before it.
    const drawn = walkDrawnBoxes(this.parent);
    if (!drawn) return;
    const v = this.view();
    const box = this._box;
    // Upright with equal axes (the screen's walk): world pixels mapped to device pixels by hand, under the identity.
    const m = peekWalkMatrix(ctx);
    const device = m !== null && m[1] === 0 && m[2] === 0 && m[0] > 0 && m[0] === m[3];
    const scale = device ? m[0] : 1;
    const ox = device ? m[4] : 0;
    const oy = device ? m[5] : 0;
    // The matrix the blits need is set before the first of them only.
    let ready = false;
    const b = drawn.boxes;
    for (let j = 0, n = 5 * drawn.count; j < n; j += 5) {
      const p = b[j + 4];
      if (p <= MINE_WORLD_DECORATION_PRIORITY || p >= MINE_WALL_PRIORITY) continue;
      box.left = b[j];
      box.top = b[j + 1];
      box.right = b[j + 2];
      box.bottom = b[j + 3];
      if (box.right <= v.left || box.left >= v.right || box.bottom <= v.top || box.top >= v.bottom) continue;
      if (!ready) {
        if (device) holdMatrix(ctx, 1, 0, 0, 1, 0, 0);
        else applyCurrentMatrix(ctx);
        ready = true;
      }
      this._tiles.blitArea(ctx, box, scale, ox, oy);
    }
  }

  private _fail(): void {
    this._failed = true;
    for (const w of this.walls) w.drawnByLayer = false;
  }
}
