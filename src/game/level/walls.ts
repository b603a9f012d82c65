import { f32 } from './math';
import type { Rect, WallPiece } from './types';

/** Wall pieces narrower or lower than this are not built. */
export const MIN_WALL_SIDE = 8;

/**
 * addWall: appends a wall piece unless its width or height is below 8 pixels. Position and
 * size are stored as float32, and the 8-pixel rule looks at the stored size.
 */
export function addWall(walls: WallPiece[], x: number, y: number, w: number, h: number, variant = 0): void {
  const sw = f32(w);
  const sh = f32(h);
  if (!(sw >= MIN_WALL_SIDE && sh >= MIN_WALL_SIDE)) return;
  walls.push({ x: f32(x), y: f32(y), w: sw, h: sh, variant });
}

/** Edge of a cell of the wall index, in world pixels. */
const CELL = 128;
/** Shorter wall lists are scanned; an index costs more than it saves there. */
const INDEX_FROM = 32;
/** Cells further out than this (per axis) are not filed: such walls are always tested. */
const MAX_CELL = 4096;

/**
 * The walls of one list filed by cell: placement asks thousands of rectangles a level, each near a
 * handful of the level's few hundred walls. A candidate is tested exactly as the scan tests it, so
 * the answer is the scan's.
 */
class WallGrid {
  readonly count: number;
  private readonly _cols: number;
  private readonly _rows: number;
  /** Wall numbers of each cell, row by row, as one list with a start per cell. */
  private readonly _start: number[];
  private readonly _items: number[];
  /** Walls not filed (not a number, or far out); tested by every question. */
  private readonly _loose: number[] = [];
  /** The question that last met each wall, so a wall spanning cells is tested once. */
  private readonly _seen: number[];
  private _question = 0;

  constructor(private readonly walls: readonly WallPiece[]) {
    const n = walls.length;
    this.count = n;
    let cols = 1;
    let rows = 1;
    // Plain arrays: a typed array's buffer costs more to make than this whole index is used.
    const spans: number[] = new Array<number>(4 * n).fill(0);
    for (let i = 0; i < n; i++) {
      const w = walls[i];
      const c0 = Math.floor(w.x / CELL);
      const c1 = Math.floor((w.x + w.w) / CELL);
      const r0 = Math.floor(w.y / CELL);
      const r1 = Math.floor((w.y + w.h) / CELL);
      if (!(c0 >= 0 && r0 >= 0 && c1 >= c0 && r1 >= r0 && c1 < MAX_CELL && r1 < MAX_CELL)) {
        this._loose.push(i);
        spans[4 * i] = -1;
        continue;
      }
      spans[4 * i] = c0;
      spans[4 * i + 1] = c1;
      spans[4 * i + 2] = r0;
      spans[4 * i + 3] = r1;
      if (c1 + 1 > cols) cols = c1 + 1;
      if (r1 + 1 > rows) rows = r1 + 1;
    }
    this._cols = cols;
    this._rows = rows;
    const counts: number[] = new Array<number>(cols * rows + 1).fill(0);
    for (let i = 0; i < n; i++) {
      const c0 = spans[4 * i];
      if (c0 < 0) continue;
      for (let r = spans[4 * i + 2]; r <= spans[4 * i + 3]; r++) for (let c = c0; c <= spans[4 * i + 1]; c++) counts[r * cols + c + 1]++;
    }
    for (let k = 1; k < counts.length; k++) counts[k] += counts[k - 1];
    const fill = counts.slice(0, cols * rows);
    const items: number[] = new Array<number>(counts[cols * rows]).fill(0);
    for (let i = 0; i < n; i++) {
      const c0 = spans[4 * i];
      if (c0 < 0) continue;
      for (let r = spans[4 * i + 2]; r <= spans[4 * i + 3]; r++) for (let c = c0; c <= spans[4 * i + 1]; c++) items[fill[r * cols + c]++] = i;
    }
    this._start = counts;
    this._items = items;
    this._seen = new Array<number>(n).fill(0);
  }

  hits(r: Rect, margin: number): boolean {
    const walls = this.walls;
    for (const i of this._loose) if (wallHits(walls[i], r, margin)) return true;
    // One pixel of slack: a wall the exact test would meet is never in a cell left out.
    const c0 = Math.max(0, Math.floor((r.left - margin - 1) / CELL));
    const c1 = Math.min(this._cols - 1, Math.floor((r.right + margin + 1) / CELL));
    const r0 = Math.max(0, Math.floor((r.top - margin - 1) / CELL));
    const r1 = Math.min(this._rows - 1, Math.floor((r.bottom + margin + 1) / CELL));
    if (!(c0 <= c1 && r0 <= r1)) {
      // Not a number anywhere: the scan decides.
      if (c0 === c0 && c1 === c1 && r0 === r0 && r1 === r1) return false;
      return scanWalls(walls, r, margin);
    }
    const q = ++this._question;
    const seen = this._seen;
    const start = this._start;
    const items = this._items;
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const k = row * this._cols + col;
        for (let j = start[k], end = start[k + 1]; j < end; j++) {
          const i = items[j];
          if (seen[i] === q) continue;
          seen[i] = q;
          if (wallHits(walls[i], r, margin)) return true;
        }
      }
    }
    return false;
  }
}

const grids = new WeakMap<readonly WallPiece[], WallGrid>();

function wallHits(w: WallPiece, r: Rect, margin: number): boolean {
  return w.x - margin < r.right && r.left < w.x + w.w + margin && w.y - margin < r.bottom && r.top < w.y + w.h + margin;
}

function scanWalls(walls: readonly WallPiece[], r: Rect, margin: number): boolean {
  // `rectsOverlap` with the enlarged wall written out: no rectangle object per wall and question.
  for (let i = 0; i < walls.length; i++) if (wallHits(walls[i], r, margin)) return true;
  return false;
}

/** `_rectHitsWall`: true when `r` overlaps any wall enlarged by `margin`. */
export function rectHitsWall(walls: readonly WallPiece[], r: Rect, margin: number): boolean {
  if (walls.length < INDEX_FROM) return scanWalls(walls, r, margin);
  let grid = grids.get(walls);
  // A list still growing gets a fresh index.
  if (!grid || grid.count !== walls.length) {
    grid = new WallGrid(walls);
    grids.set(walls, grid);
  }
  return grid.hits(r, margin);
}
