/*
 * Pins down the rasteriser's arithmetic on canvases small enough to work out by hand: edge
 * coverage, area filtering and the PNG round trip. Canvas data is premultiplied, so colour is
 * divided by alpha before it is compared with the painted one.
 */
import { describe, expect, it } from 'vitest';
import { Canvas, circle, decodePng, hex, rect } from './raster';

const px = (c: Canvas, x: number, y: number) => Array.from(c.data.subarray((y * c.width + x) * 4, (y * c.width + x) * 4 + 4));

describe('raster', () => {
  it('anti-aliases edges: a pixel half covered by a rectangle gets half the alpha', () => {
    const c = new Canvas(4, 1).fill(rect(0, 0, 2.5, 1), hex('#FF0000'));
    expect(px(c, 1, 0)[3]).toBeCloseTo(1, 6);
    // The right edge runs through this pixel's centre at x = 2.5: distance 0, coverage 0.5.
    expect(px(c, 2, 0)[3]).toBeCloseTo(0.5, 6);
    expect(px(c, 3, 0)[3]).toBe(0);
  });

  it('area-filters down in premultiplied space, so transparent neighbours leave no dark fringe', () => {
    const c = new Canvas(4, 2).fill(rect(0, 0, 1, 2), hex('#FF0000'));
    const small = c.resize(2, 1);
    // one red pixel out of four source pixels: alpha 0.5 in the left target pixel, colour still pure red
    const [r, g, b, a] = px(small, 0, 0);
    expect(a).toBeCloseTo(0.5, 6);
    expect([r / a, g / a, b / a]).toEqual([1, 0, 0]);
    expect(px(small, 1, 0)[3]).toBe(0);
  });

  it('resizes by non-integer ratios while keeping the total coverage', () => {
    const c = new Canvas(9, 9).fill(circle(4.5, 4.5, 3), hex('#FFFFFF'));
    const sum = (k: Canvas) => Array.from({ length: k.width * k.height }, (_, i) => k.data[i * 4 + 3]).reduce((s, v) => s + v, 0);
    const small = c.resize(4, 4);
    // One target pixel averages 81/16 source pixels, so the smaller sum is scaled back up by that.
    expect(sum(small) * (81 / 16)).toBeCloseTo(sum(c), 3);
  });

  it('round-trips through PNG with straight alpha', () => {
    const c = new Canvas(3, 3).fill(rect(0, 0, 3, 3), hex('#336699', 0.5));
    const back = decodePng(c.toPng());
    const [r, g, b, a] = px(back, 1, 1);
    // toPng stores alpha 0.5 as Math.round(127.5) = 128.
    expect(a).toBeCloseTo(128 / 255, 6);
    expect([r / a, g / a, b / a].map((v) => Math.round(v * 255))).toEqual([0x33, 0x66, 0x99]);
  });
});
