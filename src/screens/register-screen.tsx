import { Box, Button, CircularProgress, TextField, ThemeProvider, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useCanPop, useNavigation, useRouteArg, useStillShown } from '../app/navigation';
import { Page } from '../app/page';
import { ROUTES } from '../app/route-names';
import { returnsAfterSignIn } from '../app/sign-in-return';
import { platform } from '../platform/registry';
import { AUTO_LOGIN_KEY } from '../services/login-settings';
import { authPageTheme } from './auth-page-theme';
import { registerErrorText } from './login-messages';

/** A new e-mail account; it opens the menu at once. */
export function RegisterScreen() {
  const nav = useNavigation();
  const canPop = useCanPop();
  const returnAfter = returnsAfterSignIn(useRouteArg());
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [_message, setMessage] = useState('');
  const [_loading, setLoadingState] = useState(false);
  const loading = useRef(false);

  const setLoading = (v: boolean) => {
    loading.current = v;
    if (stillShown()) setLoadingState(v);
  };

  const _register = async () => {
    if (loading.current) return;
    if (password.length < 6) {
      setMessage('Das Passwort muss mindestens 6 Zeichen lang sein.');
      return;
    }
    setLoading(true);
    setMessage('');
    try {
      const auth = platform().auth;
      // kept like a login: on the device only with "Eingeloggt bleiben"
      const keep = (await platform().preferences.getBool(AUTO_LOGIN_KEY)) === true;
      await auth.setPersistence(keep ? 'device' : 'session');
      const user = await auth.createUserWithEmailAndPassword(email.trim(), password);
      if (user && stillShown()) {
        if (returnAfter) nav.pop();
        else nav.openAndClear(ROUTES.menu);
      }
    } catch (e) {
      if (stillShown()) setMessage(registerErrorText(e));
    } finally {
      setLoading(false);
    }
  };

  return (
    <ThemeProvider theme={authPageTheme}>
      {/* reached by address alone, the back arrow still leads to the login page */}
      <Page title="Registrieren" alwaysBack onBack={() => (canPop ? nav.pop() : nav.replace(ROUTES.login))}>
        <Box sx={{ minHeight: '100%', bgcolor: '#000', color: '#fff' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void _register();
            }}
            sx={{ maxWidth: 460, mx: 'auto', px: '20px', py: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
              Neuen Account erstellen
            </Typography>
            <TextField
              label="E-Mail"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              autoComplete="email"
              slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false } }}
            />
            <TextField
              label="Passwort (min. 6 Zeichen)"
              type="password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="new-password"
              slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
            />
            {_loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
                <CircularProgress aria-label="Bitte warten" />
              </Box>
            ) : (
              <Button type="submit" variant="contained" fullWidth sx={{ py: '11px', borderRadius: '12px', fontSize: 16 }}>
                Registrieren
              </Button>
            )}
            {_message !== '' && (
              <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
                {_message}
              </Typography>
            )}
          </Box>
        </Box>
      </Page>
    </ThemeProvider>
  );
}
