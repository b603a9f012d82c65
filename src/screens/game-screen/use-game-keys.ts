import { useEffect, useRef } from 'react';
import { routeGameKey, type KeyIntent, type KeyState } from './game-keys';
import type { HoldRepeat } from './hold-repeat';

export interface GameKeysOptions {
  /** The screen's state at the moment of a key press. */
  state: () => KeyState;
  onIntent: (intent: KeyIntent) => void;
  /** Holding a direction key repeats its step from this timer; the step returns false once the level stops. */
  hold: HoldRepeat;
  step: (direction: Extract<KeyIntent, { type: 'move' }>['direction']) => boolean;
}

/**
 * Keyboard input while `enabled`. One key press is one intent; the browser's key repeat is swallowed,
 * and a held direction repeats from our own timer until the key is released, the window loses focus
 * or the page is hidden. Handled keys never reach the page, so Space does not also scroll it.
 */
export function useGameKeys(enabled: boolean, options: GameKeysOptions): void {
  const current = useRef(options);
  useEffect(() => {
    current.current = options;
  });
  useEffect(() => {
    if (!enabled) return;
    const { hold } = current.current;
    const heldKey = (e: KeyboardEvent) => `key:${e.key.toLowerCase()}`;
    // Which element the player tabbed to: only such a button takes Enter and Space from the game.
    let tabbing = false;
    let keyboardFocus: Element | null = null;
    const noteTab = (e: KeyboardEvent) => {
      if (e.key === 'Tab') tabbing = true;
    };
    const noteFocus = (e: FocusEvent) => {
      keyboardFocus = tabbing && e.target instanceof Element ? e.target : null;
      tabbing = false;
    };
    const notePointer = () => {
      tabbing = false;
    };
    const stateNow = () => ({ ...current.current.state(), keyboardFocus });
    const down = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const o = current.current;
      const intent = routeGameKey(e, stateNow());
      if (!intent) return;
      e.preventDefault();
      if (e.repeat) return;
      if (intent.type === 'move') {
        const d = intent.direction;
        hold.press(heldKey(e), () => o.state().running && o.step(d));
        return;
      }
      o.onIntent(intent);
    };
    const up = (e: KeyboardEvent) => {
      hold.release(heldKey(e));
      if (routeGameKey(e, stateNow())) e.preventDefault();
    };
    const stop = () => hold.release();
    const hidden = () => {
      if (document.visibilityState === 'hidden') hold.release();
    };
    window.addEventListener('keydown', noteTab, true);
    window.addEventListener('focusin', noteFocus, true);
    window.addEventListener('pointerdown', notePointer, true);
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    window.addEventListener('blur', stop);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('keydown', noteTab, true);
      window.removeEventListener('focusin', noteFocus, true);
      window.removeEventListener('pointerdown', notePointer, true);
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
      window.removeEventListener('blur', stop);
      document.removeEventListener('visibilitychange', hidden);
      hold.release();
    };
  }, [enabled]);
}
