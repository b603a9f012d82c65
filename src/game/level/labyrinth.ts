import { addFixedLayout } from './fixed-layout';
import { addGridMaze } from './maze';
import type { LabyrinthPlan, Size, WallPiece } from './types';
import { addWall } from './walls';

/** Border wall thickness. */
const BORDER = 48;

/**
 * `_buildLabyrinth`: the border, then the fixed layout (levels 1 to 6, no route) or the seeded
 * grid maze with its main route. Walls come in creation order.
 */
export function planLabyrinth(level: number, worldSize: Size): LabyrinthPlan {
  const W = worldSize.width;
  const H = worldSize.height;
  const walls: WallPiece[] = [];
  addWall(walls, 0, 0, W, BORDER, 0);
  addWall(walls, 0, H - BORDER, W, BORDER, 1);
  addWall(walls, 0, BORDER, BORDER, H - 2 * BORDER, 2);
  addWall(walls, W - BORDER, BORDER, BORDER, H - 2 * BORDER, 3);
  if (level < 7) {
    addFixedLayout(walls, level, worldSize);
    return { walls, routePoints: [], maze: null };
  }
  const { maze, routePoints } = addGridMaze(walls, level, worldSize);
  return { walls, routePoints, maze };
}
