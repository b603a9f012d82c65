import { drawBrilliant, sparkle } from './gems';
import {
  type Canvas,
  type RGBA,
  Pen,
  arc,
  circle,
  hex,
  line,
  linear,
  mix,
  polygon,
  polyline,
  quad,
  radial,
  rect,
  subtract,
} from './raster';

const INK = hex('#04100B');

/** One pickaxe lying from (x0, y0) (handle end) to (x1, y1) (head), scaled by s. */
function pickaxe(pen: Pen, x0: number, y0: number, x1: number, y1: number, s: number): void {
  pen.fill(line(x0, y0, x1, y1, 0.13 * s), INK);
  pen.fill(line(x0, y0, x1, y1, 0.085 * s), linear(x0, y0, x1, y1, [
    [0, hex('#7C4A21')],
    [1, hex('#C98A4B')],
  ]));
  // the head runs across the handle's end, bowed away from the handle
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l = Math.hypot(dx, dy);
  const ux = dx / l;
  const uy = dy / l;
  const half = 0.3 * s;
  const a: [number, number] = [x1 - uy * half - ux * 0.12 * s, y1 + ux * half - uy * 0.12 * s];
  const b: [number, number] = [x1 + uy * half - ux * 0.12 * s, y1 - ux * half - uy * 0.12 * s];
  const c: [number, number] = [x1 + ux * 0.16 * s, y1 + uy * 0.16 * s];
  const head = quad(a, c, b, 14);
  pen.fill(polyline(head, 0.2 * s), INK);
  pen.fill(polyline(head, 0.12 * s), linear(a[0], a[1], b[0], b[1], [
    [0, hex('#9CA3AF')],
    [0.5, hex('#F3F4F6')],
    [1, hex('#6B7280')],
  ]));
  pen.fill(circle(x1, y1, 0.085 * s), INK);
  pen.fill(circle(x1, y1, 0.05 * s), hex('#57534E'));
}

/** Crossed picks under the big green gem, with sparkles; content radius about `s` around (cx, cy). */
function drawEmblem(pen: Pen, cx: number, cy: number, s: number): void {
  pen.fill(circle(cx, cy, s * 0.95), radial(cx, cy - s * 0.1, s * 0.95, [
    [0, hex('#57FF7A', 0.32)],
    [1, hex('#57FF7A', 0)],
  ]));
  pickaxe(pen, cx - 0.66 * s, cy + 0.66 * s, cx + 0.6 * s, cy - 0.6 * s, s);
  pickaxe(pen, cx + 0.66 * s, cy + 0.66 * s, cx - 0.6 * s, cy - 0.6 * s, s);
  pen.fill(circle(cx, cy + 0.05 * s, 0.56 * s), INK, 0.85);
  drawBrilliant(pen, cx, cy + 0.05 * s, 0.5 * s);
  sparkle(pen, cx + 0.2 * s, cy - 0.68 * s, 0.15 * s);
  sparkle(pen, cx - 0.7 * s, cy - 0.2 * s, 0.1 * s, 0.85);
  sparkle(pen, cx + 0.72 * s, cy + 0.12 * s, 0.08 * s, 0.7);
}

function mineBackdrop(cx: number, cy: number, r: number) {
  return radial(cx, cy - r * 0.3, r * 1.3, [
    [0, hex('#0F4A3A')],
    [0.55, hex('#082A22')],
    [1, hex('#03110D')],
  ]);
}

/** Start-screen logo: a round badge, transparent outside the circle. 168 in use, drawn at 336. */
export function drawLogo(): Canvas {
  const D = 168;
  const c = D / 2;
  const pen = new Pen(D, D, 4);
  pen.fill(circle(c, c, c - 0.5), mineBackdrop(c, c, c));
  // lamp light falling in from the top
  pen.fill(polygon([[c - 18, 0], [c + 18, 0], [c + 62, D], [c - 62, D]]), linear(0, 0, 0, D, [
    [0, hex('#FEF9C3', 0.16)],
    [1, hex('#FEF9C3', 0)],
  ]));
  drawEmblem(pen, c, c + 4, 64);
  pen.fill(subtract(circle(c, c, c - 0.5), circle(c, c, c - 6)), linear(0, 0, D, D, [
    [0, hex('#67E8F9')],
    [0.5, hex('#57FF7A')],
    [1, hex('#0E7490')],
  ]));
  pen.fill(subtract(circle(c, c, c - 6), circle(c, c, c - 7.5)), INK, 0.8);
  return pen.finish(D * 2, D * 2);
}

/**
 * Web-app icon. Maskable: full-bleed backdrop, emblem inside the central safe circle (radius 40 %), so any mask
 * shape the launcher cuts keeps it whole. Otherwise a round badge, transparent outside, the emblem larger.
 */
export function drawIcon(size: number, { maskable = false }: { maskable?: boolean } = {}): Canvas {
  const D = 192;
  const c = D / 2;
  const pen = new Pen(D, D, Math.max(2, Math.ceil((size / D) * 2)));
  if (maskable) {
    pen.fill(rect(0, 0, D, D), mineBackdrop(c, c, c));
    drawEmblem(pen, c, c + 3, 0.34 * D);
  } else {
    pen.fill(circle(c, c, c - 1), mineBackdrop(c, c, c));
    drawEmblem(pen, c, c + 3, 0.4 * D);
  }
  return pen.finish(size, size);
}

/**
 * Sign-in button mark: a white "G" on a round badge whose colour turns once around the circle.
 * 24 high in use, drawn at 96.
 */
export function drawSignInMark(): Canvas {
  const D = 96;
  const c = D / 2;
  const pen = new Pen(D, D, 4);
  const colors: RGBA[] = ['#0EA5E9', '#6366F1', '#D946EF', '#F43F5E', '#F59E0B', '#22C55E', '#0EA5E9'].map((h) => hex(h));
  const around = (x: number, y: number): RGBA => {
    const a = (Math.atan2(y - c, x - c) + Math.PI) / (2 * Math.PI);
    const t = a * (colors.length - 1);
    const i = Math.min(colors.length - 2, Math.floor(t));
    return mix(colors[i], colors[i + 1], t - i);
  };
  pen.fill(circle(c, c, c - 1), around);
  pen.fill(circle(c, c, c - 1), radial(c - 14, c - 16, 60, [
    [0, hex('#FFFFFF', 0.28)],
    [1, hex('#FFFFFF', 0)],
  ]));
  const white = hex('#FFFFFF');
  const r = 22;
  const w = 10;
  pen.fill(arc(c, c, r, 0.15, 2 * Math.PI - 0.75, w), white);
  pen.fill(line(c + 2, c + 1, c + r + w / 2 - 1.5, c + 1, w * 0.85), white);
  return pen.finish();
}
