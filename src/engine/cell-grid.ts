/** Edge of a grid cell in world pixels. */
const GRID_CELL = 128;
/** Boxes spanning more cells than this are not filed; a query over one looks at every item instead. */
export const MAX_CELLS_PER_BOX = 4096;
// Keys stay small integers (no boxed numbers in hot loops): cells within ±8192 per axis.
const MAX_CELL = 8192;

/** The cells [x0, y0, x1, y1] a filed box touches. */
export type CellSpan = [number, number, number, number];

/** The cell column (or row) of a world coordinate. */
export function cellOf(v: number): number {
  return Math.floor(v / GRID_CELL);
}

const cellKey = (cx: number, cy: number) => (cx + MAX_CELL) * (2 * MAX_CELL) + (cy + MAX_CELL);

/**
 * Items that never move (walls, fixed hitboxes) filed under every cell their box touches, so a query
 * looks only at the cells around it. The caller loops over the cells itself: no callback in hot loops.
 */
export class CellGrid<T> {
  private readonly _cells = new Map<number, T[]>();

  /** Cells holding at least one item. */
  get size(): number {
    return this._cells.size;
  }

  /**
   * Files `item` under the cells of the box and returns them; null, filing nothing, when the box is
   * empty, not a number, too large or too far out (the caller keeps such items apart).
   */
  file(item: T, minX: number, minY: number, maxX: number, maxY: number): CellSpan | null {
    const c: CellSpan = [cellOf(minX), cellOf(minY), cellOf(maxX), cellOf(maxY)];
    const fits = c[0] <= c[2] && c[1] <= c[3] && c[0] > -MAX_CELL && c[1] > -MAX_CELL && c[2] < MAX_CELL && c[3] < MAX_CELL;
    if (!fits || (c[2] - c[0] + 1) * (c[3] - c[1] + 1) > MAX_CELLS_PER_BOX) return null;
    for (let cx = c[0]; cx <= c[2]; cx++) {
      for (let cy = c[1]; cy <= c[3]; cy++) {
        const k = cellKey(cx, cy);
        const cell = this._cells.get(k);
        if (cell) cell.push(item);
        else this._cells.set(k, [item]);
      }
    }
    return c;
  }

  /** Takes `item` out of the cells `file` returned for it. */
  unfile(item: T, c: CellSpan): void {
    for (let cx = c[0]; cx <= c[2]; cx++) {
      for (let cy = c[1]; cy <= c[3]; cy++) {
        const k = cellKey(cx, cy);
        const cell = this._cells.get(k);
        if (!cell) continue;
        const i = cell.indexOf(item);
        if (i >= 0) cell.splice(i, 1);
        if (cell.length === 0) this._cells.delete(k);
      }
    }
  }

  /** Takes every item out. */
  clear(): void {
    this._cells.clear();
  }

  /** The items filed under the cell (cx, cy). */
  at(cx: number, cy: number): readonly T[] | undefined {
    return this._cells.get(cellKey(cx, cy));
  }
}
