import { defaultCanvasFactory } from './canvas';
import { argbToCss, type Argb } from './color';
import { PositionComponent, type PositionOptions } from './position-component';
import { pixelRatioOf, TextSprite } from './text-sprite';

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
  text: string;
  fontSize: number;
  fontWeight: number | string;
  fontFamily: string;
  color: Argb;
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
  private _sColor: Argb = 0;
  private _sShadow: TextShadow | undefined = undefined;
  private _sShadowColor: Argb = 0;
  private _sShadowBlur = 0;
  private _sShadowX = 0;
  private _sShadowY = 0;
  private _sAlign: 'left' | 'center' | 'right' = 'left';
  /** No offscreen canvas could be made: the text is drawn directly. */
  private _direct = false;

  constructor(options: TextOptions = {}) {
    super(options);
    this.text = options.text ?? '';
    this.fontSize = options.fontSize ?? 14;
    this.fontWeight = options.fontWeight ?? 400;
    this.fontFamily = options.fontFamily ?? 'system-ui, sans-serif';
    this.color = options.color ?? 0xffffffff;
    this.shadow = options.shadow;
    this.maxWidth = options.maxWidth;
    this.wrap = options.wrap ?? false;
    this.lineHeight = options.lineHeight ?? 1.2;
    this.align = options.align ?? 'left';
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
    ctx.font = this._font;
    const measure: Measure = (t) => ctx.measureText(t).width;
    this._lines = this.wrap && this.maxWidth !== undefined ? wrapText(this.text, this.maxWidth, measure) : this.text.split('\n');
    let width = 0;
    for (const l of this._lines) width = Math.max(width, measure(l));
    if (this.maxWidth !== undefined) width = this.wrap ? this.maxWidth : Math.min(width, this.maxWidth);
    this.size.set(width, this._lines.length * this.fontSize * this.lineHeight);
  }

  protected override beforeRender(ctx: CanvasRenderingContext2D): void {
    this.layout(ctx);
  }

  /**
   * Draws the laid-out lines from a sprite rendered when the text or its look last changed, so a frame
   * neither shapes the glyphs nor blurs the shadow again.
   */
  override render(ctx: CanvasRenderingContext2D): void {
    if (this.text.length === 0) return;
    this.layout(ctx);
    const x = this.align === 'left' ? 0 : this.align === 'center' ? this.size.x / 2 : this.size.x;
    if (!this._direct) {
      if (!this._spriteCurrent()) this._renderSprite(ctx);
      if (this._sprite) {
        this._sprite.draw(ctx, x, 0);
        return;
      }
    }
    this._drawLines(ctx, x);
  }

  private _spriteCurrent(): boolean {
    if (!this._sprite || this.color !== this._sColor || this.align !== this._sAlign || this.shadow !== this._sShadow) return false;
    const s = this.shadow;
    return !s || (s.color === this._sShadowColor && s.blur === this._sShadowBlur && (s.offsetX ?? 0) === this._sShadowX && (s.offsetY ?? 0) === this._sShadowY);
  }

  private _renderSprite(ctx: CanvasRenderingContext2D): void {
    const host = this.findHost();
    const s = this.shadow;
    this._sColor = this.color;
    this._sAlign = this.align;
    this._sShadow = s;
    this._sShadowColor = s?.color ?? 0;
    this._sShadowBlur = s?.blur ?? 0;
    this._sShadowX = s?.offsetX ?? 0;
    this._sShadowY = s?.offsetY ?? 0;
    try {
      this._sprite = TextSprite.render(
        host?.canvasFactory ?? defaultCanvasFactory,
        ctx,
        this._lines,
        {
          font: this._font,
          fontSize: this.fontSize,
          color: argbToCss(this.color),
          align: this.align,
          baseline: 'top',
          lineStep: this.fontSize * this.lineHeight,
          maxWidth: this.wrap ? undefined : this.maxWidth,
          shadow: s && { color: argbToCss(s.color), blur: s.blur, offsetX: s.offsetX, offsetY: s.offsetY },
        },
        pixelRatioOf(ctx),
        this._lastSprite,
      );
      this._lastSprite = this._sprite;
    } catch {
      // No offscreen canvas here: draw the lines directly from now on.
      this._direct = true;
      this._sprite = null;
    }
  }

  private _drawLines(ctx: CanvasRenderingContext2D, x: number): void {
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
      if (squeeze !== undefined) ctx.fillText(this._lines[i], x, i * step, squeeze);
      else ctx.fillText(this._lines[i], x, i * step);
    }
    if (s) {
      ctx.shadowColor = 'transparent';
      ctx.shadowBlur = 0;
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = 0;
    }
  }
}
