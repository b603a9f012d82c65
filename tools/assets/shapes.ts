/**
 * Shapes as signed distance functions: negative inside, in pixels, with a bounding box. Exact distances give
 * exact anti-aliasing; the combinators keep them exact or close to it.
 */

export interface Bounds {
  /**
   * Canvas.fill visits only this box plus a one-pixel margin: a box that is too small cuts the
   * shape off, one that is too large merely costs time.
   */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Shape {
  /**
   * Should change by about 1 per unit of distance near the outline, since fill turns the value
   * directly into coverage.
   */
  sdf(x: number, y: number): number;
  bounds: Bounds;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, bounds: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r } };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    sdf: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k0 = Math.hypot(px, py);
      // At the centre k1 is 0 as well, so the distance to the nearest edge is returned without
      // dividing.
      if (k0 === 0) return -Math.min(rx, ry);
      const k1 = Math.hypot(px / rx, py / ry);
      // An estimate that is accurate near the outline, where k0 is 1. With rx = 4 and ry = 2, a
      // point 5 to the right of the centre has k0 = 1.25 and k1 = 0.3125, giving 1.25 * 0.25 /
      // 0.3125 = 1, the true distance.
      return (k0 * (k0 - 1)) / k1;
    },
    bounds: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
  };
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Capped at half the shorter side, beyond which the corner arcs would overlap.
  const r = Math.min(radius, w / 2, h / 2);
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      // The hypot term acts outside the inner box spanned by the corner centres, the min term
      // inside it. For 10 × 6 with r = 2, the middle of the right edge has qx = 2 and qy = -1, so
      // 2 + 0 - 2 = 0.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    bounds: { x0: x, y0: y, x1: x + w, y1: y + h },
  };
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Position of the nearest point along the segment, clamped to its ends, which is what rounds
  // caps and joins. A segment of length 0 is treated as a single point.
  const t = len2 === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / len2);
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function boundsOf(points: readonly (readonly [number, number])[], pad = 0): Bounds {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x0: Math.min(...xs) - pad, y0: Math.min(...ys) - pad, x1: Math.max(...xs) + pad, y1: Math.max(...ys) + pad };
}

/** Exact signed distance to a simple polygon (even-odd inside test). */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const n = points.length;
  return {
    sdf: (x, y) => {
      let d = Infinity;
      let inside = false;
      // j trails i and starts at the last point, so the closing edge is included without repeating
      // the first point.
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[j];
        d = Math.min(d, segDist(x, y, ax, ay, bx, by));
        // Follows a ray to the right and flips at each edge it crosses. The comparison is false
        // for horizontal edges, so by - ay is not 0 in the division.
        if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
      }
      return inside ? -d : d;
    },
    bounds: boundsOf(points),
  };
}

/** A stroked open path of straight pieces with round joins and caps. */
export function polyline(points: readonly (readonly [number, number])[], width: number): Shape {
  const h = width / 2;
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        d = Math.min(d, segDist(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]));
      }
      // Fewer than two points leave d at Infinity, and nothing is drawn.
      return d - h;
    },
    bounds: boundsOf(points, h),
  };
}

export function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  return polyline(
    [
      [x1, y1],
      [x2, y2],
    ],
    width,
  );
}

/** Points along a quadratic Bezier curve, for polylines and polygons. */
export function quad(
  a: readonly [number, number],
  c: readonly [number, number],
  b: readonly [number, number],
  steps = 12,
): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    // The control point c pulls the curve without lying on it: at t = 0.5 the weights are 0.25,
    // 0.5 and 0.25. Both ends are included, so there are steps + 1 points.
    out.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]);
  }
  return out;
}

/** A stroked circular arc from angle a0 to a1 (radians, clockwise on screen), with round caps. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number): Shape {
  // a1 must not be below a0, or only the two caps remain; a span of 2π or more closes the ring.
  const span = a1 - a0;
  const ex0 = cx + r * Math.cos(a0);
  const ey0 = cy + r * Math.sin(a0);
  const ex1 = cx + r * Math.cos(a1);
  const ey1 = cy + r * Math.sin(a1);
  return {
    sdf: (x, y) => {
      let t = Math.atan2(y - cy, x - cx) - a0;
      // `%` keeps the sign, so 2π is added before the second one: with a0 = 3π/4, a point at -3π/4
      // gives -3π/2, which wraps to π/2.
      t = ((t % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      const d =
        t <= span
          ? Math.abs(Math.hypot(x - cx, y - cy) - r)
          : Math.min(Math.hypot(x - ex0, y - ey0), Math.hypot(x - ex1, y - ey1));
      return d - width / 2;
    },
    bounds: { x0: cx - r - width, y0: cy - r - width, x1: cx + r + width, y1: cy + r + width },
  };
}

/** Regular polygon with `n` corners, first corner at angle `rot`. */
export function ngon(cx: number, cy: number, r: number, n: number, rot = -Math.PI / 2): [number, number][] {
  // y grows downwards, so the default `rot` puts the first corner at the top.
  return Array.from({ length: n }, (_, i) => {
    const a = rot + (i * 2 * Math.PI) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

export function star(cx: number, cy: number, outer: number, inner: number, n: number, rot = -Math.PI / 2): [number, number][] {
  return Array.from({ length: n * 2 }, (_, i) => {
    const a = rot + (i * Math.PI) / n;
    // Outer and inner corners alternate every π/n: n = 5 gives ten points, 36° apart.
    const r = i % 2 ? inner : outer;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      // Inside an overlap the depth can come out too small, since only the nearest outline of a
      // single shape counts.
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    bounds: {
      x0: Math.min(...shapes.map((s) => s.bounds.x0)),
      y0: Math.min(...shapes.map((s) => s.bounds.y0)),
      x1: Math.max(...shapes.map((s) => s.bounds.x1)),
      y1: Math.max(...shapes.map((s) => s.bounds.y1)),
    },
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    bounds: {
      x0: Math.max(a.bounds.x0, b.bounds.x0),
      y0: Math.max(a.bounds.y0, b.bounds.y0),
      x1: Math.min(a.bounds.x1, b.bounds.x1),
      y1: Math.min(a.bounds.y1, b.bounds.y1),
    },
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  // Negating b's distance swaps its inside and outside. Cutting only removes area, so a's box
  // still suffices.
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), bounds: a.bounds };
}

/** Grows (r > 0) or shrinks the shape; exact for exact distance functions. */
export function offset(s: Shape, r: number): Shape {
  const b = s.bounds;
  return { sdf: (x, y) => s.sdf(x, y) - r, bounds: { x0: b.x0 - r, y0: b.y0 - r, x1: b.x1 + r, y1: b.y1 + r } };
}

/** The band of width `width` around the outline. */
export function outlineOf(s: Shape, width: number): Shape {
  const b = s.bounds;
  const h = width / 2;
  // The absolute value folds both sides of the outline together: width 4 covers distances from -2
  // to 2.
  return { sdf: (x, y) => Math.abs(s.sdf(x, y)) - h, bounds: { x0: b.x0 - h, y0: b.y0 - h, x1: b.x1 + h, y1: b.y1 + h } };
}

/** Scales a shape by k about the origin (design units to pixels). */
export function scaled(s: Shape, k: number): Shape {
  const b = s.bounds;
  // The point is taken back to design units and the distance multiplied by k again; without that
  // factor the soft edge would become k pixels wide.
  return { sdf: (x, y) => k * s.sdf(x / k, y / k), bounds: { x0: b.x0 * k, y0: b.y0 * k, x1: b.x1 * k, y1: b.y1 * k } };
}
