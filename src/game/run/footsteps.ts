// Footsteps: every step uses up some of the pause between two step sounds, so fast tapping does not
// turn into a rattle.
import type { Point } from '../level';
import { fx, NOTHING, type Outcome } from './outcome';
import type { RunState } from './run-state';

export const STEP_SOUND_PERIOD = 0.32;
export const STEP_SOUND_COST = 0.12;
/** The floating text of a step. */
export const FOOTSTEP_TEXT = { text: 'tap', color: 0x5586efac } as const;

/** The player stepped to `player` (its centre); the step's text shows below left of it. */
export function footstep(state: RunState, player: Point): Outcome {
  state.stepSoundCooldown -= STEP_SOUND_COST;
  if (state.stepSoundCooldown > 0) return NOTHING;
  state.stepSoundCooldown = STEP_SOUND_PERIOD;
  return [fx(true, { vibrate: false, text: FOOTSTEP_TEXT.text, fx: 'step', color: FOOTSTEP_TEXT.color, at: { x: Math.fround(player.x - 18), y: Math.fround(player.y + 26) } })];
}
