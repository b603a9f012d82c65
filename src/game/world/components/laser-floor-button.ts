import { argbToCss, CircleComponent, CircleHitbox, type PositionComponent } from '../../../engine';
import type { Touchable } from '../../run/contact-kind';
import { gameOf } from './game-link';
import { fontOf } from './glows';
import { TextSlot, textLook } from './text-sprites';
import { Player } from './player';
import { LASER_OFF_SECONDS } from '../../run/contacts';

export { LASER_OFF_SECONDS };

const RING_CSS = argbToCss(0xff111827);
const PRESSED_CSS = argbToCss(0xff22c55e);
const READY_CSS = argbToCss(0xffef4444);
const PRESSED_LOOK = textLook(fontOf(20, 900), 20, '#fff');
const READY_LOOK = textLook(fontOf(8, 900), 8, '#fff');
const TWO_PI = Math.PI * 2;

/** The red floor button that switches the laser off for a few seconds. */
export class LaserFloorButton extends CircleComponent implements Touchable {
  readonly contactKind = 'LaserFloorButton';
  /** Seconds the button still shows as pressed. */
  pressedTime = 0;
  private readonly _labelSlot = new TextSlot();
  /** Contact reports of this frame and of the previous one. */
  private _touchedNow = false;
  private _touchedBefore = false;

  constructor(position: { x: number; y: number }, priority = 24) {
    super({ position, radius: 24, color: 0xffef4444, priority });
    this.renderOverflow = 6;
  }

  override onLoad(): void {
    this.add(CircleHitbox.relative(0.86));
  }

  get pressed(): boolean {
    return this.pressedTime > 0;
  }

  pressFor(): void {
    this.pressedTime = LASER_OFF_SECONDS;
  }

  /**
   * Records a contact report; true when it begins a press: the first report of a frame in which the
   * player was not on the button the frame before. Standing on it reports twice in every frame.
   */
  noteContact(): boolean {
    const begins = !this._touchedNow && !this._touchedBefore;
    this._touchedNow = true;
    return begins;
  }

  override update(dt: number): void {
    // Runs once per frame, before the collision pass.
    this._touchedBefore = this._touchedNow;
    this._touchedNow = false;
    if (this.pressedTime > 0) this.pressedTime = Math.max(0, this.pressedTime - dt);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const r = this.radius;
    const pressed = this.pressed;
    ctx.fillStyle = RING_CSS;
    ctx.beginPath();
    ctx.arc(r, r, r + 6, 0, TWO_PI);
    ctx.fill();
    ctx.fillStyle = pressed ? PRESSED_CSS : READY_CSS;
    ctx.beginPath();
    ctx.arc(r, r, (pressed ? 0.7 : 0.86) * r, 0, TWO_PI);
    ctx.fill();
    this._labelSlot.draw(ctx, this, pressed ? '✓' : 'KNOPF', r, r, pressed ? PRESSED_LOOK : READY_LOOK);
  }


  override onCollision(other: PositionComponent): void {
    if (other instanceof Player) gameOf(this)?.playerContact(this);
  }

  /** Only the player's contacts count, and the player reacts to any. */
  override reactsToAnyContact(): boolean {
    return false;
  }
}
