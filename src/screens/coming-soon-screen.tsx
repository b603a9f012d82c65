import { Box, Typography } from '@mui/material';
import { Page } from '../app/page';

/** Stand-in for a screen that is not part of the app yet. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <Page title={title}>
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 18 }}>Dieser Bereich entsteht gerade.</Typography>
      </Box>
    </Page>
  );
}
