import { Box } from '@mui/material';
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useLocation, useNavigationType, useRoutes, type Location, type RouteObject } from 'react-router';

interface Entry {
  key: string;
  location: Location;
}

const ActivePageContext = createContext(true);

/** True while the page is the top one (pages below stay mounted but hidden). */
export function usePageActive(): boolean {
  return useContext(ActivePageContext);
}

function StackedPage({ routes, location }: { routes: RouteObject[]; location: Location }): ReactNode {
  return useRoutes(routes, location);
}

/**
 * Keeps every open page mounted, newest on top, so that a page that pushed another finds its
 * state (a running game, a filled form) unchanged when it is shown again.
 */
export function PageStack({ routes }: { routes: RouteObject[] }) {
  const location = useLocation();
  const navType = useNavigationType();
  const stack = useRef<Entry[]>([]);
  const seen = useRef<string | null>(null);

  if (seen.current !== location.key) {
    seen.current = location.key;
    const entries = stack.current;
    const entry = { key: location.key, location };
    const at = entries.findIndex((e) => e.key === location.key);
    if (at >= 0) stack.current = entries.slice(0, at + 1);
    else if (navType === 'PUSH') stack.current = [...entries, entry];
    else if (navType === 'REPLACE' && entries.length > 0) stack.current = [...entries.slice(0, -1), entry];
    // A first load, a reload or a jump we cannot place: only this page.
    else stack.current = [entry];
  }

  const entries = stack.current;
  return (
    <>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <Box key={e.key} sx={{ position: 'fixed', inset: 0, display: top ? 'block' : 'none' }} inert={!top} aria-hidden={!top}>
            <ActivePageContext.Provider value={top}>
              <StackedPage routes={routes} location={e.location} />
            </ActivePageContext.Provider>
          </Box>
        );
      })}
    </>
  );
}
