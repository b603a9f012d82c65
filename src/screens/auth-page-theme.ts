import { createTheme } from '@mui/material';
import { green } from '@mui/material/colors';

// Text on black needs the light green; filled buttons and the top bar keep the app's green 800 with white.
const ON_BLACK = green[400];

/** Fields, checkboxes and text buttons on the black pages of login and registration. */
export const authPageTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { light: ON_BLACK, main: green[800], dark: green[900], contrastText: '#fff' },
    background: { default: '#000', paper: '#111' },
    error: { main: '#FF6B6B' },
  },
  components: {
    // keyboard focus must show on black: the same yellow ring as the app's dark cards
    MuiButtonBase: {
      styleOverrides: { root: { touchAction: 'manipulation', '&.Mui-focusVisible': { outline: '3px solid #FFD166', outlineOffset: '2px' } } },
    },
    MuiButton: {
      styleOverrides: {
        root: { textTransform: 'none', fontWeight: 700 },
        text: { color: ON_BLACK },
        outlined: { color: ON_BLACK, borderColor: ON_BLACK },
      },
    },
    MuiCheckbox: { styleOverrides: { root: { '&.Mui-checked': { color: ON_BLACK } } } },
    MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused': { color: ON_BLACK } } } },
    MuiOutlinedInput: { styleOverrides: { root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ON_BLACK } } } },
    // the top bar stays the app's green on the dark pages
    MuiAppBar: { defaultProps: { enableColorOnDark: true } },
  },
});
