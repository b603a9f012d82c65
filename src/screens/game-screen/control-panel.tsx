/*
 * Draws the touch controls below the game view: four round step buttons, a toggle for a row of
 * quick-action chips, and a button that fires the selected action. Counts and the level-over flag
 * are read live from the game through useGameSnapshot, while the open state and the selection
 * arrive as props and changes leave through callbacks. A press on a step button is handed to the
 * hold helper if there is one, together with a callback that runs the step; without the helper the
 * click runs it. The placeholder shares the panel's outer styles and pad height, so the real panel
 * can replace it without moving the layout.
 */
import CloseIcon from '@mui/icons-material/Close';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Box, ButtonBase, Collapse, Fade } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { focusRing } from '../../theme/focus-ring';
import { alpha, BRIGHT_GREEN, DARK_GREEN, GREEN_ACCENT, LIGHTER_GREEN, PANEL_BG, white } from '../../theme/colors';
import type { HoldRepeat } from './hold-repeat';
import { QUICK_ACTIONS, quickCounts, type QuickActionKind } from './quick-actions';
import type { Direction } from './swipe';
import { useGameSnapshot } from './use-game-snapshot';

/**
 * Used by both the Collapse and the Fade around the chip row, so its height and its opacity finish
 * together. The row leaves the DOM after this time, not at the moment quickBarOpen turns false.
 */
export const CHIP_ROW_MS = 180;
const PAD_GREEN = alpha('#4CAF50', 0.3);

/**
 * Unit steps in screen coordinates: y grows downwards, so up is -1 and down is +1.
 */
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
  /**
   * Fallback for a kind that the live counts do not cover; otherwise the panel reads the snapshot.
   */
  quickCount: (game: GlimmitMineGame, kind: QuickActionKind) => number;
  onToggleQuickBar: () => void;
  onSelectQuickAction: (kind: QuickActionKind) => void;
  /**
   * Gets no kind, so the owner must act on the same selection it passes in as selectedQuickAction,
   * or the icon on the button and its effect would differ.
   */
  onRunQuickAction: () => void;
  onMove: (direction: Direction) => void;
  /** Holding a pad button repeats its step; without these a press is one step. */
  hold?: HoldRepeat;
  /** One held step; false once the level stops running. */
  holdStep?: (direction: Direction) => boolean;
}

// Narrow phones: the pad keeps round buttons of at least 48 px, the buttons beside it give way.
const NARROW = '@media (max-width: 380px)';
/**
 * A 330 px screen matches both queries. Styles that use the two list this one after NARROW, so the
 * later rule wins: the action button ends up 68 px wide there, not 80.
 */
const NARROWEST = '@media (max-width: 340px)';

/**
 * One press must end up as one step whichever way it arrives: through pointer down when hold is
 * given, through the click otherwise. The boolean from onStep is for the hold helper; the click
 * path drops it.
 */
function DPadButton({ label, icon, onStep, hold }: { label: string; icon: ReactNode; onStep: () => boolean; hold?: HoldRepeat }) {
  // Names this button as the holder, so that releasing another one does not end its hold.
  const owner = useRef({ label });
  // One press can end in several events, for example pointer up followed by lost capture, so this
  // may run more than once with the same owner object. The ref keeps that object identical across
  // renders, which lets a release be matched to its press.
  const release = () => hold?.release(owner.current);
  return (
    <ButtonBase
      aria-label={label}
      onPointerDown={(e) => {
        // Touch contact, pen contact and the main mouse button report 0; a right click reports 2
        // and must not step.
        if (e.button !== 0) return;
        // No focus for pointer presses, so Space and Enter stay with the game's keys.
        e.preventDefault();
        // Without the helper nothing steps here, and the click handler below does the work.
        if (!hold) return;
        // With capture, the release is delivered to this button even after the finger has slid off
        // it; otherwise the hold could outlive the touch. The optional call covers DOMs without
        // the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        hold.press(owner.current, onStep);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onBlur={release}
      // Pointer presses stepped on pointer down; a click without one (keyboard, assistive tools) is one step.
      onClick={(e) => {
        // detail is the click count: at least 1 after a pointer press, 0 for a click made by the
        // keyboard. With hold, a tap has therefore stepped already and stops here, while Enter on
        // the focused button passes on to onStep.
        if (hold && e.detail > 0) return;
        onStep();
      }}
      onKeyDown={(e) => {
        // The browser's key repeat on a focused pad button is no step either.
        if (e.repeat && (e.key === 'Enter' || e.key === ' ')) e.preventDefault();
      }}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        width: 52,
        height: 52,
        flexShrink: 0,
        m: '4px',
        borderRadius: '50%',
        bgcolor: PAD_GREEN,
        color: '#fff',
        touchAction: 'none',
        '& svg': { fontSize: 32 },
        [NARROW]: { width: 48, height: 48, m: '3px' },
        ...focusRing,
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/**
 * A chip has three looks: empty (dim, disabled, label without a count), usable, and usable and
 * selected (bright).
 */
function QuickActionChip({ icon, label, count, selected, onTap }: { icon: string; label: string; count: number; selected: boolean; onTap: () => void }) {
  const usable = count >= 1;
  // The selection can rest on a kind that has run out. Such a chip is shown as empty and not as
  // pressed, although it is still the selected one.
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
        ...focusRing,
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
        {icon}
      </Box>
      <span>{usable ? `${label} x${count}` : label}</span>
    </ButtonBase>
  );
}

/**
 * Width of the fade at either edge of the chip row.
 */
const FADE_PX = 28;

/** The chips in one row that scrolls sideways when it overflows, fading out at an edge with more beyond it. */
function ChipRow({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [fade, setFade] = useState({ left: false, right: false });
  const measure = () => {
    const el = ref.current;
    if (!el) return;
    // One pixel of slack on both sides absorbs fractional scroll positions, which would otherwise
    // leave a fade at the very end.
    const left = el.scrollLeft > 1;
    // With 300 px visible of 420 px, scrollLeft 100 gives 400 < 419, so more lies to the right; at
    // scrollLeft 120 it is 420 < 419, which is false, and the right fade goes.
    const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    // Returning the old object when nothing changed lets React skip the redraw; scroll events
    // arrive in quick succession.
    setFade((f) => (f.left === left && f.right === right ? f : { left, right }));
  };
  // measure reads the ref and sets state through an updater, so the copy from the first render
  // stays valid and the effect needs no dependencies.
  useEffect(() => {
    measure();
    const el = ref.current;
    // Where ResizeObserver does not exist, the fades still follow the first measurement and
    // scrolling.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // In a mask, black keeps the content and transparent hides it. With more on the left, the first
  // 28 px run from transparent to black; without it both stops are black and that edge stays
  // sharp.
  const mask = `linear-gradient(to right, ${fade.left ? 'transparent' : '#000'} 0, #000 ${FADE_PX}px, #000 calc(100% - ${FADE_PX}px), ${fade.right ? 'transparent' : '#000'} 100%)`;
  return (
    <Box
      ref={ref}
      role="toolbar"
      aria-label="Schnellzugriff-Auswahl"
      data-fade={`${fade.left ? 'left' : ''}${fade.right ? 'right' : ''}`}
      onScroll={measure}
      sx={{ p: '8px', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', maskImage: mask, WebkitMaskImage: mask }}
    >
      {children}
    </Box>
  );
}

/** D-pad, quick-action toggle and action button under the game view; the chip row opens above them. */
const PANEL_SX = {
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
} as const;

// The pad's column: two buttons with their margins.
const PAD_HEIGHT_SX = { height: 2 * (52 + 2 * 4), [NARROW]: { height: 2 * (48 + 2 * 3) } } as const;

/** The empty panel at its full size, shown while the screen's first paint goes ahead of the controls. */
export function ControlPanelPlaceholder() {
  // The pad is the tallest part of the closed panel: 2 * (52 + 8) = 120 px, or 2 * (48 + 6) = 108
  // px on narrow screens. The inner box reserves exactly that.
  return (
    <Box data-testid="control-panel-placeholder" aria-hidden sx={PANEL_SX}>
      <Box sx={PAD_HEIGHT_SX} />
    </Box>
  );
}

export function BottomControlPanel(props: BottomControlPanelProps) {
  const { game, quickBarOpen, selectedQuickAction, onMove } = props;
  // The counters follow the game as it changes, not only when the screen redraws.
  const counts = useGameSnapshot(game, quickCounts);
  // Behind the level's result the pad does nothing, so Tab must not walk into it.
  const levelOver = useGameSnapshot(game, (g) => g.levelOver);
  // Relies on quickCounts returning its numbers in the order of QUICK_ACTIONS. An unknown kind
  // gives index -1, hence undefined, and falls back to the prop; a count of 0 is kept, because ??
  // replaces just null and undefined.
  const countOf = (kind: QuickActionKind) => counts[QUICK_ACTIONS.findIndex((q) => q.kind === kind)] ?? props.quickCount(game, kind);
  const actionEnabled = countOf(selectedQuickAction) >= 1;
  // Adapts both ways of moving to the boolean that a held button expects.
  const step = (d: Direction) => {
    if (props.holdStep) return props.holdStep(d);
    // onMove reports nothing back, so the step counts as done.
    onMove(d);
    return true;
  };
  return (
    <Box data-testid="control-panel" inert={levelOver} sx={PANEL_SX}>
      <Collapse in={quickBarOpen} timeout={CHIP_ROW_MS} unmountOnExit sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <Fade in={quickBarOpen} timeout={CHIP_ROW_MS}>
          <Box sx={{ mb: '10px', borderRadius: '18px', border: `1px solid ${alpha(GREEN_ACCENT, 0.4)}`, bgcolor: 'rgba(0, 0, 0, 0.35)', overflow: 'hidden' }}>
            <ChipRow>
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
            </ChipRow>
          </Box>
        </Fade>
      </Collapse>
      <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DPadButton label="Links" icon={<KeyboardArrowLeftIcon />} onStep={() => step(DIRECTIONS.left)} hold={props.hold} />
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <DPadButton label="Hoch" icon={<KeyboardArrowUpIcon />} onStep={() => step(DIRECTIONS.up)} hold={props.hold} />
            <DPadButton label="Runter" icon={<KeyboardArrowDownIcon />} onStep={() => step(DIRECTIONS.down)} hold={props.hold} />
          </Box>
          <DPadButton label="Rechts" icon={<KeyboardArrowRightIcon />} onStep={() => step(DIRECTIONS.right)} hold={props.hold} />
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
            [NARROWEST]: { ml: '6px', width: 52, height: 52 },
            ...focusRing,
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
            [NARROW]: { width: 80 },
            [NARROWEST]: { ml: '6px', width: 68 },
            ...focusRing,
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
