// Stones: blasting with dynamite, delayed fuses, detonation with the cores of fire and lightning
// stones, and the explosion effect shared with the fire core.
import { Vector2 } from '../../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { findOpenPoint, type Point, type WallPiece } from '../../level';
import { MineExplosionEffect } from '../components/mine-explosion-effect';
import type { MineObstacle } from '../components/mine-obstacle';
import { FIRE_CORE, LIGHTNING_CORE, SpecialEffectPickup } from '../components/special-effect-pickup';

const WARNING_COLOR = 0xfff97316;
const FUSE_COLOR = 0xffffd166;

export const FUSE_BURNING_TEXT = '🧨 Zünder läuft – schnell weg!';
export const FUSE_ARMED_TEXT = '🧨 ACHTUNG: Stein blinkt – schnell weg!';
export const STONE_BLASTED_TEXT = '💥 Stein weggesprengt! Weg ist frei.';
export const CORE_RELEASED_TEXT: Readonly<Record<number, string>> = {
  [FIRE_CORE]: '🔥 Feuerkern freigelegt – jetzt einsammeln!',
  [LIGHTNING_CORE]: '⚡ Blitzkern freigelegt – jetzt einsammeln!',
};

/** A stone's centre: its top-left position plus half its size. */
export function stoneCentre(stone: MineObstacle): Vector2 {
  return new Vector2(stone.position.x + stone.size.x / 2, stone.position.y + stone.size.y / 2);
}

/** `_blastObstacle`: true when the stone is gone now; a lit fuse or missing dynamite keep it in the way. */
export function blastObstacle(game: GlimmitMineGame, stone: MineObstacle): boolean {
  if (!stone.isAttached) return false;
  if (stone.fuseArmed) {
    game._setGoalText(FUSE_BURNING_TEXT);
    return false;
  }
  if (game.dynamite <= 0) {
    const text = stone.isSpecial ? 'Spezialstein: Dynamit nötig' : 'Dynamit nötig';
    game._playFx(false, { vibrate: true, text, color: WARNING_COLOR, at: stoneCentre(stone) });
    return false;
  }
  game.dynamite -= 1;
  game._refreshHud();
  if (!stone.hasDelayedFuse) {
    game._detonateObstacle(stone);
    return true;
  }
  stone.armFuse();
  game._setGoalText(FUSE_ARMED_TEXT);
  game._playFx(true, { vibrate: true, text: 'PIEP … Zünder läuft!', color: FUSE_COLOR, at: stoneCentre(stone) });
  return false;
}

/** `_detonateObstacle`: points, the explosion, and for fire and lightning stones their core. */
export function detonateObstacle(game: GlimmitMineGame, stone: MineObstacle): void {
  if (!stone.isAttached) return;
  const c = stoneCentre(stone);
  game.score += stone.isSpecial ? 55 : 35;
  game._spawnExplosion(c, stone.isSpecial ? '✨ Spezialeffekt frei!' : '💥 BOOM!');
  const i = game.obstacles.indexOf(stone);
  if (i >= 0) game.obstacles.splice(i, 1);
  stone.removeFromParent();
  if (stone.kind === FIRE_CORE || stone.kind === LIGHTNING_CORE) {
    const at = game._findOpenPoint({ x: c.x + 46, y: c.y }, 701 * game.level + game.score + stone.kind, 20);
    const core = new SpecialEffectPickup(stone.kind, at);
    game.specialPickups.push(core);
    game.add(core);
    game._setGoalText(CORE_RELEASED_TEXT[stone.kind]);
  } else {
    game._setGoalText(STONE_BLASTED_TEXT);
  }
  game._refreshHud();
}

/** `_spawnExplosion`: the effect (when visuals are on) and its sound and vibration. */
export function spawnExplosion(game: GlimmitMineGame, position: { x: number; y: number }, caption: string): void {
  if (game.fxVisuals) game.add(new MineExplosionEffect(caption, { x: position.x, y: position.y }));
  game._playFx(true, { vibrate: true, alert: true, fx: 'explosion' });
}

/** `_findOpenPoint` over the level's attached walls. */
export function findOpenPointInLevel(game: GlimmitMineGame, point: Point, seed: number, clearance: number): Vector2 {
  const walls: WallPiece[] = [];
  for (const w of game.walls) if (w.isAttached) walls.push({ x: w.position.x, y: w.position.y, w: w.size.x, h: w.size.y, variant: w.variant });
  const p = findOpenPoint({ worldSize: { width: game.worldSize.x, height: game.worldSize.y }, walls }, point, seed, clearance);
  return new Vector2(p.x, p.y);
}
