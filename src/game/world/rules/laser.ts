// Where the timed laser's beam stands. What a press and a hit do are rules of the run; the off time,
// the warning and switching back on run with the frame's timers.
import { Rect, type PositionComponent } from '../../../engine';

/** The beam blocks 6 px more on each side than the barrier is wide. */
const HIT_EXTRA_WIDTH = 12;

export interface LaserScene {
  readonly laserBarrier: PositionComponent | null;
  readonly laserOffTimer: number;
}

/** `_laserActive`: a barrier stands and its off time has run out. */
export function laserActive(level: LaserScene): boolean {
  const b = level.laserBarrier;
  return b !== null && b.isAttached && level.laserOffTimer <= 0;
}

/** The rectangle the active beam keeps the player out of, or null without a barrier. */
export function laserHitRect(level: Pick<LaserScene, 'laserBarrier'>): Rect | null {
  const b = level.laserBarrier;
  if (!b) return null;
  return Rect.fromCenter(b.position.x, b.position.y, b.size.x + HIT_EXTRA_WIDTH, b.size.y);
}
