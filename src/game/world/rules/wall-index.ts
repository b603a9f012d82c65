import { CellGrid, cellOf, MAX_CELLS_PER_BOX, type RectLike } from '../../../engine';
import type { MineWall } from '../components/mine-wall';

/**
 * The walls of a level filed by 128-pixel cells: a rectangle test looks only at the walls near it
 * (enemies test their orbit every frame against a level of a few hundred walls). Walls never move;
 * removed ones are skipped at the test.
 */
export class WallIndex {
  private readonly _grid = new CellGrid<MineWall>();
  /** Walls too large or too far out to file; always tested. */
  private readonly _loose: MineWall[] = [];

  constructor(readonly walls: readonly MineWall[]) {
    for (const w of walls) this._file(w);
  }

  get count(): number {
    return this.walls.length;
  }

  /** True when `r` overlaps an attached wall enlarged by `margin` (touching is no hit). */
  hits(r: RectLike, margin: number): boolean {
    for (const w of this._loose) if (wallHits(w, r, margin)) return true;
    const x0 = cellOf(r.left - margin);
    const x1 = cellOf(r.right + margin);
    const y0 = cellOf(r.top - margin);
    const y1 = cellOf(r.bottom + margin);
    if (!(x0 <= x1 && y0 <= y1)) return false;
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS_PER_BOX) {
      for (const w of this.walls) if (wallHits(w, r, margin)) return true;
      return false;
    }
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this._grid.at(cx, cy);
        if (!cell) continue;
        for (let i = 0; i < cell.length; i++) if (wallHits(cell[i], r, margin)) return true;
      }
    }
    return false;
  }

  private _file(w: MineWall): void {
    const x = w.position.x;
    const y = w.position.y;
    if (!this._grid.file(w, x, y, x + w.size.x, y + w.size.y)) this._loose.push(w);
  }
}

function wallHits(w: MineWall, r: RectLike, margin: number): boolean {
  if (!w.isAttached) return false;
  const x = w.position.x;
  const y = w.position.y;
  return x - margin < r.right && r.left < x + w.size.x + margin && y - margin < r.bottom && r.top < y + w.size.y + margin;
}
