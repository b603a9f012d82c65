// Stones: blasting with dynamite, delayed fuses, and the detonation that frees the cores of fire and
// lightning stones, as rules over the run state that return what the world should do.
import type { Point } from '../level';
import { addScore, fx, goal, HUD, NOTHING, type Outcome, type Removable } from './outcome';
import type { RunState } from './run-state';

export const FIRE_CORE = 1;
export const LIGHTNING_CORE = 2;
export const WARNING_COLOR = 0xfff97316;
const FUSE_COLOR = 0xffffd166;
/** Clear room a freed core needs around its place. */
export const CORE_CLEARANCE = 20;

export const FUSE_BURNING_TEXT = '🧨 Zünder läuft – schnell weg!';
export const FUSE_ARMED_TEXT = '🧨 ACHTUNG: Stein blinkt – schnell weg!';
export const STONE_BLASTED_TEXT = '💥 Stein weggesprengt! Weg ist frei.';
export const CORE_RELEASED_TEXT: Readonly<Record<number, string>> = {
  [FIRE_CORE]: '🔥 Feuerkern freigelegt – jetzt einsammeln!',
  [LIGHTNING_CORE]: '⚡ Blitzkern freigelegt – jetzt einsammeln!',
};

/** What the rules see of a stone. */
export interface StoneHandle extends Removable {
  readonly isAttached: boolean;
  /** Top-left corner. */
  readonly position: Point;
  readonly size: Point;
  /** 0 plain, 1 fire, 2 lightning, 3 chain, 4 hazard. */
  readonly kind: number;
  readonly isSpecial: boolean;
  readonly fuseArmed: boolean;
  readonly hasDelayedFuse: boolean;
  armFuse(): void;
}

/** Whether blasting took the stone out of the way now, and what the world should do. */
export interface Blast {
  readonly gone: boolean;
  readonly steps: Outcome;
}

/** A stone's centre: its top-left corner plus half its size, in float32 like the stone itself. */
export function stoneCentre(stone: Pick<StoneHandle, 'position' | 'size'>): Point {
  return { x: Math.fround(stone.position.x + stone.size.x / 2), y: Math.fround(stone.position.y + stone.size.y / 2) };
}

/** `_blastObstacle`: a lit fuse or missing dynamite keep the stone in the way. */
export function blastObstacle(state: RunState, stone: StoneHandle): Blast {
  if (!stone.isAttached) return { gone: false, steps: NOTHING };
  if (stone.fuseArmed) return { gone: false, steps: [goal(FUSE_BURNING_TEXT)] };
  if (state.dynamite <= 0) {
    const text = stone.isSpecial ? 'Spezialstein: Dynamit nötig' : 'Dynamit nötig';
    return { gone: false, steps: [fx(false, { vibrate: true, text, color: WARNING_COLOR, at: stoneCentre(stone) })] };
  }
  state.dynamite -= 1;
  if (!stone.hasDelayedFuse) return { gone: true, steps: [HUD, { kind: 'detonate', stone }] };
  return {
    gone: false,
    steps: [HUD, { kind: 'armFuse', stone }, goal(FUSE_ARMED_TEXT), fx(true, { vibrate: true, text: 'PIEP … Zünder läuft!', color: FUSE_COLOR, at: stoneCentre(stone) })],
  };
}

/** `_detonateObstacle`: points, the explosion, and for fire and lightning stones their core. */
export function detonateObstacle(state: RunState, stone: StoneHandle): Outcome {
  if (!stone.isAttached) return NOTHING;
  const c = stoneCentre(stone);
  addScore(state, stone.isSpecial ? 55 : 35);
  const steps: Outcome = [{ kind: 'explode', at: c, caption: stone.isSpecial ? '✨ Spezialeffekt frei!' : '💥 BOOM!' }, { kind: 'dropStone', stone }];
  if (stone.kind === FIRE_CORE || stone.kind === LIGHTNING_CORE) {
    // The seed takes the score with the detonation's points.
    steps.push({ kind: 'releaseCore', core: stone.kind, near: { x: c.x + 46, y: c.y }, seed: 701 * state.level + state.score + stone.kind }, goal(CORE_RELEASED_TEXT[stone.kind]));
  } else {
    steps.push(goal(STONE_BLASTED_TEXT));
  }
  steps.push(HUD);
  return steps;
}
