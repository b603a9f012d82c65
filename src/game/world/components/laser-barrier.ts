import { Anchor, argbToCss, PositionComponent } from '../../../engine';
import { drawRectGlow, fontOf, rectGlow, type RectGlowSprite } from './glows';
import { TextSlot, textLook } from './text-sprites';

const HOUSING_CSS = argbToCss(0xff334155);
const OFF_LOOK = textLook(fontOf(9, 900), 9, argbToCss(0xff22c55e));
const GLOW_COLOR = 0x66ef4444;
const GLOW_CSS = argbToCss(GLOW_COLOR);
const GLOW_GROW = 8;
const GLOW_SIGMA = 12;
const CORE_CSS = argbToCss(0xffff3344);

/** The laser across the way on every third level from 6: no shape and no hitbox; movement tests it. */
export class LaserBarrier extends PositionComponent {
  /** The beam is on. */
  active = true;
  /** The beam is about to come back and flickers. */
  warning = false;
  /** Seconds since creation; drives the flicker. */
  beamTime = 0;
  private _glow: RectGlowSprite | null | undefined;
  private readonly _offSlot = new TextSlot();

  constructor(position: { x: number; y: number }, size: { x: number; y: number }, priority = 26) {
    super({ position, size, anchor: Anchor.center, priority });
    this.renderOverflow = GLOW_GROW + 3 * GLOW_SIGMA;
  }

  /** Switching on also ends the warning. */
  setActive(on: boolean): void {
    this.active = on;
    if (on) this.warning = false;
  }

  override update(dt: number): void {
    this.beamTime += dt;
  }

  /** Whether the beam is drawn: always while on; while off only in the warning's flicker, 0.1 s in every 0.2 s. */
  get beamVisible(): boolean {
    return this.active || (this.warning && Math.floor(this.beamTime * 10) % 2 === 0);
  }

  // The beam runs from x = 0.32 w to 0.68 w and from y = 4 to h - 4.
  private _glowSprite(): RectGlowSprite | null {
    return rectGlow(this, 0.36 * this.size.x + 2 * GLOW_GROW, this.size.y - 8 + 2 * GLOW_GROW, GLOW_COLOR, GLOW_SIGMA);
  }

  override onMount(): void {
    this._glow = this._glowSprite();
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const w = this.size.x;
    const h = this.size.y;
    ctx.fillStyle = HOUSING_CSS;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 8);
    ctx.fill();
    if (!this.beamVisible) {
      this._offSlot.draw(ctx, this, 'AUS', w / 2, h / 2, OFF_LOOK);
      return;
    }
    const bx = 0.32 * w;
    const bw = 0.36 * w;
    const by = 4;
    const bh = h - 8;
    if (this._glow === undefined) this._glow = this._glowSprite();
    drawRectGlow(ctx, this._glow, bx + bw / 2, by + bh / 2, bw + 2 * GLOW_GROW, bh + 2 * GLOW_GROW, 10, GLOW_CSS);
    ctx.fillStyle = CORE_CSS;
    ctx.beginPath();
    ctx.roundRect(bx, by, bw, bh, 5);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.roundRect(bx + 2, by + 2, bw - 4, bh - 4, 4);
    ctx.fill();
  }
}
