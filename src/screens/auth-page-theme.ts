import { createTheme } from '@mui/material';
import { green } from '@mui/material/colors';

/** Fields, checkboxes and text buttons on the black pages of login and registration. */
export const authPageTheme = createTheme({
  palette: { mode: 'dark', primary: { main: green[500], contrastText: '#fff' }, background: { default: '#000', paper: '#111' }, error: { main: '#FF6B6B' } },
  components: {
    MuiButtonBase: { styleOverrides: { root: { touchAction: 'manipulation' } } },
    MuiButton: { styleOverrides: { root: { textTransform: 'none', fontWeight: 700 } } },
    // the top bar stays the app's green on the dark pages
    MuiAppBar: { defaultProps: { enableColorOnDark: true } },
  },
});
