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

/** `_rectHitsWall`: true when `r` overlaps any wall enlarged by `margin`. */
export function rectHitsWall(walls: readonly WallPiece[], r: Rect, margin: number): boolean {
  // `rectsOverlap` with the enlarged wall written out: placement asks this thousands of times a level,
  // and a rectangle object per wall and question was most of the planner's garbage.
  for (let i = 0; i < walls.length; i++) {
    const w = walls[i];
    if (w.x - margin < r.right && r.left < w.x + w.w + margin && w.y - margin < r.bottom && r.top < w.y + w.h + margin) return true;
  }
  return false;
}
