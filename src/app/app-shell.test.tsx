// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDialogs } from './dialogs';
import { useMessages } from './messages';
import { MyApp, appRoutes } from './my-app';
import { useNavigation, useRouteArg, useStillShown } from './navigation';
import { Page } from './page';
import { routeTable } from './routes';

// Queries search the whole document, so a tree left from an earlier test would give double
// matches.
afterEach(cleanup);

/**
 * The click handler waits until the pushed page closes and then shows its result, so Home must
 * keep its state while another page lies above it.
 */
function Home() {
  const nav = useNavigation();
  const [result, setResult] = useState('');
  return (
    <Page title="Home">
      <button onClick={async () => setResult(String(await nav.push('/child', { level: 3 })))}>push</button>
      <button onClick={() => nav.openAndClear('/menu')}>clear</button>
      <span>result:{result}</span>
    </Page>
  );
}

/**
 * Expects to be opened with an argument, as Home does with level 3; without one, reading arg.level
 * would throw.
 */
function Child() {
  const nav = useNavigation();
  const arg = useRouteArg() as { level: number };
  return (
    <Page title="Child">
      <span>level:{arg.level}</span>
      <button onClick={() => nav.push('/grandchild')}>deeper</button>
      <button onClick={() => nav.pop('done')}>close</button>
      <button onClick={() => nav.openAndClear('/menu')}>clear</button>
    </Page>
  );
}

function Menu() {
  return <Page title="Menu">menu</Page>;
}

/**
 * Shows each dialog's result as text. The first handler sets its state only if the page is still
 * shown when the dialog closes.
 */
function Talker() {
  const show = useMessages();
  const dialogs = useDialogs();
  const [answer, setAnswer] = useState('');
  const stillShown = useStillShown();
  return (
    <Page title="Talk">
      <button onClick={() => show('Hallo')}>msg</button>
      <button
        onClick={async () => {
          // The dialog's content receives close; the value passed to it becomes the result of the
          // awaited call.
          const r = await dialogs.showDialog<string>((close) => <button onClick={() => close('ja')}>ja</button>);
          if (stillShown()) setAnswer(String(r));
        }}
      >
        dialog
      </button>
      <button
        onClick={async () => {
          const r = await dialogs.showDialog<string>((close) => <button onClick={() => close('fest')}>fest</button>, { dismissible: false });
          setAnswer(String(r));
        }}
      >
        fixed
      </button>
      <span>answer:{answer}</span>
    </Page>
  );
}

/**
 * The memory router keeps its own history apart from the document's address. It is returned so
 * that a test can go back without a button and read the current path.
 */
function mount(initial = '/') {
  const router = createMemoryRouter(
    appRoutes([
      { path: '/', element: <Home /> },
      { path: '/child', element: <Child /> },
      { path: '/grandchild', element: <Page title="Grandchild" /> },
      { path: '/menu', element: <Menu /> },
      { path: '/talk', element: <Talker /> },
    ]),
    { initialEntries: [initial] },
  );
  render(<MyApp router={router} />);
  return router;
}

describe('navigation', () => {
  it('push hands the argument over and resolves with the closed page result', async () => {
    mount();
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    fireEvent.click(screen.getByText('push'));
    await screen.findByText('level:3');
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await screen.findByText('result:done');
  });

  it('the back arrow pops, also from two pages deep', async () => {
    mount();
    fireEvent.click(screen.getByText('push'));
    fireEvent.click(await screen.findByRole('button', { name: 'deeper' }));
    await screen.findByRole('heading', { name: 'Grandchild' });
    // Each step waits for the next heading before it clicks again, so the second click meets
    // Child's arrow and not Grandchild's.
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await screen.findByRole('heading', { name: 'Child' });
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await screen.findByRole('heading', { name: 'Home' });
  });

  it('open-and-clear leaves no earlier page to go back to', async () => {
    const router = mount();
    fireEvent.click(screen.getByText('push'));
    await screen.findByText('level:3');
    // Home has a "clear" button too and stays mounted. The role query skips hidden elements, so it
    // finds Child's button alone, where a query by text would match both.
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    await screen.findByRole('heading', { name: 'Menu' });
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    await act(() => router.navigate(-1));
    // Nothing below: the memory history cannot go further back than the cleared entry.
    expect(router.state.location.pathname).toBe('/menu');
  });
});

describe('unknown routes', () => {
  it('show the error page', async () => {
    // Uses the app's real route table, not the small one from mount, so the error page is tested
    // as the app wires it.
    const router = createMemoryRouter(appRoutes(routeTable), { initialEntries: ['/nirgendwo'] });
    render(<MyApp router={router} />);
    await screen.findByRole('heading', { name: 'Fehler' });
    expect(screen.getByText('Seite nicht gefunden!')).toBeTruthy();
  });
});

describe('message line and dialogs', () => {
  it('a message disappears after 4 seconds', async () => {
    // The fake clock also moves on with real time; without that, the polling in findByText could
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      mount('/talk');
      fireEvent.click(screen.getByText('msg'));
      expect(await screen.findByText('Hallo')).toBeTruthy();
      // At 3900 ms the message must still stand. Another 1500 ms brings the clock to at least
      // 5400, past the 4000 limit with time left for it to disappear.
      await act(async () => void vi.advanceTimersByTime(3900));
      expect(screen.queryByText('Hallo')).toBeTruthy();
      await act(async () => void vi.advanceTimersByTime(1500));
      await waitFor(() => expect(screen.queryByText('Hallo')).toBeNull());
    } finally {
      // Real timers come back even after a failure, or the following tests would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('a dialog resolves with its value; Escape closes only dismissible ones', async () => {
    mount('/talk');
    fireEvent.click(screen.getByText('dialog'));
    fireEvent.click(await screen.findByText('ja'));
    await screen.findByText('answer:ja');

    fireEvent.click(screen.getByText('fixed'));
    const fixed = await screen.findByText('fest');
    // The key event starts at the button and bubbles up to the dialog. The same button is clicked
    // afterwards, which shows that the dialog still works and resolves with its own value.
    fireEvent.keyDown(fixed, { key: 'Escape' });
    expect(screen.getByText('fest')).toBeTruthy();
    fireEvent.click(fixed);
    await screen.findByText('answer:fest');

    fireEvent.click(screen.getByText('dialog'));
    fireEvent.keyDown(await screen.findByText('ja'), { key: 'Escape' });
    // A dismissed dialog resolves with undefined, which String() turns into text. The answer
    // before was "fest", so this cannot be a leftover.
    await screen.findByText('answer:undefined');
  });
});
