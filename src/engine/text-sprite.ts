import { defaultCanvasFactory, frozenImage, type CanvasFactory, type OffscreenSurface } from './canvas';
import { blitImage, peekWalkMatrix } from './render-state';

/** How a text is drawn: what `fillText` would be given, plus the shadow. */
export interface TextLook {
  /** CSS font. */
  readonly font: string;
  /** Font size in px; sizes the margin kept around the glyphs. */
  readonly fontSize: number;
  /** CSS fill colour. */
  readonly color: string;
  readonly align: 'left' | 'center' | 'right';
  readonly baseline: 'top' | 'middle';
  /** Distance between the tops of two lines, in px. */
  readonly lineStep?: number;
  /** Each line is squeezed into this width, as `fillText`'s fourth argument does. */
  readonly maxWidth?: number;
  readonly shadow?: { readonly color: string; readonly blur: number; readonly offsetX?: number; readonly offsetY?: number };
}

/**
 * Sprite pixels per local pixel for drawing on `ctx` now: its current scale (inside a drawing walk the
 * scale of the component being drawn, whatever the context holds), in steps of a quarter.
 */
export function pixelRatioOf(ctx: CanvasRenderingContext2D): number {
  const w = peekWalkMatrix(ctx);
  let s: number;
  if (w) s = Math.max(Math.hypot(w[0], w[1]), Math.hypot(w[2], w[3]));
  else {
    const m = ctx.getTransform();
    s = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
  }
  return spriteRatioFor(s);
}

/** Sprite pixels per local pixel for text drawn at scale `s`: `pixelRatioOf` of a context at that scale. */
export function spriteRatioFor(s: number): number {
  return s > 0 && Number.isFinite(s) ? Math.min(8, Math.max(0.25, Math.ceil(s * 4) / 4)) : 1;
}

/**
 * The letter spacing text drawn on `ctx` gets from its canvas element's page styles (an attached canvas
 * inherits the CSS `letter-spacing`; a detached or offscreen one does not), or null for none.
 */
export function inheritedLetterSpacing(ctx: CanvasRenderingContext2D): string | null {
  const canvas = (ctx as { canvas?: unknown }).canvas;
  if (typeof HTMLCanvasElement === 'undefined' || !(canvas instanceof HTMLCanvasElement) || !canvas.isConnected) return null;
  const spacing = getComputedStyle(canvas).letterSpacing;
  return spacing && spacing !== 'normal' && parseFloat(spacing) !== 0 ? spacing : null;
}

/**
 * Lines of text rendered once into an offscreen canvas, shadow included, and then blitted: a draw costs
 * one `drawImage` instead of shaping the glyphs (and blurring the shadow) again.
 */
export class TextSprite {
  private constructor(
    /** Where the text was rendered; kept to render the next text into (its pixels may have moved to `image`). */
    readonly surface: OffscreenSurface,
    /** The rendered text. */
    readonly image: CanvasImageSource,
    /** The part of the surface the text uses, in sprite pixels (a reused surface may be larger). */
    readonly sourceWidth: number,
    readonly sourceHeight: number,
    /** The text fills the whole surface. */
    private readonly wholeSurface: boolean,
    /** Where the text's anchor point (fillText's x, y of the first line) lies in the sprite, in local px. */
    readonly originX: number,
    readonly originY: number,
    /** Size of the sprite in local px. */
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Renders `lines` as `fillText(line, 0, i × lineStep)` would at `pixelRatio` device pixels per px. A
   * previous sprite's surface that is large enough is cleared and drawn into again instead of making a
   * new canvas.
   */
  static render(
    createCanvas: CanvasFactory,
    measureCtx: CanvasRenderingContext2D,
    lines: readonly string[],
    look: TextLook,
    pixelRatio: number,
    reuse?: TextSprite | null,
  ): TextSprite {
    measureCtx.font = look.font;
    let textWidth = 0;
    for (const l of lines) textWidth = Math.max(textWidth, measureCtx.measureText(l).width);
    if (look.maxWidth !== undefined) textWidth = Math.min(textWidth, look.maxWidth);
    const step = look.lineStep ?? look.fontSize * 1.2;
    const s = look.shadow;
    // Room for glyphs reaching past their em box (emoji) and for the shadow, which is in device pixels.
    const pad = Math.ceil(0.5 * look.fontSize + (s ? (2 * s.blur + Math.max(Math.abs(s.offsetX ?? 0), Math.abs(s.offsetY ?? 0))) / pixelRatio : 0));
    const left = look.align === 'left' ? 0 : look.align === 'center' ? -textWidth / 2 : -textWidth;
    const top = look.baseline === 'top' ? 0 : -look.fontSize / 2;
    // The anchor point sits on a whole sprite pixel and the sprite is blitted at exactly 1 / pixelRatio,
    // so a text placed on a whole device pixel is copied without resampling.
    const originX = Math.ceil((pad - left) * pixelRatio) / pixelRatio;
    const originY = Math.ceil((pad - top) * pixelRatio) / pixelRatio;
    const pw = Math.ceil((originX + left + textWidth + pad) * pixelRatio);
    const ph = Math.ceil((originY + top + (lines.length - 1) * step + look.fontSize + pad) * pixelRatio);
    const width = pw / pixelRatio;
    const height = ph / pixelRatio;
    const old = reuse?.surface;
    const fits = old !== undefined && old.canvas.width >= pw && old.canvas.height >= ph;
    const surface = fits ? old : createCanvas(pw, ph);
    const c = surface.ctx;
    if (fits) {
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, surface.canvas.width, surface.canvas.height);
    }
    c.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    c.font = look.font;
    // The same glyph spacing as text drawn straight onto the target.
    const spacing = inheritedLetterSpacing(measureCtx);
    if (spacing) c.letterSpacing = spacing;
    c.fillStyle = look.color;
    c.textAlign = look.align;
    c.textBaseline = look.baseline;
    if (s) {
      c.shadowColor = s.color;
      c.shadowBlur = s.blur;
      c.shadowOffsetX = s.offsetX ?? 0;
      c.shadowOffsetY = s.offsetY ?? 0;
    }
    for (let i = 0; i < lines.length; i++) {
      if (look.maxWidth !== undefined) c.fillText(lines[i], originX, originY + i * step, look.maxWidth);
      else c.fillText(lines[i], originX, originY + i * step);
    }
    const whole = !fits || (old.canvas.width === pw && old.canvas.height === ph);
    return new TextSprite(surface, frozenImage(surface), pw, ph, whole, originX, originY, width, height);
  }

  /** Draws the text with its anchor point at (x, y) (see `blitImage` for the transform it leaves). */
  draw(ctx: CanvasRenderingContext2D, x: number, y: number): void {
    const image = this.image;
    if (this.wholeSurface) {
      blitImage(ctx, image, x - this.originX, y - this.originY, this.width, this.height);
    } else {
      blitImage(ctx, image, x - this.originX, y - this.originY, this.width, this.height, 0, 0, this.sourceWidth, this.sourceHeight);
    }
  }
}

/**
 * Shared sprites of short fixed texts (icons, labels) keyed by text, look and pixel ratio. Callers look a
 * sprite up once and keep it; the cache only bounds what it holds itself.
 */
export class TextSpriteCache {
  private readonly _sprites = new Map<string, TextSprite>();
  /** Sprites rendered so far. */
  renders = 0;

  constructor(
    private readonly createCanvas: CanvasFactory = defaultCanvasFactory,
    private readonly maxEntries = 256,
  ) {}

  get size(): number {
    return this._sprites.size;
  }

  /** The sprite of `text` in `look` for drawing on `ctx` at its current scale; throws where no canvas can be made. */
  get(ctx: CanvasRenderingContext2D, text: string, look: TextLook): TextSprite {
    return this.getAt(ctx, text, look, pixelRatioOf(ctx));
  }

  /**
   * The sprite of `text` in `look` at `pr` sprite pixels per px (`spriteRatioFor` of the scale it will be
   * drawn at), measured on `ctx`: rendered ahead of the frame that first draws it, it makes that frame
   * only blit.
   */
  getAt(ctx: CanvasRenderingContext2D, text: string, look: TextLook, pr: number): TextSprite {
    const s = look.shadow;
    const key = `${text}\u0000${look.font}|${look.color}|${look.align}|${look.baseline}|${look.lineStep ?? ''}|${look.maxWidth ?? ''}|${s ? `${s.color}|${s.blur}|${s.offsetX ?? 0}|${s.offsetY ?? 0}` : ''}|${pr}`;
    let sprite = this._sprites.get(key);
    if (!sprite) {
      if (this._sprites.size >= this.maxEntries) this._sprites.delete(this._sprites.keys().next().value as string);
      sprite = TextSprite.render(this.createCanvas, ctx, text.split('\n'), look, pr);
      this.renders++;
      this._sprites.set(key, sprite);
    }
    return sprite;
  }

  clear(): void {
    this._sprites.clear();
  }
}
