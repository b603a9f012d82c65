import { useEffect, useState, type ComponentType } from 'react';

export interface OnDemand<P> {
  /** Starts loading (once); resolves with the component. A failed load is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
  /** The component once loaded, else null; loading starts as soon as `needed` is true. */
  useLoaded(needed: boolean): ComponentType<P> | null;
}

/**
 * A component whose code is fetched the first time it is needed (a dialog, a message line) instead of with the
 * start page. Once loaded it renders synchronously, so it stays mounted and keeps its closing animations.
 */
export function onDemand<P>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  return {
    preload,
    useLoaded(needed) {
      const [, setVersion] = useState(0);
      useEffect(() => {
        if (!needed || loaded) return;
        let live = true;
        preload().then(
          () => live && setVersion((n) => n + 1),
          (e: unknown) => console.error('could not load', e),
        );
        return () => {
          live = false;
        };
      }, [needed]);
      return loaded;
    },
  };
}
