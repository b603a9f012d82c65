import { useEffect, useRef } from 'react';
import { keyBelongsElsewhere, keyIntent, type KeyIntent } from './game-keys';

/**
 * Keyboard input while `enabled`: one key press is one intent (key repeat is swallowed, like
 * holding a pad button). Handled keys never reach the focused element, so Space or Enter on a
 * button that was clicked before does not press it a second time.
 */
export function useGameKeys(enabled: boolean, onIntent: (intent: KeyIntent) => void): void {
  const handler = useRef(onIntent);
  useEffect(() => {
    handler.current = onIntent;
  });
  useEffect(() => {
    if (!enabled) return;
    const down = (e: KeyboardEvent) => {
      if (e.defaultPrevented || keyBelongsElsewhere(e.target)) return;
      const intent = keyIntent(e);
      if (!intent) return;
      e.preventDefault();
      if (e.repeat) return;
      handler.current(intent);
    };
    const up = (e: KeyboardEvent) => {
      if (keyBelongsElsewhere(e.target)) return;
      if (keyIntent(e)) e.preventDefault();
    };
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, [enabled]);
}
