import { CssBaseline } from '@mui/material';
import { BrowserRouter, useRoutes } from 'react-router';
import { appRoutes } from './my-app';
import { AppThemeProvider } from './app-theme-provider';

function AppRoutes() {
  return useRoutes(appRoutes());
}

/**
 * The app in the browser: the same route tree and frame as `MyApp`, on the router's plain history mode. The app
 * uses no loaders or actions, and leaving the data router out keeps a good part of the router's code off the
 * start page.
 */
export function BrowserApp() {
  return (
    <AppThemeProvider>
      <CssBaseline />
      <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, '') || '/'}>
        <AppRoutes />
      </BrowserRouter>
    </AppThemeProvider>
  );
}
