/*
 * Draws and animates a round pickup straight from canvas calls, with its icon kept in a text slot.
 * The constructor settles colours and icon from the kind, so a frame only paints halo, body and
 * icon in that order, while update pulses and turns the component as a whole. A contact with the
 * player is passed on to the game, which decides what follows.
 */
import { argbToCss, CircleComponent, CircleHitbox, withOpacity, type PositionComponent } from '../../../engine';
import type { Touchable } from '../../run/contact-kind';
import { gameOf } from './game-link';
import { fontOf } from './glows';
import { TextSlot, textLook } from './text-sprites';
import { Player } from './player';
import { FIRE_CORE, LIGHTNING_CORE } from '../../run/stones';

export { FIRE_CORE, LIGHTNING_CORE };

const RADIUS = 17;
const TWO_PI = Math.PI * 2;
const ICON_LOOK = textLook(fontOf(22), 22, '#fff');

/** A fire core (kind 1) or lightning core (kind 2) left behind by a blasted special stone. */
export class SpecialEffectPickup extends CircleComponent implements Touchable {
  readonly contactKind = 'SpecialEffectPickup';
  readonly kind: number;
  /** Seconds since creation. */
  animTime = 0;
  private readonly _haloCss: string;
  private readonly _bodyCss: string;
  private readonly _icon: string;
  private readonly _iconSlot = new TextSlot();

  constructor(kind: number, position: { x: number; y: number }) {
    super({ position, radius: RADIUS, color: 0x00000000 });
    this.kind = kind;
    // Any kind other than FIRE_CORE gets the lightning colour, and the icon below falls back the
    // same way.
    const c = kind === FIRE_CORE ? 0xfff97316 : 0xff38bdf8;
    this._haloCss = argbToCss(withOpacity(c, 0.24));
    this._bodyCss = argbToCss(withOpacity(c, 0.88));
    this._icon = kind === FIRE_CORE ? '🔥' : '⚡';
    // The halo reaches 7 px past the body's box, so 8 leaves one to spare.
    this.renderOverflow = 8;
  }

  override onLoad(): void {
    this.add(CircleHitbox.relative(0.82));
  }

  override update(dt: number): void {
    this.animTime += dt;
    // The sine keeps its sign, so the core also shrinks: the scale runs from 0.92 to 1.08.
    const s = 1 + 0.08 * Math.sin(5 * this.animTime);
    this.scale.set(s, s);
    this.angle = (this.angle + 0.8 * dt) % TWO_PI;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const r = RADIUS;
    ctx.fillStyle = this._haloCss;
    ctx.beginPath();
    ctx.arc(r, r, r + 7, 0, TWO_PI);
    ctx.fill();
    ctx.fillStyle = this._bodyCss;
    ctx.beginPath();
    ctx.arc(r, r, r, 0, TWO_PI);
    ctx.fill();
    this._iconSlot.draw(ctx, this, this._icon, r, r, ICON_LOOK);
  }


  override onCollision(other: PositionComponent): void {
    if (other instanceof Player) gameOf(this)?.playerContact(this);
  }

  /** Only the player's contacts count, and the player reacts to any. */
  override reactsToAnyContact(): boolean {
    return false;
  }
}
