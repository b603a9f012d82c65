/*
 * Shows a minimal first page whose single button pushes the game route at level 1 with team mode
 * off, without a sign-in or an update check.
 */
import { Box, Button, Typography } from '@mui/material';
import { Page } from '../app/page';
import { useNavigation } from '../app/navigation';
import { ROUTES } from '../app/route-names';

/** The first page until the start screen with login exists: straight into the mine. */
export function StartStandInScreen() {
  const nav = useNavigation();
  // The logo's address is built on Vite's BASE_URL, so it also resolves when the app is served
  // below a subpath. Its empty alt text marks it as decoration.
  return (
    <Page title="Glimmit Dodo Zarvo">
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
          alt=""
          sx={{ width: 168, height: 168, borderRadius: '50%' }}
        />
        <Button variant="contained" size="large" onClick={() => void nav.push(ROUTES.game, { startLevel: 1, teamMode: false })}>
          Spiel starten
        </Button>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          Anmeldung, Menü und Highscores entstehen gerade.
        </Typography>
      </Box>
    </Page>
  );
}
