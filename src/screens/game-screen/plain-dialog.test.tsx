// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainDialog } from './plain-dialog';

// Unmounts each test's page; a dialog or button left behind would make the next test's
// single-match role queries throw.
afterEach(() => cleanup());

/**
 * The dialog renders in place rather than through a portal, so both buttons and the late nav are
 * siblings of its root, and those are the elements it turns inert.
 */
function Page({ dismissible, onDismiss }: { dismissible: boolean; onDismiss?: () => void }) {
  const [open, setOpen] = useState(false);
  const [late, setLate] = useState(false);
  return (
    <div>
      <button onClick={() => setOpen(true)}>Öffnen</button>
      <button onClick={() => setLate(true)}>Später</button>
      {late && <nav data-testid="late">spät</nav>}
      {open && (
        <PlainDialog
          title="Wahl"
          dismissible={dismissible}
          onDismiss={() => {
            // The dialog only reports the dismissal. It disappears because this parent clears
            // `open` and unmounts it.
            onDismiss?.();
            setOpen(false);
          }}
        >
          <button>Erste</button>
          <button>Letzte</button>
        </PlainDialog>
      )}
    </div>
  );
}

describe('plain dialog', () => {
  it('makes the rest of its parent inert, also what arrives later, takes the focus and gives it back on close', async () => {
    render(<Page dismissible />);
    const opener = screen.getByRole('button', { name: 'Öffnen' });
    // `fireEvent.click` moves no focus, so the opener is focused by hand; the dialog remembers the
    // element focused when its effect runs and returns there.
    act(() => opener.focus());
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Wahl' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(opener.inert).toBe(true);
    // Focus moves in only after the next paint, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    // a sibling rendered while it is open
    act(() => screen.getByRole('button', { name: 'Später', hidden: true }).click());
    // A MutationObserver reports the new sibling asynchronously, after the click has returned.
    await waitFor(() => expect(screen.getByTestId('late').inert).toBe(true));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener.inert).toBe(false);
    expect(screen.getByTestId('late').inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab inside: from the last to the first and Shift+Tab from the first to the last', () => {
    render(<Page dismissible={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Öffnen' }));
    const first = screen.getByRole('button', { name: 'Erste' });
    const last = screen.getByRole('button', { name: 'Letzte' });
    // The key handler compares `document.activeElement`, not the event target, with the first and
    // last focusable elements, so real focus has to be on the edge.
    act(() => last.focus());
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  // The backdrop is `aria-hidden` and has no role, so it is found by class. Both helpers query
  // when called, after the dialog has opened.
  const outside = () => fireEvent.click(document.querySelector('.glimmit-dialog-backdrop')!);
  const escape = () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  it.each([
    ['a tap outside', true, 1, outside],
    ['Escape', true, 1, escape],
    ['a tap outside', false, 0, outside],
    ['Escape', false, 0, escape],
  ])('%s, dismissible %s: dismissed %i time(s)', (_what, dismissible, times, press) => {
    const onDismiss = vi.fn();
    render(<Page dismissible={dismissible} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'Öffnen' }));
    press();
    expect(onDismiss).toHaveBeenCalledTimes(times);
    // The expected count also tells whether the dialog closed: 1 means it is gone, 0 means it is
    // still open.
    expect(screen.queryByRole('dialog') === null).toBe(times === 1);
  });
});
