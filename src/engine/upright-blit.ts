import type { SizedImage } from './canvas';
import { holdMatrix, peekWalkMatrix } from './render-state';

/**
 * Draws `image` as a w × h box centred on the local point (cx, cy), scaled like the context but never
 * turned: for round looks (glows) in a turning component. A turned blit resamples every pixel; an
 * upright one whose bitmap matches its size on screen is a straight copy onto whole device pixels.
 * `smoothWhenScaled` false samples a scaled one by nearest pixels (for blurred looks such as glows).
 * Inside a drawing walk the transform is the one the walk gave the component (read from the walk, not
 * the context), and the context may hold another matrix afterwards (`applyCurrentMatrix` sets the
 * component's again); outside one it is the context's, and put back. Smoothing is left as found.
 */
export function drawUpright(ctx: CanvasRenderingContext2D, image: SizedImage, cx: number, cy: number, w: number, h: number, smoothWhenScaled = true): void {
  drawUprightSized(ctx, image, image.width, image.height, cx, cy, w, h, smoothWhenScaled);
}

/** `drawUpright` of an image whose bitmap size (iw × ih) the caller knows (no size read from the image each frame). */
export function drawUprightSized(
  ctx: CanvasRenderingContext2D,
  image: CanvasImageSource,
  iw: number,
  ih: number,
  cx: number,
  cy: number,
  w: number,
  h: number,
  smoothWhenScaled = true,
): void {
  const walk = peekWalkMatrix(ctx);
  let ma: number, mb: number, mc: number, md: number, me: number, mf: number;
  if (walk) {
    ma = walk[0];
    mb = walk[1];
    mc = walk[2];
    md = walk[3];
    me = walk[4];
    mf = walk[5];
  } else {
    const m = ctx.getTransform();
    ma = m.a;
    mb = m.b;
    mc = m.c;
    md = m.d;
    me = m.e;
    mf = m.f;
  }
  const x = ma * cx + mc * cy + me;
  const y = mb * cx + md * cy + mf;
  // An upright matrix (the common case) has its scales on the diagonal.
  const sx = mb === 0 ? Math.abs(ma) : Math.hypot(ma, mb);
  const sy = mc === 0 ? Math.abs(md) : Math.hypot(mc, md);
  if (Math.abs(sx * w - iw) < 1 && Math.abs(sy * h - ih) < 1) {
    holdMatrix(ctx, 1, 0, 0, 1, 0, 0);
    ctx.drawImage(image, Math.round(x - iw / 2), Math.round(y - ih / 2), iw, ih);
  } else if (smoothWhenScaled) {
    holdMatrix(ctx, sx, 0, 0, sy, x, y);
    ctx.drawImage(image, -w / 2, -h / 2, w, h);
  } else {
    // Nearest pixels: a third of the cost of filtering, and a soft image has no edge that would show it.
    const smooth = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    holdMatrix(ctx, sx, 0, 0, sy, x, y);
    ctx.drawImage(image, -w / 2, -h / 2, w, h);
    ctx.imageSmoothingEnabled = smooth;
  }
  if (!walk) ctx.setTransform(ma, mb, mc, md, me, mf);
}
