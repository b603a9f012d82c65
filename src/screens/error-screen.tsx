import { Box, Typography } from '@mui/material';
import { Page } from '../app/page';

/** Shown for every route name the app does not know. */
export function ErrorScreen() {
  return (
    <Page title="Fehler" alwaysBack>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography sx={{ fontSize: 18 }}>Seite nicht gefunden!</Typography>
      </Box>
    </Page>
  );
}
