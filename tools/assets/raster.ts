/**
 * A tiny vector rasteriser over the distance-function shapes of ./shapes: coverage comes from the distance at
 * each pixel centre, which gives clean anti-aliased edges; pixels are premultiplied RGBA floats.
 */
import { PNG } from 'pngjs';
import { type Shape, outlineOf, scaled } from './shapes';

export * from './shapes';

/**
 * Channels run from 0 to 1 with straight alpha; Canvas multiplies the colour by alpha only while
 * blending.
 */
export type RGBA = readonly [number, number, number, number];
export type Paint = RGBA | ((x: number, y: number) => RGBA);

export function hex(code: string, alpha = 1): RGBA {
  // Needs all six digits: '#fff' would parse as 0x000fff and give red 0, green 15, blue 255.
  const v = parseInt(code.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  // Alpha is interpolated as well, and t is not clamped, so values outside 0..1 extrapolate.
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** Towards white (t > 0) or black (t < 0). */
export function shade(c: RGBA, t: number): RGBA {
  // The target colour takes over c's alpha so that mix leaves it unchanged; t = -0.25 keeps 75 %
  // of each colour channel.
  return t >= 0 ? mix(c, [1, 1, 1, c[3]], t) : mix(c, [0, 0, 0, c[3]], -t);
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

// ---- paints ----

type Stop = readonly [number, RGBA];

function sampleStops(stops: readonly Stop[], t: number): RGBA {
  // Stops must be in ascending order with at least one present; beyond either end the outermost
  // colour holds.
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
  // Projects the point onto the gradient axis, 0 at the first point and 1 at the second: from (0,
  // 0) to (10, 0), x = 4 gives 0.4. The two points must differ, because len2 is the divisor.
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---- canvas ----

export class Canvas {
  /**
   * Row by row, four floats per pixel, fully transparent at first; the colour channels hold colour
   * times alpha.
   */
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
    // The soft edge reaches half a pixel beyond the outline, hence the margin of 1; clamping to
    // the canvas keeps the indices valid.
    const x0 = Math.max(0, Math.floor(b.x0 - 1));
    const y0 = Math.max(0, Math.floor(b.y0 - 1));
    const x1 = Math.min(this.width, Math.ceil(b.x1 + 1));
    const y1 = Math.min(this.height, Math.ceil(b.y1 + 1));
    const solid = typeof paint === 'function' ? null : paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // A linear ramp across the outline: distance -0.5 or less is full coverage, 0 is half, 0.5
        // or more is none. This only works when the shape's distances are in canvas pixels.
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
    // Source-over on a premultiplied destination: alpha 0.5 painted over alpha 0.5 gives 0.5 + 0.5
    // * 0.5 = 0.75.
    const k = 1 - a;
    d[i] = c[0] * a + d[i] * k;
    d[i + 1] = c[1] * a + d[i + 1] * k;
    d[i + 2] = c[2] * a + d[i + 2] * k;
    d[i + 3] = a + d[i + 3] * k;
  }

  private blendUnder(x: number, y: number, c: RGBA, cov: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    // Fills only the share that the existing pixel leaves free: beneath alpha 0.75 an opaque paint
    // adds 0.25, and an opaque pixel stays as it is.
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
        // The source colour is premultiplied already, so it is scaled by the opacity alone;
        // multiplying by `a` would apply its alpha twice.
        for (let ch = 0; ch < 3; ch++) this.data[i + ch] = src.data[s + ch] * opacity + this.data[i + ch] * k;
        this.data[i + 3] = a + this.data[i + 3] * k;
      }
    }
    return this;
  }

  alphaAt(x: number, y: number): number {
    // Outside counts as transparent, which lets withRim look past the canvas edge.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return 0;
    return this.data[(y * this.width + x) * 4 + 3];
  }

  /**
   * A copy with a solid rim of `radius` pixels behind the artwork, so a sprite keeps its silhouette on any
   * background. The rim is the dilated alpha with a soft edge.
   */
  withRim(radius: number, color: RGBA): Canvas {
    const out = new Canvas(this.width, this.height);
    // The falloff ends at radius + 0.5, so the search window has to reach beyond the radius
    // itself.
    const r = Math.ceil(radius + 1);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let best = 0;
        for (let oy = -r; oy <= r && best < 1; oy++) {
          for (let ox = -r; ox <= r; ox++) {
            const a = this.alphaAt(x + ox, y + oy);
            // The weight is at most 1, so a neighbour with no more alpha than the best so far
            // cannot improve it.
            if (a <= best) continue;
            // For radius 2 the weight is 1 up to distance 1.5, 0.5 at 2 and 0 from 2.5 on.
            const w = clamp01(radius + 0.5 - Math.hypot(ox, oy));
            best = Math.max(best, a * w);
          }
        }
        if (best > 0) out.blend(x, y, color, best);
      }
    }
    // The artwork goes over the finished rim in a separate canvas, so the alpha being sampled does
    // not change during the loop.
    return out.draw(this, 0, 0);
  }

  /** Area-filtered resize (each target pixel averages the source area it covers), in premultiplied space. */
  resize(width: number, height: number): Canvas {
    // Width first, then height: the intermediate buffer is already `width` wide but still has the
    // old height, and the second call must be given exactly those sizes.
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
      // Straight alpha needs a division by `a`; pixels whose alpha rounds to 0 are cleared
      // instead, which also avoids dividing by 0.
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
  // Source pixels per target pixel. From 9 to 4 this is 2.25, so target 1 spans 2.25 to 4.5 and
  // takes 0.75 of pixel 2, all of pixel 3 and half of pixel 4; divided by 2.25 these weights add
  // up to 1.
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
    // Multiplies alpha back in, undoing toPng's division up to 8-bit rounding.
    for (let ch = 0; ch < 3; ch++) c.data[i + ch] = (png.data[i + ch] / 255) * a;
    c.data[i + 3] = a;
  }
  return c;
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
    // The canvas asks for colours at its own enlarged pixel centres, so function paints get the
    // position divided back to design units: with k = 4, 10.5 becomes 2.625.
    const p: Paint = typeof paint === 'function' ? (x, y) => paint(x / k, y / k) : paint;
    this.canvas.fill(scaled(shape, k), p, opacity, behind);
    return this;
  }

  /** Paints under everything drawn so far (a halo behind a finished sprite). */
  under(shape: Shape, paint: Paint, opacity = 1): this {
    return this.fill(shape, paint, opacity, true);
  }

  stroke(shape: Shape, width: number, paint: Paint, opacity = 1): this {
    // The band is built in design units and enlarged by fill, so the width must not be multiplied
    // by k here.
    return this.fill(outlineOf(shape, width), paint, opacity);
  }

  /** Adds a rim of `radius` design units behind everything drawn so far. */
  rim(radius: number, color: RGBA): this {
    const out = this.canvas.withRim(radius * this.k, color);
    // Copies the pixels back because `canvas` is readonly; both canvases have the same size, so
    // the lengths match.
    this.canvas.data.set(out.data);
    return this;
  }

  /**
   * Filters straight from the large canvas and leaves it untouched, so one drawing can be finished
   * at several sizes.
   */
  finish(outWidth = this.width, outHeight = this.height): Canvas {
    return this.canvas.resize(outWidth, outHeight);
  }
}
