/*
 * Checks the camera rules through tables: the view centres on the player and stops at the world's
 * edges, and a viewport side that is not positive falls back to its default.
 */
import { describe, expect, it } from 'vitest';
import { cameraOffset, effectiveViewport } from './camera';

describe('camera offset', () => {
  const vp = { width: 360, height: 640 };
  const world = { width: 640.8, height: 992 };
  // Half a screen is 180 × 320, so a player at (300, 500) gives (120, 180); at (620, 980) the raw
  // (440, 660) is cut to (280.8, 352).
  it.each([
    ['no player', null, world, 0, 0],
    ['near the top-left corner', { x: 80, y: 90 }, world, 0, 0],
    ['in the middle', { x: 300, y: 500 }, world, 120, 180],
    ['near the bottom-right corner', { x: 620, y: 980 }, world, 640.8 - 360, 992 - 640],
    ['world no larger than the screen', { x: 300, y: 600 }, { width: 360, height: 640 }, 0, 0],
    ['world smaller than the screen', { x: 300, y: 600 }, { width: 200, height: 300 }, 0, 0],
  ])('%s', (_name, player, w, x, y) => {
    const o = cameraOffset(player, vp, w);
    expect(o.x).toBeCloseTo(x, 9);
    expect(o.y).toBeCloseTo(y, 9);
  });
});

describe('viewport', () => {
  it.each([
    [0, 0, 360, 640],
    [-5, 844, 360, 844],
    [390, 0, 390, 640],
    [412, 915, 412, 915],
  ])('%i x %i is used as %i x %i', (w, h, ew, eh) => {
    expect(effectiveViewport(w, h)).toEqual({ width: ew, height: eh });
  });
});
