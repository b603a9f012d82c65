// Helpers for the hub's screen tests: the real screens in a memory router, with stand-ins for
// the pages they open that show their route argument and can be closed.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, type RouteObject } from 'react-router';
import { afterEach, beforeEach, vi } from 'vitest';
import { appRoutes, MyApp } from '../app/my-app';
import { useNavigation, useRouteArg } from '../app/navigation';
import { Page } from '../app/page';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { freshPlatform } from '../testing/app-testing';

/**
 * Every test of the file starts on a fresh memory platform (handed to `onFresh`) and ends with the
 * rendered pages unmounted and spies restored.
 */
export function freshPlatformEachTest(onFresh: (p: MemoryPlatform) => void = () => {}) {
  beforeEach(() => onFresh(freshPlatform()));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}

/** Lets pending reads and their renders finish. */
export const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/** The route argument a stand-in page was opened with. */
export const routeArg = () => JSON.parse(screen.getByTestId('route-arg').textContent!);

function StandIn({ title }: { title: string }) {
  const nav = useNavigation();
  const arg = useRouteArg();
  return (
    <Page title={title}>
      <pre data-testid="route-arg">{JSON.stringify(arg ?? null)}</pre>
      <button onClick={() => nav.pop()}>schliessen</button>
    </Page>
  );
}

const standIns = ['/', '/game', '/highscores', '/settings', '/profile', '/links', '/login_registration', '/menu'].map(
  (path): RouteObject => ({ path, element: <StandIn title={`Seite ${path}`} /> }),
);

/**
 * Opens `path` (shown by `element`) with the route argument `arg` above the start page, or as the
 * only page with `deepLink`.
 */
export function mountScreen(path: string, element: ReactNode, { deepLink = false, arg = undefined as unknown } = {}) {
  const routes = [{ path, element }, ...standIns.filter((r) => r.path !== path)];
  const router = createMemoryRouter(appRoutes(routes), {
    initialEntries: deepLink ? [path] : ['/', { pathname: path, state: { a: arg, d: 1 } }],
    initialIndex: deepLink ? 0 : 1,
  });
  const view = render(<MyApp router={router} />);
  return { router, ...view };
}
