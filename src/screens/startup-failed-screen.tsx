import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { AppThemeProvider } from '../app/app-theme-provider';

/** What the player sees when the app could not start, instead of a blank page. */
export function StartupFailedScreen({ message }: { message: string }) {
  return (
    <AppThemeProvider>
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
    </AppThemeProvider>
  );
}
