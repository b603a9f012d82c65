import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { appTheme } from '../app/theme';

/** What the player sees when the app could not start, instead of a blank page. */
export function StartupFailedScreen({ message }: { message: string }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Box sx={{ p: 3, pt: 'calc(24px + env(safe-area-inset-top))', textAlign: 'center' }}>
        <Typography variant="h5" component="h1" gutterBottom>
          Start fehlgeschlagen
        </Typography>
        <Typography sx={{ mb: 3 }}>{message}</Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Erneut versuchen
        </Button>
      </Box>
    </ThemeProvider>
  );
}
