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
  return cameraOffsetInto({ x: 0, y: 0 }, player, viewport.width, viewport.height, world.width, world.height);
}

/** The same written into `out`, from the viewport's and the world's sides: for a frame, which makes no garbage. */
export function cameraOffsetInto<T extends { x: number; y: number }>(out: T, player: { x: number; y: number } | null, vw: number, vh: number, ww: number, wh: number): T {
  if (!player) {
    out.x = 0;
    out.y = 0;
    return out;
  }
  out.x = clamp(player.x - vw / 2, 0, Math.max(0, ww - vw));
  out.y = clamp(player.y - vh / 2, 0, Math.max(0, wh - vh));
  return out;
}
