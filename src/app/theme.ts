import { createTheme } from '@mui/material';
import { green } from '@mui/material/colors';

/** Light theme on the standard green swatch. */
export const appTheme = createTheme({
  palette: { mode: 'light', primary: { ...green, main: green[500], contrastText: '#fff' } },
  components: {
    // No double-tap zoom or tap delay on any control.
    MuiButtonBase: { styleOverrides: { root: { touchAction: 'manipulation' } } },
  },
});
