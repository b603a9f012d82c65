// Tab pages side by side that follow a horizontal drag (touch, pen or mouse) and snap to a page.
import { Box } from '@mui/material';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ownMove, startDrag, type PointerDrag } from './pointer-drag';

/** Share of the page width, or a flick this fast (px per ms), that turns the page. */
const TURN_SHARE = 0.2;
const FLICK_SPEED = 0.5;

interface Gesture extends PointerDrag {
  /**
   * The undamped distance of the last move, which decides the page turn on release; the drag state
   * may hold a damped value.
   */
  dx: number;
}

export interface SwipePagesProps {
  index: number;
  onIndex: (index: number) => void;
  pages: readonly { id: string; labelledBy: string; content: ReactNode }[];
}

export function SwipePages({ index, onIndex, pages }: SwipePagesProps) {
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  // null means at rest, with the snap animation on; any number, even 0, means a finger is leading
  // and the track follows without delay.
  const [drag, setDrag] = useState<number | null>(null);
  const last = pages.length - 1;

  const down = (e: PointerEvent) => {
    const drag = startDrag(e);
    if (drag) gesture.current = { ...drag, dx: 0 };
  };
  const move = (e: PointerEvent) => {
    const g = gesture.current;
    // ScrollPage sees the same events and claims only mainly downward drags, so the two tests
    // cannot both succeed. An exact diagonal belongs to neither.
    const moved = ownMove(g, e, (dx, dy) => Math.abs(dx) > Math.abs(dy), track.current);
    if (!g || !moved) return;
    const { dx } = moved;
    g.dx = dx;
    // the first and last page give way only a little
    const atEnd = (index === 0 && dx > 0) || (index === last && dx < 0);
    // On the first page a drag of 90px to the right moves the track by 30px.
    setDrag(atEnd ? dx / 3 : dx);
  };
  const up = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.ours) return;
    // Set only for a real swipe, so ordinary taps still reach the buttons.
    swallowClick.current = true;
    setDrag(null);
    const width = track.current?.clientWidth || 1;
    // The average over the whole press, not the final speed. At least 1ms is assumed, which avoids
    // a division by zero.
    const speed = g.dx / Math.max(1, e.timeStamp - g.t);
    let next = index;
    // At a width of 400px, 80px is the limit: dragging 100px left turns the page, and so does 60px
    // within 100ms, at 0.6px per ms.
    if (g.dx < -width * TURN_SHARE || speed < -FLICK_SPEED) next = index + 1;
    else if (g.dx > width * TURN_SHARE || speed > FLICK_SPEED) next = index - 1;
    // Keeps the index inside the list, so a swipe past either end just snaps back.
    next = Math.min(last, Math.max(0, next));
    if (next !== index) onIndex(next);
  };
  const cancel = (e: PointerEvent) => {
    if (gesture.current?.id !== e.pointerId) return;
    gesture.current = null;
    setDrag(null);
  };

  return (
    <Box sx={{ overflow: 'hidden', height: '100%', width: '100%' }}>
      <Box
        ref={track}
        data-testid="swipe-track"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onClickCapture={(e) => {
          // the release of a swipe is no tap on whatever lies under the finger
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
        onPointerDownCapture={() => {
          // A swipe is not always followed by a click; clearing the flag on the next press keeps
          // it from swallowing that tap.
          swallowClick.current = false;
        }}
        sx={{
          display: 'flex',
          height: '100%',
          touchAction: 'pan-y',
          transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))`,
          transition: drag === null ? 'transform 260ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {pages.map((p, i) => (
          <Box
            key={p.id}
            id={p.id}
            role="tabpanel"
            aria-labelledby={p.labelledBy}
            inert={i !== index}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0 }}
          >
            {p.content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
