import { CircleComponent, CircleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

export const LASER_OFF_SECONDS = 7;

/** The red floor button that switches the laser off for a few seconds. */
export class LaserFloorButton extends CircleComponent implements PlayerContact {
  /** Seconds the button still shows as pressed. */
  pressedTime = 0;

  constructor(position: { x: number; y: number }, priority = 24) {
    super({ position, radius: 24, color: 0xffef4444, priority });
  }

  override onLoad(): void {
    this.add(CircleHitbox.relative(0.86));
  }

  pressFor(): void {
    this.pressedTime = LASER_OFF_SECONDS;
  }

  override update(dt: number): void {
    if (this.pressedTime > 0) this.pressedTime = Math.max(0, this.pressedTime - dt);
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.pressLaserButton(this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
