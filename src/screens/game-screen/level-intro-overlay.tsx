/*
 * Covers the game with the dialog that explains a level and waits for the player to start it.
 * Values read from the game are turned into German texts by the functions of `intro-texts` and
 * shown in four boxes, with a keyboard hint below them when one is present. After the first paint
 * the start button gets the focus and `onShown` is reported to the parent. The button hands
 * control back through `confirmLevelIntro`; the dialog does not close itself but goes when the
 * parent stops rendering it.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import FlagIcon from '@mui/icons-material/Flag';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SchoolIcon from '@mui/icons-material/School';
import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { alpha, AMBER, BRIGHT_GREEN, DIALOG_GREEN, GREEN_ACCENT, white } from '../../theme/colors';
import { focusRing } from '../../theme/focus-ring';
import { INTRO_KEYBOARD_LINE, introHowTo, introSpecialAndTip, introStartLabel, introTimeLine } from './intro-texts';
import { scrollShadow } from '../../theme/scroll-shadow';
import { useKeyboardPresent } from './use-keyboard-present';
import { useGameSnapshot } from './use-game-snapshot';
import { afterNextPaint } from './game-host';

/**
 * Title and text stay two plain `Typography` paragraphs, as the tests read them by tag and
 * position. `minWidth: 0` lets the text column shrink and wrap beside the icon.
 */
function IntroBox({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box data-testid="intro-box" sx={{ display: 'flex', gap: 1.5, p: '12px', borderRadius: '14px', border: `1px solid ${white(0.1)}`, bgcolor: 'rgba(0, 0, 0, 0.28)' }}>
      <Box sx={{ color: GREEN_ACCENT, fontSize: 23, lineHeight: 0, pt: '1px' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: '#fff', fontWeight: 900, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ color: white(0.7), mt: '4px', lineHeight: 1.28, fontSize: 14 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/** The explanation every level starts with; its button starts the level. `onShown` follows its first paint. */
export function LevelIntroOverlay({ game, onShown }: { game: GlimmitMineGame; onShown?: () => void }) {
  // Picks just the fields the dialog shows. When the game moves on while the intro is mounted, a
  // new snapshot brings level, title and goal over together.
  const s = useGameSnapshot(game, (g) => ({
    level: g.level,
    startLevel: g.startLevel,
    teamMode: g.teamMode,
    title: g.levelIntroTitle,
    goal: g.levelIntroGoal,
  }));
  // The how-to text depends on team mode alone, while the row below also needs the start level to
  // know whether this is the first level of the run.
  const howTo = introHowTo(s.level, s.teamMode);
  const row = introSpecialAndTip(s.level, s.startLevel, s.teamMode);
  const iconSx = { fontSize: 23 };
  // Can turn true while the dialog is open: a first key press adds the hint line under the tip.
  const keyboard = useKeyboardPresent();
  const startButton = useRef<HTMLButtonElement>(null);
  // The start button takes the focus once the intro is on screen: focusing it in the commit would make that
  // commit also run the page's style and layout. Focus that went elsewhere meanwhile stays there.
  useEffect(() => {
    // The wait for the paint cannot be cancelled, so this flag makes its continuation do nothing
    // once the effect has been cleaned up. Without it, a dialog closed before the paint would
    // still report itself as shown.
    let live = true;
    void afterNextPaint().then(() => {
      if (!live) return;
      // With nothing focused, browsers report the body, or null in some cases. Both count as free.
      // If the player has already tabbed to a button in the top bar, the focus is left there.
      const active = document.activeElement;
      if (active === null || active === document.body) startButton.current?.focus();
      // What waits for the intro (the level build) runs in a task of its own, not behind the focus's re-render.
      if (onShown) setTimeout(onShown, 0);
    });
    // Runs on unmount and also when `onShown` changes. A parent should therefore pass the same
    // function on each render: a new one restarts the effect, and the callback follows another
    // paint.
    return () => {
      live = false;
    };
  }, [onShown]);
  // The Paper is at most as tall as the padded overlay, and the text part has `minHeight: 0`, so
  // on a short screen that part gives way while the start button below keeps its full height. The
  // padding adds the safe-area insets to 8px on each side. The time line uses `pre-wrap` so that
  // the double space in its text is displayed as written.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.78)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 'calc(8px + env(safe-area-inset-top)) calc(8px + env(safe-area-inset-right)) calc(8px + env(safe-area-inset-bottom)) calc(8px + env(safe-area-inset-left))',
      }}
    >
      <Paper
        elevation={18}
        component="section"
        aria-label={s.title}
        sx={{
          width: '100%',
          maxWidth: 460,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '22px',
          border: `1.4px solid ${alpha(GREEN_ACCENT, 0.38)}`,
          bgcolor: DIALOG_GREEN,
          backgroundImage: 'none',
          overflow: 'hidden',
        }}
      >
        <Box data-testid="intro-scroll" sx={{ p: '18px 18px 12px', minHeight: 0, ...scrollShadow(DIALOG_GREEN) }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              sx={{
                width: 54,
                height: 54,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                fontSize: 28,
                bgcolor: alpha(GREEN_ACCENT, 0.14),
                border: `1px solid ${alpha(GREEN_ACCENT, 0.35)}`,
              }}
            >
              💎
            </Box>
            <Box sx={{ ml: '12px', minWidth: 0 }}>
              <Typography component="h2" sx={{ color: '#fff', fontSize: 21, fontWeight: 900, lineHeight: 1.2 }}>
                {s.title}
              </Typography>
              <Typography data-testid="intro-time" sx={{ color: AMBER, fontWeight: 700, mt: '3px', whiteSpace: 'pre-wrap' }}>{introTimeLine(s.level)}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '16px' }}>
            <IntroBox icon={<SchoolIcon sx={iconSx} />} title={howTo.title} text={howTo.text} />
            <IntroBox icon={<FlagIcon sx={iconSx} />} title="Ziel" text={s.goal} />
            <IntroBox icon={<AutoAwesomeIcon sx={iconSx} />} title="Besonderheit" text={row.special} />
            <IntroBox icon={<LightbulbIcon sx={iconSx} />} title="Tipp" text={row.tip} />
          </Box>
          {keyboard && (
            <Typography data-testid="intro-keys" sx={{ color: white(0.7), mt: '10px', px: '4px', fontSize: 13, lineHeight: 1.35 }}>
              {INTRO_KEYBOARD_LINE}
            </Typography>
          )}
        </Box>
        <Box sx={{ p: '10px 18px 16px', borderTop: `1px solid ${alpha(GREEN_ACCENT, 0.3)}` }}>
          <Button
            ref={startButton}
            fullWidth
            disableFocusRipple
            disableRipple
            variant="contained"
            startIcon={<PlayArrowIcon />}
            onClick={() => game.confirmLevelIntro()}
            sx={{
              minHeight: 52,
              borderRadius: '14px',
              bgcolor: BRIGHT_GREEN,
              color: '#000',
              fontSize: 16,
              fontWeight: 900,
              textTransform: 'none',
              '&:hover': { bgcolor: BRIGHT_GREEN },
              ...focusRing,
            }}
          >
            {introStartLabel(s.level)}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
