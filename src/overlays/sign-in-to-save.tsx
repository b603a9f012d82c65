/*
 * Renders a notice with a sign-in button while nobody is signed in, and nothing otherwise. The
 * auth port supplies the starting state and the later changes, so the box goes or comes back
 * without its parent passing anything in.
 */
import LoginIcon from '@mui/icons-material/Login';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../app/navigation';
import { ROUTES } from '../app/route-names';
import { RETURN_AFTER_SIGN_IN } from '../app/sign-in-return';
import { platform } from '../platform/registry';
import { ORANGE_ACCENT, white } from '../theme/colors';

export const SIGN_IN_TO_SAVE_TEXT = 'Zum Speichern eines Highscores brauchst du ein Konto. Melde dich an – dein Spiel bleibt hier offen.';

/** Shown to a guest who tried to save a score; gone as soon as somebody is signed in. */
export function SignInToSave() {
  const nav = useNavigation();
  // The initializer runs on the first render only; a user who is already signed in never sees the
  // box flash up.
  const [signedIn, setSignedIn] = useState(() => platform().auth.currentUser !== null);
  const box = useRef<HTMLDivElement>(null);
  // The returned unsubscribe function becomes the effect's cleanup and ends the listening on
  // unmount.
  useEffect(() => platform().auth.onAuthStateChanged((u) => setSignedIn(u !== null)), []);
  // The overlay's middle scrolls: bring the answer to the press into view.
  useEffect(() => {
    // Both optional steps matter: the ref is null without a rendered box, and some DOM
    // environments have no scrollIntoView.
    if (!signedIn) box.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [signedIn]);
  if (signedIn) return null;
  return (
    <Box ref={box} role="alert" sx={{ mt: '10px', p: '10px 12px', borderRadius: '10px', border: `1px solid ${ORANGE_ACCENT}`, bgcolor: 'rgba(255, 171, 64, 0.08)' }}>
      <Typography sx={{ color: white(0.9), fontSize: 14, lineHeight: 1.35 }}>{SIGN_IN_TO_SAVE_TEXT}</Typography>
      <Button
        size="small"
        startIcon={<LoginIcon />}
        onClick={() => void nav.push(ROUTES.login, RETURN_AFTER_SIGN_IN)}
        sx={{ mt: '6px', color: ORANGE_ACCENT, fontWeight: 800, textTransform: 'none' }}
      >
        Anmelden
      </Button>
    </Box>
  );
}
