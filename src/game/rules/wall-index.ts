import type { RectLike } from '../../engine';
import type { MineWall } from '../components/mine-wall';

const CELL = 128;
const MAX_CELLS = 4096;
// Keys stay small integers: cells within ±8192 per axis.
const MAX_CELL = 8192;

/**
 * The walls of a level filed by 128-pixel cells: a rectangle test looks only at the walls near it
 * (enemies test their orbit every frame against a level of a few hundred walls). Walls never move;
 * removed ones are skipped at the test.
 */
export class WallIndex {
  private readonly _cells = new Map<number, MineWall[]>();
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
    const x0 = Math.floor((r.left - margin) / CELL);
    const x1 = Math.floor((r.right + margin) / CELL);
    const y0 = Math.floor((r.top - margin) / CELL);
    const y1 = Math.floor((r.bottom + margin) / CELL);
    if (!(x0 <= x1 && y0 <= y1)) return false;
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS) {
      for (const w of this.walls) if (wallHits(w, r, margin)) return true;
      return false;
    }
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this._cells.get(key(cx, cy));
        if (!cell) continue;
        for (let i = 0; i < cell.length; i++) if (wallHits(cell[i], r, margin)) return true;
      }
    }
    return false;
  }

  private _file(w: MineWall): void {
    const x0 = Math.floor(w.position.x / CELL);
    const y0 = Math.floor(w.position.y / CELL);
    const x1 = Math.floor((w.position.x + w.size.x) / CELL);
    const y1 = Math.floor((w.position.y + w.size.y) / CELL);
    if (!(x0 <= x1 && y0 <= y1) || (x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS || Math.abs(x0) >= MAX_CELL || Math.abs(x1) >= MAX_CELL || Math.abs(y0) >= MAX_CELL || Math.abs(y1) >= MAX_CELL) {
      this._loose.push(w);
      return;
    }
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const k = key(cx, cy);
        const cell = this._cells.get(k);
        if (cell) cell.push(w);
        else this._cells.set(k, [w]);
      }
    }
  }
}

const key = (cx: number, cy: number) => (cx + MAX_CELL) * (2 * MAX_CELL) + (cy + MAX_CELL);

function wallHits(w: MineWall, r: RectLike, margin: number): boolean {
  if (!w.isAttached) return false;
  const x = w.position.x;
  const y = w.position.y;
  return x - margin < r.right && r.left < x + w.size.x + margin && y - margin < r.bottom && r.top < y + w.size.y + margin;
}
