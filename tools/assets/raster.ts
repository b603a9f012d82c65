import { PNG } from 'pngjs';

/**
 * A tiny vector rasteriser: shapes are signed distance functions (negative inside, in pixels) with a
 * bounding box; coverage comes from the distance at each pixel centre, which gives clean anti-aliased
 * edges without supersampling. Pixels are premultiplied RGBA floats.
 */

export type RGBA = readonly [number, number, number, number];
export type Paint = RGBA | ((x: number, y: number) => RGBA);

export interface Bounds {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Shape {
  sdf(x: number, y: number): number;
  bounds: Bounds;
}

export function hex(code: string, alpha = 1): RGBA {
  const v = parseInt(code.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** Towards white (t > 0) or black (t < 0). */
export function shade(c: RGBA, t: number): RGBA {
  return t >= 0 ? mix(c, [1, 1, 1, c[3]], t) : mix(c, [0, 0, 0, c[3]], -t);
}

export function withAlpha(c: RGBA, a: number): RGBA {
  return [c[0], c[1], c[2], a];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

// ---- shapes ----

export function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, bounds: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r } };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    sdf: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k0 = Math.hypot(px, py);
      if (k0 === 0) return -Math.min(rx, ry);
      const k1 = Math.hypot(px / rx, py / ry);
      return (k0 * (k0 - 1)) / k1;
    },
    bounds: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
  };
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const r = Math.min(radius, w / 2, h / 2);
  return {
    sdf: (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + r;
      const qy = Math.abs(py - cy) - h / 2 + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    bounds: { x0: x, y0: y, x1: x + w, y1: y + h },
  };
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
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
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[j];
        d = Math.min(d, segDist(x, y, ax, ay, bx, by));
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
    out.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]);
  }
  return out;
}

/** A stroked circular arc from angle a0 to a1 (radians, clockwise on screen), with round caps. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number): Shape {
  const span = a1 - a0;
  const ex0 = cx + r * Math.cos(a0);
  const ey0 = cy + r * Math.sin(a0);
  const ex1 = cx + r * Math.cos(a1);
  const ey1 = cy + r * Math.sin(a1);
  return {
    sdf: (x, y) => {
      let t = Math.atan2(y - cy, x - cx) - a0;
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
  return Array.from({ length: n }, (_, i) => {
    const a = rot + (i * 2 * Math.PI) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

export function star(cx: number, cy: number, outer: number, inner: number, n: number, rot = -Math.PI / 2): [number, number][] {
  return Array.from({ length: n * 2 }, (_, i) => {
    const a = rot + (i * Math.PI) / n;
    const r = i % 2 ? inner : outer;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

export function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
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
  return { sdf: (x, y) => Math.abs(s.sdf(x, y)) - h, bounds: { x0: b.x0 - h, y0: b.y0 - h, x1: b.x1 + h, y1: b.y1 + h } };
}

/** Rotates a shape about (cx, cy). */
export function rotate(s: Shape, angle: number, cx: number, cy: number): Shape {
  const c = Math.cos(-angle);
  const n = Math.sin(-angle);
  const b = s.bounds;
  const corners = [
    [b.x0, b.y0],
    [b.x1, b.y0],
    [b.x0, b.y1],
    [b.x1, b.y1],
  ].map(([x, y]) => [cx + (x - cx) * Math.cos(angle) - (y - cy) * Math.sin(angle), cy + (x - cx) * Math.sin(angle) + (y - cy) * Math.cos(angle)] as const);
  return {
    sdf: (x, y) => s.sdf(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c),
    bounds: boundsOf(corners),
  };
}

export function halfPlaneBelow(y0: number, x0 = -1e4, x1 = 1e4, y1 = 1e4): Shape {
  return { sdf: (_x, y) => y0 - y, bounds: { x0, y0, x1, y1 } };
}

// ---- paints ----

type Stop = readonly [number, RGBA];

function sampleStops(stops: readonly Stop[], t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---- canvas ----

export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints the shape over what is there (source-over), or under it with `behind`. */
  fill(shape: Shape, paint: Paint, opacity = 1, behind = false): this {
    const b = shape.bounds;
    const x0 = Math.max(0, Math.floor(b.x0 - 1));
    const y0 = Math.max(0, Math.floor(b.y0 - 1));
    const x1 = Math.min(this.width, Math.ceil(b.x1 + 1));
    const y1 = Math.min(this.height, Math.ceil(b.y1 + 1));
    const solid = typeof paint === 'function' ? null : paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const cov = clamp01(0.5 - shape.sdf(px, py));
        if (cov <= 0) continue;
        const c = solid ?? (paint as (x: number, y: number) => RGBA)(px, py);
        if (behind) this.blendUnder(x, y, c, cov * opacity);
        else this.blend(x, y, c, cov * opacity);
      }
    }
    return this;
  }

  stroke(shape: Shape, width: number, paint: Paint, opacity = 1): this {
    return this.fill(outlineOf(shape, width), paint, opacity);
  }

  private blend(x: number, y: number, c: RGBA, cov: number): void {
    const a = c[3] * cov;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const k = 1 - a;
    d[i] = c[0] * a + d[i] * k;
    d[i + 1] = c[1] * a + d[i + 1] * k;
    d[i + 2] = c[2] * a + d[i + 2] * k;
    d[i + 3] = a + d[i + 3] * k;
  }

  private blendUnder(x: number, y: number, c: RGBA, cov: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const a = c[3] * cov * (1 - d[i + 3]);
    if (a <= 0) return;
    d[i] += c[0] * a;
    d[i + 1] += c[1] * a;
    d[i + 2] += c[2] * a;
    d[i + 3] += a;
  }

  /** Draws another canvas over this one at an integer offset. */
  draw(src: Canvas, dx: number, dy: number, opacity = 1): this {
    for (let y = 0; y < src.height; y++) {
      const ty = y + dy;
      if (ty < 0 || ty >= this.height) continue;
      for (let x = 0; x < src.width; x++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.width) continue;
        const s = (y * src.width + x) * 4;
        const a = src.data[s + 3] * opacity;
        if (a <= 0) continue;
        const i = (ty * this.width + tx) * 4;
        const k = 1 - a;
        for (let ch = 0; ch < 3; ch++) this.data[i + ch] = src.data[s + ch] * opacity + this.data[i + ch] * k;
        this.data[i + 3] = a + this.data[i + 3] * k;
      }
    }
    return this;
  }

  alphaAt(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return 0;
    return this.data[(y * this.width + x) * 4 + 3];
  }

  /**
   * A copy with a solid rim of `radius` pixels behind the artwork, so a sprite keeps its silhouette on any
   * background. The rim is the dilated alpha with a soft edge.
   */
  withRim(radius: number, color: RGBA): Canvas {
    const out = new Canvas(this.width, this.height);
    const r = Math.ceil(radius + 1);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let best = 0;
        for (let oy = -r; oy <= r && best < 1; oy++) {
          for (let ox = -r; ox <= r; ox++) {
            const a = this.alphaAt(x + ox, y + oy);
            if (a <= best) continue;
            const w = clamp01(radius + 0.5 - Math.hypot(ox, oy));
            best = Math.max(best, a * w);
          }
        }
        if (best > 0) out.blend(x, y, color, best);
      }
    }
    return out.draw(this, 0, 0);
  }

  /** Area-filtered resize (each target pixel averages the source area it covers), in premultiplied space. */
  resize(width: number, height: number): Canvas {
    const horiz = resample1d(this.data, this.width, this.height, width, true);
    const out = new Canvas(width, height);
    out.data.set(resample1d(horiz, width, this.height, height, false));
    return out;
  }

  /** Straight-alpha 8-bit RGBA PNG. */
  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 6 });
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      const a = clamp01(d[i + 3]);
      const a8 = Math.round(a * 255);
      if (a8 === 0) {
        png.data[i] = png.data[i + 1] = png.data[i + 2] = png.data[i + 3] = 0;
        continue;
      }
      for (let ch = 0; ch < 3; ch++) png.data[i + ch] = Math.round(clamp01(d[i + ch] / a) * 255);
      png.data[i + 3] = a8;
    }
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

function resample1d(src: Float32Array, w: number, h: number, target: number, alongX: boolean): Float32Array {
  const srcLen = alongX ? w : h;
  const outW = alongX ? target : w;
  const outH = alongX ? h : target;
  const out = new Float32Array(outW * outH * 4);
  const scale = srcLen / target;
  for (let t = 0; t < target; t++) {
    const s0 = t * scale;
    const s1 = s0 + scale;
    for (let s = Math.floor(s0); s < Math.min(srcLen, Math.ceil(s1)); s++) {
      const wgt = (Math.min(s + 1, s1) - Math.max(s, s0)) / scale;
      if (wgt <= 0) continue;
      const lines = alongX ? h : w;
      for (let l = 0; l < lines; l++) {
        const si = alongX ? (l * w + s) * 4 : (s * w + l) * 4;
        const oi = alongX ? (l * outW + t) * 4 : (t * outW + l) * 4;
        for (let ch = 0; ch < 4; ch++) out[oi + ch] += src[si + ch] * wgt;
      }
    }
  }
  return out;
}

export function decodePng(buf: Buffer): Canvas {
  const png = PNG.sync.read(buf);
  const c = new Canvas(png.width, png.height);
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3] / 255;
    for (let ch = 0; ch < 3; ch++) c.data[i + ch] = (png.data[i + ch] / 255) * a;
    c.data[i + 3] = a;
  }
  return c;
}

/** Scales a shape by k about the origin (design units to pixels). */
export function scaled(s: Shape, k: number): Shape {
  const b = s.bounds;
  return { sdf: (x, y) => k * s.sdf(x / k, y / k), bounds: { x0: b.x0 * k, y0: b.y0 * k, x1: b.x1 * k, y1: b.y1 * k } };
}

/**
 * Draws in design units onto a canvas `k` times larger; `finish` area-filters it down to the design size,
 * which smooths thin facet lines that a single distance sample per pixel would alias.
 */
export class Pen {
  readonly canvas: Canvas;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly k: number,
  ) {
    this.canvas = new Canvas(width * k, height * k);
  }

  fill(shape: Shape, paint: Paint, opacity = 1, behind = false): this {
    const k = this.k;
    const p: Paint = typeof paint === 'function' ? (x, y) => paint(x / k, y / k) : paint;
    this.canvas.fill(scaled(shape, k), p, opacity, behind);
    return this;
  }

  /** Paints under everything drawn so far (a halo behind a finished sprite). */
  under(shape: Shape, paint: Paint, opacity = 1): this {
    return this.fill(shape, paint, opacity, true);
  }

  stroke(shape: Shape, width: number, paint: Paint, opacity = 1): this {
    return this.fill(outlineOf(shape, width), paint, opacity);
  }

  /** Adds a rim of `radius` design units behind everything drawn so far. */
  rim(radius: number, color: RGBA): this {
    const out = this.canvas.withRim(radius * this.k, color);
    this.canvas.data.set(out.data);
    return this;
  }

  finish(outWidth = this.width, outHeight = this.height): Canvas {
    return this.canvas.resize(outWidth, outHeight);
  }
}
