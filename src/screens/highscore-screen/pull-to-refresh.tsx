// A scrolling page that refreshes when pulled down from its top (touch, pen or mouse).
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { GESTURE_SLOP_PX, ownMove, startDrag, type PointerDrag } from './pointer-drag';

/** How far the page must be pulled (after damping) to refresh. */
export const PULL_THRESHOLD_PX = 64;
/**
 * Upper limit of the damped pull, reached when the finger has moved 210px: (210 - 10) * 0.55 =
 * 110.
 */
const PULL_MAX_PX = 110;

export interface ScrollPageProps {
  children: ReactNode;
  /** Without it the page only scrolls. Resolves when the refreshed content has arrived. */
  onRefresh?: () => Promise<unknown>;
}

export function ScrollPage({ children, onRefresh }: ScrollPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, because the handlers need the current drag at once and changing it should not cause a
  // render.
  const gesture = useRef<PointerDrag | null>(null);
  const [atTop, setAtTop] = useState(true);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: in Strict Mode React runs the cleanup and the effect once more,
    // and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const down = (e: PointerEvent) => {
    // A pull can begin only at the very top and not during a running refresh; elsewhere the same
    // movement is ordinary scrolling.
    if (!onRefresh || busy || (scroller.current?.scrollTop ?? 0) > 0) return;
    const drag = startDrag(e);
    if (drag) gesture.current = drag;
  };
  const move = (e: PointerEvent) => {
    // ours only when it starts downwards
    const moved = ownMove(gesture.current, e, (dx, dy) => Math.abs(dy) > Math.abs(dx) && dy > 0, scroller.current);
    if (!moved) return;
    setPulling(true);
    // Subtracting the slop lets the pull start at 0 instead of jumping. A finger movement of 120px
    // gives 60.5 and springs back, 130px gives 66 and passes the threshold of 64. Moving back
    // above the start is held at 0.
    setPull(Math.min(PULL_MAX_PX, Math.max(0, (moved.dy - GESTURE_SLOP_PX) * 0.55)));
  };
  // Serves both release and cancel; a cancelled drag springs back without refreshing.
  const end = (e: PointerEvent, release: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    // A tap or a drag left to the page has not moved anything, so there is nothing to reset.
    if (!g.ours) return;
    setPulling(false);
    if (!release || pull < PULL_THRESHOLD_PX || !onRefresh) {
      setPull(0);
      return;
    }
    setBusy(true);
    // The content rests at 48px while the refresh runs, leaving room for the spinner.
    setPull(PULL_THRESHOLD_PX * 0.75);
    // A failed refresh ends the same way as a successful one, so the page cannot stay stuck in the
    // busy state.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        // The refresh may outlast the page, and then there is no state left to update.
        if (!mounted.current) return;
        setBusy(false);
        setPull(0);
      });
  };

  const shown = pull > 0 || busy;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {shown && (
        <Box
          data-testid="pull-indicator"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            ml: '-20px',
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: 3,
            display: 'grid',
            placeItems: 'center',
            transform: `translateY(${Math.max(pull, busy ? 40 : 0) - 30}px)`,
            transition: pulling ? 'none' : 'transform 200ms',
          }}
        >
          <CircularProgress
            size={24}
            thickness={5}
            sx={{ color: '#0B3D24' }}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={(e) => end(e, true)}
        onPointerCancel={(e) => end(e, false)}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // at the top a downward pull is ours (the refresh), not the browser's
          touchAction: onRefresh && atTop ? 'pan-down' : 'pan-y',
        }}
      >
        <Box
          sx={{
            p: '14px',
            pb: 'calc(24px + env(safe-area-inset-bottom))',
            maxWidth: 920,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            transform: pull > 0 ? `translateY(${pull}px)` : undefined,
            transition: pulling ? 'none' : 'transform 200ms',
            '& > *': { flexShrink: 0 },
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
