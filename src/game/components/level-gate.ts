/*
 * Places the exit's box and hands a player's contact to `enterGate`; the gate itself tests no
 * condition for opening.
 */
import { Anchor, RectangleComponent, RectangleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

/** The exit, 58 × 72, centred on its position. It opens once every required gem is taken. */
export class LevelGate extends RectangleComponent implements PlayerContact {
  constructor(position: { x: number; y: number }, priority = 20) {
    // Centred, the box reaches 29 pixels left and right of the position and 36 up and down.
    super({ position, size: { x: 58, y: 72 }, anchor: Anchor.center, color: 0xff374151, priority });
  }

  override onLoad(): void {
    this.add(new RectangleHitbox());
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.enterGate(this);
  }

  override onCollision(other: PositionComponent): void {
    // Null while the gate is in no game; the contact is then ignored.
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
