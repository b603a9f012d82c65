// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdate, useHoldAppUpdate } from './app-update';
import { CHUNK_FAILED_TEXT, CHUNK_RETRY_LABEL, lazyScreen } from './lazy-screen';
import { useMessages } from './messages';
import { MyApp, appRoutes } from './my-app';
import { UPDATE_READY_TEXT, UPDATE_RELOAD_LABEL } from './update-prompt';

afterEach(() => {
  cleanup();
  // The update state lives at module level, so an offer or hold left over would leak into the next
  // test. Unmounting first lets mounted holders release before the reset.
  appUpdate.reset();
});

function renderAt(element: React.ReactNode) {
  // The element goes through the app's own route tree, so the shared frame with its message line
  // and update prompt is mounted around it.
  const router = createMemoryRouter(appRoutes([{ path: '/', element }]), { initialEntries: ['/'] });
  return render(<MyApp router={router} />);
}

function Level({ running }: { running: boolean }) {
  useHoldAppUpdate(running);
  const show = useMessages();
  // The 50 ms keeps the passing message short, so a test can wait for it to go.
  return <button onClick={() => show('+1 Bonus-Diamant', { ms: 50 })}>fx</button>;
}

describe('the update offer', () => {
  it('shows on the message line, waits while a level runs, and "Neu laden" applies the update', async () => {
    const apply = vi.fn();
    const { rerender } = renderAt(<Level running />);
    act(() => appUpdate.offer(apply));
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();

    // The prop sits inside the router's route element, so changing it takes a new router. The hold
    // ends when the effect for `running` is cleaned up.
    const router = createMemoryRouter(appRoutes([{ path: '/', element: <Level running={false} /> }]), { initialEntries: ['/'] });
    rerender(<MyApp router={router} />);
    await screen.findByText(UPDATE_READY_TEXT);
    fireEvent.click(screen.getByRole('button', { name: UPDATE_RELOAD_LABEL }));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('comes back after a passing message', async () => {
    renderAt(<Level running={false} />);
    act(() => appUpdate.offer(() => {}));
    await screen.findByText(UPDATE_READY_TEXT);
    fireEvent.click(screen.getByRole('button', { name: 'fx' }));
    await screen.findByText('+1 Bonus-Diamant');
    await waitFor(() => expect(screen.queryByText('+1 Bonus-Diamant')).toBeNull(), { timeout: 3000 });
    // A synchronous query is enough: the message line opens the sticky text in the same render
    // that clears the passing one.
    expect(screen.getByText(UPDATE_READY_TEXT)).toBeTruthy();
  });

  it('stays held while any holder holds it', () => {
    const releaseA = appUpdate.hold();
    const releaseB = appUpdate.hold();
    // Each hold has its own token. After the first release one of two is left, so `held` stays
    // true until the second.
    releaseA();
    expect(appUpdate.snapshot().held).toBe(true);
    releaseB();
    expect(appUpdate.snapshot().held).toBe(false);
  });
});

describe('lazyScreen', () => {
  it('shows a German retry line when its chunk fails, and the screen once a retry loads it', async () => {
    let offline = true;
    const load = vi.fn(async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ who }: { who: string }) => <h1>Geladen: {who}</h1>;
    });
    const Screen = lazyScreen(load);
    renderAt(<Screen who="Einstellungen" />);
    await screen.findByText(CHUNK_FAILED_TEXT);
    offline = false;
    // This is the first retry (attempt 0), which mounts a fresh lazy component; only a later one,
    // while online, would reload the page.
    fireEvent.click(screen.getByRole('button', { name: CHUNK_RETRY_LABEL }));
    await screen.findByRole('heading', { name: 'Geladen: Einstellungen' });
    // One failed call and one from the retry: a rejected load is not kept for reuse.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves errors of the loaded screen itself to the app', async () => {
    const Broken = () => {
      throw new Error('kaputt');
    };
    const Screen = lazyScreen(async () => Broken);
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderAt(<Screen />);
    // Absent text cannot be awaited, so a short pause lets the lazy component resolve and throw
    // before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(CHUNK_FAILED_TEXT)).toBeNull();
    spy.mockRestore();
  });
});
