import { CircleComponent, CircleHitbox, Vector2, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

export interface MineEnemyOptions {
  /** 0 to 5: voice and colour. */
  kind: number;
  /** The vertical extent of the orbit is squeezed. */
  flatOrbit: boolean;
  /** Orbit speed; the angle advances by speed / 58 rad per second. */
  speed: number;
  /** Orbit radius in pixels. */
  orbitRadius: number;
}

/** An enemy circling around the point where it was placed (its orbit centre). */
export class MineEnemy extends CircleComponent implements PlayerContact {
  readonly kind: number;
  readonly flatOrbit: boolean;
  readonly speed: number;
  readonly orbitRadius: number;
  /** Orbit centre: the position when the enemy loaded; set once. */
  _startPosition: Vector2 | undefined;
  /** Radians. */
  orbitAngle = 0;
  /** Seconds the enemy stays frozen. */
  stunTimer = 0;

  constructor(position: { x: number; y: number }, { kind, flatOrbit, speed, orbitRadius }: MineEnemyOptions) {
    super({ position, radius: 19, color: 0xffdc2626 });
    this.kind = kind;
    this.flatOrbit = flatOrbit;
    this.speed = speed;
    this.orbitRadius = orbitRadius;
  }

  override onLoad(): void {
    this._startPosition ??= this.position.clone();
    this.add(CircleHitbox.relative(0.82));
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    game.hitEnemy(this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}
