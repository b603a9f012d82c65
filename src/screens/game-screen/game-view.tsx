import { Box } from '@mui/material';
import { startTransition, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { FrameClock, Game, VisibilityHook } from '../../engine';
import { GameHost, type FrameTimingSink } from './game-host';
import { swipeDirection, type Direction } from './swipe';

export interface GameViewProps {
  game: Game;
  /** Frames run only while true (the screen is shown and on top). */
  active: boolean;
  /** Builders of the named overlays, rendered over the canvas while the game shows the name. */
  overlays: Record<string, () => ReactNode>;
  onSwipe?: (direction: Direction) => void;
  pixelRatio?: number;
  clock?: FrameClock;
  visibility?: VisibilityHook;
  onFrameTiming?: FrameTimingSink;
}

/**
 * The overlay names the game shows, read once the game's current step is done (a level build takes the intro
 * down and raises it again). One that appears renders as a transition: the game's load raises the intro in the
 * view's layout effect, where a store read would force a blocking re-render of the whole intro. One that only
 * goes (the intro's start) goes at once.
 */
function useActiveOverlays(game: Game): readonly string[] {
  const [names, setNames] = useState<readonly string[]>(() => game.overlays.activeNames.slice());
  const shown = useRef(names);
  useEffect(() => {
    let live = true;
    let queued = false;
    const apply = () => {
      queued = false;
      if (!live) return;
      const next = game.overlays.activeNames.slice();
      const current = shown.current;
      if (next.length === current.length && next.every((n, i) => n === current[i])) return;
      shown.current = next;
      if (next.some((n) => !current.includes(n))) startTransition(() => setNames(next));
      else setNames(next);
    };
    const onChange = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(apply);
    };
    const unsubscribe = game.overlays.subscribe(onChange);
    apply();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [game]);
  return names;
}

/** The canvas of one game with its overlays on top; the canvas fills the space it is given. */
export function GameView({ game, active, overlays, onSwipe, pixelRatio, clock, visibility, onFrameTiming }: GameViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const backdropRef = useRef<HTMLCanvasElement>(null);
  const hostRef = useRef<GameHost | null>(null);
  const swipeStart = useRef<{ id: number; x: number; y: number; t: number } | null>(null);
  const names = useActiveOverlays(game);
  const options = useRef({ pixelRatio, clock, visibility, onFrameTiming });

  // Layout effect: the viewport must hold the canvas' size before the game's load reads it.
  useLayoutEffect(() => {
    const host = new GameHost(game, canvasRef.current, { ...options.current, backdrop: backdropRef.current });
    hostRef.current = host;
    const box = boxRef.current;
    if (box) {
      const r = box.getBoundingClientRect();
      host.resize(r.width, r.height);
    }
    void host.load();
    let observer: ResizeObserver | undefined;
    if (box && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        const r = entries[entries.length - 1]?.contentRect;
        if (r) host.resize(r.width, r.height);
      });
      observer.observe(box);
    }
    return () => {
      observer?.disconnect();
      host.dispose();
      if (hostRef.current === host) hostRef.current = null;
    };
  }, [game]);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    if (active) host.start();
    else host.stop();
  }, [active, game]);

  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipeStart.current;
    swipeStart.current = null;
    if (!s || s.id !== e.pointerId || !onSwipe) return;
    const dir = swipeDirection(e.clientX - s.x, e.clientY - s.y, e.timeStamp - s.t);
    if (dir) onSwipe(dir);
  };

  return (
    <Box ref={boxRef} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#07170f' }} data-testid="game-view">
      <Box
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', zIndex: 0 }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
        {/* The static picture of the view, beneath the game's canvas; the surface places it. */}
        <canvas ref={backdropRef} aria-hidden="true" style={{ zIndex: -1 }} />
      </Box>
      {names.map((name) => {
        const build = overlays[name];
        return build ? (
          <Box key={name} sx={{ position: 'absolute', inset: 0 }} data-overlay={name}>
            {build()}
          </Box>
        ) : null;
      })}
    </Box>
  );
}
