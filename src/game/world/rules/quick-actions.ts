// Spending the inventory from the quick-action bar and the backpack. Each quick action returns true
// when it was used; a refusal changes nothing and shows its text without sound.
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { useDynamite } from './dynamite';

export const MAX_LIVES = 9;
/** Seconds the frost quick action freezes every enemy (at least). */
export const FROST_STUN_SECONDS = 4.5;

export const QUICK_GOAL = {
  time: '⏳ Zeitkristall benutzt – +20 Sekunden!',
  shield: '🛡 Schild gezündet – Treffer geblockt und +1 Leben!',
  frost: '❄️ Frostkristall – alle Verfolger kurz eingefroren!',
} as const;

/** One more life, never above 9. */
export const addLife = (lives: number) => Math.min(lives + 1, MAX_LIVES);

/** Effect with sound and vibration at the default place above the player. */
function announce(game: GlimmitMineGame, text: string, color: number): void {
  game._playFx(true, { vibrate: true, text, color });
}

function refuse(game: GlimmitMineGame, text: string, color: number): false {
  game._playFx(false, { vibrate: true, text, color });
  return false;
}

/**
 * The bar stays usable under the level intro and the level end; like a step, a quick action does
 * nothing there (points earned after the end would change the result already shown).
 */
const outOfPlay = (game: GlimmitMineGame) => game.levelOver || game.introPending;

/** Blasts the nearest enemy within reach, else the nearest stone. */
export function useDynamiteQuickAction(game: GlimmitMineGame): boolean {
  if (outOfPlay(game)) return false;
  return useDynamite(game);
}

export function useTimeQuickAction(game: GlimmitMineGame): boolean {
  if (outOfPlay(game)) return false;
  if (game.timeCrystals < 1) return refuse(game, 'Kein Zeitkristall', 0xff22d3ee);
  game.timeCrystals -= 1;
  game.timeLeft += 20;
  game.score += 40;
  game._setGoalText(QUICK_GOAL.time);
  game._refreshHud();
  announce(game, '+20 Sek', 0xff22d3ee);
  return true;
}

export function useMedipackQuickAction(game: GlimmitMineGame): boolean {
  if (outOfPlay(game)) return false;
  if (game.medipacks <= 0) return refuse(game, 'Keine Medipacks', 0xffef4444);
  game.useMedipackFromBackpack();
  return true;
}

export function useMedipackFromBackpack(game: GlimmitMineGame): void {
  if (game.medipacks <= 0) return;
  game.medipacks -= 1;
  game.lives = addLife(game.lives);
  game._refreshHud();
  announce(game, '🩹 +1 Leben', 0xff38bdf8);
}

/** The shield turns into a life at once; there is no timed protection. */
export function useShieldQuickAction(game: GlimmitMineGame): boolean {
  if (outOfPlay(game)) return false;
  if (game.shields < 1) return refuse(game, 'Kein Schild', 0xff60a5fa);
  game.shields -= 1;
  game.lives = addLife(game.lives);
  game.score += 20;
  game._setGoalText(QUICK_GOAL.shield);
  game._refreshHud();
  announce(game, '🛡 Schild aktiv', 0xff60a5fa);
  return true;
}

/** Only a confirmation: a carried shield protects through the damage rule anyway. */
export function activateShieldFromBackpack(game: GlimmitMineGame): void {
  if (game.shields > 0) announce(game, '🛡 Schild bereit', 0xff60a5fa);
}

export function useFrostQuickAction(game: GlimmitMineGame): boolean {
  if (outOfPlay(game)) return false;
  if (game.frostCrystals <= 0) return refuse(game, 'Kein Frostkristall', 0xff67e8f9);
  const targets = game.enemies.filter((e) => e.isAttached);
  // No enemy: the crystal is kept.
  if (targets.length === 0) return refuse(game, 'Keine Gegner', 0xff67e8f9);
  game.frostCrystals -= 1;
  for (const e of targets) e.stunTimer = Math.max(e.stunTimer, FROST_STUN_SECONDS);
  game.score += 35 * targets.length;
  game._setGoalText(QUICK_GOAL.frost);
  game._refreshHud();
  const at = game.player?.position;
  game._playFx(true, { vibrate: true, text: '❄️ Freeze!', color: 0xff67e8f9, at: at ? { x: at.x, y: at.y } : null });
  return true;
}

/** After the backpack dialog: the engine runs again unless the intro or the level end is showing. */
export function resumeAfterBackpack(game: GlimmitMineGame): void {
  if (!game.levelOver && !game.introPending) game.resumeEngine();
}
