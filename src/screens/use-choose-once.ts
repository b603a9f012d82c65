import { useRef } from 'react';

/**
 * A chooser dialog's tap: only the first one counts (a second tap while storing is dropped), and the
 * dialog closes once storing ended, also when it failed.
 */
export function useChooseOnce(choose: (index: number) => Promise<void>, close: () => void) {
  const busy = useRef(false);
  return async (index: number) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await choose(index);
    } finally {
      close();
    }
  };
}
