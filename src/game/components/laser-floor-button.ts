/*
 * Draws a round floor button and counts down the time it shows as pressed. A player's contact is
 * only passed on to the game; `pressedTime` is set by `pressFor` and run down by `update`, and
 * `render` picks colour, disc size and label from it.
 */
import { argbToCss, CircleComponent, CircleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { fontOf } from './glows';
import { TextSlot, textLook } from './text-sprites';
import { Player } from './player';

export const LASER_OFF_SECONDS = 7;

/**
 * Converted once at load, so `render` builds no colour strings per frame.
 */
const RING_CSS = argbToCss(0xff111827);
const PRESSED_CSS = argbToCss(0xff22c55e);
const READY_CSS = argbToCss(0xffef4444);
const PRESSED_LOOK = textLook(fontOf(20, 900), 20, '#fff');
const READY_LOOK = textLook(fontOf(8, 900), 8, '#fff');
const TWO_PI = Math.PI * 2;

/** The red floor button that switches the laser off for a few seconds. */
export class LaserFloorButton extends CircleComponent implements PlayerContact {
  /** Seconds the button still shows as pressed. */
  pressedTime = 0;
  private readonly _labelSlot = new TextSlot();

  constructor(position: { x: number; y: number }, priority = 24) {
    super({ position, radius: 24, color: 0xffef4444, priority });
    // The dark ring is drawn 6 pixels beyond the radius, outside the component's own box.
    this.renderOverflow = 6;
  }

  override onLoad(): void {
    this.add(CircleHitbox.relative(0.86));
  }

  get pressed(): boolean {
    return this.pressedTime > 0;
  }

  pressFor(): void {
    // Restarts the full time instead of adding to what is left.
    this.pressedTime = LASER_OFF_SECONDS;
  }

  override update(dt: number): void {
    // Stops at 0, so a long frame cannot leave a negative rest.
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
    // Ready, the disc has radius 0.86 × 24 = 20.64; pressed, it shrinks to 16.8 while the hitbox
    // stays as it is.
    ctx.arc(r, r, (pressed ? 0.7 : 0.86) * r, 0, TWO_PI);
    ctx.fill();
    this._labelSlot.draw(ctx, this, pressed ? '✓' : 'KNOPF', r, r, pressed ? PRESSED_LOOK : READY_LOOK);
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.pressLaserButton(this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
