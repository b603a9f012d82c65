import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export const CHUNK_FAILED_TEXT = 'Dieser Bereich konnte nicht geladen werden. Bitte prüfe die Verbindung.';
export const CHUNK_RETRY_LABEL = 'Erneut versuchen';

const loaders: (() => Promise<unknown>)[] = [];

/** A screen's chunk could not be fetched; other errors of a screen pass on to the app's own handling. */
export class ChunkLoadError extends Error {}

/**
 * A screen that arrives as its own chunk when its route is first opened. While it loads a small spinner shows;
 * when the chunk cannot be fetched (offline, or the server has moved on to a newer version), a German line
 * with a retry button takes its place, never a blank page. A second failure while online reloads the page,
 * which brings the version the server has now.
 */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => void };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw new ChunkLoadError(String(e), { cause: e });
    });
    return loaded;
  };
  loaders.push(once);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [Inner] = useState(() => new Map<number, ComponentType<P>>());
    let Screen = Inner.get(attempt);
    if (!Screen) {
      Screen = lazy(() => once().then((c) => ({ default: c })));
      Inner.set(attempt, Screen);
    }
    const retry = () => {
      if (attempt > 0 && navigator.onLine) window.location.reload();
      else setAttempt((a) => a + 1);
    };
    const Loaded = Screen;
    return (
      <ChunkBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  // Starts fetching the chunk now (a deep link while the app is still starting); failures wait for the screen.
  return Object.assign(LazyScreen, { preload: () => void once().catch(() => {}) });
}

/** Fetches every lazy screen's chunk in idle time; failures are left to the screen's own retry. */
export function prefetchLazyScreens(): void {
  const run = () => {
    for (const l of loaders) l().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} aria-label="Wird geladen" />
    </Box>
  );
}

class ChunkBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return (
      <Box role="alert" sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ textAlign: 'center', maxWidth: 360 }}>
          <Typography sx={{ mb: 2 }}>{CHUNK_FAILED_TEXT}</Typography>
          <Button variant="contained" onClick={this.props.onRetry}>
            {CHUNK_RETRY_LABEL}
          </Button>
        </Box>
      </Box>
    );
  }
}
