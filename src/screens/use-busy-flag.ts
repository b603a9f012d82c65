import { useCallback, useRef, useState } from 'react';

/**
 * A page's "a request runs" flag. The ref answers at once, also after awaits (a second tap or the
 * keyboard's done action reads it); the state redraws only while the page is still shown.
 */
export function useBusyFlag(stillShown: () => boolean) {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = useCallback(
    (v: boolean) => {
      busyRef.current = v;
      if (stillShown()) setBusyState(v);
    },
    [stillShown],
  );
  return { busy, busyRef, setBusy };
}
