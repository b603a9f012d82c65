import { useEffect, useSyncExternalStore } from 'react';

/**
 * The web app's own updates. A new version waits until the player asks for it; while a level runs the offer
 * is held back, so a reload never cuts into a level.
 */
export interface AppUpdateState {
  /** A new version is ready; `apply` switches to it and reloads. */
  readonly waiting: boolean;
  /** Some screen (a running level) holds the offer back. */
  readonly held: boolean;
}

type Listener = () => void;

let state: AppUpdateState = { waiting: false, held: false };
let apply: () => void = () => window.location.reload();
const holds = new Set<symbol>();
const listeners = new Set<Listener>();

function set(next: Partial<AppUpdateState>): void {
  const merged = { ...state, ...next };
  if (merged.waiting === state.waiting && merged.held === state.held) return;
  state = merged;
  for (const l of [...listeners]) l();
}

export const appUpdate = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot: (): AppUpdateState => state,
  /** Called when a new version is ready; `applyIt` activates it and reloads the page. */
  offer(applyIt: () => void): void {
    apply = applyIt;
    set({ waiting: true });
  },
  apply(): void {
    apply();
  },
  /** Holds the offer back until the returned release is called. */
  hold(): () => void {
    const token = Symbol('hold');
    holds.add(token);
    set({ held: true });
    return () => {
      holds.delete(token);
      set({ held: holds.size > 0 });
    };
  },
  /** Back to no update and no holds (tests). */
  reset(): void {
    holds.clear();
    apply = () => window.location.reload();
    set({ waiting: false, held: false });
  },
};

export function useAppUpdate(): AppUpdateState {
  return useSyncExternalStore(appUpdate.subscribe, appUpdate.snapshot, appUpdate.snapshot);
}

/** Holds the update offer back while `active` is true (the game screen while a level runs). */
export function useHoldAppUpdate(active: boolean): void {
  useEffect(() => (active ? appUpdate.hold() : undefined), [active]);
}
