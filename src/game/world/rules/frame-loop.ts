// The game's own part of a running frame, after the components and the collision pass.
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { creatureVoiceInterval, enemyVoice } from '../../run/level-rules';

export const LASER_BACK_ON_TEXT = '⚡ Laser wieder AN – Knopf erneut drücken, falls du zurück musst.';
/** The laser flickers during its last seconds off. */
export const LASER_WARNING_SECONDS = 1.2;

/** Steps 2 to 6 of `update`. */
export function runFrameRules(game: GlimmitMineGame, dt: number): void {
  if (game.levelOver || game.introPending) return;
  // A broken clock or counter must not stop the loop: such a frame takes no time, a broken timer ends the level.
  if (!(dt >= 0 && dt < Infinity)) dt = 0;
  if (Number.isNaN(game.timeLeft)) game.timeLeft = 0;

  if (game.laserHitCooldown > 0) game.laserHitCooldown = Math.max(0, game.laserHitCooldown - dt);

  if (game.laserOffTimer > 0) runLaserOffTime(game, dt);

  game.creatureSoundCooldown -= dt;
  if (game.creatureSoundCooldown <= 0 && game.fxCreatureSounds && game.enemies.length > 0) playRandomEnemyVoice(game);

  game.timeLeft -= dt;
  if (game.timeLeft <= 0) {
    game.timeLeft = 0;
    game._refreshHud();
    game._finishLevel(false);
  } else {
    game._refreshHudForFrame();
    game._syncHudToCamera();
  }
}

function runLaserOffTime(game: GlimmitMineGame, dt: number): void {
  game.laserOffTimer = Math.max(0, game.laserOffTimer - dt);
  const barrier = game.laserBarrier;
  if (barrier) barrier.active = false;
  if (game.laserOffTimer <= 0) {
    barrier?.setActive(true);
    game._setGoalText(LASER_BACK_ON_TEXT);
    game._playFx(true, { vibrate: true, alert: true, text: 'LASER AN', color: 0xffef4444, at: barrier ? barrier.position.clone() : null, fx: 'danger' });
  } else if (barrier) {
    barrier.warning = game.laserOffTimer <= LASER_WARNING_SECONDS;
  }
}

function playRandomEnemyVoice(game: GlimmitMineGame): void {
  game.creatureSoundCooldown = creatureVoiceInterval(game.level);
  const attached = game.enemies.filter((e) => e.isAttached);
  const n = attached.length;
  if (n === 0) return;
  const pick = (game.level + game.score + n) % n;
  const enemy = attached[Number.isInteger(pick) ? pick : 0];
  const voice = enemyVoice(enemy.kind);
  game._playFx(true, { text: voice.text, color: voice.color, at: enemy.position.plus({ x: -20, y: -34 }) });
}
