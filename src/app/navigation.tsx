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

/** The index of the current entry among the app's own history entries (kept by the router). */
function historyIndex(): number {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0 ? idx : 0;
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
          navigate(path, { state: arg });
        });
      },
      pop(result) {
        pendingResult.current = result;
        if (historyIndex() > 0) navigate(-1);
        else navigate('/', { replace: true });
      },
      replace(path, arg) {
        navigate(path, { state: arg, replace: true });
      },
      openAndClear(path, arg) {
        const idx = historyIndex();
        // Earlier pages are closed for good: nobody waits for them any more.
        const waiting = waiters.current.splice(0);
        for (const w of waiting) w.resolve(undefined);
        if (idx === 0) {
          navigate(path, { state: arg, replace: true });
          return;
        }
        afterPop.current = () => navigate(path, { state: arg, replace: true });
        navigate(-idx);
      },
      canPop: () => historyIndex() > 0,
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

/** The current page's route argument. */
export function useRouteArg(): RouteArg {
  return useLocation().state as RouteArg;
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
