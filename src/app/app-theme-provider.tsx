import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { appTheme } from './theme';

// The theme has no CSS-variable colour schemes, for which the material provider hands it to this plain provider
// with `vars: null`; using it directly keeps the colour-scheme provider's code off the start page.
const plainTheme = { ...appTheme, vars: null };

/** The app's theme for everything below, as the material `ThemeProvider` gives it. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={plainTheme}>{children}</ThemeProvider>;
}
