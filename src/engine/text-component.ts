import { argbToCss, type Argb } from './color';
import { PositionComponent, type PositionOptions } from './position-component';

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
  private _layoutKey = '';
  private _lines: string[] = [];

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
    const key = `${this.font}|${this.maxWidth ?? ''}|${this.wrap}|${this.lineHeight}|${this.text}`;
    if (key === this._layoutKey) return;
    this._layoutKey = key;
    ctx.font = this.font;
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

  override render(ctx: CanvasRenderingContext2D): void {
    if (this.text.length === 0) return;
    ctx.font = this.font;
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
    const x = this.align === 'left' ? 0 : this.align === 'center' ? this.size.x / 2 : this.size.x;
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
