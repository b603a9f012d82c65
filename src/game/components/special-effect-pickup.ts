/*
 * Carries the kind of a core from creation to `collectSpecialEffect`, which receives the whole
 * pickup when the player touches it.
 */
import { CircleComponent, CircleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

/** A fire core (kind 1) or lightning core (kind 2) left behind by a blasted special stone. */
export class SpecialEffectPickup extends CircleComponent implements PlayerContact {
  readonly kind: number;
  animTime = 0;

  constructor(kind: number, position: { x: number; y: number }) {
    // The colour's alpha is 0, so a plain fill with it shows nothing.
    super({ position, radius: 17, color: 0x00000000 });
    this.kind = kind;
  }

  override onLoad(): void {
    // The touch circle is smaller than the radius of 17: 0.82 × 17 = 13.94.
    this.add(CircleHitbox.relative(0.82));
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.collectSpecialEffect(this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
