/*
 * Assembles the app: theme and router outside, then a frame of providers around the page stack.
 * The frame is itself a route element, because the navigation provider and page stack use router
 * hooks and need a router above them.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { RouterProvider, createBrowserRouter, type RouteObject } from 'react-router';
import { DialogProvider } from './dialogs';
import { MessageProvider } from './messages';
import { NavigationProvider } from './navigation';
import { PageStack } from './page-stack';
import { routeTable } from './routes';
import { StorageRefusedNotice } from './storage-refused-notice';
import { appTheme } from './theme';
import { UpdatePrompt } from './update-prompt';

export const APP_TITLE = 'Glimmit Dodo Zarvo';

/** Providers every page stands in: navigation, message line, dialogs. */
function Frame({ table }: { table: RouteObject[] }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <NavigationProvider>
      <MessageProvider>
        <DialogProvider>
          <PageStack routes={table} />
          <UpdatePrompt />
          <StorageRefusedNotice />
        </DialogProvider>
      </MessageProvider>
    </NavigationProvider>
  );
}

/** The route tree under the shared frame (tests mount it in a memory router). */
export function appRoutes(table: RouteObject[] = routeTable): RouteObject[] {
  // The catch-all path matches every address, so the frame stays mounted across navigation while
  // the page stack matches the table itself.
  return [{ path: '*', element: <Frame table={table} /> }];
}

export function MyApp({ router }: { router?: Parameters<typeof RouterProvider>[0]['router'] }) {
  // The trailing slash is dropped for the basename: '/app/' becomes '/app', and '/' becomes empty
  // and falls back to '/'.
  const r = router ?? createBrowserRouter(appRoutes(), { basename: import.meta.env.BASE_URL.replace(/\/$/, '') || '/' });
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <RouterProvider router={r} />
    </ThemeProvider>
  );
}
