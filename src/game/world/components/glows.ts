// Pre-rendered glows for the level's components. Round glows come from the game's glow cache; glows
// around rectangles (gate, door, laser beam) are painted once per size into an offscreen sprite. Each
// frame a glow then costs one drawImage, never a blur filter.
import { applyCurrentMatrix, argbToCss, blurredDiscAlpha, defaultCanvasFactory, drawUprightSized, frozenImage, type Argb, type Component, type GlowSprite, type OffscreenSurface, trimTransparentBorder } from '../../../engine';
import { gameOf, type MineWorld } from './game-link';

/** The round glow of the given colour (its alpha is the glow's opacity), or null outside a game or without canvases. */
export function roundGlow(c: Component, color: Argb, radius: number, sigma: number): GlowSprite | null {
  const game = gameOf(c);
  return game ? game.glows.find(color, radius, sigma) : null;
}

/**
 * Draws a round glow centred at (cx, cy), `scale` times the size it was rendered at, upright even in a
 * turning component (it is round). Without a sprite the glow is a plain disc in `fallbackCss` of radius
 * `radius × scale`.
 */
export function drawRoundGlow(
  ctx: CanvasRenderingContext2D,
  sprite: GlowSprite | null,
  cx: number,
  cy: number,
  radius: number,
  fallbackCss: string,
  scale = 1,
): void {
  if (sprite) {
    const e = sprite.extent * scale;
    // A pulsing glow is drawn scaled: by nearest pixels, which its blur hides.
    drawUprightSized(ctx, sprite.image, sprite.pixels, sprite.pixels, cx, cy, 2 * e, 2 * e, false);
    return;
  }
  applyCurrentMatrix(ctx);
  ctx.fillStyle = fallbackCss;
  ctx.beginPath();
  ctx.arc(cx, cy, radius * scale, 0, Math.PI * 2);
  ctx.fill();
}

/** A blurred rectangle: its sprite and how far it reaches beyond the rectangle's centre. */
export interface RectGlowSprite {
  readonly image: CanvasImageSource;
  readonly extentX: number;
  readonly extentY: number;
}

const STOPS = 32;

function gradientStops(g: CanvasGradient, extent: number, half: number, sigma: number, rgb: number, alpha: number): void {
  for (let i = 0; i <= STOPS; i++) {
    const f = i / STOPS;
    const a = alpha * blurredDiscAlpha(Math.abs(f * 2 * extent - extent), half, sigma);
    g.addColorStop(f, argbToCss(((Math.round(a * 255) << 24) | rgb) >>> 0));
  }
}

/**
 * Paints a w × h rectangle blurred with a Gaussian of `sigma`. The blur of a rectangle is the product
 * of two one-dimensional profiles, so it is one horizontal gradient masked by a vertical one. Corner
 * radii are left out: at these sigmas they vanish in the blur.
 */
export function paintRectGlow(
  createCanvas: (w: number, h: number) => OffscreenSurface,
  pixelRatio: number,
  w: number,
  h: number,
  color: Argb,
  sigma: number,
): RectGlowSprite {
  const extentX = w / 2 + 3 * sigma;
  const extentY = h / 2 + 3 * sigma;
  // Even edges of whole pixels, so that the sprite drawn at 2 × extent is a straight copy of its pixels.
  const pw = 2 * Math.max(1, Math.ceil(extentX * pixelRatio));
  const ph = 2 * Math.max(1, Math.ceil(extentY * pixelRatio));
  const surface = createCanvas(pw, ph);
  const ctx = surface.ctx;
  const alpha = ((color >>> 24) & 0xff) / 255;
  const rgb = color & 0xffffff;
  const rx = extentX * pixelRatio;
  const ry = extentY * pixelRatio;
  const across = ctx.createLinearGradient(pw / 2 - rx, 0, pw / 2 + rx, 0);
  gradientStops(across, extentX, w / 2, sigma, rgb, alpha);
  ctx.fillStyle = across;
  ctx.fillRect(0, 0, pw, ph);
  const down = ctx.createLinearGradient(0, ph / 2 - ry, 0, ph / 2 + ry);
  gradientStops(down, extentY, h / 2, sigma, 0, 1);
  ctx.globalCompositeOperation = 'destination-in';
  ctx.fillStyle = down;
  ctx.fillRect(0, 0, pw, ph);
  ctx.globalCompositeOperation = 'source-over';
  // The border where the fade has reached zero is cut off: the same pixels on screen, fewer to blend.
  const { surface: kept, inset } = trimTransparentBorder(surface, createCanvas, { fadesFromCentre: true });
  return { image: frozenImage(kept), extentX: (pw / 2 - inset.x) / pixelRatio, extentY: (ph / 2 - inset.y) / pixelRatio };
}

const rectGlowCaches = new WeakMap<MineWorld, Map<string, RectGlowSprite>>();
/** Games found to have no canvases (headless): asking again would only fail again, at the cost of a throw. */
const noCanvas = new WeakSet<MineWorld>();

/** The game's sprite for a blurred w × h rectangle, or null outside a game or without canvases. */
export function rectGlow(c: Component, w: number, h: number, color: Argb, sigma: number): RectGlowSprite | null {
  const game = gameOf(c);
  if (!game) return null;
  let cache = rectGlowCaches.get(game);
  if (!cache) rectGlowCaches.set(game, (cache = new Map()));
  const key = `${w}|${h}|${color >>> 0}|${sigma}`;
  let sprite = cache.get(key);
  if (!sprite) {
    if (noCanvas.has(game)) return null;
    const { pixelRatio, createCanvas } = game.staticLayerOptions();
    const factory = createCanvas ?? defaultCanvasFactory;
    try {
      sprite = paintRectGlow(factory, pixelRatio ?? 1, w, h, color, sigma);
    } catch {
      try {
        factory(1, 1);
      } catch {
        noCanvas.add(game);
      }
      return null;
    }
    cache.set(key, sprite);
  }
  return sprite;
}

/**
 * Draws a rectangle glow centred at (cx, cy). Without a sprite it is the plain rounded rectangle
 * (w × h, corner radius `radius`) in `fallbackCss`.
 */
export function drawRectGlow(
  ctx: CanvasRenderingContext2D,
  sprite: RectGlowSprite | null,
  cx: number,
  cy: number,
  w: number,
  h: number,
  radius: number,
  fallbackCss: string,
): void {
  if (sprite) {
    ctx.drawImage(sprite.image, cx - sprite.extentX, cy - sprite.extentY, 2 * sprite.extentX, 2 * sprite.extentY);
    return;
  }
  ctx.fillStyle = fallbackCss;
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, radius);
  ctx.fill();
}

/** A font string of the default family. */
export function fontOf(size: number, weight: number | string = 400): string {
  return `${weight} ${size}px system-ui, sans-serif`;
}
