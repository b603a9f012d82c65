import CloseIcon from '@mui/icons-material/Close';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Box, ButtonBase, Collapse, Fade } from '@mui/material';
import type { ReactNode } from 'react';
import type { GlimmitMineGame } from '../../game/glimmit-mine-game';
import { alpha, BRIGHT_GREEN, DARK_GREEN, GREEN_ACCENT, LIGHTER_GREEN, PANEL_BG, white } from './colors';
import { QUICK_ACTIONS, quickCounts, type QuickActionKind } from './quick-actions';
import type { Direction } from './swipe';
import { useGameSnapshot } from './use-game-snapshot';

export const CHIP_ROW_MS = 180;
const PAD_GREEN = alpha('#4CAF50', 0.3);

export const DIRECTIONS: Record<'left' | 'up' | 'down' | 'right', Direction> = {
  left: { x: -1, y: 0 },
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  right: { x: 1, y: 0 },
};

export interface BottomControlPanelProps {
  game: GlimmitMineGame;
  quickBarOpen: boolean;
  selectedQuickAction: QuickActionKind;
  quickIcon: (kind: QuickActionKind) => string;
  quickLabel: (kind: QuickActionKind) => string;
  quickCount: (game: GlimmitMineGame, kind: QuickActionKind) => number;
  onToggleQuickBar: () => void;
  onSelectQuickAction: (kind: QuickActionKind) => void;
  onRunQuickAction: () => void;
  onMove: (direction: Direction) => void;
}

function DPadButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      // A mouse click leaves no focus behind, so Space and Enter stay with the game's keys.
      onMouseDown={(e) => e.preventDefault()}
      sx={{ width: 52, height: 52, m: '4px', borderRadius: '50%', bgcolor: PAD_GREEN, color: '#fff', touchAction: 'manipulation', '& svg': { fontSize: 32 } }}
    >
      {icon}
    </ButtonBase>
  );
}

function QuickActionChip({ icon, label, count, selected, onTap }: { icon: string; label: string; count: number; selected: boolean; onTap: () => void }) {
  const usable = count >= 1;
  const on = usable && selected;
  return (
    <ButtonBase
      disabled={!usable}
      onClick={onTap}
      aria-pressed={on}
      onMouseDown={(e) => e.preventDefault()}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '9px 12px',
        mr: '8px',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: on ? GREEN_ACCENT : usable ? white(0.24) : white(0.12),
        bgcolor: on ? BRIGHT_GREEN : usable ? white(0.08) : white(0.035),
        color: on ? '#000' : usable ? '#fff' : white(0.3),
        fontWeight: usable ? 900 : 500,
        fontSize: 14,
        whiteSpace: 'nowrap',
        touchAction: 'manipulation',
        '&.Mui-disabled': { color: white(0.3) },
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
        {icon}
      </Box>
      <span>{usable ? `${label} x${count}` : label}</span>
    </ButtonBase>
  );
}

/** D-pad, quick-action toggle and action button under the game view; the chip row opens above them. */
export function BottomControlPanel(props: BottomControlPanelProps) {
  const { game, quickBarOpen, selectedQuickAction, onMove } = props;
  // The counters follow the game as it changes, not only when the screen redraws.
  const counts = useGameSnapshot(game, quickCounts);
  const countOf = (kind: QuickActionKind) => counts[QUICK_ACTIONS.findIndex((q) => q.kind === kind)] ?? props.quickCount(game, kind);
  const actionEnabled = countOf(selectedQuickAction) >= 1;
  return (
    <Box
      data-testid="control-panel"
      sx={{
        flexShrink: 0,
        width: '100%',
        bgcolor: PANEL_BG,
        borderTop: `1px solid ${alpha(GREEN_ACCENT, 0.55)}`,
        boxShadow: '0 -6px 18px rgba(0, 0, 0, 0.45)',
        pt: '8px',
        pl: 'calc(12px + env(safe-area-inset-left))',
        pr: 'calc(12px + env(safe-area-inset-right))',
        pb: 'calc(14px + env(safe-area-inset-bottom))',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <Collapse in={quickBarOpen} timeout={CHIP_ROW_MS} unmountOnExit sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <Fade in={quickBarOpen} timeout={CHIP_ROW_MS}>
          <Box
            role="toolbar"
            aria-label="Schnellzugriff-Auswahl"
            sx={{
              mb: '10px',
              p: '8px',
              borderRadius: '18px',
              border: `1px solid ${alpha(GREEN_ACCENT, 0.4)}`,
              bgcolor: 'rgba(0, 0, 0, 0.35)',
              display: 'flex',
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {QUICK_ACTIONS.map((q) => (
              <QuickActionChip
                key={q.kind}
                icon={props.quickIcon(q.kind)}
                label={props.quickLabel(q.kind)}
                count={countOf(q.kind)}
                selected={q.kind === selectedQuickAction}
                onTap={() => props.onSelectQuickAction(q.kind)}
              />
            ))}
          </Box>
        </Fade>
      </Collapse>
      <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DPadButton label="Links" icon={<KeyboardArrowLeftIcon />} onTap={() => onMove(DIRECTIONS.left)} />
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <DPadButton label="Hoch" icon={<KeyboardArrowUpIcon />} onTap={() => onMove(DIRECTIONS.up)} />
            <DPadButton label="Runter" icon={<KeyboardArrowDownIcon />} onTap={() => onMove(DIRECTIONS.down)} />
          </Box>
          <DPadButton label="Rechts" icon={<KeyboardArrowRightIcon />} onTap={() => onMove(DIRECTIONS.right)} />
        </Box>
        <ButtonBase
          aria-label="Schnellzugriff"
          aria-expanded={quickBarOpen}
          onClick={props.onToggleQuickBar}
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            ml: '10px',
            width: 58,
            height: 58,
            flexShrink: 0,
            borderRadius: '18px',
            bgcolor: quickBarOpen ? LIGHTER_GREEN : DARK_GREEN,
            color: '#fff',
            touchAction: 'manipulation',
            '& svg': { fontSize: 29 },
          }}
        >
          {quickBarOpen ? <CloseIcon /> : <Inventory2Icon />}
        </ButtonBase>
        <ButtonBase
          aria-label="Aktion"
          disabled={!actionEnabled}
          onClick={props.onRunQuickAction}
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            ml: '10px',
            width: 92,
            height: 72,
            flexShrink: 0,
            borderRadius: '22px',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: actionEnabled ? BRIGHT_GREEN : '#31483B',
            color: actionEnabled ? '#000' : white(0.54),
            touchAction: 'manipulation',
            '&.Mui-disabled': { color: white(0.54) },
          }}
        >
          <Box component="span" aria-hidden sx={{ fontSize: 28, lineHeight: 1.1, opacity: actionEnabled ? 1 : 0.54 }}>
            {props.quickIcon(selectedQuickAction)}
          </Box>
          <Box component="span" sx={{ fontSize: 12, fontWeight: 900, letterSpacing: 0.5 }}>
            AKTION
          </Box>
        </ButtonBase>
      </Box>
    </Box>
  );
}
