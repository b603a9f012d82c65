/*
 * A round pickup that reports the player's touch to `collectWater`, handing itself over.
 */
import { CircleComponent, CircleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

/** The water of level 4, needed to put out the fire at the gate. */
export class WaterDrop extends CircleComponent implements PlayerContact {
  collected = false;
  animTime = 0;

  constructor(position: { x: number; y: number }) {
    super({ position, radius: 20, color: 0xff38bdf8 });
  }

  override onLoad(): void {
    // The constructor passes no priority, so the drop gets its place in the drawing order only on
    // loading.
    this.priority = 12;
    // The touch radius is 0.82 × 20 = 16.4, so the rims may overlap slightly without a contact.
    this.add(CircleHitbox.relative(0.82));
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.collectWater(this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
