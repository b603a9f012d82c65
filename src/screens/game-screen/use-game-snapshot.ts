import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.is(ra[k], rb[k]));
}

/**
 * Reads values of the game and re-renders when they change. The game signals after every HUD
 * refresh (each frame while a level runs), so the selection is compared shallowly and a new
 * value is handed out only when something the caller reads has changed.
 */
export function useGameSnapshot<T>(game: GlimmitMineGame, select: (g: GlimmitMineGame) => T): T {
  const cache = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => game.subscribe(onChange), [game]);
  const getSnapshot = () => {
    const next = select(game);
    if (cache.current && shallowEqual(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
