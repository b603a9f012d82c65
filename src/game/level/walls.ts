import { f32, rectsOverlap } from './math';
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

/** `_rectHitsWall`: true when `r` overlaps any wall enlarged by `margin`. */
export function rectHitsWall(walls: readonly WallPiece[], r: Rect, margin: number): boolean {
  for (const w of walls) {
    const wall = { left: w.x - margin, top: w.y - margin, right: w.x + w.w + margin, bottom: w.y + w.h + margin };
    if (rectsOverlap(wall, r)) return true;
  }
  return false;
}
