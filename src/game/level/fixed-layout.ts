import { clamp } from './math';
import type { Size, WallPiece } from './types';
import { addWall } from './walls';

/** Thickness of the long walls of levels 1 to 6. */
const FIXED_WALL = 44;

/**
 * The fixed layouts of levels 1 to 6: three (from level 4 four) horizontal walls and two short
 * vertical ones, each with a passage, at fractions of the world size. Appends to `walls`.
 */
export function addFixedLayout(walls: WallPiece[], level: number, worldSize: Size): void {
  const W = worldSize.width;
  const H = worldSize.height;
  const passageWidth = level > 3 ? 126 : 142;
  const half = passageWidth / 2;

  const horizontal = (y: number, px: number, v: number) => {
    const a = clamp(px - half, 48, W - 48);
    const b = clamp(px + half, 48, W - 48);
    addWall(walls, 48, y, a - 48, FIXED_WALL, v);
    addWall(walls, b, y, W - 48 - b, FIXED_WALL, v + 1);
  };
  const vertical = (x: number, y1: number, y2: number, py: number, v: number) => {
    const a = clamp(py - half, y1, y2);
    const b = clamp(py + half, y1, y2);
    addWall(walls, x, y1, FIXED_WALL, a - y1, v);
    addWall(walls, x, b, FIXED_WALL, y2 - b, v + 1);
  };

  horizontal(0.28 * H, 0.76 * W, 0);
  horizontal(0.48 * H, 0.24 * W, 2);
  horizontal(0.68 * H, 0.76 * W, 4);
  if (level > 3) horizontal(0.82 * H, 0.36 * W, 1);
  vertical(0.38 * W, 0.31 * H, 0.46 * H, 0.39 * H, 3);
  vertical(0.6 * W, 0.51 * H, 0.66 * H, 0.59 * H, 4);
}
