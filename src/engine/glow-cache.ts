import { canMakeCanvas, defaultCanvasFactory, frozenImage, type CanvasFactory, type SizedImage } from './canvas';
import { trimTransparentBorder } from './transparent-border';
import { alphaOf, argbToCss, type Argb } from './color';

export interface GlowSprite {
  /** The pre-rendered glow, (2 × extent)² world pixels. */
  readonly image: SizedImage;
  /**
   * Distance from the centre to the sprite's edge, in world pixels: radius + 3 sigma, rounded up to
   * whole bitmap pixels so that the sprite drawn at 2 × extent is a straight copy of its pixels, less
   * the fully transparent ring cut off where the bitmap's pixels can be read.
   */
  readonly extent: number;
  /** The bitmap's edge in pixels (it is square). */
  readonly pixels: number;
}

const STOPS = 24;

const NO_CANVAS = new Error('No canvas available for glows');

/** erf by Abramowitz–Stegun 7.1.26 (error < 1.5e-7). */
function erf(x: number): number {
  const s = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-a * a);
  return s * y;
}

/**
 * Coverage of a disc of radius r blurred with a Gaussian of sigma, at distance d from the centre
 * (separable approximation, exact enough for a glow).
 */
export function blurredDiscAlpha(d: number, r: number, sigma: number): number {
  if (sigma <= 0) return d < r ? 1 : 0;
  const k = sigma * Math.SQRT2;
  return Math.max(0, Math.min(1, 0.5 * (erf((r - d) / k) + erf((r + d) / k))));
}

/**
 * Pre-rendered blurred circles keyed by colour, radius and sigma: a glow costs one drawImage per frame
 * instead of a blur filter per shape.
 */
export class GlowCache {
  private readonly _sprites = new Map<string, GlowSprite>();
  private _noCanvas = false;

  constructor(
    private readonly createCanvas: CanvasFactory = defaultCanvasFactory,
    /** Sprite pixels per world pixel. */
    private readonly pixelRatio = 1,
    private readonly maxEntries = 256,
  ) {}

  get size(): number {
    return this._sprites.size;
  }

  get(color: Argb, radius: number, sigma: number): GlowSprite {
    const sprite = this._lookUp(color, radius, sigma);
    if (!sprite) throw NO_CANVAS;
    return sprite;
  }

  /**
   * The sprite, or null where none can be made (no offscreen canvases, or painting it failed). A
   * headless game asks this for every glowing component of a level: no exception is thrown for it.
   */
  find(color: Argb, radius: number, sigma: number): GlowSprite | null {
    try {
      return this._lookUp(color, radius, sigma);
    } catch {
      return null;
    }
  }

  /** The sprite; null once no canvas can be made; throws what painting it threw. */
  private _lookUp(color: Argb, radius: number, sigma: number): GlowSprite | null {
    const key = `${color >>> 0}|${radius}|${sigma}`;
    let sprite = this._sprites.get(key);
    if (!sprite) {
      if (this._noCanvas) return null;
      if (this._sprites.size >= this.maxEntries) this._sprites.delete(this._sprites.keys().next().value as string);
      try {
        sprite = this._render(color, radius, sigma);
      } catch (err) {
        // Without canvases every later lookup would fail the same way: remembered.
        if (!canMakeCanvas(this.createCanvas)) this._noCanvas = true;
        throw err;
      }
      this._sprites.set(key, sprite);
    }
    return sprite;
  }

  /** Draws the glow centred at (cx, cy). */
  draw(ctx: CanvasRenderingContext2D, cx: number, cy: number, color: Argb, radius: number, sigma: number): void {
    const s = this.get(color, radius, sigma);
    const e = s.extent;
    ctx.drawImage(s.image, cx - e, cy - e, 2 * e, 2 * e);
  }

  clear(): void {
    this._sprites.clear();
  }

  private _render(color: Argb, radius: number, sigma: number): GlowSprite {
    const extent = Math.max(1, radius + 3 * Math.max(0, sigma));
    // An even edge: the centre falls on a pixel corner, like the centre of a component of whole pixels.
    const px = 2 * Math.ceil(extent * this.pixelRatio);
    const surface = this.createCanvas(px, px);
    const ctx = surface.ctx;
    const c = px / 2;
    const reach = extent * this.pixelRatio;
    const g = ctx.createRadialGradient(c, c, 0, c, c, reach);
    const a = alphaOf(color);
    const rgb = color & 0xffffff;
    for (let i = 0; i <= STOPS; i++) {
      const f = i / STOPS;
      const alpha = a * blurredDiscAlpha(f * extent, radius, sigma);
      g.addColorStop(f, argbToCss(((Math.round(alpha * 255) << 24) | rgb) >>> 0));
    }
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(c, c, reach, 0, Math.PI * 2);
    ctx.fill();
    // The ring where the fade has reached zero is cut off: the same pixels on screen, fewer to blend.
    const { surface: kept, inset } = trimTransparentBorder(surface, this.createCanvas, { square: true, fadesFromCentre: true });
    return { image: frozenImage(kept), extent: (c - inset.x) / this.pixelRatio, pixels: kept.canvas.width };
  }
}
