/*
 * Checks the engine's value types: float32 vectors, rectangles, component geometry and ARGB
 * colours. Most cases are table rows fed to one shared body, so a further case is usually just a
 * further row. Comparisons are exact where the expected numbers fit a float32, and use a tolerance
 * where rounding gets in.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, withOpacity } from './color';
import { Anchor, PositionComponent } from './position-component';
import { Rect } from './rect';
import { Vector2 } from './vector2';

describe('Vector2', () => {
  it.each<[string, (v: Vector2) => void]>([
    ['constructor', () => {}],
    ['x setter', (v) => (v.x = 0.1)],
    ['set', (v) => v.set(0.1, 0.7)],
    ['add', (v) => v.add({ x: 0.1, y: 0.2 })],
    ['sub', (v) => v.sub({ x: 0.3, y: 0.2 })],
    ['scale', (v) => v.scale(1 / 3)],
    ['normalize', (v) => v.normalize()],
  ])('stores float32 after %s', (_name, op) => {
    // Neither 0.1 nor 1/3 is a float32 value, so a write that skipped the rounding would leave a
    // double behind and fail below. The constructor row does nothing more, which tests the
    // starting values alone.
    const v = new Vector2(0.1, 1 / 3);
    op(v);
    expect(v.x).toBe(Math.fround(v.x));
    expect(v.y).toBe(Math.fround(v.y));
  });

  it('rounds 0.1 to its float32 value', () => {
    expect(new Vector2(0.1, 0).x).toBe(Math.fround(0.1));
    expect(new Vector2(0.1, 0).x).not.toBe(0.1);
  });

  it('clone and plus leave the original alone', () => {
    const v = new Vector2(1, 2);
    const c = v.clone().add({ x: 1, y: 1 });
    expect([v.x, v.y, c.x, c.y]).toEqual([1, 2, 2, 3]);
    // Also proves `v` is still (1, 2) after the clone was changed: 1 + 3 = 4 and 2 + 4 = 6.
    expect(v.plus({ x: 3, y: 4 }).equals({ x: 4, y: 6 })).toBe(true);
    // (3, 4) has length 5, so the unit vector is (0.6, 0.8), and 28 times that is (16.8, 22.4).
    // Each step rounds to float32, hence the tolerance.
    const step = new Vector2(3, 4).normalized().times(28);
    expect(step.x).toBeCloseTo(16.8, 5);
    expect(step.y).toBeCloseTo(22.4, 5);
    // Dividing by the zero length would give NaN, which equals nothing.
    expect(Vector2.zero().normalize().equals({ x: 0, y: 0 })).toBe(true);
  });
});

describe('Rect', () => {
  it.each<[string, Rect, Rect, boolean]>([
    ['overlap', new Rect(0, 0, 10, 10), new Rect(5, 5, 15, 15), true],
    ['shared edge', new Rect(0, 0, 10, 10), new Rect(10, 0, 20, 10), false],
    ['shared corner', new Rect(0, 0, 10, 10), new Rect(10, 10, 20, 20), false],
    ['contained', new Rect(0, 0, 10, 10), new Rect(2, 2, 3, 3), true],
    ['apart', new Rect(0, 0, 10, 10), new Rect(0, 11, 10, 20), false],
  ])('%s', (_name, a, b, hit) => {
    // Tested both ways round, because the answer must not depend on which rectangle asks. Touching
    // edges or corners do not count as overlap.
    expect(a.overlaps(b)).toBe(hit);
    expect(b.overlaps(a)).toBe(hit);
  });

  it('inflate moves every edge outwards', () => {
    const r = Rect.fromLTWH(10, 20, 30, 40).inflate(2);
    expect([r.left, r.top, r.right, r.bottom]).toEqual([8, 18, 42, 62]);
    // The rectangles share the edge x = 10. Growing by 0 keeps that a mere touch; growing by 0.01
    // moves the right edge to 10.01 and makes it a hit.
    expect(new Rect(0, 0, 10, 10).inflate(0).overlaps(new Rect(10, 0, 20, 10))).toBe(false);
    expect(new Rect(0, 0, 10, 10).inflate(0.01).overlaps(new Rect(10, 0, 20, 10))).toBe(true);
  });
});

describe('PositionComponent geometry', () => {
  // After the options come left, top, right, bottom, then the centre. In the scaled row 30 × 40
  // becomes 60 × 80, so the box reaches 30 and 40 either side of (10, 20).
  it.each<[string, ConstructorParameters<typeof PositionComponent>[0], [number, number, number, number], [number, number]]>([
    ['top-left anchor', { position: { x: 10, y: 20 }, size: { x: 30, y: 40 } }, [10, 20, 40, 60], [25, 40]],
    ['centre anchor', { position: { x: 10, y: 20 }, size: { x: 30, y: 40 }, anchor: Anchor.center }, [-5, 0, 25, 40], [10, 20]],
    ['centre anchor scaled', { position: { x: 10, y: 20 }, size: { x: 30, y: 40 }, anchor: Anchor.center, scale: 2 }, [-20, -20, 40, 60], [10, 20]],
  ])('%s', (_name, opts, [l, t, r, b], [cx, cy]) => {
    const c = new PositionComponent(opts);
    const rect = c.toRect();
    expect([rect.left, rect.top, rect.right, rect.bottom]).toEqual([l, t, r, b]);
    expect([c.center.x, c.center.y]).toEqual([cx, cy]);
  });

  it('absolute position goes through positioned parents', () => {
    const parent = new PositionComponent({ position: { x: 100, y: 50 }, scale: 2 });
    const child = parent.add(new PositionComponent({ position: { x: 10, y: 5 }, size: { x: 4, y: 4 }, anchor: Anchor.center }));
    // The parent's scale applies to the child's offset: 100 + 2 × 10 = 120 and 50 + 2 × 5 = 60.
    expect([child.absolutePosition.x, child.absolutePosition.y]).toEqual([120, 60]);
    const r = child.toAbsoluteRect();
    // The child's 4 × 4 size doubles to 8 × 8, which is 4 each way from (120, 60).
    expect([r.left, r.top, r.right, r.bottom]).toEqual([116, 56, 124, 64]);
  });
});

describe('colours', () => {
  it.each([
    [0xff57ff7a, 'rgb(87,255,122)'],
    [0x80000000, 'rgba(0,0,0,0.502)'],
    [0x00ffffff, 'rgba(255,255,255,0)'],
  ])('0x%s as CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('replaces the alpha by the opacity', () => {
    // 0.18 × 255 = 45.9, which rounds to 46, or 0x2e. The result must be an unsigned number: a
    // negative 32-bit integer with the same bits would fail the second check.
    expect(withOpacity(0xff57ff7a, 0.18)).toBe(0x2e57ff7a);
    expect(withOpacity(0x1057ff7a, 1)).toBe(0xff57ff7a);
  });
});
