import { CircleComponent, CircleHitbox, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { PickupClass } from '../level';
import { gameOf, type PlayerContact } from './game-link';
import { Player } from './player';

export interface RoundPickupKind {
  readonly radius: number;
  /** Fill colour of the plain circle (ARGB). */
  readonly color: number;
  /** Diameter of the centred circle hitbox as a fraction of the component's side. */
  readonly hitbox: number;
  /** Draw priority set when the pickup loads. */
  readonly priority: number;
  readonly collect: (game: GlimmitMineGame, pickup: RoundPickup) => void;
}

/** The inventory pickups differ only in these numbers and in the rule they trigger. */
export const ROUND_PICKUP_KINDS: Readonly<Record<PickupClass, RoundPickupKind>> = {
  DynamitePack: { radius: 19, color: 0xffb45309, hitbox: 0.82, priority: 13, collect: (g, p) => g.collectDynamite(p) },
  Medipack: { radius: 19, color: 0xffdc2626, hitbox: 0.82, priority: 14, collect: (g, p) => g.collectMedipack(p) },
  TimeShard: { radius: 18, color: 0xff06b6d4, hitbox: 0.82, priority: 13, collect: (g, p) => g.collectTimeShard(p) },
  ShieldCell: { radius: 19, color: 0xff2563eb, hitbox: 0.82, priority: 15, collect: (g, p) => g.collectShieldCell(p) },
  MineKey: { radius: 18, color: 0xfffacc15, hitbox: 0.82, priority: 16, collect: (g, p) => g.collectKey(p) },
  SecretCrystal: { radius: 20, color: 0xffa855f7, hitbox: 0.82, priority: 17, collect: (g, p) => g.collectSecretCrystal(p) },
};

/** A round inventory pickup; `pickupClass` names what it is (dynamite pack, medipack, time crystal, ...). */
export class RoundPickup extends CircleComponent implements PlayerContact {
  readonly pickupClass: PickupClass;
  collected = false;
  animTime = 0;

  constructor(pickupClass: PickupClass, position: { x: number; y: number }) {
    const kind = ROUND_PICKUP_KINDS[pickupClass];
    super({ position, radius: kind.radius, color: kind.color });
    this.pickupClass = pickupClass;
  }

  get kind(): RoundPickupKind {
    return ROUND_PICKUP_KINDS[this.pickupClass];
  }

  override onLoad(): void {
    this.priority = this.kind.priority;
    this.add(CircleHitbox.relative(this.kind.hitbox));
  }

  touchedByPlayer(game: GlimmitMineGame): void {
    this.kind.collect(game, this);
  }

  override onCollision(other: PositionComponent): void {
    const game = gameOf(this);
    if (game && other instanceof Player) this.touchedByPlayer(game);
  }
}

// The game keeps one typed list per kind.
export type DynamitePack = RoundPickup & { readonly pickupClass: 'DynamitePack' };
export type Medipack = RoundPickup & { readonly pickupClass: 'Medipack' };
export type TimeShard = RoundPickup & { readonly pickupClass: 'TimeShard' };
export type ShieldCell = RoundPickup & { readonly pickupClass: 'ShieldCell' };
export type MineKey = RoundPickup & { readonly pickupClass: 'MineKey' };
export type SecretCrystal = RoundPickup & { readonly pickupClass: 'SecretCrystal' };
