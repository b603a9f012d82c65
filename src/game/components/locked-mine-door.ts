/*
 * Places the door's box and hands a player's contact to `unlockDoor`; whether a key is held is not
 * tested here.
 */
import { Anchor, RectangleComponent, RectangleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

/** The locked door in front of the gate, 44 × 78, centred on its position; a key opens it. */
export class LockedMineDoor extends RectangleComponent implements PlayerContact {
  constructor(position: { x: number; y: number }, priority = 28) {
    // Centred, the box reaches 22 pixels left and right of the position and 39 up and down.
    super({ position, size: { x: 44, y: 78 }, anchor: Anchor.center, color: 0xff78350f, priority });
  }

  override onLoad(): void {
    this.add(new RectangleHitbox());
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.unlockDoor(this);
  }

  override onCollision(other: PositionComponent): void {
    // Contacts outside a game, or with anything but the player, do nothing.
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
