// Helpers for tests of anything shown inside the app: a fresh memory platform, and an element as a page
// of the app in a memory router.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter } from 'react-router';
import { appRoutes, MyApp } from '../app/my-app';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/registry';
import { AdService } from '../services/ad-service';

export function freshPlatform(): MemoryPlatform {
  const p = memoryPlatform();
  installPlatform(p);
  AdService._resetInstance();
  return p;
}

/** Renders `element` as the page "/x" above a home page, inside the app's providers. */
export function renderInApp(element: ReactNode, state: unknown = undefined) {
  const router = createMemoryRouter(
    appRoutes([
      { path: '/', element: <h1>Home</h1> },
      { path: '/x', element },
      { path: '/profile', element: <h1>Profil-Seite</h1> },
    ]),
    { initialEntries: ['/', { pathname: '/x', state: { a: state, d: 1 } }], initialIndex: 1 },
  );
  const view = render(<MyApp router={router} />);
  return { router, ...view };
}
