// Enemy contact, damage, stones and the laser. Neutral until those rules are written: no damage,
// stones stay, the laser never blocks.
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { MineEnemy } from '../components/mine-enemy';
import type { MineObstacle } from '../components/mine-obstacle';
import type { LaserFloorButton } from '../components/laser-floor-button';
import type { RectLike } from '../../engine';

export function hitEnemy(_game: GlimmitMineGame, _enemy: MineEnemy): void {}

/** Applies one hit; false when it ended the level. */
export function useProtection(_game: GlimmitMineGame): boolean {
  return true;
}

/** True when the stone is gone now (the step may go on). */
export function blastObstacle(_game: GlimmitMineGame, _stone: MineObstacle): boolean {
  return false;
}

export function detonateObstacle(_game: GlimmitMineGame, _stone: MineObstacle): void {}

/** True when the rectangle may not be entered because of the laser (the hit is applied here). */
export function hitsActiveLaser(_game: GlimmitMineGame, _rect: RectLike): boolean {
  return false;
}

export function pressLaserButton(_game: GlimmitMineGame, _button: LaserFloorButton): void {}
