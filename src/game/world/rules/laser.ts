// The timed laser: the floor button switches it off for 7 s, and the active beam blocks and hurts.
// The off time, the warning and switching back on run in the frame loop.
import { Rect, type RectLike } from '../../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { LASER_OFF_SECONDS, type LaserFloorButton } from '../components/laser-floor-button';

/** Seconds between two hits of the laser. */
export const LASER_HIT_COOLDOWN = 1.1;
/** The beam blocks 6 px more on each side than the barrier is wide. */
const HIT_EXTRA_WIDTH = 12;

export const LASER_BUTTON_TEXT = '🔴 Knopf gedrückt – Laser 7 Sekunden AUS! Schnell durch!';
export const LASER_HIT_TEXT = '⚡ Laser aktiv! Erst den roten Knopf drücken.';

/** `_laserActive`: a barrier stands and its off time has run out. */
export function laserActive(game: GlimmitMineGame): boolean {
  const b = game.laserBarrier;
  return b !== null && b.isAttached && game.laserOffTimer <= 0;
}

/** The rectangle the active beam keeps the player out of, or null without a barrier. */
export function laserHitRect(game: GlimmitMineGame): Rect | null {
  const b = game.laserBarrier;
  if (!b) return null;
  return Rect.fromCenter(b.position.x, b.position.y, b.size.x + HIT_EXTRA_WIDTH, b.size.y);
}

/**
 * `pressLaserButton`: every contact report restarts the full off time, but points, message and effect
 * come only when a press begins, so standing on the button is not a source of points.
 */
export function pressLaserButton(game: GlimmitMineGame, button: LaserFloorButton): void {
  if (game.levelOver || !button.isAttached) return;
  const begins = button.noteContact();
  game.laserOffTimer = LASER_OFF_SECONDS;
  button.pressFor();
  if (game.laserBarrier) game.laserBarrier.active = false;
  if (!begins) return;
  game.score += 25;
  game._setGoalText(LASER_BUTTON_TEXT);
  game._playFx(true, { vibrate: true, text: 'LASER AUS · 7', color: 0xff22c55e, at: button.position.clone(), fx: 'gate' });
  game._refreshHud();
}

/**
 * `_hitsActiveLaser`: true when `rect` may not be entered because the beam is on. A hit costs
 * protection at most once per cooldown; pushing on meanwhile is only blocked.
 */
export function hitsActiveLaser(game: GlimmitMineGame, rect: RectLike): boolean {
  if (!laserActive(game)) return false;
  const beam = laserHitRect(game);
  if (!beam || !beam.overlaps(rect)) return false;
  if (game.laserHitCooldown > 0) return true;
  game.laserHitCooldown = LASER_HIT_COOLDOWN;
  game._setGoalText(LASER_HIT_TEXT);
  game._playFx(true, { vibrate: true, alert: true, text: 'BZZZT!', color: 0xffef4444, at: game.laserBarrier!.position.clone(), fx: 'danger' });
  game._useProtection();
  return true;
}
