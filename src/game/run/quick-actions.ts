// Spending the inventory from the quick-action bar and the backpack, as rules over the run state. Each
// returns whether it was used and the steps for the world; a refusal changes nothing and shows its text
// without sound. Dynamite blasts things in the world and stays there.
import type { Point } from '../level';
import { addScore, fx, goal, HUD, NOTHING, type Outcome } from './outcome';
import type { RunState } from './run-state';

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

export interface QuickResult {
  readonly used: boolean;
  readonly steps: Outcome;
}

/** Effect with sound and vibration at the default place above the player. */
const announce = (text: string, color: number) => fx(true, { vibrate: true, text, color });

const refuse = (text: string, color: number): QuickResult => ({ used: false, steps: [fx(false, { vibrate: true, text, color })] });

const UNUSED: QuickResult = { used: false, steps: NOTHING };

/**
 * The bar stays usable under the level intro and the level end; like a step, a quick action does
 * nothing there (points earned after the end would change the result already shown).
 */
export const outOfPlay = (s: Readonly<RunState>) => s.levelOver || s.introPending;

export function useTime(s: RunState): QuickResult {
  if (outOfPlay(s)) return UNUSED;
  if (s.timeCrystals < 1) return refuse('Kein Zeitkristall', 0xff22d3ee);
  s.timeCrystals -= 1;
  s.timeLeft += 20;
  addScore(s, 40);
  return { used: true, steps: [goal(QUICK_GOAL.time), HUD, announce('+20 Sek', 0xff22d3ee)] };
}

/** The refusal of the medipack action; null when a medipack can be used. */
export function refuseMedipack(s: Readonly<RunState>): QuickResult | null {
  if (outOfPlay(s)) return UNUSED;
  if (s.medipacks <= 0) return refuse('Keine Medipacks', 0xffef4444);
  return null;
}

export function medipackFromBackpack(s: RunState): Outcome {
  if (s.medipacks <= 0) return NOTHING;
  s.medipacks -= 1;
  s.lives = addLife(s.lives);
  return [HUD, announce('🩹 +1 Leben', 0xff38bdf8)];
}

/** The shield turns into a life at once; there is no timed protection. */
export function useShield(s: RunState): QuickResult {
  if (outOfPlay(s)) return UNUSED;
  if (s.shields < 1) return refuse('Kein Schild', 0xff60a5fa);
  s.shields -= 1;
  s.lives = addLife(s.lives);
  addScore(s, 20);
  return { used: true, steps: [goal(QUICK_GOAL.shield), HUD, announce('🛡 Schild aktiv', 0xff60a5fa)] };
}

/** Only a confirmation: a carried shield protects through the damage rule anyway. */
export function shieldFromBackpack(s: Readonly<RunState>): Outcome {
  return s.shields > 0 ? [announce('🛡 Schild bereit', 0xff60a5fa)] : NOTHING;
}

export interface Freezable {
  readonly isAttached: boolean;
  stunTimer: number;
}

export function useFrost(s: RunState, enemies: readonly Freezable[], player: Point | null): QuickResult {
  if (outOfPlay(s)) return UNUSED;
  if (s.frostCrystals <= 0) return refuse('Kein Frostkristall', 0xff67e8f9);
  const targets = enemies.filter((e) => e.isAttached);
  // No enemy: the crystal is kept.
  if (targets.length === 0) return refuse('Keine Gegner', 0xff67e8f9);
  s.frostCrystals -= 1;
  for (const e of targets) e.stunTimer = Math.max(e.stunTimer, FROST_STUN_SECONDS);
  addScore(s, 35 * targets.length);
  const at = player ? { x: player.x, y: player.y } : null;
  return { used: true, steps: [goal(QUICK_GOAL.frost), HUD, fx(true, { vibrate: true, text: '❄️ Freeze!', color: 0xff67e8f9, at })] };
}
