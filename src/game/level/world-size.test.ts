/*
 * Pins the numbers of calculateWorldSize: growth per level, the cap at level 20 and the fallback
 * viewport.
 */
import { describe, expect, it } from 'vitest';
import { calculateWorldSize } from './index';

describe('calculateWorldSize', () => {
  it.each([
    [1, 360, 640, 640.8, 992],
    [2, 360, 640, 704.8, 1070],
    [4, 360, 640, 832.8, 1226],
    [7, 360, 640, 1024.8, 1460],
    [20, 360, 640, 1800.8, 2412],
    [60, 360, 640, 1800.8, 2412],
    [1, 390, 844, 694.2, 1308.2],
    [30, 1024, 768, 1822.72 + 1160, 1190.4 + 1420],
  ])('level %i at %i x %i is %f x %f', (L, vw, vh, w, h) => {
    const s = calculateWorldSize(L, { width: vw, height: vh });
    // 640.8 has no exact float32 form, so the expected value is rounded the same way before the
    // strict toBe.
    expect(s.width).toBe(Math.fround(w));
    expect(s.height).toBe(Math.fround(h));
  });

  it('stops growing between levels 19 and 20', () => {
    const at = (L: number) => calculateWorldSize(L, { width: 360, height: 640 });
    // Level 19 adds 18 × 64 = 1152, still under the cap of 1160; level 20 would add 1216 and is
    // capped.
    expect(at(19).width).toBeLessThan(at(20).width);
    expect(at(20)).toEqual(at(21));
  });

  it.each([
    [0, 0],
    [0, 640],
    [360, 0],
    [-5, Number.NaN],
  ])('a viewport of %f x %f counts as 360 x 640', (vw, vh) => {
    expect(calculateWorldSize(9, { width: vw, height: vh })).toEqual(calculateWorldSize(9, { width: 360, height: 640 }));
  });
});
