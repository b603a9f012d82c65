/*
 * Asks the browser for a 20 ms vibration and swallows every failure, including a missing API.
 */
import type { Haptics } from '../ports/haptics';

export function webHaptics(): Haptics {
  return {
    async mediumImpact() {
      try {
        navigator.vibrate?.(20);
      } catch {
        /* vibration is a nicety */
      }
    },
  };
}
