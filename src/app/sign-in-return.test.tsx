// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { LoginRegistrationScreen } from '../screens/login-registration-screen';
import { RegisterScreen } from '../screens/register-screen';
import { freshPlatform } from '../testing/app-testing';
import { appRoutes, MyApp } from './my-app';
import { useNavigation } from './navigation';
import { ROUTES } from './route-names';
import { RETURN_AFTER_SIGN_IN } from './sign-in-return';

let p: MemoryPlatform;
beforeEach(() => {
  p = freshPlatform();
});
// Unmounts the rendered app, so the next test's screen queries cannot match buttons or fields left
// over from this one.
afterEach(cleanup);

/** Stands for a running game: its own state must survive the sign-in above it. */
function Running() {
  const nav = useNavigation();
  // The count lives only in this component's state. A game page that was unmounted and built again
  // would show 0, so "Schritte: 1" after the sign-in proves that the page stayed mounted.
  const [moves, setMoves] = useState(0);
  return (
    <div>
      <button onClick={() => setMoves((m) => m + 1)}>Schritt</button>
      <span>{`Schritte: ${moves}`}</span>
      <button onClick={() => void nav.push(ROUTES.login, RETURN_AFTER_SIGN_IN)}>Anmelden</button>
    </div>
  );
}

/**
 * Starts on /game with the start page below it in the history, makes one step and opens the login
 * page on top. The router is returned so that a test can follow the current path.
 */
function mount() {
  const router = createMemoryRouter(
    appRoutes([
      { path: '/', element: <h1>Start</h1> },
      { path: '/game', element: <Running /> },
      { path: ROUTES.login, element: <LoginRegistrationScreen /> },
      { path: ROUTES.register, element: <RegisterScreen /> },
      { path: ROUTES.menu, element: <h1>Menü</h1> },
    ]),
    { initialEntries: ['/', { pathname: '/game', state: { a: undefined, d: 1 } }], initialIndex: 1 },
  );
  render(<MyApp router={router} />);
  fireEvent.click(screen.getByRole('button', { name: 'Schritt' }));
  fireEvent.click(screen.getByRole('button', { name: 'Anmelden' }));
  return router;
}

/**
 * Searches the whole document, so the label must match exactly one field. The change event
 * replaces the field's full value at once.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('signing in above a running game', () => {
  it('a login returns to the game, not to a new menu', async () => {
    await p.auth.createUserWithEmailAndPassword('kumpel@mine.de', 'geheim1');
    // The account has to exist but nobody may be signed in, so that currentUser at the end comes
    // from the login form.
    await p.auth.signOut();
    // the page fills the address from its settings once they are read; waiting for it keeps typing from being overwritten
    await p.preferences.setString('lastLoginEmail', 'kumpel@mine.de');
    const router = mount();
    await waitFor(() => expect((screen.getByLabelText('E-Mail') as HTMLInputElement).value).toBe('kumpel@mine.de'));
    type('Passwort', 'geheim1');
    fireEvent.click(await screen.findByRole('button', { name: 'Mit Brevando einloggen' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game'), { timeout: 15_000 });
    // The path alone would also fit a newly opened game; the kept step count tells the two apart.
    expect(screen.getByText('Schritte: 1')).toBeTruthy();
    expect(p.auth.currentUser?.email).toBe('kumpel@mine.de');
  });

  // Here two pages lie above the game, login and then registration, and both have to close before
  // the path is /game again.
  it('a registration returns to the game through the login page', async () => {
    const router = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Noch keinen Account? Jetzt registrieren' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(ROUTES.register));
    // The login page has a field labelled "E-Mail" too, so the fields are looked up inside the
    // form that holds the "Registrieren" button.
    const form = within(screen.getByRole('button', { name: 'Registrieren' }).closest('form')!);
    fireEvent.change(form.getByLabelText('E-Mail'), { target: { value: 'neu@mine.de' } });
    fireEvent.change(form.getByLabelText('Passwort (min. 6 Zeichen)'), { target: { value: 'geheim1' } });
    fireEvent.click(form.getByRole('button', { name: 'Registrieren' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/game'), { timeout: 15_000 });
    expect(screen.getByText('Schritte: 1')).toBeTruthy();
    expect(p.auth.currentUser?.email).toBe('neu@mine.de');
  });
});
