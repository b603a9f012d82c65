// The dynamite quick action: what it aims at and how it blasts. The nearest attached enemy within 210 px
// is always the target (an enemy at 200 px wins over a stone at 50 px); only without one does the
// nearest attached stone within 130 px (measured to its centre) get blasted. Equal distances go to the
// earlier list entry. Refusals show their text without sound; `levelOver` and `introPending` are the
// caller's to guard, as for the other quick actions.
import type { Point } from '../level';
import type { EnemyHandle } from './contacts';
import { addScore, fx, goal, HUD, type Outcome } from './outcome';
import type { QuickResult } from './quick-actions';
import type { RunState } from './run-state';
import { blastObstacle, stoneCentre, WARNING_COLOR, type StoneHandle } from './stones';

export const ENEMY_REACH = 210;
export const STONE_REACH = 130;

/** What the dynamite action sees of the level. */
export interface DynamiteScene {
  /** The player's centre, null while no player is attached. */
  readonly player: Point | null;
  readonly enemies: readonly EnemyHandle[];
  readonly stones: readonly StoneHandle[];
}

function nearest<T extends { readonly isAttached: boolean }>(items: readonly T[], from: Point, at: (t: T) => Point): { item: T; distance: number } | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const t of items) {
    if (!t.isAttached) continue;
    const p = at(t);
    const d = Math.hypot(p.x - from.x, p.y - from.y);
    if (d < bestDistance) {
      best = t;
      bestDistance = d;
    }
  }
  return best ? { item: best, distance: bestDistance } : null;
}

const refuse = (text: string): QuickResult => ({ used: false, steps: [fx(false, { vibrate: true, text, color: WARNING_COLOR })] });

/** `useDynamiteQuickAction`: used is true only for an immediate result (a lit fuse spends and still gives false). */
export function useDynamite(state: RunState, scene: DynamiteScene): QuickResult {
  if (state.dynamite < 1) return refuse('Kein Dynamit');
  const from = scene.player;
  if (from) {
    const target = nearest(scene.enemies, from, (e) => e.position);
    if (target && target.distance <= ENEMY_REACH) {
      const enemy = target.item;
      state.dynamite -= 1;
      addScore(state, 120);
      const steps: Outcome = [
        { kind: 'explode', at: { x: enemy.position.x, y: enemy.position.y }, caption: '💥 Gegner weg!' },
        { kind: 'dropEnemy', enemy },
        goal('🧨 Dynamit gezündet – Verfolger vernichtet!'),
        HUD,
      ];
      return { used: true, steps };
    }
    const stone = nearest(scene.stones, from, stoneCentre);
    if (stone && stone.distance <= STONE_REACH) {
      const blast = blastObstacle(state, stone.item);
      return { used: blast.gone, steps: blast.steps };
    }
  }
  return refuse('Zu weit weg');
}
