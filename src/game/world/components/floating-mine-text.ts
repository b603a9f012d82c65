import { argbToCss, PositionComponent, spriteRatioFor, wrapText, type TextLook, type TextSpriteCache } from '../../../engine';
import { fontOf } from './glows';
import { TextSlot, textLook } from './text-sprites';

export const FLOATING_TEXT_LIFETIME = 0.9;
export const FLOATING_TEXT_PRIORITY = 1600;
/** Pixels per second upwards. */
const RISE = 22;
const FONT = fontOf(13, 900);
const FONT_SIZE = 13;
const MAX_WIDTH = 130;
/** Wrapped lines by text: the same few texts ("tap", "+1 …") come back all the time. */
const wrapped = new Map<string, string>();
const MAX_WRAPPED = 128;

/** The look of a floating text in `color`; its own alpha is replaced: even a translucent colour starts fully opaque. */
function floatingLook(color: number): TextLook {
  return textLook(FONT, FONT_SIZE, argbToCss((color | 0xff000000) >>> 0), { align: 'left', baseline: 'top', shadow: { color: '#000', blur: 6 } });
}

/** `text` wrapped to the floating texts' width, lines joined by "\n", measured on `ctx`. */
function wrappedLines(ctx: CanvasRenderingContext2D, text: string): string {
  let lines = wrapped.get(text);
  if (lines === undefined) {
    const font = ctx.font;
    ctx.font = FONT;
    lines = wrapText(text, MAX_WIDTH, (t) => ctx.measureText(t).width).join('\n');
    ctx.font = font;
    if (wrapped.size >= MAX_WRAPPED) wrapped.clear();
    wrapped.set(text, lines);
  }
  return lines;
}

/**
 * Renders the sprite a floating `text` in `color` is drawn from on `ctx` at `scale` (the game's world
 * scale there), as the first frame that shows it would: that frame then only blits it. Throws where no
 * offscreen canvas can be made.
 */
export function prepareFloatingText(texts: TextSpriteCache, ctx: CanvasRenderingContext2D, scale: number, text: string, color: number): void {
  if (text.length > 0) texts.getAt(ctx, wrappedLines(ctx, text), floatingLook(color), spriteRatioFor(scale));
}

/** A short text at the place of an event that rises, fades and removes itself. */
export class FloatingMineText extends PositionComponent {
  protected override setsOwnMatrix = true;
  readonly color: number;
  readonly text: string;
  /** Seconds since creation. */
  age = 0;
  private readonly _look: TextLook;
  private _wrapped: string | null = null;
  private readonly _slot = new TextSlot();

  constructor(color: number, text: string) {
    super({ size: { x: 120, y: 28 }, priority: FLOATING_TEXT_PRIORITY });
    this.color = color;
    this.text = text;
    this._look = floatingLook(color);
    // Wrapped lines may run past the box, plus the shadow.
    this.renderOverflow = 40;
  }

  /** 1 at creation, 0 at the end of its life. */
  get opacity(): number {
    return Math.min(1, Math.max(0, 1 - this.age / FLOATING_TEXT_LIFETIME));
  }

  override update(dt: number): void {
    this.age += dt;
    this.position.y -= RISE * dt;
    if (this.age >= FLOATING_TEXT_LIFETIME) this.removeFromParent();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const o = this.opacity;
    if (o <= 0 || this.text.length === 0) return;
    this._wrapped ??= wrappedLines(ctx, this.text);
    const prevAlpha = ctx.globalAlpha;
    ctx.globalAlpha = prevAlpha * o;
    this._slot.draw(ctx, this, this._wrapped, 0, 0, this._look);
    ctx.globalAlpha = prevAlpha;
  }
}
