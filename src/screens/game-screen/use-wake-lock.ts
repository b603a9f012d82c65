import { useEffect } from 'react';

export interface WakeLockHandle {
  release(): Promise<void>;
}
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

function browserWakeLock(): WakeLockApi | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

/**
 * Keeps the screen on while `wanted`. The browser drops the lock when the page is hidden, so it is
 * taken again when the page becomes visible. Devices without the API simply go without.
 */
export function useWakeLock(wanted: boolean, api: WakeLockApi | undefined = browserWakeLock()): void {
  useEffect(() => {
    if (!wanted || !api) return;
    let lock: WakeLockHandle | null = null;
    let done = false;
    const take = () => {
      if (done || lock || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return;
      api.request('screen').then(
        (l) => {
          if (done) void l.release().catch(() => {});
          else lock = l;
        },
        () => {
          /* refused (battery saver, no user gesture): play on without */
        },
      );
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') {
        lock = null;
        take();
      }
    };
    take();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      done = true;
      document.removeEventListener('visibilitychange', onVisibility);
      const l = lock;
      lock = null;
      if (l) void l.release().catch(() => {});
    };
  }, [wanted, api]);
}
