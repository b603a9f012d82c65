/*
 * Turns a promise into render state, storing each answer together with the promise it came from,
 * so an outdated answer is not shown.
 */
import { useEffect, useState } from 'react';

export type FutureState<T> = { status: 'loading' } | { status: 'done'; value: T } | { status: 'error'; error: unknown };

const LOADING = { status: 'loading' } as const;

/** What a started computation has come to; a newer promise replaces an older one's answer. */
export function useFuture<T>(future: Promise<T>): FutureState<T> {
  const [state, setState] = useState<{ of: Promise<T>; s: FutureState<T> }>({ of: future, s: LOADING });
  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setState({ of: future, s: { status: 'done', value } }),
      (error: unknown) => current && setState({ of: future, s: { status: 'error', error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  // On the render right after a promise swap, state still holds the old answer; the identity check
  // yields loading instead.
  return state.of === future ? state.s : LOADING;
}
