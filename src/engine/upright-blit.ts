import type { SizedImage } from './canvas';

/**
 * Draws `image` as a w × h box centred on the local point (cx, cy), scaled like the context but never
 * turned: for round looks (glows) in a turning component. A turned blit resamples every pixel; an
 * upright one whose bitmap matches its size on screen is a straight copy onto whole device pixels.
 * `smoothWhenScaled` false samples a scaled one by nearest pixels (for blurred looks such as glows).
 * Leaves the context's transform and smoothing as it found them.
 */
export function drawUpright(ctx: CanvasRenderingContext2D, image: SizedImage, cx: number, cy: number, w: number, h: number, smoothWhenScaled = true): void {
  const m = ctx.getTransform();
  const x = m.a * cx + m.c * cy + m.e;
  const y = m.b * cx + m.d * cy + m.f;
  const sx = Math.hypot(m.a, m.b);
  const sy = Math.hypot(m.c, m.d);
  const iw = image.width;
  const ih = image.height;
  if (Math.abs(sx * w - iw) < 1 && Math.abs(sy * h - ih) < 1) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(image, Math.round(x - iw / 2), Math.round(y - ih / 2), iw, ih);
  } else if (smoothWhenScaled) {
    ctx.setTransform(sx, 0, 0, sy, x, y);
    ctx.drawImage(image, -w / 2, -h / 2, w, h);
  } else {
    // Nearest pixels: a third of the cost of filtering, and a soft image has no edge that would show it.
    const smooth = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    ctx.setTransform(sx, 0, 0, sy, x, y);
    ctx.drawImage(image, -w / 2, -h / 2, w, h);
    ctx.imageSmoothingEnabled = smooth;
  }
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
}
