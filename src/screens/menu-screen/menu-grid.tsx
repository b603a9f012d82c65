/*
 * Lays out the menu tiles as buttons in two or three columns. A hook measures the grid element and
 * keeps its width in state; crossing the threshold changes both the column count and the tile
 * proportions. The width belongs to the grid itself, so page padding around it counts against the
 * threshold.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { GREEN_ACCENT, white } from '../../theme/colors';
import { focusRing } from '../../theme/focus-ring';

/** One grid tile. */
export interface MenuItem {
  icon: ReactNode;
  /**
   * Doubles as the React key, so titles must be unique within one grid.
   */
  title: string;
  subtitle: string;
  action: () => void;
}

/**
 * Inclusive: 559 still gives two columns.
 */
export const THREE_COLUMNS_FROM = 560;

/** The width the grid has to itself; before layout (or without one) the window's width. */
function useAvailableWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // The first render has no element to measure yet; without a window the 0 leads to two columns.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  // A layout effect runs before the browser paints, so the measured width replaces the first guess
  // without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A clientWidth of 0 means there is no usable layout, and taking it literally would force two
    // columns on a wide window.
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : window.innerWidth);
    measure();
    // Without ResizeObserver just window resizes are noticed, not changes of the element alone.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Two columns, three from 560 px; it grows with its tiles and leaves scrolling to the page. */
export function MenuGrid({ items }: { items: MenuItem[] }) {
  const [ref, width] = useAvailableWidth();
  const columns = width >= THREE_COLUMNS_FROM ? 3 : 2;
  return (
    <Box
      ref={ref}
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}
    >
      {items.map((item) => (
        <ButtonBase
          key={item.title}
          onClick={item.action}
          sx={{
            aspectRatio: columns === 3 ? '1.25' : '0.92',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: '6px',
            p: '12px',
            borderRadius: '18px',
            bgcolor: 'rgba(255, 255, 255, 0.06)',
            border: `1px solid ${white(0.12)}`,
            color: '#fff',
            textAlign: 'center',
            '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.1)' },
            ...focusRing,
          }}
        >
          <Box aria-hidden sx={{ color: GREEN_ACCENT, '& svg': { fontSize: 34 } }}>
            {item.icon}
          </Box>
          <Typography sx={{ fontWeight: 800, fontSize: 15, lineHeight: 1.2 }}>{item.title}</Typography>
          <Typography sx={{ color: white(0.7), fontSize: 12.5, lineHeight: 1.25 }}>{item.subtitle}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
