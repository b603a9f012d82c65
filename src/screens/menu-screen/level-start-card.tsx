/*
 * Turns the highest unlocked level into a collapsible grid of chips and reports the level a player
 * taps. The level is clamped first, and the header text, the progress bar and the chips are all
 * derived from that one number. Opening the card mounts the grid; closing it unmounts the grid
 * again. Inside the grid a single chip is reachable by Tab, and the key handler moves focus by
 * reading the rendered chips from the DOM. The data-level and aria-disabled attributes are
 * therefore part of its logic, not just decoration.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MapIcon from '@mui/icons-material/Map';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, ButtonBase, Chip, Collapse, LinearProgress, Paper, Typography } from '@mui/material';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { MAX_LEVEL } from '../../game/run/level-limits';
import { GREEN_ACCENT, white } from '../../theme/colors';
import { focusRing } from '../../theme/focus-ring';

export type ChipKind = 'current' | 'done' | 'locked';

export interface LevelChip {
  level: number;
  label: string;
  kind: ChipKind;
}

/**
 * Forces any number into 1 to MAX_LEVEL as a whole number: 7.9 gives 7, -3 gives 1 and 75 gives 60
 * when MAX_LEVEL is 60. NaN and both infinities give 1, so Infinity does not unlock everything.
 */
export const clampMenuLevel = (n: number) => (Number.isFinite(n) ? Math.min(MAX_LEVEL, Math.max(1, Math.trunc(n))) : 1);

/** One chip per level: played ones, the one to continue at, and the locked rest. */
export function levelChips(unlocked: number): LevelChip[] {
  // With the clamped value exactly one chip becomes current. An unclamped 0 would leave all chips
  // locked.
  const n = clampMenuLevel(unlocked);
  return Array.from({ length: MAX_LEVEL }, (_, i) => {
    const level = i + 1;
    if (level === n) return { level, label: `Weiter: ${level}`, kind: 'current' };
    if (level < n) return { level, label: `Level ${level}`, kind: 'done' };
    return { level, label: `🔒 ${level}`, kind: 'locked' };
  });
}

/**
 * The Record type makes the compiler demand an icon for each ChipKind.
 */
const ICONS: Record<ChipKind, typeof PlayArrowIcon> = {
  current: PlayArrowIcon,
  done: CheckCircleOutlineIcon,
  locked: LockOutlinedIcon,
};

export interface LevelStartCardProps {
  level: number;
  /**
   * Receives the number of an unlocked chip, as locked chips get no click handler.
   */
  onStart: (level: number) => void;
}

/** The nearest enabled chip in the row above or below `from`, measured on screen. */
function chipInNextRow(chips: HTMLElement[], from: HTMLElement, down: boolean): HTMLElement | undefined {
  // Chips wrap and differ in width, so the chip above or below can't be worked out from list
  // indexes.
  const a = from.getBoundingClientRect();
  let best: HTMLElement | undefined;
  let bestScore = Infinity;
  for (const c of chips) {
    const r = c.getBoundingClientRect();
    const dy = down ? r.top - a.top : a.top - r.top;
    // Skips the own row and everything on the wrong side; up to one pixel of rounding still counts
    // as the same row.
    if (dy <= 1) continue;
    // Row distance outweighs sideways distance: a chip 40 px down and 300 px aside scores 40300
    // and beats one 80 px straight down with 80000. Within a row the nearest centre wins.
    const score = dy * 1000 + Math.abs(r.left + r.width / 2 - (a.left + a.width / 2));
    if (score < bestScore) {
      bestScore = score;
      best = c;
    }
  }
  return best;
}

/** The collapsible level picker: closed at first, one chip per level once opened. */
export function LevelStartCard({ level, onStart }: LevelStartCardProps) {
  const n = clampMenuLevel(level);
  const [expanded, setExpanded] = useState(false);
  // Null until a chip has had focus; until then the current level is the Tab stop.
  const [focusLevel, setFocusLevel] = useState<number | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const contentId = useId();
  const chips = levelChips(n);
  // One chip takes part in the Tab order; the arrow keys move inside the grid.
  const tabLevel = focusLevel !== null && focusLevel <= n ? focusLevel : n;

  const onGridKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Read anew on each key press, in DOM order and without locked chips, so the arrows can't land
    // on a level that isn't playable.
    const list = Array.from(grid.current?.querySelectorAll<HTMLElement>('[data-level]:not([aria-disabled="true"])') ?? []);
    const at = list.findIndex((c) => c === document.activeElement);
    if (at < 0) return;
    let next: HTMLElement | undefined;
    // At either end the index falls outside the list and next stays undefined, so focus doesn't
    // wrap around.
    if (e.key === 'ArrowRight') next = list[at + 1];
    else if (e.key === 'ArrowLeft') next = list[at - 1];
    else if (e.key === 'Home') next = list[0];
    else if (e.key === 'End') next = list[list.length - 1];
    else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') next = chipInNextRow(list, list[at], e.key === 'ArrowDown');
    else return;
    // Also runs when there is no chip to move to, so an arrow key at the edge doesn't scroll the
    // page. Enter and Tab have returned before this and keep their normal effect.
    e.preventDefault();
    if (!next) return;
    next.focus();
    setFocusLevel(Number(next.dataset.level));
  };

  // Level 12 of 60 fills 20 percent.
  const progress = Math.min(1, Math.max(0, n / MAX_LEVEL)) * 100;
  const Leading = expanded ? ExpandLessIcon : MapIcon;
  return (
    <Paper
      elevation={0}
      sx={{ bgcolor: 'rgba(255, 255, 255, 0.06)', backgroundImage: 'none', borderRadius: '16px', border: `1px solid ${white(0.12)}`, color: '#fff' }}
    >
      <ButtonBase
        onClick={() => setExpanded((x) => !x)}
        aria-expanded={expanded}
        aria-controls={contentId}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: '14px 16px', borderRadius: '16px', ...focusRing }}
      >
        <Leading sx={{ color: GREEN_ACCENT, mr: '14px' }} data-testid={expanded ? 'picker-open-icon' : 'picker-closed-icon'} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
            Level wählen
          </Typography>
          <Typography sx={{ color: white(0.7), fontSize: 13 }}>{`Freigeschaltet: Level 1 bis ${n} · Standard geschlossen`}</Typography>
        </Box>
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <Box id={contentId} sx={{ px: '16px', pb: '16px' }}>
          <LinearProgress
            variant="determinate"
            value={progress}
            aria-label="Freigeschaltete Level"
            sx={{ height: 9, borderRadius: 999, bgcolor: white(0.15), mb: '14px', '& .MuiLinearProgress-bar': { bgcolor: GREEN_ACCENT, borderRadius: 999 } }}
          />
          <Box ref={grid} role="group" aria-label="Level" onKeyDown={onGridKey} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {chips.map((c) => {
              const Icon = ICONS[c.kind];
              // Locked chips lose their click handler and Tab stop, and their aria-disabled is
              // what the selector in onGridKey filters on.
              const locked = c.kind === 'locked';
              const current = c.kind === 'current';
              return (
                <Chip
                  key={c.level}
                  data-level={c.level}
                  label={c.label}
                  icon={<Icon />}
                  disabled={locked}
                  aria-disabled={locked || undefined}
                  tabIndex={locked ? -1 : c.level === tabLevel ? 0 : -1}
                  onClick={locked ? undefined : () => onStart(c.level)}
                  onFocus={() => !locked && setFocusLevel(c.level)}
                  data-kind={c.kind}
                  sx={{
                    fontWeight: current ? 800 : 600,
                    color: current ? '#06130D' : '#fff',
                    bgcolor: current ? GREEN_ACCENT : white(0.1),
                    '& .MuiChip-icon': { color: current ? '#06130D' : locked ? white(0.6) : GREEN_ACCENT },
                    '&.Mui-disabled': { opacity: 0.45 },
                    '&:hover': { bgcolor: current ? GREEN_ACCENT : white(0.18) },
                    '&.MuiChip-clickable:hover': { bgcolor: current ? GREEN_ACCENT : white(0.18) },
                    ...focusRing,
                  }}
                />
              );
            })}
          </Box>
        </Box>
      </Collapse>
    </Paper>
  );
}
