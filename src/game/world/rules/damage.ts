// The one damage rule of the game: a shield first, then a medipack, then a life.
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { MineEnemy } from '../components/mine-enemy';
import { enemyVoice } from '../../run/level-rules';

export const MAX_SCORE_AFTER_LOSS = 999999;

/** Points after a loss: never negative, and capped (the cap applies only where points are taken). */
export function clampScore(score: number): number {
  return Math.min(Math.max(score, 0), MAX_SCORE_AFTER_LOSS);
}

export const DAMAGE_GOAL = {
  shield: '🛡 Schutzschild hat den Treffer geblockt!',
  medipack: '🩹 Medipack benutzt – weiter gehts!',
} as const;
export const livesLeftGoal = (lives: number) => `❤️ Treffer! Noch ${lives} Leben.`;

/** Every report of an enemy contact is a hit: no grace time, the enemy stays where it is. */
export function hitEnemy(game: GlimmitMineGame, enemy: MineEnemy): void {
  if (game.levelOver) return;
  if (game.fxCreatureSounds) {
    const voice = enemyVoice(enemy.kind);
    game._playFx(true, { vibrate: true, alert: true, text: voice.text, color: voice.color, at: enemy.position.clone() });
  } else {
    game._playFx(true, { vibrate: true, alert: true, fx: 'explosion' });
  }
  game._useProtection();
}

/** `_useProtection`: false when this hit ended the level. */
export function useProtection(game: GlimmitMineGame): boolean {
  // A level that is over takes no more hits.
  if (game.levelOver) return false;
  if (game.shields >= 1) {
    game.shields -= 1;
    game.score += 10;
    game._setGoalText(DAMAGE_GOAL.shield);
    game._refreshHud();
    return true;
  }
  if (game.medipacks >= 1) {
    game.medipacks -= 1;
    game.score = clampScore(game.score - 15);
    game._setGoalText(DAMAGE_GOAL.medipack);
    game._refreshHud();
    return true;
  }
  // A retry after a loss by lives starts with 0 lives; the count never shows below 0.
  game.lives = Math.max(0, game.lives - 1);
  game.score = clampScore(game.score - 50);
  game._refreshHud();
  if (game.lives < 1) {
    game._finishLevel(false);
    return false;
  }
  game._setGoalText(livesLeftGoal(game.lives));
  return true;
}
