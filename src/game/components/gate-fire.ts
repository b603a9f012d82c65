import type { GlimmitMineGame } from '../glimmit-mine-game';
import { TableRoundPickup } from './round-pickup';

/** The fire barrier in front of the gate on level 4; it neither hurts nor blocks, it keeps the gate shut. */
export class GateFire extends TableRoundPickup {
  constructor(position: { x: number; y: number }, priority = 30) {
    super('GateFire', position, priority);
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.extinguishGateFire(this);
  }
}
