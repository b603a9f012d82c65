/*
 * Draws the result of a finished level and runs the work that belongs to it. On mount one effect
 * starts three independent jobs: reading the alias, unlocking the next level with retries, and
 * asking for an interstitial after a delay, the last two only after a win. Saving the score waits
 * for a press and needs a signed-in user. Refs carry what asynchronous code must see at once
 * (still shown, already started, save running), while state holds what is drawn. Jobs that finish
 * after unmounting leave the state alone.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import HomeIcon from '@mui/icons-material/Home';
import RefreshIcon from '@mui/icons-material/Refresh';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import { Box, Button, CircularProgress, Divider, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMessages } from '../app/messages';
import { useNavigation } from '../app/navigation';
import { ROUTES } from '../app/route-names';
import { platform } from '../platform/registry';
import { AdService } from '../services/ad-service';
import { HighscoreService } from '../services/highscore-service';
import { PlayerProfileService } from '../services/player-profile-service';
import { MAX_LEVEL } from '../game/run/level-limits';
import { TutorialService, type TutorialUnlock } from '../services/tutorial-service';
import { SignInToSave } from './sign-in-to-save';
import { alpha, BRIGHT_GREEN, GREEN_ACCENT, ORANGE_ACCENT, white } from '../theme/colors';
import { focusRing } from '../theme/focus-ring';
import { scrollShadow } from '../theme/scroll-shadow';

/**
 * Also handed to `scrollShadow`, so the shadows of the scrolling middle are drawn for the same
 * background as the card.
 */
const CARD_BG = '#0F172A';

/** Delay between a won level and the interstitial check. */
export const INTERSTITIAL_DELAY_MS = 900;
/**
 * The level a win of the last level unlocks, in place of level + 1.
 */
export const LAST_LEVEL = MAX_LEVEL;

/**
 * `isLastLevel` comes from the caller and is not worked out from `level`; it decides the title,
 * the label of the button that leads on and the level to unlock, so the two must agree.
 */
export interface LevelEndOverlayProps {
  level: number;
  score: number;
  won: boolean;
  isLastLevel: boolean;
  /**
   * Also called by "Spiel neu starten" after the last level, so the caller has to tell the two
   * cases apart.
   */
  onNext: () => void;
  onRetry: () => void;
  onMenu: () => void;
}

export const QUEUED_TEXT = '📡 Noch nicht übertragen – wird gesendet, sobald die Verbindung zurück ist.';
/**
 * Stands while another try is still to come; `unlockGaveUpText` replaces it after the last one.
 */
export const unlockFailedText = (n: number) => `⚠️ Level ${n} ist noch nicht freigeschaltet – neuer Versuch …`;
export const unlockGaveUpText = (n: number, error: string) => `⚠️ Level ${n} konnte nicht freigeschaltet werden: ${error}`;
/** Waits before the second and third try of a failed unlock. */
export const UNLOCK_RETRY_MS = [2000, 5000];

/**
 * The loss is tested first, so a lost last level reads "Level beendet" and not "Spiel geschafft!".
 * The text serves as heading and as the accessible name of the card.
 */
export function levelEndTitle(won: boolean, isLastLevel: boolean): string {
  if (!won) return 'Level beendet';
  return isLastLevel ? 'Spiel geschafft!' : 'Level geschafft!';
}

/**
 * A rejected promise can carry any value, so whatever is not an Error is turned into text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The bullet texts double as React keys, so they must differ within one card.
 */
function UnlockCard({ unlock }: { unlock: TutorialUnlock }) {
  return (
    <Box
      data-testid="unlock-card"
      sx={{
        width: '100%',
        p: '14px',
        borderRadius: '14px',
        border: `1px solid ${alpha(GREEN_ACCENT, 0.55)}`,
        background: 'linear-gradient(to right, #14532D, #064E3B)',
      }}
    >
      <Typography sx={{ color: '#fff', fontSize: 18, fontWeight: 900 }}>{`${unlock.icon} ${unlock.title}`}</Typography>
      <Typography sx={{ color: white(0.7), lineHeight: 1.3, mt: '6px' }}>{unlock.text}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '8px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {unlock.bullets.map((b) => (
          <Box component="li" key={b} sx={{ display: 'flex', color: '#fff' }}>
            <Box component="span" aria-hidden sx={{ color: GREEN_ACCENT, fontWeight: 700, whiteSpace: 'pre', flexShrink: 0 }}>
              {'✓ '}
            </Box>
            <span>{b}</span>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The result of a level: unlocks the next level in the profile at once, offers to save the score
 * (once), and the ways on. Its own state survives redraws while the game keeps it shown.
 */
export function LevelEndOverlay({ level, score, won, isLastLevel, onNext, onRetry, onMenu }: LevelEndOverlayProps) {
  const nav = useNavigation();
  const showMessage = useMessages();
  // Shown until the profile has been read, and kept if that read fails; a save pressed before then
  // submits this name.
  const [alias, setAlias] = useState('Spieler');
  // Only for drawing the spinner and the label; the lock against a double press is `busy`.
  const [saving, setSaving] = useState(false);
  // Final once true: `save` returns early from then on, so nothing sets it back.
  const [saved, setSaved] = useState(false);
  // A guest's press asks for an account instead of sending a write the store refuses.
  const [needsAccount, setNeedsAccount] = useState(false);
  const [queued, setQueued] = useState(false);
  // Null hides the line, both before any failure and after a retry that worked.
  const [unlockLine, setUnlockLine] = useState<string | null>(null);
  // True from the effect's set-up to its cleanup. Asynchronous work checks it before touching
  // state or asking for an ad.
  const shown = useRef(false);
  // In development StrictMode runs an effect's set-up, cleanup and set-up again on mount. The ref
  // outlives that, so the second pass starts no second unlock and no second ad timer.
  const started = useRef(false);
  // Guards against a second press before React has drawn `saving`.
  const busy = useRef(false);
  // What the overlay was raised with; later redraws never start the background work again.
  const first = useRef({ level, won, isLastLevel });
  const saveButton = useRef<HTMLButtonElement>(null);
  // Sits on the next-level button after a win and on "Wiederholen" after a loss, where the other
  // button is not drawn.
  const wayOn = useRef<HTMLButtonElement>(null);
  // The save button turns disabled once saved, which drops a keyboard player's focus on the page; hand it on.
  useEffect(() => {
    if (!saved) return;
    // The focus moves only if it was lost to the page or still rests on the save button. A player
    // who moved on to "Profil" while the score was being saved stays there.
    const active = document.activeElement;
    if (active === null || active === document.body || active === saveButton.current) wayOn.current?.focus();
  }, [saved]);

  useEffect(() => {
    // Has to stand outside the `started` check: after a cleanup the second set-up must turn it on
    // again, or the jobs already running would never show their results.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      const { level: lvl, won: w, isLastLevel: last } = first.current;
      void PlayerProfileService.getAliasOrFallback().then(
        (name) => shown.current && setAlias(name),
        (e: unknown) => console.error('Alias not read', e),
      );
      // the unlock goes first and alone; a failure is shown and tried again, never dropped silently
      if (w) {
        // Winning level 5 unlocks 6; winning the last level unlocks `LAST_LEVEL` again, since
        // nothing follows it.
        const next = last ? LAST_LEVEL : lvl + 1;
        void (async () => {
          // Has no end condition of its own; it is left by a success or by the last failure.
          // Unmounting does not stop it, so the unlock is still retried after the player has moved
          // on, just without a line.
          for (let attempt = 0; ; attempt++) {
            try {
              await PlayerProfileService.unlockLevel(next);
              if (shown.current) setUnlockLine(null);
              return;
            } catch (e) {
              // With waits of 2000 and 5000 ms, attempt 0 fails and waits 2000, attempt 1 fails
              // and waits 5000, and attempt 2 meets 2 >= 2 and gives up. Another entry in the
              // array adds another try.
              if (attempt >= UNLOCK_RETRY_MS.length) {
                if (shown.current) setUnlockLine(unlockGaveUpText(next, errorText(e)));
                return;
              }
              if (shown.current) setUnlockLine(unlockFailedText(next));
              await new Promise((r) => setTimeout(r, UNLOCK_RETRY_MS[attempt]));
            }
          }
        })();
      }
      if (w) {
        // Runs apart from the unlock, so failed tries do not delay the ad. The timer is not
        // cancelled on unmount; the `shown` check after the wait drops the ad instead.
        void (async () => {
          await new Promise((r) => setTimeout(r, INTERSTITIAL_DELAY_MS));
          if (shown.current) await AdService.instance.maybeShowLevelCompleteInterstitial();
        })().catch((e: unknown) => console.error('Interstitial failed', e));
      }
    }
    return () => {
      shown.current = false;
    };
  }, []);

  const save = async () => {
    // `saved` is the value from the render this handler belongs to, whereas `busy` is current even
    // between two presses in the same frame.
    if (busy.current || saved) return;
    if (!platform().auth.currentUser) {
      // Nothing here takes this back after a sign-in, so from then on `SignInToSave` itself
      // decides what it still draws until the score is saved.
      setNeedsAccount(true);
      return;
    }
    // Set before the first await, so a second press cannot slip in between.
    busy.current = true;
    setSaving(true);
    try {
      const uid = platform().auth.currentUser?.uid ?? null;
      // Level, alias and score are those drawn when the button was pressed; an alias that arrives
      // later does not change a submit under way.
      const outcome = await HighscoreService.submit(level, alias, score, uid);
      // The `finally` block still runs after this return and releases `busy`.
      if (!shown.current) return;
      // a write the device only holds is not called saved; the button stays for another try
      setQueued(outcome === 'queued');
      setSaved(outcome !== 'queued');
    } catch (e) {
      // `saved` stays false, so the button remains usable for another try.
      if (shown.current) showMessage(`Fehler beim Speichern: ${errorText(e)}`);
    } finally {
      // Released whatever the outcome and whether or not the overlay is shown; left set after a
      // failed or queued write, it would silently swallow the next press.
      busy.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Looked up on each render from the current props, unlike the background work, which keeps to
  // the values in `first`. Null after a loss, or when the level brings nothing new, leaves the
  // card out.
  const unlock = won ? TutorialService.afterLevel(level) : null;
  // The card fits the game view: the title and the ways on stay in sight, the middle scrolls.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 'calc(8px + env(safe-area-inset-top)) calc(8px + env(safe-area-inset-right)) calc(8px + env(safe-area-inset-bottom)) calc(8px + env(safe-area-inset-left))',
      }}
    >
      <Paper
        elevation={12}
        component="section"
        aria-label={levelEndTitle(won, isLastLevel)}
        sx={{
          width: '100%',
          maxWidth: 420,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: CARD_BG,
          backgroundImage: 'none',
          borderRadius: '16px',
          color: '#fff',
        }}
      >
        <Box sx={{ flexShrink: 0, p: '16px 16px 0' }}>
          <Typography component="h2" sx={{ color: ORANGE_ACCENT, fontSize: 22, fontWeight: 800 }}>
            {levelEndTitle(won, isLastLevel)}
          </Typography>
          <Typography sx={{ color: white(0.7), mt: '8px', whiteSpace: 'pre-wrap' }}>{`Level: ${level}   \u2022   Punkte: ${score}`}</Typography>
        </Box>
        <Box data-testid="level-end-scroll" sx={{ flex: '1 1 auto', minHeight: 0, p: '12px 16px 8px', ...scrollShadow(CARD_BG) }}>
          {unlock && (
            <Box sx={{ mb: '12px' }}>
              <UnlockCard unlock={unlock} />
            </Box>
          )}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              p: '12px',
              bgcolor: '#111827',
              border: `1px solid ${alpha(GREEN_ACCENT, 0.45)}`,
              borderRadius: '12px',
            }}
          >
            <BadgeIcon sx={{ color: GREEN_ACCENT }} />
            <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: white(0.54), fontSize: 12 }}>Highscore-Alias</Typography>
              <Typography noWrap sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }} data-testid="highscore-alias">
                {alias}
              </Typography>
            </Box>
            <Button onClick={() => void nav.push(ROUTES.profile)} sx={{ color: GREEN_ACCENT, textTransform: 'none', fontWeight: 700, ...focusRing }}>
              Profil
            </Button>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
            <Button
              ref={saveButton}
              variant="contained"
              onClick={() => void save()}
              disabled={saved}
              aria-busy={saving}
              aria-label={saving ? 'Speichert …' : undefined}
              // the theme's disabled grey is meant for light pages and vanishes on this dark card
              sx={{ flexShrink: 0, minWidth: 120, textTransform: 'none', fontWeight: 700, '&.Mui-disabled': { color: white(0.6), bgcolor: white(0.12) }, ...focusRing }}
            >
              {saving ? <CircularProgress size={16} color="inherit" /> : saved ? 'Gespeichert' : 'Highscore speichern'}
            </Button>
            <Typography sx={{ ml: '12px', color: white(0.54), minWidth: 0, fontSize: 14, lineHeight: 1.3 }}>
              {saved ? `Gespeichert als ${alias}` : 'Name änderst du im Profil'}
            </Typography>
          </Box>
          {needsAccount && !saved && <SignInToSave />}
          {queued && !saved && (
            <Typography role="status" sx={{ mt: '6px', color: ORANGE_ACCENT, fontSize: 13 }}>
              {QUEUED_TEXT}
            </Typography>
          )}
          {unlockLine && (
            <Typography role="status" sx={{ mt: '6px', color: ORANGE_ACCENT, fontSize: 13 }}>
              {unlockLine}
            </Typography>
          )}
        </Box>
        <Box sx={{ flexShrink: 0, p: '0 16px 16px' }}>
          <Divider sx={{ mb: '12px', borderColor: white(0.12) }} />
          {won && (
            <Button
              ref={won ? wayOn : undefined}
              fullWidth
              autoFocus
              disableFocusRipple
              variant="contained"
              startIcon={<SkipNextIcon />}
              onClick={onNext}
              sx={{ py: '14px', mb: '10px', bgcolor: BRIGHT_GREEN, color: '#000', fontWeight: 900, textTransform: 'none', '&:hover': { bgcolor: BRIGHT_GREEN }, ...focusRing }}
            >
              {isLastLevel ? 'Spiel neu starten' : `Weiter zu Level ${level + 1}`}
            </Button>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '12px', rowGap: '8px' }}>
            <Button
              ref={won ? undefined : wayOn}
              autoFocus={!won}
              variant="outlined"
              startIcon={<RefreshIcon />}
              onClick={onRetry}
              sx={{ textTransform: 'none', color: '#fff', borderColor: white(0.4), ...focusRing }}
            >
              Wiederholen
            </Button>
            <Button startIcon={<HomeIcon />} onClick={onMenu} sx={{ textTransform: 'none', color: '#fff', ...focusRing }}>
              Hauptmenü
            </Button>
          </Box>
        </Box>
      </Paper>
    </Box>
  );
}
