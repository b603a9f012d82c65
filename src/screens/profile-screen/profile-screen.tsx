/*
 * Loads the player's profile, shows it in cards and lets the player change it. Loading syncs from
 * the cloud first and then copies alias, level and character into component state, which the cards
 * render; the account itself comes from a separate auth subscription. The handlers store through
 * PlayerProfileService or the auth port, then update that state and report in one shared message
 * line. Once an await has passed, they ask stillShown() before setting state, because the player
 * may have left the screen meanwhile.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CloudIcon from '@mui/icons-material/Cloud';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SyncIcon from '@mui/icons-material/Sync';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Paper, TextField, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useDialogs } from '../../app/dialogs';
import { useNavigation, useStillShown } from '../../app/navigation';
import { Page } from '../../app/page';
import { ROUTES } from '../../app/route-names';
import { settings } from '../../config';
import { PLAYER_CHARACTER_CHOICES } from '../../game/characters';
import type { AuthUser } from '../../platform/ports/auth';
import { platform } from '../../platform/registry';
import { PlayerProfileService } from '../../services/player-profile-service';
import { ALIAS_HTML_INPUT, ALIAS_MIN_LENGTH, aliasFieldValue } from '../alias-input';
import { characterImageUrl } from '../character-image';
import { errorText } from '../error-text';
import { argbCss, DARK_GREEN, GREEN_ACCENT, ORANGE_ACCENT, PANEL_BG, white } from '../../theme/colors';
import { focusRing } from '../../theme/focus-ring';
import { ProfileCharacterDialog } from './profile-character-dialog';
import { progressPercent, progressValue, rank } from './rank';

/**
 * Shared by the plain cards and the hero card, which spreads it and then sets its own background.
 * The order there matters: put before the spread, the gradient would lose to the values here.
 */
const CARD_SX = { p: '16px', borderRadius: '18px', bgcolor: 'rgba(255, 255, 255, 0.06)', backgroundImage: 'none', border: `1px solid ${white(0.12)}`, color: '#fff' };

// Light fields on the dark cards.
const FIELD_SX = {
  '& .MuiInputBase-root': { color: '#fff', bgcolor: 'rgba(0, 0, 0, 0.25)' },
  '& .MuiInputLabel-root': { color: white(0.7) },
  '& .MuiInputLabel-root.Mui-focused': { color: GREEN_ACCENT },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: white(0.3) },
  '& .MuiFormHelperText-root': { color: white(0.6) },
};

/**
 * The title serves twice: as the visible heading and as the section's accessible name, which makes
 * each card a named region for screen readers.
 */
function ProfileCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} elevation={0} sx={CARD_SX}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px', color: GREEN_ACCENT }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: '#fff' }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Paper>
  );
}

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended to it: "#22C55E"
 * becomes "#22C55E26" for the fill (about 15 %) and "#22C55E80" for the border (about 50 %). A
 * short hex or an rgb() value would give invalid CSS.
 */
function StatusChip({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', px: '10px', py: '4px', borderRadius: 999, fontSize: 12.5, fontWeight: 700, color, bgcolor: `${color}26`, border: `1px solid ${color}80` }}>
      {text}
    </Box>
  );
}

interface HeroProps {
  /**
   * An empty string stands for "no alias" and shows the placeholder. A string of spaces would not,
   * so the caller passes trimmed text.
   */
  alias: string;
  /**
   * Null for guests, which shows "Nicht eingeloggt" in its place.
   */
  email: string | null;
  rankText: string;
  imagePath: string;
  signedIn: boolean;
}

/**
 * The alias is free text, so it sits in a bdi element: a name in a right-to-left script can't
 * disturb the order of the text around it. Alias and e-mail are cut off rather than wrapped when
 * they are too long.
 */
function HeroProfileCard({ alias, email, rankText, imagePath, signedIn }: HeroProps) {
  return (
    <Paper elevation={0} sx={{ ...CARD_SX, background: 'linear-gradient(135deg, #166534, #0B3D24)', textAlign: 'center' }}>
      <Box
        component="img"
        src={characterImageUrl(imagePath)}
        alt=""
        sx={{ width: 88, height: 88, borderRadius: '50%', objectFit: 'contain', bgcolor: 'rgba(0, 0, 0, 0.3)', border: `2px solid ${GREEN_ACCENT}` }}
      />
      <Typography component="p" data-testid="hero-alias" noWrap sx={{ mt: '8px', fontWeight: 900, fontSize: 22 }}>
        {alias === '' ? 'Alias fehlt' : <bdi>{alias}</bdi>}
      </Typography>
      <Typography noWrap sx={{ color: white(0.75), fontSize: 14 }}>
        {email ?? 'Nicht eingeloggt'}
      </Typography>
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        <StatusChip text={rankText} color="#22C55E" />
        {signedIn ? <StatusChip text="☁️ Firebase Sync" color="#38BDF8" /> : <StatusChip text="📱 Lokal" color="#FB923C" />}
      </Box>
    </Paper>
  );
}

/**
 * Starts from the user known at the first render, so a signed-in player doesn't see guest texts
 * first, and then follows sign-in and sign-out. The effect passes on what onAuthStateChanged
 * returns, which React takes as the cleanup that ends the subscription.
 */
function useCurrentUser(): AuthUser | null {
  const [user, setUser] = useState<AuthUser | null>(() => platform().auth.currentUser);
  useEffect(() => platform().auth.onAuthStateChanged(setUser), []);
  return user;
}

/** Shows and edits the profile: alias, progress with its rank, character, password, reset, logout. */
export function ProfileScreen() {
  const nav = useNavigation();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const user = useCurrentUser();
  const [password, setPassword] = useState('');
  // Holds the text being edited, not necessarily the stored alias. The hero card reads it too and
  // so changes with every keystroke.
  const [aliasField, setAliasField] = useState('');
  // The one message line for all actions; a newer message replaces the older one. While it is
  // empty, no status element is rendered.
  const [message, setMessage] = useState('');
  const [level, setLevel] = useState(1);
  const [loading, setLoading] = useState(true);
  const [savingAlias, setSavingAlias] = useState(false);
  // Position in PLAYER_CHARACTER_CHOICES. The service deals in ids, so loading turns an id into an
  // index and choosing turns an index back into an id.
  const [selectedIndex, setSelectedIndex] = useState(0);

  // Asks at the moment of the call. The `user` value in a handler dates from the render that
  // created it and could be out of date after an await.
  const signedIn = () => PlayerProfileService.isLoggedIn();

  // Runs on mount and from the sync button. All values are read before any is set, so a failure on
  // the way leaves the old ones on screen together. A reload replaces alias text that was typed
  // but not saved.
  const _loadProfile = useCallback(async () => {
    setLoading(true);
    try {
      // Must come before the reads below; otherwise they would return what the device held before
      // the sync.
      await PlayerProfileService.syncProfileFromCloud();
      const alias = await PlayerProfileService.getAlias();
      const lvl = await PlayerProfileService.getUnlockedLevel();
      const id = await PlayerProfileService.getSelectedCharacterId();
      // No stored id and an id missing from the list both give -1, which becomes the first
      // character further down.
      const index = id === null ? -1 : PLAYER_CHARACTER_CHOICES.findIndex((c) => c.id === id);
      // The finally block still runs after this return, but its own check then leaves the state
      // alone.
      if (!stillShown()) return;
      setAliasField(aliasFieldValue(alias));
      setLevel(lvl);
      setSelectedIndex(index < 0 ? 0 : index);
      // Calls the service directly instead of signedIn, which is a new function on each render; as
      // a dependency it would renew this callback and make the effect load again and again.
      setMessage(PlayerProfileService.isLoggedIn() ? 'Profil mit Firebase synchronisiert.' : 'Gastmodus: Daten werden nur lokal gespeichert.');
    } catch (e) {
      // only the device's own store can fail here
      if (stillShown()) setMessage(`Fehler beim Laden: ${errorText(e)}`);
    } finally {
      // Also reached after an error, so the spinner ends and the cards appear with the message;
      // without this the player would be stuck on the spinner.
      if (stillShown()) setLoading(false);
    }
  }, [stillShown]);

  // Loads again whenever the callback changes, which depends on stillShown alone. A stillShown
  // that changed on every render would reload without end.
  useEffect(() => {
    void _loadProfile();
  }, [_loadProfile]);

  // Saves the trimmed field text, from the button or the Enter key. On failure the typed text
  // stays in the field for another try.
  const _saveAlias = async () => {
    const text = aliasField.trim();
    // Measured after trimming, so "ab " counts as 2 characters and is refused before anything is
    // stored. The 3 in the message is written out, so it has to be changed along with
    // ALIAS_MIN_LENGTH.
    if (text.length < ALIAS_MIN_LENGTH) {
      setMessage('Der Alias muss mindestens 3 Zeichen haben.');
      return;
    }
    setSavingAlias(true);
    try {
      await PlayerProfileService.setAlias(text);
      // The service may store a cleaned form, for instance "Boss Miner" for a text with double
      // spaces, so field and message use what was stored and not what was typed.
      const back = await PlayerProfileService.getAlias();
      if (stillShown()) {
        setAliasField(aliasFieldValue(back));
        setMessage(signedIn() ? `Alias in Firebase gespeichert: ${back}` : `Alias lokal gespeichert: ${back}`);
      }
    } catch (e) {
      if (stillShown()) setMessage(`Fehler beim Speichern: ${errorText(e)}`);
    } finally {
      // Frees the button and the Enter key after success and failure alike.
      if (stillShown()) setSavingAlias(false);
    }
  };

  const _changePassword = async () => {
    // The password is not trimmed, so spaces count. This check comes first: a guest who types 5
    // characters is told about the length, and only with 6 about the missing sign-in.
    if (password.length < 6) {
      setMessage('Passwort muss mindestens 6 Zeichen haben!');
      return;
    }
    if (!platform().auth.currentUser) {
      setMessage('Du bist nicht eingeloggt.');
      return;
    }
    try {
      await platform().auth.updatePassword(password);
      if (!stillShown()) return;
      // Cleared only on success; after a refusal the text stays, so the player can try again
      // without retyping it.
      setPassword('');
      setMessage('Passwort erfolgreich geändert!');
    } catch (e) {
      if (stillShown()) setMessage(`Fehler beim Ändern: ${errorText(e)}`);
    }
  };

  // Asks first, then resets, then reads the level again whatever the outcome. For example, if the
  // cloud refuses and the device goes back to 9, the card shows 9 together with the error.
  const _resetProgress = async () => {
    const yes = await dialogs.confirm(
      'Fortschritt zurücksetzen?',
      'Danach ist nur noch Level 1 freigeschaltet. Der Wert wird auch in Firebase zurückgesetzt.',
      { ok: 'Zurücksetzen', cancel: 'Abbrechen' },
    );
    // The dialog can stay open for any length of time, so besides a "no" this also stops when the
    // screen is gone; nothing has been reset at that point.
    if (!yes || !stillShown()) return;
    // The error is kept instead of ending the handler, because the level has to be read again
    // before it is reported.
    let failure: unknown = null;
    try {
      await PlayerProfileService.resetProgress();
    } catch (e) {
      failure = e;
    }
    // The device may hold another level now than before, whether the cloud took the reset or not.
    const lvl = await PlayerProfileService.getUnlockedLevel().catch(() => null);
    if (!stillShown()) return;
    // Null means that the level could not be read; the shown one then stays instead of turning
    // into a made-up value.
    if (lvl !== null) setLevel(lvl);
    if (failure !== null) setMessage(`Fehler beim Zurücksetzen: ${errorText(failure)}`);
    else setMessage(signedIn() ? 'Fortschritt in Firebase zurückgesetzt.' : 'Fortschritt lokal zurückgesetzt.');
  };

  // The highlighted tile is the one selected at the time of opening. The close passed down is
  // wrapped so that the button's click event doesn't end up as the dialog's result.
  const _openCharacterDialog = () =>
    dialogs.showDialog<void>(
      (close) => (
        <ProfileCharacterDialog
          selectedIndex={selectedIndex}
          close={() => close()}
          choose={async (index) => {
            // The index comes from a tile built from this same list, so there is an entry for it.
            const c = PLAYER_CHARACTER_CHOICES[index];
            try {
              // Storing the id keeps saved choices valid when the list is reordered.
              await PlayerProfileService.setSelectedCharacterId(c.id);
            } catch (e) {
              // the device already holds the choice; only the cloud copy is missing
              if (stillShown()) {
                // The screen follows the new choice even though storing reported an error, because
                // otherwise it would differ from what the device holds.
                setSelectedIndex(index);
                setMessage(`Fehler beim Speichern: ${errorText(e)}`);
              }
              // Ends normally instead of throwing: the error is already in the message line, so
              // the dialog has nothing left to report.
              return;
            }
            if (!stillShown()) return;
            setSelectedIndex(index);
            setMessage(signedIn() ? `Spielfigur in Firebase gespeichert: ${c.label}` : `Spielfigur lokal gespeichert: ${c.label}`);
          }}
        />
      ),
      { maxWidth: 'xs', fullWidth: true },
    );

  const _logout = async () => {
    try {
      await platform().auth.signOut();
    } catch (e) {
      if (stillShown()) setMessage(`Fehler beim Ausloggen: ${errorText(e)}`);
      // Stay on the profile when signing out fails, because the start page would suggest that the
      // account is signed out.
      return;
    }
    // Clears the history too, so that going back can't return to the profile after logout.
    if (stillShown()) nav.openAndClear(ROUTES.start);
  };

  // The fallback covers an index outside the list, so the lines below can rely on having a
  // character.
  const character = PLAYER_CHARACTER_CHOICES[selectedIndex] ?? PLAYER_CHARACTER_CHOICES[0];
  const characterColor = argbCss(character.color);
  // Worked out on each render, so it follows a reset level or a changed account at once. Guests
  // pass undefined as their address.
  const rankText = rank(level, user?.email, settings().ownerEmail);
  // For the text beside the level: 30 of 60 reads "50%". The bar takes progressValue times 100
  // instead, as LinearProgress expects a value from 0 to 100.
  const percent = progressPercent(level);

  // While loading, a spinner takes the place of all cards. Their inputs are unmounted, but the
  // texts live in this component's state, so a half-typed password survives a sync.
  return (
    <Page
      title="Profil"
      alwaysBack
      actions={
        <Tooltip title="Neu synchronisieren">
          <IconButton color="inherit" aria-label="Neu synchronisieren" onClick={() => void _loadProfile()} sx={focusRing}>
            <SyncIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ minHeight: '100%', bgcolor: PANEL_BG, background: `linear-gradient(180deg, ${DARK_GREEN} 0%, ${PANEL_BG} 60%)`, p: '16px' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress sx={{ color: GREEN_ACCENT }} aria-label="Profil wird geladen" />
          </Box>
        ) : (
          <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <HeroProfileCard alias={aliasField.trim()} email={user?.email ?? null} rankText={rankText} imagePath={character.spritePath} signedIn={user !== null} />
            <ProfileCard title="Spielername" icon={<BadgeIcon />}>
              <TextField
                fullWidth
                label="Alias eingeben"
                placeholder="z.B. Boss79"
                helperText="Wird in Profil und Bestenliste angezeigt."
                value={aliasField}
                onChange={(e) => setAliasField(aliasFieldValue(e.target.value))}
                onKeyDown={(e) => {
                  // The disabled button doesn't stop the keyboard, so Enter needs its own check
                  // against starting a second save while one is running.
                  if (e.key === 'Enter' && !savingAlias) void _saveAlias();
                }}
                slotProps={{ htmlInput: ALIAS_HTML_INPUT }}
                sx={FIELD_SX}
              />
              <Button
                fullWidth
                variant="contained"
                startIcon={savingAlias ? <CircularProgress size={16} color="inherit" /> : <CloudIcon />}
                disabled={savingAlias}
                onClick={() => void _saveAlias()}
                sx={{ mt: '12px', fontWeight: 800, textTransform: 'none', ...focusRing }}
              >
                {savingAlias ? 'Speichern...' : 'Alias in Firebase speichern'}
              </Button>
            </ProfileCard>
            <ProfileCard title="Fortschritt" icon={<TrendingUpIcon />}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
                <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{`Level ${level} / 60`}</Typography>
                <Typography sx={{ fontWeight: 800, color: GREEN_ACCENT }}>{`${percent}%`}</Typography>
              </Box>
              <LinearProgress
                variant="determinate"
                value={progressValue(level) * 100}
                aria-label="Fortschritt"
                sx={{ mt: '10px', height: 12, borderRadius: 999, bgcolor: white(0.15), '& .MuiLinearProgress-bar': { bgcolor: GREEN_ACCENT, borderRadius: 999 } }}
              />
              <Typography sx={{ mt: '10px', color: white(0.85) }}>{`Rang: ${rankText}`}</Typography>
            </ProfileCard>
            <ProfileCard title="Spielfigur" icon={<PersonIcon />}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
                <Box
                  component="img"
                  src={characterImageUrl(character.spritePath)}
                  alt=""
                  sx={{ width: 86, height: 86, flexShrink: 0, objectFit: 'contain', borderRadius: '14px', border: `2px solid ${characterColor}`, bgcolor: 'rgba(0, 0, 0, 0.3)' }}
                />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography data-testid="character-name" sx={{ fontWeight: 900, fontSize: 18, color: characterColor }}>
                    {character.label}
                  </Typography>
                  <Typography sx={{ color: white(0.7), fontSize: 13 }}>
                    {user ? 'Wird mit deinem Konto gespeichert.' : 'Gastmodus: nur lokal gespeichert.'}
                  </Typography>
                </Box>
                <Button variant="outlined" onClick={() => void _openCharacterDialog()} sx={{ color: GREEN_ACCENT, borderColor: GREEN_ACCENT, flexShrink: 0, textTransform: 'none', fontWeight: 800, ...focusRing }}>
                  Wählen
                </Button>
              </Box>
            </ProfileCard>
            <ProfileCard title="Sicherheit" icon={<LockIcon />}>
              <Box
                component="form"
                noValidate
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page. The
                  // form is there so that Enter in the field works like the button.
                  e.preventDefault();
                  void _changePassword();
                }}
                sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}
              >
                <TextField
                  fullWidth
                  type="password"
                  label="Neues Passwort"
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  slotProps={{ htmlInput: { autoComplete: 'new-password' } }}
                  sx={FIELD_SX}
                />
                <Button type="submit" variant="contained" sx={{ height: 56, flexShrink: 0, fontWeight: 800, textTransform: 'none', ...focusRing }}>
                  Ändern
                </Button>
              </Box>
            </ProfileCard>
            {message !== '' && (
              <Typography role="status" sx={{ color: ORANGE_ACCENT, fontWeight: 700, textAlign: 'center' }}>
                {message}
              </Typography>
            )}
            <Button
              fullWidth
              variant="outlined"
              startIcon={<RestartAltIcon />}
              onClick={() => void _resetProgress()}
              sx={{ py: '10px', color: '#fff', borderColor: white(0.5), textTransform: 'none', fontWeight: 700, ...focusRing }}
            >
              Fortschritt zurücksetzen
            </Button>
            <Button
              fullWidth
              variant="contained"
              color="error"
              startIcon={<LogoutIcon />}
              onClick={() => void _logout()}
              sx={{ py: '10px', textTransform: 'none', fontWeight: 800, ...focusRing }}
            >
              Logout
            </Button>
          </Box>
        )}
      </Box>
    </Page>
  );
}
