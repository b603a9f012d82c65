import { defaultCanvasFactory } from './canvas';
import { argbToCss, type Argb } from './color';
import { PositionComponent, type PositionOptions } from './position-component';
import { applyCurrentMatrix } from './render-state';
import { pixelRatioOf, TextSprite, type TextLook } from './text-sprite';

export interface TextShadow {
  color: Argb;
  blur: number;
  offsetX?: number;
  offsetY?: number;
}

export interface TextOptions extends PositionOptions {
  text?: string;
  fontSize?: number;
  /** CSS font weight: 400, 700, "bold" … */
  fontWeight?: number | string;
  fontFamily?: string;
  color?: Argb;
  shadow?: TextShadow;
  /** Lines are wrapped at word boundaries to this width when `wrap` is set, else squeezed into it. */
  maxWidth?: number;
  wrap?: boolean;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  align?: 'left' | 'center' | 'right';
}

type Measure = (text: string) => number;

interface PreparedText {
  readonly text: string;
  readonly color: Argb;
  readonly font: string;
  readonly maxWidth: number | undefined;
  readonly wrap: boolean;
  readonly lineHeight: number;
  readonly lines: string[];
  readonly width: number;
  readonly height: number;
  readonly sprite: TextSprite;
  readonly align: 'left' | 'center' | 'right';
  readonly shadow: TextShadow | undefined;
  readonly shadowColor: Argb;
  readonly shadowBlur: number;
  readonly shadowX: number;
  readonly shadowY: number;
}

/** Greedy word wrap; a word wider than `maxWidth` gets a line of its own. Explicit newlines are kept. */
export function wrapText(text: string, maxWidth: number, measure: Measure): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    const words = para.split(' ').filter((w) => w.length > 0);
    if (words.length === 0) {
      out.push('');
      continue;
    }
    let line = words[0];
    for (let i = 1; i < words.length; i++) {
      const candidate = `${line} ${words[i]}`;
      if (measure(candidate) <= maxWidth) line = candidate;
      else {
        out.push(line);
        line = words[i];
      }
    }
    out.push(line);
  }
  return out;
}

/**
 * Text laid out at its box's top-left. The box takes the measured size (the max width when wrapping),
 * so a centred anchor centres the text block.
 */
export class TextComponent extends PositionComponent {
  protected override setsOwnMatrix = true;
  private _text = '';
  private _color: Argb = 0;
  fontSize: number;
  fontWeight: number | string;
  fontFamily: string;
  shadow: TextShadow | undefined;
  maxWidth: number | undefined;
  wrap: boolean;
  lineHeight: number;
  align: 'left' | 'center' | 'right';
  private _lines: string[] = [];
  private _font = '';
  // What the last layout was made of.
  private _laidOut = false;
  private _lText = '';
  private _lSize = 0;
  private _lWeight: number | string = 0;
  private _lFamily = '';
  private _lMaxWidth: number | undefined = undefined;
  private _lWrap = false;
  private _lLineHeight = 0;
  // The rendered lines and what they were rendered with; null until drawn or after a change.
  private _sprite: TextSprite | null = null;
  /** The surface of the last sprite, drawn into again when the text changes. */
  private _lastSprite: TextSprite | null = null;
  /** The sprite shown before it: its surface is free for a text rendered ahead. */
  private _spare: TextSprite | null = null;
  private _sColor: Argb = 0;
  private _sShadow: TextShadow | undefined = undefined;
  private _sShadowColor: Argb = 0;
  private _sShadowBlur = 0;
  private _sShadowX = 0;
  private _sShadowY = 0;
  private _sAlign: 'left' | 'center' | 'right' = 'left';
  /** No offscreen canvas could be made: the text is drawn directly. */
  private _direct = false;
  /** The context and sprite scale of the last sprite rendered in a frame; what `prepare` renders with. */
  private _frameCtx: CanvasRenderingContext2D | null = null;
  private _frameRatio = 1;
  /** A text rendered ahead of time, taken over by the frame that shows it. */
  private _prepared: PreparedText | null = null;

  constructor(options: TextOptions = {}) {
    super(options);
    this._text = options.text ?? '';
    this.fontSize = options.fontSize ?? 14;
    this.fontWeight = options.fontWeight ?? 400;
    this.fontFamily = options.fontFamily ?? 'system-ui, sans-serif';
    this._color = options.color ?? 0xffffffff;
    this.shadow = options.shadow;
    this.maxWidth = options.maxWidth;
    this.wrap = options.wrap ?? false;
    this.lineHeight = options.lineHeight ?? 1.2;
    this.align = options.align ?? 'left';
  }

  get text(): string {
    return this._text;
  }
  /** A new text is drawn also by a paused game's next frame (a HUD line changed from a button). */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.requestRedraw();
  }

  get color(): Argb {
    return this._color;
  }
  set color(value: Argb) {
    if (value === this._color) return;
    this._color = value;
    this.requestRedraw();
  }

  get font(): string {
    return `${this.fontWeight} ${this.fontSize}px ${this.fontFamily}`;
  }

  /** The lines of the last layout. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** Lays out the text with the context's metrics and sets `size`; cheap when nothing changed. */
  layout(ctx: CanvasRenderingContext2D): void {
    if (
      this._laidOut &&
      this.text === this._lText &&
      this.fontSize === this._lSize &&
      this.fontWeight === this._lWeight &&
      this.fontFamily === this._lFamily &&
      this.maxWidth === this._lMaxWidth &&
      this.wrap === this._lWrap &&
      this.lineHeight === this._lLineHeight
    ) {
      return;
    }
    this._laidOut = true;
    this._lText = this.text;
    this._lSize = this.fontSize;
    this._lWeight = this.fontWeight;
    this._lFamily = this.fontFamily;
    this._lMaxWidth = this.maxWidth;
    this._lWrap = this.wrap;
    this._lLineHeight = this.lineHeight;
    this._sprite = null;
    this._font = this.font;
    const p = this._prepared;
    this._prepared = null;
    if (p && p.text === this.text && this._layoutMatches(p, this._font)) {
      this._lines = p.lines;
      this.size.set(p.width, p.height);
      if (this._lookMatches(p)) this._takeSprite(p.sprite, p.color);
      return;
    }
    const { lines, width, height } = this._measure(ctx, this.text);
    this._lines = lines;
    this.size.set(width, height);
  }

  /** Lines and box of `text` in the current font and wrapping. */
  private _measure(ctx: CanvasRenderingContext2D, text: string): { lines: string[]; width: number; height: number } {
    ctx.font = this.font;
    const measure: Measure = (t) => ctx.measureText(t).width;
    const lines = this.wrap && this.maxWidth !== undefined ? wrapText(text, this.maxWidth, measure) : text.split('\n');
    let width = 0;
    for (const l of lines) width = Math.max(width, measure(l));
    if (this.maxWidth !== undefined) width = this.wrap ? this.maxWidth : Math.min(width, this.maxWidth);
    return { lines, width, height: lines.length * this.fontSize * this.lineHeight };
  }

  /**
   * Lays out and renders `text` (in `color`, the current colour by default) now, between frames, so the
   * frame that shows it only blits: for a text whose next value is known, like a countdown. Works once
   * the component has been drawn; returns whether a sprite is ready. A change of font, wrapping or look
   * before the text is shown drops it.
   */
  prepare(text: string, color: Argb = this.color): boolean {
    const ctx = this._frameCtx;
    if (!ctx || this._direct || text.length === 0) return false;
    const font = this.font;
    const p = this._prepared;
    if (p && p.text === text && p.color === color && this._layoutMatches(p, font) && this._lookMatches(p)) return true;
    const previousFont = ctx.font;
    try {
      const { lines, width, height } = this._measure(ctx, text);
      // Never the surface of the sprite on screen, which may still be its image.
      const candidate = p?.sprite ?? this._spare;
      const reuse = candidate && candidate.surface !== this._lastSprite?.surface ? candidate : null;
      const sprite = TextSprite.render(this.findHost()?.canvasFactory ?? defaultCanvasFactory, ctx, lines, this._look(font, color), this._frameRatio, reuse);
      const s = this.shadow;
      this._prepared = {
        text, color, font, maxWidth: this.maxWidth, wrap: this.wrap, lineHeight: this.lineHeight, lines, width, height, sprite,
        align: this.align, shadow: s, shadowColor: s?.color ?? 0, shadowBlur: s?.blur ?? 0, shadowX: s?.offsetX ?? 0, shadowY: s?.offsetY ?? 0,
      };
      return true;
    } catch {
      this._prepared = null;
      return false;
    } finally {
      ctx.font = previousFont;
    }
  }

  /**
   * The sprite of the text `prepare` rendered ahead, while the font, wrapping and look it was rendered
   * with still hold: what `spriteFor` gives once the text is set to it. Null otherwise.
   */
  get preparedSprite(): TextSprite | null {
    const p = this._prepared;
    return p && this._layoutMatches(p, this.font) && this._lookMatches(p) ? p.sprite : null;
  }

  private _layoutMatches(p: PreparedText, font: string): boolean {
    return p.font === font && p.maxWidth === this.maxWidth && p.wrap === this.wrap && p.lineHeight === this.lineHeight;
  }

  private _lookMatches(p: PreparedText): boolean {
    const s = this.shadow;
    return p.align === this.align && p.shadow === s && (!s || (s.color === p.shadowColor && s.blur === p.shadowBlur && (s.offsetX ?? 0) === p.shadowX && (s.offsetY ?? 0) === p.shadowY));
  }

  protected override beforeRender(ctx: CanvasRenderingContext2D): void {
    this.layout(ctx);
  }

  /**
   * Draws the laid-out lines from a sprite rendered when the text or its look last changed, so a frame
   * neither shapes the glyphs nor blurs the shadow again.
   */
  override render(ctx: CanvasRenderingContext2D): void {
    this.drawAt(ctx, 0, 0);
  }

  /**
   * Draws the text with its box's top-left corner at (x, y) of the current coordinates: where an owner
   * draws it in its own place instead of the walk in the text's.
   */
  drawAt(ctx: CanvasRenderingContext2D, x: number, y: number): void {
    const sprite = this.spriteFor(ctx);
    if (sprite) sprite.draw(ctx, x + this.anchorX, y);
    else if (this.text.length > 0) {
      applyCurrentMatrix(ctx);
      this._drawLines(ctx, x + this.anchorX, y);
    }
  }

  /**
   * The sprite this text is drawn from on `ctx` in its current transform, laid out and rendered first
   * where the text or its look changed (the same object while nothing did); null without a text or
   * where no offscreen canvas can be made. For an owner that draws the text into a picture of its own:
   * the sprite's anchor goes at (`anchorX`, 0) of this box.
   */
  spriteFor(ctx: CanvasRenderingContext2D): TextSprite | null {
    if (this.text.length === 0) return null;
    this.layout(ctx);
    if (this._direct) return null;
    if (!this._spriteCurrent()) this._renderSprite(ctx);
    return this._sprite;
  }

  /** Where the lines' anchor lies in the box: its left edge, centre or right edge by `align`. */
  get anchorX(): number {
    return this.align === 'left' ? 0 : this.align === 'center' ? this.size.x / 2 : this.size.x;
  }

  private _spriteCurrent(): boolean {
    if (!this._sprite || this.color !== this._sColor || this.align !== this._sAlign || this.shadow !== this._sShadow) return false;
    const s = this.shadow;
    return !s || (s.color === this._sShadowColor && s.blur === this._sShadowBlur && (s.offsetX ?? 0) === this._sShadowX && (s.offsetY ?? 0) === this._sShadowY);
  }

  private _renderSprite(ctx: CanvasRenderingContext2D): void {
    const ratio = pixelRatioOf(ctx);
    this._frameCtx = ctx;
    this._frameRatio = ratio;
    try {
      const sprite = TextSprite.render(this.findHost()?.canvasFactory ?? defaultCanvasFactory, ctx, this._lines, this._look(this._font, this.color), ratio, this._lastSprite);
      this._takeSprite(sprite, this.color);
    } catch {
      // No offscreen canvas here: draw the lines directly from now on.
      this._direct = true;
      this._sprite = null;
    }
  }

  /** Shows `sprite` (rendered in `color` with the current look) from now on. */
  private _takeSprite(sprite: TextSprite, color: Argb): void {
    const s = this.shadow;
    this._sColor = color;
    this._sAlign = this.align;
    this._sShadow = s;
    this._sShadowColor = s?.color ?? 0;
    this._sShadowBlur = s?.blur ?? 0;
    this._sShadowX = s?.offsetX ?? 0;
    this._sShadowY = s?.offsetY ?? 0;
    if (this._lastSprite && this._lastSprite.surface !== sprite.surface) this._spare = this._lastSprite;
    this._sprite = sprite;
    this._lastSprite = sprite;
  }

  private _look(font: string, color: Argb): TextLook {
    const s = this.shadow;
    return {
      font,
      fontSize: this.fontSize,
      color: argbToCss(color),
      align: this.align,
      baseline: 'top',
      lineStep: this.fontSize * this.lineHeight,
      maxWidth: this.wrap ? undefined : this.maxWidth,
      shadow: s && { color: argbToCss(s.color), blur: s.blur, offsetX: s.offsetX, offsetY: s.offsetY },
    };
  }

  private _drawLines(ctx: CanvasRenderingContext2D, x: number, y: number): void {
    ctx.font = this._font;
    ctx.fillStyle = argbToCss(this.color);
    ctx.textBaseline = 'top';
    ctx.textAlign = this.align;
    const s = this.shadow;
    if (s) {
      ctx.shadowColor = argbToCss(s.color);
      ctx.shadowBlur = s.blur;
      ctx.shadowOffsetX = s.offsetX ?? 0;
      ctx.shadowOffsetY = s.offsetY ?? 0;
    }
    const step = this.fontSize * this.lineHeight;
    const squeeze = !this.wrap ? this.maxWidth : undefined;
    for (let i = 0; i < this._lines.length; i++) {
      if (squeeze !== undefined) ctx.fillText(this._lines[i], x, y + i * step, squeeze);
      else ctx.fillText(this._lines[i], x, y + i * step);
    }
    if (s) {
      ctx.shadowColor = 'transparent';
      ctx.shadowBlur = 0;
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = 0;
    }
  }
}
