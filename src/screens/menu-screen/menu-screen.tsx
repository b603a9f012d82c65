/*
 * Puts the menu together and owns the player data its parts display. On mount it loads alias and
 * level, then checks in an animation frame whether an alias has to be asked for. Header, hero
 * card, level picker and tiles receive that state as props and report back through callbacks,
 * which push routes or log out. Returning from a game loads the data again, as does saving an
 * alias. Because these flows wait on other pages and services, they ask stillShown before touching
 * the screen afterwards.
 */
import DiamondIcon from '@mui/icons-material/Diamond';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GamepadIcon from '@mui/icons-material/Gamepad';
import GroupsIcon from '@mui/icons-material/Groups';
import LinkIcon from '@mui/icons-material/Link';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SettingsIcon from '@mui/icons-material/Settings';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { Avatar, Box, Button, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useNavigation, useStillShown } from '../../app/navigation';
import { ROUTES } from '../../app/route-names';
import { platform } from '../../platform/registry';
import { PlayerProfileService } from '../../services/player-profile-service';
import { GlimmitBannerAd } from '../../widgets/glimmit-banner-ad';
import { DARK_GREEN, GREEN_ACCENT, PANEL_BG, white } from '../../theme/colors';
import { aliasFieldValue } from '../alias-input';
import { errorText } from '../error-text';
import { focusRing } from '../../theme/focus-ring';
import { AliasDialog } from './alias-dialog';
import { clampMenuLevel, LevelStartCard } from './level-start-card';
import { MenuGrid, type MenuItem } from './menu-grid';

// On wide screens the hub stays a readable column.
const CONTENT_MAX_WIDTH = 960;

export const COMING_SOON_TEXT = 'Google Play Games: Bestenlisten, Erfolge und Cloud-Spielstände sind vorbereitet.';

function MenuHeader({ alias, email, onLogout }: { alias: string; email: string | null; onLogout: () => void }) {
  // An alias of spaces alone counts as none and shows the prompt text. The bdi element around a
  // real name keeps right-to-left characters in it from reordering the text nearby.
  const name = alias.trim();
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', pt: 'calc(12px + env(safe-area-inset-top))', pb: '12px', width: '100%', maxWidth: CONTENT_MAX_WIDTH + 32, mx: 'auto' }}
    >
      <Avatar sx={{ bgcolor: DARK_GREEN, color: GREEN_ACCENT, border: `2px solid ${GREEN_ACCENT}`, width: 46, height: 46 }}>
        <DiamondIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18, color: '#fff' }}>
          {name === '' ? 'Alias erstellen' : <bdi>{name}</bdi>}
        </Typography>
        {email && (
          <Typography noWrap sx={{ fontSize: 12.5, color: white(0.7) }}>
            {email}
          </Typography>
        )}
      </Box>
      <Tooltip title="Ausloggen">
        <IconButton aria-label="Ausloggen" onClick={onLogout} sx={{ color: '#fff', ...focusRing }}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function HeroCard({ level, onPlay }: { level: number; onPlay: () => void }) {
  return (
    <Paper
      elevation={0}
      sx={{ p: '18px', borderRadius: '20px', color: '#fff', background: 'linear-gradient(135deg, #166534, #0B3D24)', border: `1px solid ${white(0.14)}` }}
    >
      <Typography component="h2" sx={{ fontWeight: 900, fontSize: 20 }}>
        💎 Glimmit Dodo Zarvo 1.2
      </Typography>
      <Typography sx={{ mt: '8px', color: white(0.8), fontSize: 14, lineHeight: 1.4 }}>
        {`Zukunfts-Update aktiv: Inventar, Dynamit, Feuer/Wasser, Schlüssel, verschlossene Türen, Geheimräume, neue Gegner, größere Minen und Cloud-Highscore-Vorbereitung. Weiter ab Level ${level}.`}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<PlayArrowIcon />}
        onClick={onPlay}
        sx={{ mt: '14px', py: '12px', bgcolor: GREEN_ACCENT, color: PANEL_BG, fontWeight: 900, textTransform: 'none', fontSize: 16, '&:hover': { bgcolor: GREEN_ACCENT }, ...focusRing }}
      >
        {`Weiter spielen: Level ${level}`}
      </Button>
    </Paper>
  );
}

/** The hub after login: who plays, where to continue, the level picker and the ways to every other screen. */
export function MenuScreen() {
  const nav = useNavigation();
  const showMessage = useMessages();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const [versionText, setVersionText] = useState('');
  // A neutral name until loading finishes; an empty string would briefly show "Alias erstellen" to
  // players who have one.
  const [alias, setAlias] = useState('Spieler');
  const [level, setLevel] = useState(1);
  // Read at once so the address is there on the first render; the listener below keeps it up to
  // date.
  const [email, setEmail] = useState<string | null>(() => platform().auth.currentUser?.email ?? null);
  // A ref, so the answer survives re-runs of the effect and the question comes up once per mounted
  // menu.
  const aliasAsked = useRef(false);

  // The arrow function returns what onAuthStateChanged returns, which React calls as the cleanup
  // on unmount.
  useEffect(() => platform().auth.onAuthStateChanged((u) => setEmail(u?.email ?? null)), []);

  // The sync must finish before the two reads, otherwise they could miss what the cloud profile
  // brought in.
  const _loadPlayerInfo = useCallback(async () => {
    await PlayerProfileService.syncProfileFromCloud();
    const a = await PlayerProfileService.getAlias();
    const l = await PlayerProfileService.getUnlockedLevel();
    // One check after the last await is enough, since state is written only below it.
    if (!stillShown()) return;
    // Stored aliases pass through the same filter as typed ones, so the header obeys the limits of
    // the input field.
    setAlias(aliasFieldValue(a));
    setLevel(clampMenuLevel(l));
  }, [stillShown]);

  const _ensureAliasOnFirstStart = useCallback(async () => {
    if (!stillShown()) return;
    const current = (await PlayerProfileService.getAlias()).trim();
    // The page may have been left during the read, and the dialog would then open over another
    // screen.
    if (current !== '' || !stillShown()) return;
    // Not dismissible, so it ends through the close callback that AliasDialog calls after a
    // successful save.
    await dialogs.showDialog<void>(
      (close) => (
        <AliasDialog
          close={() => close()}
          save={async (text) => {
            // The reload is part of the save, so the header has the new alias before the dialog
            // closes. If either call rejects, AliasDialog shows the error and stays open.
            await PlayerProfileService.setAlias(text);
            if (stillShown()) await _loadPlayerInfo();
          }}
        />
      ),
      { dismissible: false, fullWidth: true, maxWidth: 'xs' },
    );
  }, [dialogs, stillShown, _loadPlayerInfo]);

  useEffect(() => {
    setVersionText(`Version ${platform().appInfo.versionName}`);
    // A failure is only logged; the menu stays usable with the values it has.
    void _loadPlayerInfo().catch((e: unknown) => console.error('Player data not loaded', e));
    // After the first frame, so the menu is on screen beneath the dialog.
    const frame = requestAnimationFrame(() => {
      if (aliasAsked.current) return;
      // Set inside the frame, not in the effect. If the cleanup cancels the frame before it runs,
      // the next effect run can still ask.
      aliasAsked.current = true;
      void _ensureAliasOnFirstStart().catch((e: unknown) => console.error('Alias check failed', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [_loadPlayerInfo, _ensureAliasOnFirstStart]);

  // Without a level it starts at the unlocked one; the team tile changes only teamMode.
  const _startGame = async ({ level: wanted, teamMode = false }: { level?: number; teamMode?: boolean } = {}) => {
    const startLevel = clampMenuLevel(wanted ?? level);
    // Resolves when the game page is closed again. The game may have unlocked a level meanwhile:
    // start at 5, win, and the reload shows 6.
    await nav.push(ROUTES.game, { startLevel, teamMode });
    if (stillShown()) await _loadPlayerInfo();
  };

  const _comingSoon = () => showMessage(COMING_SOON_TEXT, { background: DARK_GREEN });

  // Ends the Google session first and the app's own session second. If either step throws, the
  // player stays on the menu and sees the reason.
  const _logout = async () => {
    try {
      await platform().googleSignIn.signOut();
      await platform().auth.signOut();
    } catch (e) {
      if (stillShown()) showMessage(`Fehler beim Ausloggen: ${errorText(e)}`);
      // Without this return a failed logout would still lead to the start page.
      return;
    }
    // Clears the page stack, so there is no way back into the menu after logging out.
    if (stillShown()) nav.openAndClear(ROUTES.start);
  };

  // Rebuilt on each render so that subtitles and actions use the current level. The order here is
  // the order on screen.
  const items: MenuItem[] = [
    { icon: <SportsEsportsIcon />, title: 'Weiterspielen', subtitle: `Direkt ab Level ${level}`, action: () => void _startGame() },
    { icon: <GroupsIcon />, title: '2 Spieler · Teammodus', subtitle: 'Gemeinsame Dodo, Punkte & Inventar', action: () => void _startGame({ teamMode: true }) },
    { icon: <EmojiEventsIcon />, title: 'Highscore', subtitle: 'Top 10 pro Level', action: () => void nav.push(ROUTES.highscores, { level }) },
    { icon: <GamepadIcon />, title: 'Play Games', subtitle: 'Bestenlisten & Erfolge vorbereitet', action: _comingSoon },
    { icon: <PersonIcon />, title: 'Profil', subtitle: 'Dein Spielerprofil', action: () => void nav.push(ROUTES.profile) },
    { icon: <LinkIcon />, title: 'Nützliche Links', subtitle: 'Brevando & Web', action: () => void nav.push(ROUTES.links) },
    { icon: <SettingsIcon />, title: 'Einstellungen', subtitle: 'Update, Sound, App Info', action: () => void nav.push(ROUTES.settings) },
  ];

  // Only the main area scrolls. Its minHeight of 0 lets it shrink below the height of its content,
  // which keeps the header, the banner and the version line in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PANEL_BG, background: `linear-gradient(180deg, ${DARK_GREEN} 0%, ${PANEL_BG} 55%)` }}>
      <MenuHeader alias={alias} email={email} onLogout={() => void _logout()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
        <Box sx={{ maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <HeroCard level={level} onPlay={() => void _startGame()} />
          <LevelStartCard level={level} onStart={(l) => void _startGame({ level: l })} />
          <MenuGrid items={items} />
        </Box>
      </Box>
      <GlimmitBannerAd />
      <Typography sx={{ textAlign: 'center', color: white(0.5), fontSize: 12, pb: 'calc(6px + env(safe-area-inset-bottom))', minHeight: 18 }}>
        {versionText}
      </Typography>
    </Box>
  );
}
