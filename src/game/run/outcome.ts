// What a rule wants done, as data: the world carries the steps out in order (effects, goal line, HUD,
// removals, explosions, the level's end). Rules change the run state themselves and never touch the
// world.
import type { Point } from '../level';
import { capScore } from './score-cap';
import type { RunState } from './run-state';

/** An effect request: sound, vibration and floating text, each as switched on. */
export interface FxRequest {
  alert?: boolean;
  at?: Point | null;
  /** ARGB; 0xFF57FF7A when omitted. */
  color?: number;
  /** A sound category that overrides the one derived from the text. */
  fx?: string;
  text?: string;
  vibrate?: boolean;
}

/** Something of the world a rule may ask to take out of the level. */
export interface Removable {
  removeFromParent(): void;
}

export type Step =
  | { readonly kind: 'fx'; readonly withSound: boolean; readonly request: FxRequest }
  | { readonly kind: 'goal'; readonly text: string }
  /** HUD lines up to date and a change signal. */
  | { readonly kind: 'hud' }
  | { readonly kind: 'remove'; readonly target: Removable }
  /** Out of the level and out of the game's list of enemies. */
  | { readonly kind: 'dropEnemy'; readonly enemy: Removable }
  /** Out of the level and out of the game's list of cores. */
  | { readonly kind: 'dropCore'; readonly core: Removable }
  | { readonly kind: 'explode'; readonly at: Point; readonly caption: string }
  /** A stone blows up now (the detonation's rule runs when the step is carried out). */
  | { readonly kind: 'detonate'; readonly stone: Removable }
  /** A stone's delayed fuse starts burning. */
  | { readonly kind: 'armFuse'; readonly stone: { armFuse(): void } }
  /** Out of the level and out of the game's list of stones. */
  | { readonly kind: 'dropStone'; readonly stone: Removable }
  /** A core of the fire (1) or lightning (2) kind joins the level at the open point nearest `near` for `seed`. */
  | { readonly kind: 'releaseCore'; readonly core: number; readonly near: Point; readonly seed: number }
  | { readonly kind: 'finish'; readonly won: boolean }
  /** The laser barrier switched off (the beam stops) or back on. */
  | { readonly kind: 'laser'; readonly on: boolean }
  /** The barrier flickers (its last seconds off) or not. */
  | { readonly kind: 'laserWarning'; readonly warning: boolean }
  /** The running frame's HUD refresh (a signal only on a change) with the lines following the camera. */
  | { readonly kind: 'hudFrame' };

export type Outcome = Step[];

export const NOTHING: Outcome = [];

export const fx = (withSound: boolean, request: FxRequest): Step => ({ kind: 'fx', withSound, request });
export const goal = (text: string): Step => ({ kind: 'goal', text });
export const HUD: Step = { kind: 'hud' };
export const remove = (target: Removable): Step => ({ kind: 'remove', target });
export const finish = (won: boolean): Step => ({ kind: 'finish', won });

/** Effect with sound and vibration at `at`. */
export const eventFx = (text: string, color: number, at: Point, alert = false): Step => fx(true, { vibrate: true, text, color, at: { x: at.x, y: at.y }, alert });

/** Adds points, keeping the score a whole number in its range. */
export function addScore(state: RunState, points: number): void {
  state.score = capScore(state.score + points, state.score);
}

/** Adds bonus diamonds, capped like the score. */
export function addBonusDiamonds(state: RunState, n: number): void {
  state.bonusDiamonds = capScore(state.bonusDiamonds + n, state.bonusDiamonds);
}
