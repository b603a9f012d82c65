// Contact rules of gems, gate, door, water, fire and pickups. Each does nothing until the rules of
// the mine's objects are written; `unlockDoor` keeps the door shut.
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { Glimmit } from '../components/glimmit';
import type { LevelGate } from '../components/level-gate';
import type { LockedMineDoor } from '../components/locked-mine-door';
import type { WaterDrop } from '../components/water-drop';
import type { GateFire } from '../components/gate-fire';
import type { RoundPickup } from '../components/round-pickup';
import type { SpecialEffectPickup } from '../components/special-effect-pickup';

export function collectGlimmit(_game: GlimmitMineGame, _gem: Glimmit): void {}
export function enterGate(_game: GlimmitMineGame, _gate: LevelGate): void {}
export function collectWater(_game: GlimmitMineGame, _water: WaterDrop): void {}
export function extinguishGateFire(_game: GlimmitMineGame, _fire: GateFire): void {}
export function collectDynamite(_game: GlimmitMineGame, _pack: RoundPickup): void {}
export function collectMedipack(_game: GlimmitMineGame, _medipack: RoundPickup): void {}
export function collectTimeShard(_game: GlimmitMineGame, _shard: RoundPickup): void {}
export function collectShieldCell(_game: GlimmitMineGame, _cell: RoundPickup): void {}
export function collectKey(_game: GlimmitMineGame, _key: RoundPickup): void {}
export function collectSecretCrystal(_game: GlimmitMineGame, _crystal: RoundPickup): void {}
export function collectSpecialEffect(_game: GlimmitMineGame, _core: SpecialEffectPickup): void {}
export function openGate(_game: GlimmitMineGame): void {}

/** True while the door still blocks the way. */
export function unlockDoor(_game: GlimmitMineGame, _door: LockedMineDoor): boolean {
  return true;
}
