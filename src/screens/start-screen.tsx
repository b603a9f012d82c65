/*
 * Draws the landing page and, in an animation frame after mounting, runs one start-up sequence:
 * read the auto-check setting, ask the server for a version, offer a newer one, then replace the
 * page with the menu for a signed-in user. The steps are one chain of awaits, so an open dialog or
 * device prompt delays the forward. The player can leave during an await, so the code asks again
 * whether the page is shown or on top before it opens the dialog or navigates. Refs carry guards
 * and current values across awaits, while state feeds the status card and the version line.
 */
import DownloadIcon from '@mui/icons-material/Download';
import SyncIcon from '@mui/icons-material/Sync';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Paper, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDialogs } from '../app/dialogs';
import { useNavigation, useStillShown } from '../app/navigation';
import { usePageActive } from '../app/page-stack';
import { ROUTES } from '../app/route-names';
import { platform } from '../platform/registry';
import { BIOMETRIC_LOGIN_KEY, confirmDeviceOwner } from '../services/login-settings';
import {
  _compareVersions,
  _formatServerInfo,
  _installedVersion,
  _loadServerUpdateInfo,
  _openDownload,
  _serverVersionFrom,
  notesFrom,
  START_SCREEN_UPDATE_CHECK,
  UPDATE_AUTO_CHECK_KEY,
  UPDATE_REMIND_LATER_KEY,
  versionForText,
} from '../services/update-check';
import { GREEN_ACCENT, white } from '../theme/colors';
import { LogoImage } from '../widgets/logo-image';
import { focusRing } from '../theme/focus-ring';

/**
 * Fixed text, like the heading: neither follows the installed version shown at the bottom of the
 * page.
 */
export const FEATURE_LINE =
  'Version 1.2: Inventar, Dynamit, Wasser & Feuer, Schlüssel, Türen, Geheimräume, neue Gegner, größere Minen und Cloud-/Bestenlisten-Vorbereitung.';
/**
 * The tests repeat this wording to detect the end of a check. If it changes only here, their wait
 * for its absence succeeds immediately.
 */
const CHECKING_TEXT = 'Prüfe Updates auf dem Brevando-Server...';
const DEFAULT_NOTES = 'Eine neuere APK steht auf dem Brevando-Server bereit.';
/**
 * Must stay a six-digit hex colour, because the logo ring appends two alpha digits: "66" is 102 of
 * 255, about 40 % opacity, and "55" is 85 of 255, about 33 %.
 */
const CYAN = '#00E5FF';
const { connectTimeoutMs, responseTimeoutMs } = START_SCREEN_UPDATE_CHECK;

/**
 * Neither button closes the dialog itself; the callbacks must do that. The text style keeps the
 * line breaks of the composed message and lets very long unbroken notes wrap instead of widening
 * the dialog.
 */
function UpdateDialog({ text, onLater, onDownload }: { text: string; onLater: () => void; onDownload: () => void }) {
  return (
    <>
      <DialogTitle>🚀 Update verfügbar</DialogTitle>
      <DialogContent dividers>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 15 }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onLater} sx={{ textTransform: 'none' }}>
          Später erinnern
        </Button>
        <Button variant="contained" startIcon={<DownloadIcon />} onClick={onDownload} sx={{ textTransform: 'none' }}>
          Jetzt herunterladen
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A running check takes precedence: the status text and the download button appear only after it
 * has ended, even if an update is already known.
 */
function StatusCard({ checking, statusText, onDownload }: { checking: boolean; statusText: string; onDownload: () => void }) {
  return (
    <Paper
      elevation={0}
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 14px', textAlign: 'left', borderRadius: '14px', bgcolor: white(0.08), color: '#fff', border: `1px solid ${white(0.14)}`, width: '100%' }}
    >
      {checking ? <SyncIcon sx={{ color: white(0.8) }} /> : <SystemUpdateIcon sx={{ color: GREEN_ACCENT }} />}
      <Typography sx={{ flex: 1, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{checking ? CHECKING_TEXT : statusText}</Typography>
      {!checking && (
        <Button size="small" onClick={onDownload} sx={{ color: GREEN_ACCENT, fontWeight: 800, textTransform: 'none', fontSize: 15, ...focusRing }}>
          Download
        </Button>
      )}
    </Paper>
  );
}

/** The first page: logo, version, the update check, and the forward of a player who is still signed in. */
export function StartScreen() {
  const nav = useNavigation();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const active = usePageActive();
  const activeRef = useRef(active);
  // Updated on every render, so code resuming after an await reads the present value and not the
  // one its closure captured. It also keeps onTop from changing with each page switch.
  activeRef.current = active;
  // visible and on top: only then may this page open a dialog or replace itself
  const onTop = useCallback(() => stillShown() && activeRef.current, [stillShown]);

  const [_versionText, setVersionText] = useState('');
  const [_updateStatusText, setUpdateStatusText] = useState('');
  const [_checkingUpdate, setCheckingUpdate] = useState(false);
  const [_updateAvailable, setUpdateAvailable] = useState(false);
  // The guard against overlapping checks. It changes at once, whereas _checkingUpdate, its
  // counterpart for drawing, only arrives with the next render.
  const checking = useRef(false);
  // Never reset, so the sequence runs once per mount even when the effect runs again because a
  // callback changed.
  const _startupCheckStarted = useRef(false);

  const _openDownloadPage = useCallback(() => void _openDownload(START_SCREEN_UPDATE_CHECK), []);

  const _showStartupUpdateDialog = useCallback(
    async (installed: string, notes: string, info: string, server: string) => {
      // For example "Installiert: v1.2.0+1", the server's "Version v1.3.0 · ca. 42 MB · …" on the
      // next line, then an empty line and the notes.
      const text = `Installiert: v${installed}\n${info}\n\n${notes === '' ? DEFAULT_NOTES : notes}`;
      // Resolves when a button closes the dialog. It is not dismissible, so the waiting start-up
      // sequence gets a definite choice: true downloads, false only goes on.
      const download = await dialogs.showDialog<boolean>(
        (close) => (
          <UpdateDialog
            text={text}
            onLater={() => {
              // Closes after the write has settled, so the version is stored before the sequence
              // continues. The catch comes before the close; without it a failed write would leave
              // the dialog open and the sequence waiting.
              void platform()
                .preferences.setString(UPDATE_REMIND_LATER_KEY, server)
                .catch(() => undefined)
                .then(() => close(false));
            }}
            onDownload={() => close(true)}
          />
        ),
        { dismissible: false, fullWidth: true, maxWidth: 'xs' },
      );
      if (download) _openDownloadPage();
    },
    [dialogs, _openDownloadPage],
  );

  const _checkForUpdateOnStart = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    setCheckingUpdate(true);
    try {
      const installed = _installedVersion(platform().appInfo);
      const info = await _loadServerUpdateInfo(connectTimeoutMs, responseTimeoutMs);
      const server = _serverVersionFrom(info);
      // A positive result means the server's version is higher. Installed 1.2.0+1 against 1.3.0
      // goes on; against 1.2.0+1 or 1.0.0 it stops here.
      if (server === '' || _compareVersions(installed, server) <= 0) return;
      // A missing entry becomes the empty string, which cannot equal the server version, already
      // known to be non-empty. The raw string is compared, exactly as "Später erinnern" stores it.
      const remembered = (await platform().preferences.getString(UPDATE_REMIND_LATER_KEY)) ?? '';
      if (!stillShown()) return;
      // Set before the dialog is decided on, so the card with its download button remains when the
      // version was postponed or the page is covered.
      setUpdateAvailable(true);
      setUpdateStatusText(`Update verfügbar: v${versionForText(server)}`);
      // the dialog only over this page, never over a page the player opened meanwhile
      if (remembered === server || !onTop()) return;
      // Awaited inside the try, so the check counts as running until the dialog is closed.
      await _showStartupUpdateDialog(installed, notesFrom(info), _formatServerInfo(info), server);
    } catch {
      // the start screen never reports a failed check
    } finally {
      // Reached by the early returns and by failures too, so the guard cannot stay locked. The
      // state is touched only while the page is still shown.
      checking.current = false;
      if (stillShown()) setCheckingUpdate(false);
    }
  }, [stillShown, onTop, _showStartupUpdateDialog]);

  const _checkStartupUpdateThenNavigate = useCallback(async () => {
    if (_startupCheckStarted.current) return;
    _startupCheckStarted.current = true;
    const prefs = platform().preferences;
    // A failed read gives undefined, which like an unset preference leaves the check on.
    const autoCheck = await prefs.getBool(UPDATE_AUTO_CHECK_KEY).catch(() => undefined);
    if (autoCheck !== false && stillShown()) await _checkForUpdateOnStart();
    // Read after the check, because the player may have signed in, signed out or opened another
    // page while it ran.
    if (!onTop() || !platform().auth.currentUser) return;
    // with the device unlock on, a stored sign-in opens the menu only after the owner was confirmed
    if ((await prefs.getBool(BIOMETRIC_LOGIN_KEY).catch(() => undefined)) === true) {
      // An error during the confirmation counts as a refusal, so the player stays here and can use
      // the login button.
      const confirmed = await confirmDeviceOwner().catch(() => false);
      // The sign-in is read again because it may have ended while the device prompt was open.
      if (!confirmed || !platform().auth.currentUser) return;
    }
    // Asked once more after the preference read and the prompt. Replacing puts the menu in this
    // page's place instead of on top of it.
    if (onTop()) nav.replace(ROUTES.menu);
  }, [nav, stillShown, onTop, _checkForUpdateOnStart]);

  useEffect(() => {
    // If reading the version throws, only the version line is lost; the start-up sequence below is
    // still scheduled.
    try {
      setVersionText(`Version ${_installedVersion(platform().appInfo)}`);
    } catch {
      // no version line
    }
    // The cleanup cancels a frame that has not run yet, so a quick re-run of the effect leaves one
    // start; once the frame has run, _startupCheckStarted blocks a second.
    const frame = requestAnimationFrame(() => void _checkStartupUpdateThenNavigate());
    return () => cancelAnimationFrame(frame);
  }, [_checkStartupUpdateThenNavigate]);

  // Spread first into each button's style, so the colours given there are added to it or win over
  // it.
  const button = { py: '12px', fontWeight: 800, fontSize: 16, borderRadius: '14px', textTransform: 'none', ...focusRing };
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        color: '#fff',
        background: 'linear-gradient(135deg, #050A14 0%, #0B3D24 55%, #06343A 100%)',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ minHeight: '100%', maxWidth: 460, mx: 'auto', px: '24px', py: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '18px', textAlign: 'center' }}>
        <Box
          sx={{ width: 168, height: 168, flex: 'none', borderRadius: '50%', overflow: 'hidden', border: `2px solid ${CYAN}66`, boxShadow: `0 0 28px 6px ${CYAN}55` }}
        >
          <LogoImage alt="Glimmit Dodo Zarvo Logo" />
        </Box>
        <Typography component="h1" sx={{ fontSize: 'clamp(22px, 7.4vw, 30px)', fontWeight: 900, color: GREEN_ACCENT, letterSpacing: 1, whiteSpace: 'nowrap' }}>
          GLIMMIT MINE 1.2
        </Typography>
        <Typography sx={{ fontSize: 15, lineHeight: 1.45, color: white(0.82) }}>{FEATURE_LINE}</Typography>
        {(_checkingUpdate || _updateAvailable) && <StatusCard checking={_checkingUpdate} statusText={_updateStatusText} onDownload={_openDownloadPage} />}
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px', mt: '6px' }}>
          <Button
            variant="contained"
            size="large"
            onClick={() => void nav.push(ROUTES.login)}
            sx={{ ...button, bgcolor: GREEN_ACCENT, color: '#06130D', '&:hover': { bgcolor: '#4ADE80' } }}
          >
            START / LOGIN
          </Button>
          <Button variant="outlined" size="large" onClick={() => void nav.push(ROUTES.links)} sx={{ ...button, color: '#fff', borderColor: white(0.4) }}>
            Nützliche Links
          </Button>
          <Button variant="outlined" size="large" onClick={() => void nav.push(ROUTES.links)} sx={{ ...button, color: '#fff', borderColor: white(0.4) }}>
            Impressum / Datenschutz
          </Button>
        </Box>
        <Box sx={{ flex: 1 }} />
        {_versionText !== '' && <Typography sx={{ fontSize: 12, color: white(0.55) }}>{_versionText}</Typography>}
      </Box>
    </Box>
  );
}
