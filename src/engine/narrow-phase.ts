import { ShapeKind, type WorldShape } from './hitbox';

/** Exact, strict overlap of two world shapes whose bounding boxes already overlap. */
export function shapesOverlap(a: WorldShape, b: WorldShape): boolean {
  if (a.kind === ShapeKind.Rect) {
    if (b.kind === ShapeKind.Rect) return true; // the boxes are the shapes
    return circleHitsRect(b, a);
  }
  if (b.kind === ShapeKind.Rect) return circleHitsRect(a, b);
  const dx = a.cx - b.cx;
  const dy = a.cy - b.cy;
  const rr = a.r + b.r;
  return dx * dx + dy * dy < rr * rr;
}

function circleHitsRect(c: WorldShape, r: WorldShape): boolean {
  const nx = c.cx < r.minX ? r.minX : c.cx > r.maxX ? r.maxX : c.cx;
  const ny = c.cy < r.minY ? r.minY : c.cy > r.maxY ? r.maxY : c.cy;
  const dx = c.cx - nx;
  const dy = c.cy - ny;
  return dx * dx + dy * dy < c.r * c.r;
}

/** Strict overlap of two bounding boxes. */
export function boxesOverlap(a: WorldShape, b: WorldShape): boolean {
  return a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;
}
