/*
 * Shows the registration form and creates an e-mail account from it. Submitting checks the
 * password length, picks how long the sign-in is kept, creates the account and then leaves the
 * page, either back to the page below or to a cleared menu. A failure stays on the page as a text
 * under the button, and the busy flag covers the whole run.
 */
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useCanPop, useNavigation, useRouteArg, useStillShown } from '../app/navigation';
import { ROUTES } from '../app/route-names';
import { returnsAfterSignIn } from '../app/sign-in-return';
import { platform } from '../platform/registry';
import { AUTO_LOGIN_KEY } from '../services/login-settings';
import { AuthMessage, AuthPage, BusyOr, EmailField, PasswordField } from './auth-form';
import { registerErrorText } from './login-messages';
import { useBusyFlag } from './use-busy-flag';

/** A new e-mail account; it opens the menu at once. */
export function RegisterScreen() {
  const nav = useNavigation();
  const canPop = useCanPop();
  const returnAfter = returnsAfterSignIn(useRouteArg());
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [_message, setMessage] = useState('');
  const { busy: _loading, busyRef: loading, setBusy: setLoading } = useBusyFlag(stillShown);

  const _register = async () => {
    // The ref is read here because _loading is fixed for the render this closure belongs to; a
    // second submit during a run is dropped.
    if (loading.current) return;
    // Checked before the busy flag is set, so five characters are refused without a request.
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
      // Must come before the account is created, because creating it also signs the user in. An
      // unset preference counts as "session".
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
    // reached by address alone, the back arrow still leads to the login page
    <AuthPage title="Registrieren" alwaysBack onBack={() => (canPop ? nav.pop() : nav.replace(ROUTES.login))} gap="16px" onSubmit={() => void _register()}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        Neuen Account erstellen
      </Typography>
      <EmailField value={email} onChange={setEmail} autoComplete="email" />
      <PasswordField label="Passwort (min. 6 Zeichen)" value={password} onChange={setPassword} autoComplete="new-password" />
      <BusyOr busy={_loading}>
        <Button type="submit" variant="contained" fullWidth sx={{ py: '11px', borderRadius: '12px', fontSize: 16 }}>
          Registrieren
        </Button>
      </BusyOr>
      <AuthMessage text={_message} />
    </AuthPage>
  );
}
