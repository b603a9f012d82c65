import { clamp, f32 } from './math';
import type { Size } from './types';

/** Screen size used when the viewport reports no size yet. */
export const DEFAULT_VIEWPORT: Size = { width: 360, height: 640 };

/**
 * `_calculateWorldSize`: the level grows by 64 × 78 pixels per level up to level 20, on top of
 * 1.78 × 1.55 screens. A viewport side that is not > 0 counts as 360 × 640. Stored as float32.
 */
export function calculateWorldSize(level: number, viewport: Size): Size {
  const vw = viewport.width > 0 ? viewport.width : DEFAULT_VIEWPORT.width;
  const vh = viewport.height > 0 ? viewport.height : DEFAULT_VIEWPORT.height;
  const extraW = clamp((level - 1) * 64, 0, 1160);
  const extraH = clamp((level - 1) * 78, 0, 1420);
  return { width: f32(Math.max(vw, 1.78 * vw + extraW)), height: f32(Math.max(vh, 1.55 * vh + extraH)) };
}

/** World width and height with 360 and 640 standing in for sides that are not > 0. */
export function defaultedWorld(worldSize: Size): { W: number; H: number } {
  return {
    W: worldSize.width > 0 ? worldSize.width : DEFAULT_VIEWPORT.width,
    H: worldSize.height > 0 ? worldSize.height : DEFAULT_VIEWPORT.height,
  };
}
