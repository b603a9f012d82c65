// The game's own part of a running frame, after the components and the collision pass: the laser's
// cooldown and off time, the random enemy voices, and the clock, whose end loses the level.
import type { Point } from '../level';
import { creatureVoiceInterval, enemyVoice } from './level-rules';
import { finish, fx, goal, HUD, NOTHING, type Outcome, type Step } from './outcome';
import type { RunState } from './run-state';

export const LASER_BACK_ON_TEXT = '⚡ Laser wieder AN – Knopf erneut drücken, falls du zurück musst.';
/** The laser flickers during its last seconds off. */
export const LASER_WARNING_SECONDS = 1.2;

export interface VoicedEnemy {
  readonly isAttached: boolean;
  readonly kind: number;
  readonly position: Point & { plus(offset: Point): Point };
}

export interface FrameScene {
  readonly enemies: readonly VoicedEnemy[];
  /** Where the barrier stands; null on levels without a laser. */
  readonly barrier: { readonly position: Point & { clone(): Point } } | null;
  readonly creatureSounds: boolean;
}

/** Steps 2 to 6 of `update`. */
export function runFrameTimers(s: RunState, dt: number, scene: FrameScene): Outcome {
  if (s.levelOver || s.introPending) return NOTHING;
  // A broken clock or counter must not stop the loop: such a frame takes no time, a broken timer ends the level.
  if (!(dt >= 0 && dt < Infinity)) dt = 0;
  if (Number.isNaN(s.timeLeft)) s.timeLeft = 0;
  // Made only when the frame has more to report than its HUD refresh: most frames make no list.
  let steps: Step[] | null = null;

  if (s.laserHitCooldown > 0) s.laserHitCooldown = Math.max(0, s.laserHitCooldown - dt);

  if (s.laserOffTimer > 0) runLaserOffTime(s, dt, scene, (steps = []));

  s.creatureSoundCooldown -= dt;
  if (s.creatureSoundCooldown <= 0 && scene.creatureSounds && scene.enemies.length > 0) playRandomEnemyVoice(s, scene, (steps ??= []));

  s.timeLeft -= dt;
  if (s.timeLeft <= 0) {
    s.timeLeft = 0;
    (steps ??= []).push(HUD, finish(false));
    return steps;
  }
  if (!steps) return HUD_FRAME_ONLY;
  steps.push(HUD_FRAME);
  return steps;
}

const HUD_FRAME: Step = { kind: 'hudFrame' };
/** The outcome of a frame that only refreshes the HUD; shared, and only ever read. */
export const HUD_FRAME_ONLY: Outcome = [HUD_FRAME];

function runLaserOffTime(s: RunState, dt: number, scene: FrameScene, steps: Step[]): void {
  s.laserOffTimer = Math.max(0, s.laserOffTimer - dt);
  const barrier = scene.barrier;
  steps.push({ kind: 'laser', on: false });
  if (s.laserOffTimer <= 0) {
    steps.push({ kind: 'laser', on: true });
    steps.push(goal(LASER_BACK_ON_TEXT));
    steps.push(fx(true, { vibrate: true, alert: true, text: 'LASER AN', color: 0xffef4444, at: barrier ? barrier.position.clone() : null, fx: 'danger' }));
  } else {
    steps.push({ kind: 'laserWarning', warning: s.laserOffTimer <= LASER_WARNING_SECONDS });
  }
}

function playRandomEnemyVoice(s: RunState, scene: FrameScene, steps: Step[]): void {
  s.creatureSoundCooldown = creatureVoiceInterval(s.level);
  const attached = scene.enemies.filter((e) => e.isAttached);
  const n = attached.length;
  if (n === 0) return;
  const pick = (s.level + s.score + n) % n;
  const enemy = attached[Number.isInteger(pick) ? pick : 0];
  const voice = enemyVoice(enemy.kind);
  steps.push(fx(true, { text: voice.text, color: voice.color, at: enemy.position.plus({ x: -20, y: -34 }) }));
}
