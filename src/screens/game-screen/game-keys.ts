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

/** Keys typed into a field, a dialog or an overlay (the intro, the level end) belong there. */
export function keyBelongsElsewhere(target: EventTarget | null): boolean {
  if (!target || typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable="true"], [role="dialog"], [data-overlay]') !== null;
}

/**
 * Enter and Space press a button the player reached with the keyboard. A button that only holds the
 * focus (given back by a dialog after it closed) leaves them to the game.
 */
function onKeyboardFocusedButton(target: EventTarget | null, keyboardFocus: Element | null): boolean {
  if (!keyboardFocus || !target || typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const button = target.closest('button, a[href], [role="button"]');
  return button !== null && keyboardFocus.contains(button);
}

export interface KeyState {
  /** The level runs: no intro, no level end, not paused, no dialog open. */
  running: boolean;
  /** The intro waits for its start. */
  introShown: boolean;
  /** The element the player last moved the focus to with Tab, while it keeps the focus. */
  keyboardFocus?: Element | null;
}

/**
 * The game's meaning of a key press in the screen's state, or null when the key is left to the page:
 * game keys act only while the level runs, Enter starts the level from the intro, and a focused
 * button, dialog or overlay keeps its own keys.
 */
export function routeGameKey(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'target'>, state: KeyState): KeyIntent | null {
  if (keyBelongsElsewhere(e.target)) return null;
  const intent = keyIntent(e);
  if (!intent) return null;
  if ((intent.type === 'action' || intent.type === 'start') && onKeyboardFocusedButton(e.target, state.keyboardFocus ?? null)) return null;
  // Enter while the level runs does nothing, but is not passed on to a button that merely holds the focus.
  if (intent.type === 'start') return state.introShown || state.running ? intent : null;
  return state.running ? intent : null;
}
