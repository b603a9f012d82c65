import { clamp, f32, vec } from './math';
import type { Point, Size } from './types';
import { defaultedWorld } from './world-size';

/** `_gatePosition`: near the bottom-right corner. */
export function gatePosition(worldSize: Size): Point {
  const { W, H } = defaultedWorld(worldSize);
  return vec(W - 92, H - 132);
}

/** `_doorPosition`: just left of the gate. */
export function doorPosition(worldSize: Size): Point {
  const g = gatePosition(worldSize);
  return { x: f32(g.x - 78), y: g.y };
}

/** `_gateFirePosition`: the fire barrier in front of the gate (level 4). */
export function gateFirePosition(worldSize: Size): Point {
  const g = gatePosition(worldSize);
  return { x: f32(g.x - 36), y: g.y };
}

/** `_waterPosition`: the water pickup of level 4. */
export function waterPosition(worldSize: Size): Point {
  const { W, H } = defaultedWorld(worldSize);
  return vec(clamp(0.34 * W, 120, W - 120), clamp(0.58 * H, 210, H - 210));
}
