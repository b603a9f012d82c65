import { gatePosition } from './goal-positions';
import { clamp, mod, vec } from './math';
import { MazeRng } from './maze-rng';
import { PLAYER_START, mazeSizeFor } from './params';
import type { MazeGrid, Point, Size, WallPiece } from './types';
import { addWall } from './walls';

/** Thickness of the maze walls. */
const MAZE_WALL = 34;

/** Passages of a carved maze; independent of the screen. */
export interface MazeCells {
  readonly cols: number;
  readonly rows: number;
  readonly openRight: boolean[];
  readonly openDown: boolean[];
  readonly parent: number[];
  /** Cells from 0 to the last cell along the tree. */
  readonly routeCells: number[];
}

/**
 * Carves the maze of a level by a depth-first search driven by `rng`: every cell is reached
 * and the passages form a tree. The maze depends on the level only.
 */
export function carveMaze(cols: number, rows: number, rng: MazeRng): MazeCells {
  const n = cols * rows;
  const visited = new Array<boolean>(n).fill(false);
  const parent = new Array<number>(n).fill(-2);
  const openRight = new Array<boolean>(n).fill(false);
  const openDown = new Array<boolean>(n).fill(false);
  visited[0] = true;
  const stack = [0];
  const neighbours: number[] = [];

  while (stack.length > 0) {
    const c = stack[stack.length - 1];
    const col = mod(c, cols);
    const row = Math.trunc(c / cols);
    neighbours.length = 0;
    if (col > 0 && !visited[c - 1]) neighbours.push(c - 1);
    if (col < cols - 1 && !visited[c + 1]) neighbours.push(c + 1);
    if (row > 0 && !visited[c - cols]) neighbours.push(c - cols);
    if (row < rows - 1 && !visited[c + cols]) neighbours.push(c + cols);
    if (neighbours.length === 0) {
      stack.pop();
      continue;
    }
    const s = rng.next();
    const next = neighbours[s % neighbours.length];
    parent[next] = c;
    if (next === c + 1) openRight[c] = true;
    else if (next === c - 1) openRight[next] = true;
    else if (next === c + cols) openDown[c] = true;
    else openDown[next] = true;
    visited[next] = true;
    stack.push(next);
  }

  const routeCells: number[] = [];
  for (let c = n - 1; c >= 0; c = parent[c]) routeCells.push(c);
  routeCells.reverse();
  return { cols, rows, openRight, openDown, parent, routeCells };
}

/** The wall on the right of a cell: whole, or two pieces around a passage. */
function verticalWall(walls: WallPiece[], x: number, y: number, open: boolean, v: number, cellHeight: number, gapSize: number): void {
  if (!open) {
    addWall(walls, x - 17, y, MAZE_WALL, cellHeight, v);
    return;
  }
  const seg = Math.max(8, (cellHeight - gapSize) / 2);
  addWall(walls, x - 17, y, MAZE_WALL, seg, v);
  addWall(walls, x - 17, y + seg + gapSize, MAZE_WALL, seg, v + 1);
}

/** The wall below a cell: whole, or two pieces around a passage. */
function horizontalWall(walls: WallPiece[], x: number, y: number, open: boolean, v: number, cellWidth: number, gapSize: number): void {
  if (!open) {
    addWall(walls, x, y - 17, cellWidth, MAZE_WALL, v);
    return;
  }
  const seg = Math.max(8, (cellWidth - gapSize) / 2);
  addWall(walls, x, y - 17, seg, MAZE_WALL, v);
  addWall(walls, x + seg + gapSize, y - 17, seg, MAZE_WALL, v + 1);
}

/**
 * The grid maze of levels 7 and up: carves it, appends its walls to `walls` and returns the
 * grid with the main route (start, route cell centres, gate).
 */
export function addGridMaze(walls: WallPiece[], level: number, worldSize: Size): { maze: MazeGrid; routePoints: Point[] } {
  const size = mazeSizeFor(level) ?? { cols: 4, rows: 6 };
  const { cols, rows } = size;
  const W = worldSize.width;
  const H = worldSize.height;
  const cellWidth = (W - 96) / cols;
  const cellHeight = (H - 96) / rows;
  const gapSize = clamp(Math.min(cellWidth, cellHeight), 92, 122);
  const cells = carveMaze(cols, rows, new MazeRng(level));

  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const i = r * cols + k;
      const top = 48 + r * cellHeight;
      const bottom = top + cellHeight;
      const left = 48 + k * cellWidth;
      if (k < cols - 1) verticalWall(walls, left + cellWidth, top, cells.openRight[i], mod(i + level, 6), cellHeight, gapSize);
      if (r < rows - 1) horizontalWall(walls, left, bottom, cells.openDown[i], mod(i + level + 2, 6), cellWidth, gapSize);
    }
  }

  const routePoints: Point[] = [vec(PLAYER_START.x, PLAYER_START.y)];
  for (const c of cells.routeCells) {
    const col = mod(c, cols);
    const row = Math.trunc(c / cols);
    routePoints.push(vec(48 + (col + 0.5) * cellWidth, 48 + (row + 0.5) * cellHeight));
  }
  routePoints.push(gatePosition(worldSize));

  const maze: MazeGrid = {
    cols,
    rows,
    cellWidth,
    cellHeight,
    gapSize,
    openRight: cells.openRight,
    openDown: cells.openDown,
    parent: cells.parent,
    routeCells: cells.routeCells,
  };
  return { maze, routePoints };
}
