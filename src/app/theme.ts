import { createTheme } from '@mui/material';
import { green } from '@mui/material/colors';

/**
 * Light theme on the standard green swatch. The main shade is green 800, the lightest of the swatch on which
 * white text reaches 4.5:1 (green 500 gives 2.8:1), for the app bar and the filled buttons.
 */
export const appTheme = createTheme({
  palette: { mode: 'light', primary: { ...green, light: green[600], main: green[800], dark: green[900], contrastText: '#fff' } },
  components: {
    // No double-tap zoom or tap delay on any control.
    MuiButtonBase: { styleOverrides: { root: { touchAction: 'manipulation' } } },
    // Button labels are shown as written ("Speichern", "Schliessen"), like the app's own styled buttons.
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});
