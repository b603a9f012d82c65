import type { QuickActionKind } from './quick-actions';
import { QUICK_ACTIONS } from './quick-actions';
import type { Direction } from './swipe';

export type KeyIntent =
  | { type: 'move'; direction: Direction }
  | { type: 'action' }
  | { type: 'select'; kind: QuickActionKind }
  | { type: 'start' };

const MOVES: Record<string, Direction> = {
  arrowleft: { x: -1, y: 0 },
  a: { x: -1, y: 0 },
  arrowup: { x: 0, y: -1 },
  w: { x: 0, y: -1 },
  arrowdown: { x: 0, y: 1 },
  s: { x: 0, y: 1 },
  arrowright: { x: 1, y: 0 },
  d: { x: 1, y: 0 },
};

/** What a key means in the game, or null for keys the game leaves alone (and any with Ctrl, Alt or Meta). */
export function keyIntent(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): KeyIntent | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key.toLowerCase();
  const move = MOVES[key];
  if (move) return { type: 'move', direction: move };
  if (key === ' ' || key === 'spacebar') return { type: 'action' };
  if (key === 'enter') return { type: 'start' };
  const quick = QUICK_ACTIONS.find((q) => q.key === key);
  if (quick) return { type: 'select', kind: quick.kind };
  return null;
}

/** Keys typed into a field or a dialog belong there. */
export function keyBelongsElsewhere(target: EventTarget | null): boolean {
  if (!target || typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, [contenteditable="true"], [role="dialog"]')) return true;
  return false;
}
