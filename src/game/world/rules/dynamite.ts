/**
 * The dynamite quick action: what it aims at and how it blasts.
 *
 * Note for the quick-actions module: call `useDynamite(game)` from `useDynamiteQuickAction` and return
 * its result unchanged (true only when dynamite was used with an immediate result; a stone that
 * lights a delayed fuse spends the dynamite and still gives false). It shows its own refusal texts
 * ("Kein Dynamit", "Zu weit weg") without sound and does not look at `levelOver` or `introPending`:
 * guard those before calling, as for the other quick actions.
 *
 * Precedence: the nearest attached enemy within 210 px is always the target (an enemy at 200 px wins
 * over a stone at 50 px); only without one does the nearest attached stone within 130 px (measured
 * to its centre) get blasted through `_blastObstacle`. Equal distances go to the earlier list entry.
 */
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { MineEnemy } from '../components/mine-enemy';
import type { MineObstacle } from '../components/mine-obstacle';
import { stoneCentre } from './obstacles';

export const ENEMY_REACH = 210;
export const STONE_REACH = 130;
const WARNING_COLOR = 0xfff97316;

function nearestEnemy(game: GlimmitMineGame, from: { x: number; y: number }): { enemy: MineEnemy; distance: number } | null {
  let best: MineEnemy | null = null;
  let bestDistance = Infinity;
  for (const e of game.enemies) {
    if (!e.isAttached) continue;
    const d = Math.hypot(e.position.x - from.x, e.position.y - from.y);
    if (d < bestDistance) {
      best = e;
      bestDistance = d;
    }
  }
  return best ? { enemy: best, distance: bestDistance } : null;
}

function nearestStone(game: GlimmitMineGame, from: { x: number; y: number }): { stone: MineObstacle; distance: number } | null {
  let best: MineObstacle | null = null;
  let bestDistance = Infinity;
  for (const s of game.obstacles) {
    if (!s.isAttached) continue;
    const c = stoneCentre(s);
    const d = Math.hypot(c.x - from.x, c.y - from.y);
    if (d < bestDistance) {
      best = s;
      bestDistance = d;
    }
  }
  return best ? { stone: best, distance: bestDistance } : null;
}

/** The dynamite quick action; true when dynamite was used with an immediate result. */
export function useDynamite(game: GlimmitMineGame): boolean {
  if (game.dynamite < 1) {
    game._playFx(false, { vibrate: true, text: 'Kein Dynamit', color: WARNING_COLOR });
    return false;
  }
  const player = game.player;
  const from = player?.isAttached ? player.position : null;
  if (from) {
    const target = nearestEnemy(game, from);
    if (target && target.distance <= ENEMY_REACH) {
      const enemy = target.enemy;
      game.dynamite -= 1;
      game.score += 120;
      game._spawnExplosion(enemy.position.clone(), '💥 Gegner weg!');
      const i = game.enemies.indexOf(enemy);
      if (i >= 0) game.enemies.splice(i, 1);
      enemy.removeFromParent();
      game._setGoalText('🧨 Dynamit gezündet – Verfolger vernichtet!');
      game._refreshHud();
      return true;
    }
    const stone = nearestStone(game, from);
    if (stone && stone.distance <= STONE_REACH) return game._blastObstacle(stone.stone);
  }
  game._playFx(false, { vibrate: true, text: 'Zu weit weg', color: WARNING_COLOR });
  return false;
}
