/*
 * Draws the locked door as a glow, a leaf, an inset frame and a lock icon, and reports the
 * player's touch to the game. Its look has one state, so a single glow sprite serves every frame;
 * it is made on mount, or by render if that has not happened. The class holds no lock state and
 * does not look for a key: playerContact receives the door and takes it from there.
 */
import { Anchor, argbToCss, RectangleComponent, RectangleHitbox, withOpacity, type PositionComponent } from '../../../engine';
import type { Touchable } from '../../run/contact-kind';
import { gameOf } from './game-link';
import { drawRectGlow, fontOf, rectGlow, type RectGlowSprite } from './glows';
import { TextSlot, textLook } from './text-sprites';
import { Player } from './player';

const GLOW_GROW = 5;
const GLOW_COLOR = withOpacity(0xfffacc15, 0.22);
const GLOW_CSS = argbToCss(GLOW_COLOR);
const LEAF_CSS = argbToCss(0xff78350f);
const FRAME_CSS = argbToCss(0xff111827);
const ICON_LOOK = textLook(fontOf(25), 25, '#fff');

/** The locked door in front of the gate, 44 × 78, centred on its position; a key opens it. */
export class LockedMineDoor extends RectangleComponent implements Touchable {
  readonly contactKind = 'LockedMineDoor';
  /**
   * Undefined means not requested yet; null is a result of rectGlow and is kept, so render does
   * not ask again in every frame.
   */
  private _glow: RectGlowSprite | null | undefined;
  private readonly _iconSlot = new TextSlot();

  constructor(position: { x: number; y: number }, priority = 28) {
    super({ position, size: { x: 44, y: 78 }, anchor: Anchor.center, color: 0xff78350f, priority });
    // Comes to 5 + 36 = 41 pixels. The 12 is the sigma passed to rectGlow, so the two must change
    // together.
    this.renderOverflow = GLOW_GROW + 3 * 12;
  }

  override onLoad(): void {
    this.add(new RectangleHitbox());
  }

  override onMount(): void {
    this._glow = rectGlow(this, this.size.x + 2 * GLOW_GROW, this.size.y + 2 * GLOW_GROW, GLOW_COLOR, 12);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const w = this.size.x;
    const h = this.size.y;
    if (this._glow === undefined) this._glow = rectGlow(this, w + 2 * GLOW_GROW, h + 2 * GLOW_GROW, GLOW_COLOR, 12);
    drawRectGlow(ctx, this._glow, w / 2, h / 2, w + 2 * GLOW_GROW, h + 2 * GLOW_GROW, 12, GLOW_CSS);
    ctx.fillStyle = LEAF_CSS;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 10);
    ctx.fill();
    ctx.strokeStyle = FRAME_CSS;
    ctx.lineWidth = 3;
    ctx.beginPath();
    // The 3-pixel stroke is centred on this path and so covers 3.5 to 6.5 pixels in from the edge,
    // leaving a rim of the leaf visible.
    ctx.roundRect(5, 5, w - 10, h - 10, 8);
    ctx.stroke();
    this._iconSlot.draw(ctx, this, '🔒', w / 2, h / 2, ICON_LOOK);
  }


  override onCollision(other: PositionComponent): void {
    if (other instanceof Player) gameOf(this)?.playerContact(this);
  }

  /** Only the player's contacts count, and the player reacts to any. */
  override reactsToAnyContact(): boolean {
    return false;
  }
}
