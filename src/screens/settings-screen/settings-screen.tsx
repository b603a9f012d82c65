/*
 * Renders the settings page and runs its manual update check. On mount it reads the app version
 * and the stored switches; a switch counts as on until its key is read, and also when that read
 * fails. Preferences hold the lasting state: a switch moves at once and writes its own key, and
 * "Später" in the update dialog stores the server version that the reset card removes again. A
 * check lasts from the tap until its dialog is closed, with the card busy all that time. Code that
 * resumes after a wait asks stillShown() before it touches the page.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BugReportIcon from '@mui/icons-material/BugReport';
import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import InfoIcon from '@mui/icons-material/Info';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import VibrationIcon from '@mui/icons-material/Vibration';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useNavigation, useStillShown } from '../../app/navigation';
import { Page } from '../../app/page';
import { ROUTES } from '../../app/route-names';
import { FX_SETTING_KEYS } from '../../game/fx/fx-settings';
import type { AppInfo } from '../../platform/ports/app-info';
import { platform } from '../../platform/registry';
import {
  _compareVersions,
  _installedVersion,
  _loadServerUpdateInfo,
  _openDownload as openDownloadPage,
  _serverInfoLine,
  _serverVersionFrom,
  notesFrom,
  SETTINGS_UPDATE_CHECK,
  UPDATE_AUTO_CHECK_KEY,
  UPDATE_REMIND_LATER_KEY,
} from '../../services/update-check';
import { DARK_GREEN, PANEL_BG } from '../../theme/colors';
import { AppInfoDialog } from './app-info-dialog';
import { _SettingsCard, _SettingsSwitchCard } from './settings-cards';

/**
 * Also what remains on the page when the app info can't be read.
 */
const LOADING_VERSION_TEXT = 'Version wird geladen...';
/**
 * Fills the update dialog when the server sends no notes.
 */
const DEFAULT_NOTES = 'Eine neuere APK steht auf dem Brevando-Server bereit.';
const { connectTimeoutMs, responseTimeoutMs } = SETTINGS_UPDATE_CHECK;

/**
 * The union of the stored key strings, not of their property names, so the same value indexes the
 * fx state and names the preference.
 */
type FxKey = (typeof FX_SETTING_KEYS)[keyof typeof FX_SETTING_KEYS];

/** "Version {name}+{build}", joined with "+" even when the build number is empty. */
export function settingsVersionText(info: AppInfo): string {
  return `Version ${info.versionName}+${info.buildNumber}`;
}

/**
 * Holds no state and closes nothing itself: it reports the tapped button, and _showUpdateDialog
 * turns that into the dialog's result.
 */
function UpdateDialogView({
  title,
  message,
  primaryLabel,
  primaryIcon,
  secondaryLabel,
  onPrimary,
  onSecondary,
}: {
  title: string;
  message: string;
  primaryLabel: string;
  primaryIcon: 'download' | 'check';
  /**
   * Left out, the dialog has the primary button only.
   */
  secondaryLabel?: string;
  onPrimary: () => void;
  onSecondary: () => void;
}) {
  // The messages carry their line breaks as "\n"; pre-wrap keeps them visible, and without it the
  // installed and the server version would run together on one line.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent dividers>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 15 }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        {secondaryLabel !== undefined && <Button onClick={onSecondary}>{secondaryLabel}</Button>}
        <Button variant="contained" startIcon={primaryIcon === 'download' ? <DownloadIcon /> : <CheckIcon />} onClick={onPrimary}>
          {primaryLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** "/settings": the manual update check, the start-up update switches, the four effect switches and links. */
export function SettingsScreen() {
  const nav = useNavigation();
  const dialogs = useDialogs();
  const showMessage = useMessages();
  const stillShown = useStillShown();

  const [_versionText, setVersionText] = useState(LOADING_VERSION_TEXT);
  // A ref, because only the check reads it and a change needs no new render.
  const _packageInfo = useRef<AppInfo | null>(null);
  const [_checkingUpdate, setCheckingUpdate] = useState(false);
  // Mirrors _checkingUpdate without waiting for a render: two taps before the next render would
  // both still see the state as false, but the second one sees the ref as true.
  const checking = useRef(false);
  const [_autoCheckOnStart, setAutoCheckOnStart] = useState(true);
  // Starts with the same values that unset keys give, so a first visit shows no switch jumping.
  const [fx, setFx] = useState<Record<FxKey, boolean>>({
    [FX_SETTING_KEYS.fxSound]: true,
    [FX_SETTING_KEYS.fxVibration]: true,
    [FX_SETTING_KEYS.fxCreatureSounds]: true,
    [FX_SETTING_KEYS.fxVisuals]: true,
  });

  const _loadVersion = useCallback(async () => {
    try {
      // Kept inside the try because reading the app info may throw; the check then tries again by
      // itself.
      const info = platform().appInfo;
      _packageInfo.current = info;
      if (stillShown()) setVersionText(settingsVersionText(info));
    } catch {
      // the version line keeps its loading text
    }
  }, [stillShown]);

  const _loadUpdatePrefs = useCallback(async () => {
    const prefs = platform().preferences;
    // Only a stored false switches off. An unset key and a failed read both give true, so one
    // broken read can't reject the whole Promise.all below.
    const read = (key: string) => prefs.getBool(key).then((v) => v !== false, () => true);
    // The auto-check flag comes first and the effect flags follow in the order of Object.values;
    // the mapping below pairs key and flag by index and relies on that same order.
    const [auto, ...flags] = await Promise.all([read(UPDATE_AUTO_CHECK_KEY), ...Object.values(FX_SETTING_KEYS).map(read)]);
    if (!stillShown()) return;
    setAutoCheckOnStart(auto);
    setFx(Object.fromEntries(Object.values(FX_SETTING_KEYS).map((k, i) => [k, flags[i]])) as Record<FxKey, boolean>);
  }, [stillShown]);

  useEffect(() => {
    void _loadVersion();
    void _loadUpdatePrefs();
  }, [_loadVersion, _loadUpdatePrefs]);

  /** A dialog a tap outside closes; each button closes it first and then runs its action. */
  const _showUpdateDialog = useCallback(
    async (
      message: string,
      primaryLabel: string,
      title: string,
      primaryAction?: () => void,
      secondaryLabel?: string,
      secondaryAction?: () => void,
    ): Promise<void> => {
      // Resolves once the dialog is closed. Escape or a tap outside gives neither value, so no
      // action runs: dismissing the update dialog doesn't store the version as "Später" does.
      const chosen = await dialogs.showDialog<'primary' | 'secondary'>(
        (close) => (
          <UpdateDialogView
            title={title}
            message={message}
            primaryLabel={primaryLabel}
            primaryIcon={primaryAction ? 'download' : 'check'}
            secondaryLabel={secondaryLabel}
            onPrimary={() => close('primary')}
            onSecondary={() => close('secondary')}
          />
        ),
        { dismissible: true, fullWidth: true, maxWidth: 'xs' },
      );
      // The action is started but not awaited, so the check can end while the download page is
      // still opening.
      if (chosen === 'primary') primaryAction?.();
      if (chosen === 'secondary') secondaryAction?.();
    },
    [dialogs],
  );

  const _openDownload = useCallback(async () => {
    // The result is undefined on success and otherwise the text to show.
    const failure = await openDownloadPage(SETTINGS_UPDATE_CHECK);
    if (failure !== undefined && stillShown()) showMessage(failure, { ms: 4000 });
  }, [stillShown, showMessage]);

  const _checkForUpdates = useCallback(async () => {
    // Drops a second tap while a check or its dialog is still open.
    if (checking.current) return;
    checking.current = true;
    setCheckingUpdate(true);
    try {
      // Uses the info from mounting, or reads it now if that failed; a throw here ends in the
      // failure dialog like any server error.
      _packageInfo.current ??= platform().appInfo;
      const installed = _installedVersion(_packageInfo.current);
      // A bad status such as 404 or an answer that is a list rejects here and goes to the catch
      // below, which prints the error text.
      const info = await _loadServerUpdateInfo(connectTimeoutMs, responseTimeoutMs);
      const server = _serverVersionFrom(info);
      const notes = notesFrom(info);
      // If the user has left during the request, no dialog may open over another page; the finally
      // block still runs.
      if (!stillShown()) return;
      // Must be settled before the comparison, as an empty string is no version to compare. An
      // answer with notes alone ends here.
      if (server === '') {
        // Awaited like the other dialogs, so the finally block frees the card only after closing.
        // The card stays focusable meanwhile and can take the focus back.
        await _showUpdateDialog(
          `Der Server hat keine gültige Versionsnummer zurückgegeben.\n\nInstalliert: v${installed}`,
          'Schliessen',
          '⚠️ Update-Prüfung',
        );
        return;
      }
      const line = _serverInfoLine(info);
      // Equal versions count as up to date: 1.2.0+1 installed and 1.2.0+1 on the server give this
      // dialog.
      if (_compareVersions(installed, server) <= 0) {
        await _showUpdateDialog(
          `Installiert: v${installed}\n${line}\n\nDu hast bereits die aktuelle Version installiert.`,
          'OK',
          '✅ Auf dem neuesten Stand',
        );
        return;
      }
      // The only dialog with two actions. "Später" stores exactly the server version just offered,
      // and a failed write is ignored.
      await _showUpdateDialog(
        `Installiert: v${installed}\n${line}\n\n${notes === '' ? DEFAULT_NOTES : notes}`,
        'Download öffnen',
        '🚀 Update verfügbar',
        () => void _openDownload(),
        'Später',
        () => void platform().preferences.setString(UPDATE_REMIND_LATER_KEY, server).catch(() => undefined),
      );
    } catch (e) {
      if (stillShown()) {
        await _showUpdateDialog(
          `Der Brevando-Server konnte gerade nicht geprüft werden.\n\nFehler: ${String(e)}`,
          'Schliessen',
          '⚠️ Update-Prüfung fehlgeschlagen',
        );
      }
    } finally {
      // The ref is reset in any case, the state only while the page is shown.
      checking.current = false;
      if (stillShown()) setCheckingUpdate(false);
    }
  }, [stillShown, _showUpdateDialog, _openDownload]);

  const _setAutoCheckOnStart = useCallback(
    async (flag: boolean) => {
      // The switch moves before the write, so it doesn't lag behind the tap.
      setAutoCheckOnStart(flag);
      await platform().preferences.setBool(UPDATE_AUTO_CHECK_KEY, flag).catch(() => undefined);
      // The message waits for the write to settle; by then the page may be gone.
      if (!stillShown()) return;
      showMessage(flag ? 'Automatische Updateprüfung beim App-Start ist aktiv.' : 'Automatische Updateprüfung beim App-Start ist deaktiviert.');
    },
    [stillShown, showMessage],
  );

  const _clearRemindLater = useCallback(async () => {
    // Removing the key, not storing a value, is what makes the start page offer the skipped
    // version again.
    await platform().preferences.remove(UPDATE_REMIND_LATER_KEY).catch(() => undefined);
    if (stillShown()) showMessage('Update-Erinnerung wurde zurückgesetzt.', { ms: 4000 });
  }, [stillShown, showMessage]);

  // The game reads these keys when it loads, so a change counts from the next game on.
  const _setFxBool = useCallback((key: FxKey, flag: boolean) => {
    // Built on the previous state, so quick taps on two switches don't undo each other.
    setFx((prev) => ({ ...prev, [key]: flag }));
    void platform().preferences.setBool(key, flag).catch(() => undefined);
  }, []);

  const _showAppInfo = useCallback(() => {
    // The dialog gets the version text of the moment it opens, which is why the callback depends
    // on _versionText.
    void dialogs.showDialog((close) => <AppInfoDialog versionText={_versionText} onClose={() => close()} />, { fullWidth: true, maxWidth: 'xs' });
  }, [dialogs, _versionText]);

  // The last card replaces this page instead of going back, so it also works when the settings
  // were opened by address with nothing below. The privacy card has no action and is therefore
  // disabled.
  return (
    <Page title="⚙️ Einstellungen" alwaysBack>
      <Box sx={{ minHeight: '100%', background: `linear-gradient(180deg, ${DARK_GREEN} 0%, ${PANEL_BG} 55%)`, p: '16px' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <_SettingsCard
            icon={<SystemUpdateIcon />}
            title={_checkingUpdate ? 'Update wird geprüft...' : 'Update prüfen'}
            subtitle={`${_versionText} • Brevando-Server wird geprüft`}
            action={() => void _checkForUpdates()}
            busy={_checkingUpdate}
          />
          <_SettingsSwitchCard
            icon={<NotificationsActiveIcon />}
            title="Beim App-Start automatisch prüfen"
            subtitle="Meldet sich nur, wenn auf dem Server eine neuere APK liegt"
            value={_autoCheckOnStart}
            onChange={(v) => void _setAutoCheckOnStart(v)}
          />
          <_SettingsCard
            icon={<RestartAltIcon />}
            title="Update-Erinnerung zurücksetzen"
            subtitle="Zeigt ein übersprungenes Update beim nächsten Start wieder an"
            action={() => void _clearRemindLater()}
          />
          <_SettingsSwitchCard
            icon={<VolumeUpIcon />}
            title="Töne & Effekte"
            subtitle="Laufen, Sammeln, Treffer, Explosion und Tor"
            value={fx[FX_SETTING_KEYS.fxSound]}
            onChange={(v) => _setFxBool(FX_SETTING_KEYS.fxSound, v)}
          />
          <_SettingsSwitchCard
            icon={<VibrationIcon />}
            title="Vibration"
            subtitle="Feedback bei Sammeln, Treffer und Explosion"
            value={fx[FX_SETTING_KEYS.fxVibration]}
            onChange={(v) => _setFxBool(FX_SETTING_KEYS.fxVibration, v)}
          />
          <_SettingsSwitchCard
            icon={<BugReportIcon />}
            title="Irre Viecher-Geräusche"
            subtitle="Gegner machen beim Kontakt und sporadisch Geräusche"
            value={fx[FX_SETTING_KEYS.fxCreatureSounds]}
            onChange={(v) => _setFxBool(FX_SETTING_KEYS.fxCreatureSounds, v)}
          />
          <_SettingsSwitchCard
            icon={<AutoAwesomeIcon />}
            title="Spezialeffekte"
            subtitle="Explosionen, Laufspur, Titel-Aura und Bonus-Hinweise"
            value={fx[FX_SETTING_KEYS.fxVisuals]}
            onChange={(v) => _setFxBool(FX_SETTING_KEYS.fxVisuals, v)}
          />
          <_SettingsCard icon={<LeaderboardIcon />} title="Highscores" subtitle="Bestenliste anzeigen" action={() => void nav.push(ROUTES.highscores)} />
          <_SettingsCard icon={<InfoIcon />} title="App Info" subtitle={_versionText} action={_showAppInfo} />
          <_SettingsCard icon={<PrivacyTipIcon />} title="Datenschutz" subtitle="Firestore / Firebase Hinweis später ergänzen" />
          <_SettingsCard icon={<ArrowBackIcon />} title="Zurück zum Menü" subtitle="Hauptmenü öffnen" action={() => nav.replace(ROUTES.menu)} />
        </Box>
      </Box>
    </Page>
  );
}
