/*
 * Runs the login page: e-mail, Google and device unlock all lead to _openMenuAfterLogin, which
 * stores the login preferences and then leaves the page. On mount it loads the stored settings
 * once and may forward a remembered user without any input. State drives what is drawn, while refs
 * carry the values that running flows need after an await. Since the player can leave during a
 * wait, flows ask stillShown before they show a message or navigate.
 */
import DiamondOutlinedIcon from '@mui/icons-material/DiamondOutlined';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation, useRouteArg, useStillShown } from '../app/navigation';
import { usePageActive } from '../app/page-stack';
import { ROUTES } from '../app/route-names';
import { RETURN_AFTER_SIGN_IN, returnsAfterSignIn } from '../app/sign-in-return';
import type { AuthUser } from '../platform/ports/auth';
import { platform } from '../platform/registry';
import {
  AUTO_LOGIN_KEY,
  BIOMETRIC_LOGIN_KEY,
  confirmDeviceOwner,
  deviceUnlockAvailable,
  LAST_LOGIN_EMAIL_KEY,
} from '../services/login-settings';
import { AuthMessage, AuthPage, BusyOr, EmailField, PasswordField } from './auth-form';
import { errorText } from './error-text';
import { GREEN_ACCENT } from '../theme/colors';
import { loginErrorText, resetErrorText } from './login-messages';
import { useBusyFlag } from './use-busy-flag';

/**
 * Used by both unlock paths: thrown when signing in with the device, shown directly when the
 * checkbox is switched on.
 */
const NOT_SUPPORTED = 'Fingerabdruck / Face ID wird auf diesem Gerät nicht unterstützt.';

/**
 * A controlled row: the tick moves only when the parent's state does, so a change the parent
 * refuses leaves the box as it was.
 */
function CheckRow(props: { label: string; sub: string; checked: boolean; disabled?: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      disabled={props.disabled}
      sx={{ alignItems: 'flex-start', mx: 0, '& .MuiCheckbox-root': { mt: '-6px' } }}
      control={<Checkbox checked={props.checked} onChange={(_, v) => props.onChange(v === true)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 15 }}>{props.label}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{props.sub}</Typography>
        </Box>
      }
    />
  );
}

/** Sign-in with e-mail, Google or the device unlock of a stored sign-in; password reset; the way to registration. */
export function LoginRegistrationScreen() {
  const nav = useNavigation();
  // Opened above a running game: once signed in, go back to it instead of to a fresh menu.
  const returnAfter = returnsAfterSignIn(useRouteArg());
  // pop uncovers the page below, such as the running game; openAndClear leaves no page under the
  // menu, so back cannot return to the login.
  const leaveSignedIn = useCallback(() => (returnAfter ? nav.pop() : nav.openAndClear(ROUTES.menu)), [nav, returnAfter]);
  const stillShown = useStillShown();
  const active = usePageActive();
  const activeRef = useRef(active);
  // Refreshed on each render, so onTop keeps its identity and still sees the current value after
  // an await, not the one from when it was created.
  activeRef.current = active;
  const onTop = useCallback(() => stillShown() && activeRef.current, [stillShown]);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [_message, setMessage] = useState('');
  const [_autoLogin, setAutoLoginState] = useState(false);
  const [_biometricLogin, setBiometricLoginState] = useState(false);
  const [_biometricAvailable, setBiometricAvailable] = useState(false);
  // mirrors for the flows, which read them after awaits
  const autoLogin = useRef(false);
  const biometricAvailable = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);

  const { busy: _loading, busyRef: loading, setBusy: setLoading } = useBusyFlag(stillShown);

  // With "Eingeloggt bleiben" on, the address is remembered, as an empty string if the account has
  // none, and the unlock preference is left alone. With it off, both are reset, because a later
  // forward needs a kept sign-in.
  const _saveSuccessfulLogin = useCallback(async (user: AuthUser) => {
    const prefs = platform().preferences;
    if (autoLogin.current) {
      await prefs.setString(LAST_LOGIN_EMAIL_KEY, user.email ?? '');
    } else {
      await prefs.remove(LAST_LOGIN_EMAIL_KEY);
      await prefs.setBool(BIOMETRIC_LOGIN_KEY, false);
    }
  }, []);

  const _openMenuAfterLogin = useCallback(
    async (user: AuthUser) => {
      // Saved before leaving: if storing fails, the page is still there and the calling flow's
      // catch can show the error.
      await _saveSuccessfulLogin(user);
      if (stillShown()) leaveSignedIn();
    },
    [leaveSignedIn, stillShown, _saveSuccessfulLogin],
  );

  // "Eingeloggt bleiben" off: the next sign-in lasts for this browser session only
  const keepSignIn = useCallback(() => platform().auth.setPersistence(autoLogin.current ? 'device' : 'session'), []);

  const _loginWithBiometrics = useCallback(
    async ({ autoStart = false } = {}) => {
      // A second tap is ignored while a flow runs; the automatic start on mount skips this guard.
      if (loading.current && !autoStart) return;
      setLoading(true);
      setMessage('');
      try {
        if (!(await deviceUnlockAvailable())) throw new Error(NOT_SUPPORTED);
        const confirmed = await confirmDeviceOwner();
        // A cancelled prompt is no error: the flow ends without a message, and finally still
        // clears the busy state.
        if (!confirmed) return;
        const user = platform().auth.currentUser;
        // Unlocking only confirms the owner of a sign-in that already exists; it cannot create
        // one.
        if (!user) throw new Error('Bitte einmal normal einloggen. Danach funktioniert Fingerabdruck.');
        await _openMenuAfterLogin(user);
      } catch (e) {
        if (stillShown()) setMessage(errorText(e).replace('Exception: ', ''));
      } finally {
        setLoading(false);
      }
    },
    [loading, stillShown, setLoading, _openMenuAfterLogin],
  );

  // Takes both settings as arguments because the state set just before the call is not yet visible
  // in this closure. It forwards only if a user is signed in, the page is on top and autoLogin is
  // on; biometric then decides whether the device is asked first.
  const _tryAutoForward = useCallback(
    async (auto: boolean, biometric: boolean) => {
      if (!platform().auth.currentUser || !onTop() || !auto) return;
      if (!biometric) leaveSignedIn();
      else await _loginWithBiometrics({ autoStart: true });
    },
    [leaveSignedIn, onTop, _loginWithBiometrics],
  );

  const _loadLoginSettings = useCallback(async () => {
    const prefs = platform().preferences;
    // A preference that was never stored counts as off, and a missing address as empty.
    const auto = (await prefs.getBool(AUTO_LOGIN_KEY)) ?? false;
    const biometric = (await prefs.getBool(BIOMETRIC_LOGIN_KEY)) ?? false;
    const last = (await prefs.getString(LAST_LOGIN_EMAIL_KEY)) ?? '';
    if (!stillShown()) return;
    // Must be set before the forward: _saveSuccessfulLogin reads this ref, and a leftover false
    // would delete the remembered address and switch the unlock off.
    autoLogin.current = auto;
    setAutoLoginState(auto);
    setBiometricLoginState(biometric);
    // What the player typed while the settings were read wins over the remembered address.
    setEmail((typed) => (typed === '' ? last : typed));
    await _tryAutoForward(auto, biometric);
  }, [stillShown, _tryAutoForward]);

  const _checkBiometricSupport = useCallback(async () => {
    // A failing check counts as no support, which keeps the unlock button and its checkbox
    // disabled.
    const available = await deviceUnlockAvailable().catch(() => false);
    biometricAvailable.current = available;
    if (stillShown()) setBiometricAvailable(available);
  }, [stillShown]);

  const started = useRef(false);
  useEffect(() => {
    // The effect runs again whenever one of its callbacks changes identity. Without this guard the
    // settings would be read anew and could forward a second time.
    if (started.current) return;
    started.current = true;
    void _loadLoginSettings().catch((e: unknown) => console.error('Login settings not loaded', e));
    void _checkBiometricSupport();
  }, [_loadLoginSettings, _checkBiometricSupport]);

  const _login = async () => {
    // the keyboard's done action too: never a second sign-in while one runs
    if (loading.current) return;
    setLoading(true);
    setMessage('');
    try {
      // Awaited before the sign-in, so the session that follows is kept the way the checkbox says.
      await keepSignIn();
      const user = await platform().auth.signInWithEmailAndPassword(email.trim(), password);
      if (user) await _openMenuAfterLogin(user);
    } catch (e) {
      if (stillShown()) setMessage(loginErrorText(e));
    } finally {
      setLoading(false);
    }
  };

  const _resetPassword = async () => {
    // An address of spaces only counts as empty and never reaches the service.
    const address = email.trim();
    if (address === '') {
      setMessage('Bitte zuerst deine E-Mail-Adresse eingeben.');
      return;
    }
    setLoading(true);
    setMessage('');
    try {
      await platform().auth.sendPasswordResetEmail(address);
      if (stillShown()) setMessage(`Passwort-Link wurde an ${address} gesendet.`);
    } catch (e) {
      if (stillShown()) setMessage(resetErrorText(e));
    } finally {
      setLoading(false);
    }
  };

  const _loginWithGoogle = async ({ forceAccountSelection = false } = {}) => {
    setLoading(true);
    setMessage('');
    try {
      const google = platform().googleSignIn;
      // Without a kept sign-in the account is chosen anew each time. With autoLogin on, the
      // chooser is forced only by the button for another account.
      const selectAccount = forceAccountSelection || !autoLogin.current;
      if (selectAccount) await google.signOut();
      await keepSignIn();
      const tokens = await google.signIn({ selectAccount });
      // No tokens means the sign-in was cancelled; it ends silently, and finally brings the
      // buttons back.
      if (!tokens) return;
      const user = await platform().auth.signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
      if (user) await _openMenuAfterLogin(user);
    } catch (e) {
      console.error(`Google Login ERROR: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
      if (stillShown()) setMessage(`Fehler beim Google Login:\n${errorText(e)}`);
    } finally {
      setLoading(false);
    }
  };

  const _setAutoLogin = async (flag: boolean) => {
    // The ref changes before the write is awaited, so a sign-in started meanwhile already uses the
    // new choice.
    autoLogin.current = flag;
    setAutoLoginState(flag);
    await platform().preferences.setBool(AUTO_LOGIN_KEY, flag);
  };

  // The checks run from cheap to intrusive: device support, then a signed-in user, then the
  // owner's prompt. Switching off skips all three.
  const _setBiometricLogin = async (flag: boolean) => {
    if (flag && !biometricAvailable.current) {
      setMessage(NOT_SUPPORTED);
      return;
    }
    if (flag && !platform().auth.currentUser) {
      setMessage('Bitte zuerst einmal normal einloggen. Danach kannst du Fingerabdruck aktivieren.');
      return;
    }
    // switching on registers this device's key (first time) and proves the owner is here
    if (flag && !(await confirmDeviceOwner({ enroll: true }).catch(() => false))) return;
    // Stored first and shown afterwards, so the box does not show a value that failed to be saved.
    await platform().preferences.setBool(BIOMETRIC_LOGIN_KEY, flag);
    if (!stillShown()) return;
    setBiometricLoginState(flag);
    setMessage(flag ? 'Fingerabdruck / Face ID ist für dieses Gerät aktiviert.' : '');
  };

  const full = { py: '11px', borderRadius: '12px', fontSize: 16 };
  return (
    <AuthPage title="Brevando Login" alwaysBack gap="14px" onSubmit={() => void _login()}>
      <Box sx={{ textAlign: 'center' }}>
        <DiamondOutlinedIcon sx={{ fontSize: 64, color: GREEN_ACCENT }} />
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, mt: '4px' }}>
          Glimmit Dodo Crypto
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14.5 }}>Mit deinem Brevando 24/7 Konto anmelden</Typography>
      </Box>
      <EmailField
        value={email}
        onChange={setEmail}
        autoComplete="username"
        onKeyDown={(e) => {
          // Enter in this field would otherwise submit the form before a password is entered; it
          // moves on to the password field instead.
          if (e.key === 'Enter') {
            e.preventDefault();
            passwordField.current?.focus();
          }
        }}
      />
      <PasswordField label="Passwort" value={password} onChange={setPassword} autoComplete="current-password" inputRef={passwordField} />
      <CheckRow label="Eingeloggt bleiben" sub="Speichert die Firebase-Sitzung auf diesem Gerät." checked={_autoLogin} onChange={(v) => void _setAutoLogin(v)} />
      <CheckRow
        label="Fingerabdruck / Face ID aktivieren"
        sub="Nach dem ersten Login kann dieses Gerät damit entsperrt werden."
        checked={_biometricLogin}
        disabled={!_biometricAvailable}
        onChange={(v) => void _setBiometricLogin(v)}
      />
      <BusyOr busy={_loading}>
        <Button type="submit" variant="contained" fullWidth sx={full}>
          Mit Brevando einloggen
        </Button>
        <Button onClick={() => void _resetPassword()}>Passwort vergessen / zurücksetzen</Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void _loginWithGoogle()}
          startIcon={<Box component="img" src={`${import.meta.env.BASE_URL}assets/images/google_logo.png`} alt="" sx={{ height: 24, width: 'auto' }} />}
          sx={{ ...full, bgcolor: '#fff', color: '#1f1f1f', '&:hover': { bgcolor: '#f1f1f1' } }}
        >
          Mit Google anmelden
        </Button>
        <Button fullWidth variant="outlined" disabled={!_biometricAvailable} startIcon={<FingerprintIcon />} onClick={() => void _loginWithBiometrics()} sx={full}>
          Mit Fingerabdruck anmelden
        </Button>
        <Button onClick={() => void _loginWithGoogle({ forceAccountSelection: true })}>Anderes Google-Konto verwenden</Button>
        <Button
          onClick={() =>
            void nav.push(ROUTES.register, returnAfter ? RETURN_AFTER_SIGN_IN : undefined).then(() => {
              // Runs once the registration page has closed. A player who came from a game and is
              // now signed in also leaves this page, landing back in the game; one who merely went
              // back stays here.
              if (returnAfter && platform().auth.currentUser && stillShown()) nav.pop();
            })
          }
        >Noch keinen Account? Jetzt registrieren</Button>
      </BusyOr>
      <AuthMessage text={_message} sx={{ textAlign: 'center', whiteSpace: 'pre-line' }} />
    </AuthPage>
  );
}
