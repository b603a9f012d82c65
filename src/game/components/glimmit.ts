import { Anchor, CircleHitbox, SpriteComponent, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

/** A gem, 34 × 34, centred on its position; `spritePath` is the gem image chosen at creation. */
export class Glimmit extends SpriteComponent implements PlayerContact {
  readonly spritePath: string;
  collected = false;
  animTime = 0;

  constructor(spritePath: string, position: { x: number; y: number }) {
    // Centred from the start, so its rectangle during the build is the one placement assumed.
    super({ position, size: { x: 34, y: 34 }, anchor: Anchor.center, path: spritePath });
    this.spritePath = spritePath;
  }

  override onLoad(): void {
    this.anchor = Anchor.center;
    this.add(CircleHitbox.relative(0.72));
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.collectGlimmit(this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
