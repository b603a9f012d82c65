// World size and camera: the view follows the player and stops at the world's edges.

export interface Extent {
  readonly width: number;
  readonly height: number;
}

export const DEFAULT_VIEWPORT: Extent = { width: 360, height: 640 };

/** The viewport, with 360 × 640 standing in for a side that is not > 0 (no layout yet). */
export function effectiveViewport(width: number, height: number): Extent {
  return {
    width: width > 0 ? width : DEFAULT_VIEWPORT.width,
    height: height > 0 ? height : DEFAULT_VIEWPORT.height,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * `_cameraOffset`: the world point at the screen's top-left corner. `player` is null when no player
 * is placed (or it is detached), which gives (0, 0).
 */
export function cameraOffset(player: { x: number; y: number } | null, viewport: Extent, world: Extent): { x: number; y: number } {
  if (!player) return { x: 0, y: 0 };
  return {
    x: clamp(player.x - viewport.width / 2, 0, Math.max(0, world.width - viewport.width)),
    y: clamp(player.y - viewport.height / 2, 0, Math.max(0, world.height - viewport.height)),
  };
}
