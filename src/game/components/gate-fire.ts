import { CircleComponent, CircleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

/** The fire barrier in front of the gate on level 4; it neither hurts nor blocks, it keeps the gate shut. */
export class GateFire extends CircleComponent implements PlayerContact {
  animTime = 0;

  constructor(position: { x: number; y: number }, priority = 30) {
    super({ position, radius: 25, color: 0xffef4444, priority });
  }

  override onLoad(): void {
    this.add(CircleHitbox.relative(0.88));
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.extinguishGateFire(this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
