import { Anchor, applyCurrentMatrix, argbToCss, PositionComponent, withOpacity, wrapText, type GlowSprite } from '../../../engine';
import { drawRoundGlow, fontOf, roundGlow } from './glows';
import { TextSlot, textLook } from './text-sprites';

export const EXPLOSION_LIFETIME = 0.55;
export const EXPLOSION_PRIORITY = 1500;
const SPIN = 2.4;
const GLOW_COLOR = withOpacity(0xfff97316, 0.34);
const GLOW_CSS = argbToCss(GLOW_COLOR);
const GLOW_SIGMA = 14;
// The glow grows from 12 to 54 px; a few pre-rendered sizes, each drawn scaled to the exact radius,
// keep the sprite memory small.
const GLOW_STEPS = [12, 26, 40, 54];
const RING_CSS = argbToCss(0xffffd166);
const CAPTION_FONT = fontOf(16, 900);
const CAPTION_LOOK = textLook(CAPTION_FONT, 16, '#fff', { baseline: 'top', maxWidth: 110, shadow: { color: '#000', blur: 8 } });
const CAPTION_SIZE = 16;
const CAPTION_MAX_WIDTH = 110;
const TWO_PI = Math.PI * 2;

/** The growing, fading ring of a blast; it turns while it lives and then removes itself. */
export class MineExplosionEffect extends PositionComponent {
  readonly label: string;
  /** Seconds since creation. */
  age = 0;
  private readonly _glows: (GlowSprite | null | undefined)[] = [undefined, undefined, undefined, undefined];
  private _caption: string | null = null;
  private _captionLines = 0;
  private readonly _captionSlot = new TextSlot();

  constructor(label: string, position: { x: number; y: number }) {
    super({ position, size: { x: 96, y: 96 }, anchor: Anchor.center, priority: EXPLOSION_PRIORITY });
    this.label = label;
    // The glow reaches 54 px plus its blur from the centre.
    this.renderOverflow = GLOW_STEPS[GLOW_STEPS.length - 1] + 3 * GLOW_SIGMA - 48;
  }

  /** 0 at creation, 1 at the end of its life. */
  get progress(): number {
    return Math.min(1, Math.max(0, this.age / EXPLOSION_LIFETIME));
  }

  /** Radius of the glow: 12 px growing to 54 px. */
  get glowRadius(): number {
    return 42 * this.progress + 12;
  }

  override update(dt: number): void {
    this.age += dt;
    this.angle = (this.angle + SPIN * dt) % TWO_PI;
    if (this.age >= EXPLOSION_LIFETIME) this.removeFromParent();
  }

  /** Index of the pre-rendered glow nearest to `radius`, rendered on first use. */
  private _glowStep(radius: number): number {
    let i = 0;
    while (i < GLOW_STEPS.length - 1 && GLOW_STEPS[i + 1] - radius < radius - GLOW_STEPS[i]) i++;
    if (this._glows[i] === undefined) this._glows[i] = roundGlow(this, GLOW_COLOR, GLOW_STEPS[i], GLOW_SIGMA);
    return i;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const q = 1 - this.progress;
    if (q <= 0) return;
    const R = this.glowRadius;
    const c = this.size.x / 2;
    const prevAlpha = ctx.globalAlpha;
    ctx.globalAlpha = prevAlpha * q;
    const i = this._glowStep(R);
    drawRoundGlow(ctx, this._glows[i] ?? null, c, c, GLOW_STEPS[i], GLOW_CSS, R / GLOW_STEPS[i]);
    applyCurrentMatrix(ctx);
    ctx.strokeStyle = RING_CSS;
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(c, c, 0.72 * R, 0, TWO_PI);
    ctx.stroke();
    this._drawCaption(ctx);
    ctx.globalAlpha = prevAlpha;
  }

  private _drawCaption(ctx: CanvasRenderingContext2D): void {
    if (this._caption === null) {
      ctx.font = CAPTION_FONT;
      const lines = wrapText(this.label, CAPTION_MAX_WIDTH, (t) => ctx.measureText(t).width);
      this._caption = lines.join('\n');
      this._captionLines = lines.length;
    }
    const top = this.size.y / 2 - (this._captionLines * CAPTION_SIZE * 1.2) / 2;
    this._captionSlot.draw(ctx, this, this._caption, this.size.x / 2, top, CAPTION_LOOK);
  }
}
