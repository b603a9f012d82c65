import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** Route argument: a whole number or a record, carried in `location.state`. */
export type RouteArg = unknown;

export interface Navigation {
  /** Opens a page on top; resolves (with the value given to `pop`) when that page closes. */
  push(path: string, arg?: RouteArg): Promise<unknown>;
  /** Closes the current page. */
  pop(result?: unknown): void;
  /** Opens a page in place of the current one. */
  replace(path: string, arg?: RouteArg): void;
  /** Opens a page and removes every earlier page: back never returns to them. */
  openAndClear(path: string, arg?: RouteArg): void;
  /** True when there is an earlier page to go back to. */
  canPop(): boolean;
}

interface Waiter {
  key: string;
  resolve: (v: unknown) => void;
}

const NavigationContext = createContext<Navigation | null>(null);

/** What the app keeps in `location.state`: the route argument and how many pages lie below. */
interface EntryState {
  a: RouteArg;
  d: number;
}

function entryOf(state: unknown): EntryState {
  const s = state as Partial<EntryState> | null;
  const d = s && typeof s === 'object' && typeof s.d === 'number' && Number.isInteger(s.d) && s.d > 0 ? s.d : 0;
  return { a: s && typeof s === 'object' ? s.a : undefined, d };
}

export function NavigationProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  // Pages below the top that wait for the page they pushed to close: [the waiting page's key, resolver].
  const waiters = useRef<Waiter[]>([]);
  const pendingResult = useRef<unknown>(undefined);
  const afterPop = useRef<(() => void) | null>(null);
  const keyRef = useRef(location.key);
  keyRef.current = location.key;
  const depthRef = useRef(0);
  depthRef.current = entryOf(location.state).d;

  useEffect(() => {
    // A page that pushed another is shown again: its push is over.
    const i = waiters.current.findIndex((w) => w.key === location.key);
    if (i >= 0) {
      const done = waiters.current.splice(i);
      const result = pendingResult.current;
      pendingResult.current = undefined;
      for (const w of done.reverse()) w.resolve(result);
    }
    const next = afterPop.current;
    afterPop.current = null;
    next?.();
  }, [location.key]);

  const nav = useMemo<Navigation>(
    () => ({
      push(path, arg) {
        return new Promise((resolve) => {
          waiters.current.push({ key: keyRef.current, resolve });
          navigate(path, { state: { a: arg, d: depthRef.current + 1 } satisfies EntryState });
        });
      },
      pop(result) {
        pendingResult.current = result;
        if (depthRef.current > 0) navigate(-1);
        else navigate('/', { replace: true });
      },
      replace(path, arg) {
        navigate(path, { state: { a: arg, d: depthRef.current } satisfies EntryState, replace: true });
      },
      openAndClear(path, arg) {
        const idx = depthRef.current;
        const state: EntryState = { a: arg, d: 0 };
        // Earlier pages are closed for good: nobody waits for them any more.
        const waiting = waiters.current.splice(0);
        for (const w of waiting) w.resolve(undefined);
        if (idx === 0) {
          navigate(path, { state, replace: true });
          return;
        }
        afterPop.current = () => navigate(path, { state, replace: true });
        navigate(-idx);
      },
      canPop: () => depthRef.current > 0,
    }),
    [navigate],
  );

  return <NavigationContext.Provider value={nav}>{children}</NavigationContext.Provider>;
}

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside NavigationProvider');
  return nav;
}

/** True when the calling page has an earlier page to go back to. */
export function useCanPop(): boolean {
  return entryOf(useLocation().state).d > 0;
}

/** The current page's route argument. */
export function useRouteArg(): RouteArg {
  return entryOf(useLocation().state).a;
}

/** Stable callback that reports whether the calling screen is still shown (for after an await). */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
