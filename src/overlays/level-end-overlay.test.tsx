// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { AdService } from '../services/ad-service';
import { HighscoreService } from '../services/highscore-service';
import { PlayerProfileService } from '../services/player-profile-service';
import { freshPlatform, renderInApp } from '../testing/app-testing';
import { LevelEndOverlay, UNLOCK_RETRY_MS, type LevelEndOverlayProps } from './level-end-overlay';
import { SIGN_IN_TO_SAVE_TEXT } from './sign-in-to-save';
import { returnsAfterSignIn } from '../app/sign-in-return';

// Cases sign in accounts and unlock levels through shared services, so each one starts on a fresh
// platform; otherwise a level unlocked by one case could satisfy the next.
beforeEach(() => {
  freshPlatform();
});
// Unmounting comes first: it clears the overlay's `shown` flag, so an interstitial timer still
// pending from a won level finds the overlay gone and asks for no ad.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders a won level 1 unless a case says otherwise, so by default the unlock and the
 * interstitial timer start too. `props` is spread last and may replace a handler, but the returned
 * mocks are the ones made here.
 */
function show(props: Partial<LevelEndOverlayProps> = {}) {
  const handlers = { onNext: vi.fn(), onRetry: vi.fn(), onMenu: vi.fn() };
  const all: LevelEndOverlayProps = { level: 1, score: 120, won: true, isLastLevel: false, ...handlers, ...props };
  const { router } = renderInApp(<LevelEndOverlay {...all} />);
  return { ...handlers, router };
}

/**
 * A promise settled by hand, to hold a service call open while the case looks at the overlay. The
 * executor runs synchronously, so both functions are assigned before the return; that is what the
 * `!` relies on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looks the button up afresh on each call and matches its three names. While saving only a spinner
 * is drawn, so the name then comes from the aria-label.
 */
const saveButton = () => screen.getByRole('button', { name: /Highscore speichern|Gespeichert|Speichert/ }) as HTMLButtonElement;

describe('titles and buttons', () => {
  // The last column is the label of the button that leads on; null means no such button may exist,
  // which holds for every lost level, the last one included.
  it.each([
    ['won', { level: 3, won: true }, 'Level geschafft!', 'Weiter zu Level 4'],
    ['lost', { level: 3, won: false }, 'Level beendet', null],
    ['won level 60', { level: 60, won: true, isLastLevel: true }, 'Spiel geschafft!', 'Spiel neu starten'],
    ['lost level 60', { level: 60, won: false, isLastLevel: true }, 'Level beendet', null],
  ])('%s', async (_, props, title, next) => {
    const h = show({ score: 4200, ...props });
    expect(screen.getByRole('heading').textContent).toBe(title);
    // The default normalizer collapses runs of whitespace, and the three spaces on either side of
    // the bullet would then never match; the identity function keeps them.
    expect(screen.getByText(`Level: ${props.level}   •   Punkte: 4200`, { normalizer: (s) => s })).toBeTruthy();
    if (next) {
      fireEvent.click(screen.getByRole('button', { name: next }));
      expect(h.onNext).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: /Weiter zu Level|Spiel neu starten/ })).toBeNull();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Wiederholen' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hauptmenü' }));
    expect([h.onRetry.mock.calls.length, h.onMenu.mock.calls.length]).toEqual([1, 1]);
    expect(saveButton().textContent).toBe('Highscore speichern');
    expect(screen.getByText('Name änderst du im Profil')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('highscore-alias').textContent).toBe('Spieler'));
  });

  // The last column counts the bullets on the card. Level 1 appears won and lost to show that the
  // same level yields a card only after a win; level 8 has none even when won.
  it.each([
    [1, true, '🪨 Steine & Hindernisse entdeckt', 2],
    [4, true, '🧨 Dynamit freigeschaltet!', 4],
    [8, true, null, 0],
    [1, false, null, 0],
  ])('level %i, won %s: unlock card %s', (level, won, title, bullets) => {
    show({ level, won });
    const card = screen.queryByTestId('unlock-card');
    if (!title) {
      expect(card).toBeNull();
      return;
    }
    expect(card).toBeTruthy();
    expect(within(card!).getByText(title)).toBeTruthy();
    expect(within(card!).getAllByRole('listitem')).toHaveLength(bullets);
    // The check mark sits in an aria-hidden span, yet textContent still includes it.
    expect(within(card!).getAllByRole('listitem')[0].textContent?.startsWith('✓ ')).toBe(true);
  });

  it('"Profil" opens the profile above the overlay', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Profil' }));
    await screen.findByRole('heading', { name: 'Profil-Seite' });
  });
});

describe('progress', () => {
  // The spy has no replacement, so it merely counts. Level 5 is won and the save button is left
  // alone, yet reading the profile back must give 5 + 1 = 6.
  it('a won level unlocks the next one even when the score is never saved', async () => {
    const submit = vi.spyOn(HighscoreService, 'submit');
    show({ level: 5, won: true });
    await waitFor(async () => expect(await PlayerProfileService.getUnlockedLevel()).toBe(6));
    expect(submit).not.toHaveBeenCalled();
  });

  // Level 60 must not lead to an unlocked 61.
  it('a won level 60 keeps 60 unlocked; a lost level unlocks nothing', async () => {
    show({ level: 60, won: true, isLastLevel: true });
    await waitFor(async () => expect(await PlayerProfileService.getUnlockedLevel()).toBe(60));
    // The first overlay and its unlocked 60 are cleared away before the second half, and the spy
    // is installed only afterwards, so the first overlay's call is not counted.
    cleanup();
    freshPlatform();
    const unlock = vi.spyOn(PlayerProfileService, 'unlockLevel');
    show({ level: 7, won: false });
    await waitFor(() => expect(screen.getByTestId('highscore-alias').textContent).toBe('Spieler'));
    // The first unlock try would be made in the same mount effect that starts the alias read, so a
    // wrong call would already be on record here.
    expect(unlock).not.toHaveBeenCalled();
  });

  it('does not wait for the alias before unlocking', async () => {
    // The alias read stays open until the unlock has been seen in the profile; were the unlock
    // chained behind it, the wait for level 6 would time out.
    const alias = deferred<string>();
    vi.spyOn(PlayerProfileService, 'getAliasOrFallback').mockReturnValue(alias.promise);
    show({ level: 5, won: true });
    await waitFor(async () => expect(await PlayerProfileService.getUnlockedLevel()).toBe(6));
    await act(async () => alias.resolve('Spät'));
    expect(screen.getByTestId('highscore-alias').textContent).toBe('Spät');
  });

  it('a failed unlock is shown, tried again, and the line goes once it works', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so the polling in `findBy`
    // and `waitFor` goes on while the long waits are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The first try fails and the second succeeds; both are mocked, so the check at the end is on
    // the calls and not on the stored profile.
    const unlock = vi.spyOn(PlayerProfileService, 'unlockLevel').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce();
    show({ level: 5, won: true });
    expect(await screen.findByText('⚠️ Level 6 ist noch nicht freigeschaltet – neuer Versuch …')).toBeTruthy();
    // Skips the 2000 ms between the first and the second try.
    await act(async () => void vi.advanceTimersByTime(UNLOCK_RETRY_MS[0]));
    await waitFor(() => expect(screen.queryByText(/Level 6 ist noch nicht freigeschaltet/)).toBeNull());
    expect(unlock.mock.calls).toEqual([[6], [6]]);
  });

  it('an unlock that keeps failing says so with the error after the last try', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const unlock = vi.spyOn(PlayerProfileService, 'unlockLevel').mockRejectedValue(new Error('Der Server hat zu lange nicht geantwortet.'));
    show({ level: 5, won: true });
    // Each round waits for its try before moving the clock, because the timer for a wait is only
    // set once that try has failed. Round 0 sees one call and skips 2000 ms, round 1 sees two and
    // skips 5000 ms; the third failure is the last.
    for (const [i, ms] of UNLOCK_RETRY_MS.entries()) {
      await waitFor(() => expect(unlock).toHaveBeenCalledTimes(i + 1));
      await act(async () => void vi.advanceTimersByTime(ms));
    }
    expect(await screen.findByText('⚠️ Level 6 konnte nicht freigeschaltet werden: Der Server hat zu lange nicht geantwortet.')).toBeTruthy();
    // Two waits lie between three tries, hence the + 1.
    expect(unlock).toHaveBeenCalledTimes(UNLOCK_RETRY_MS.length + 1);
  });

  it('shows the stored alias once the unlock is done', async () => {
    // textContent is compared without any normalizing, so the outer and doubled spaces must
    // already be gone from the alias that the service hands back.
    await PlayerProfileService.setAlias('  Maxi  Muster ');
    show({ won: true });
    await waitFor(() => expect(screen.getByTestId('highscore-alias').textContent).toBe('Maxi Muster'));
  });

  it('asks for an interstitial 900 ms after a won level, never after a lost one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const ad = vi.spyOn(AdService.instance, 'maybeShowLevelCompleteInterstitial').mockResolvedValue();
    show({ won: false });
    // 2000 ms is well past the 900 ms delay, so a timer started for a lost level would have fired
    // by now.
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(ad).not.toHaveBeenCalled();
    cleanup();
    show({ won: true });
    // 850 ms stays short of the 900 ms and the further 100 ms pass it. The clock creeps on by
    // itself as well, so the gap of 50 ms is needed slack.
    await act(async () => void vi.advanceTimersByTime(850));
    expect(ad).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(100));
    expect(ad).toHaveBeenCalledTimes(1);
  });
});

describe('saving the score', () => {
  it('pressed twice submits once, then reads "Gespeichert" and stays disabled', async () => {
    // Keeps the first submit unfinished, so the second press falls into the time while it is still
    // running.
    const pending = deferred<'saved' | 'queued'>();
    const submit = vi.spyOn(HighscoreService, 'submit').mockReturnValue(pending.promise);
    // Without a signed-in user the press would bring up the sign-in prompt and never reach
    // `submit`.
    const user = await platform().auth.createUserWithEmailAndPassword('zwei@example.de', 'geheim-123');
    show({ level: 2, score: 777, won: false });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0]).toEqual([2, 'Spieler', 777, user.uid]);
    await act(async () => pending.resolve('saved'));
    expect(saveButton().textContent).toBe('Gespeichert');
    expect(saveButton().disabled).toBe(true);
    expect(screen.getByText('Gespeichert als Spieler')).toBeTruthy();
    // A third press after the save: the button is disabled by now, and the count must stay at one.
    fireEvent.click(saveButton());
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('a failing submit says "Fehler beim Speichern: …" and can be pressed again', async () => {
    const submit = vi.spyOn(HighscoreService, 'submit').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('saved');
    await platform().auth.createUserWithEmailAndPassword('offline@example.de', 'geheim-123');
    show();
    fireEvent.click(saveButton());
    expect(await screen.findByText('Fehler beim Speichern: offline')).toBeTruthy();
    // The label returns when `finally` clears the saving state; the same block lets the next press
    // through.
    await waitFor(() => expect(saveButton().textContent).toBe('Highscore speichern'));
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().textContent).toBe('Gespeichert'));
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('a guest is asked to sign in, the game stays below the login page, and saving works once signed in', async () => {
    // Spied but not replaced, so the save at the end goes through the real service, and the count
    // of one proves that the guest's press sent nothing.
    const submit = vi.spyOn(HighscoreService, 'submit');
    const { router } = show({ level: 4, score: 300 });
    fireEvent.click(saveButton());
    expect(await screen.findByText(SIGN_IN_TO_SAVE_TEXT)).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
    expect(screen.queryByText(/Keine Berechtigung/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Anmelden' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login_registration'));
    expect(returnsAfterSignIn((router.state.location.state as { a: unknown }).a)).toBe(true);
    await platform().auth.createUserWithEmailAndPassword('neu@example.de', 'geheim-123');
    // Goes one entry back from the login page to the overlay, now with a signed-in user; the
    // prompt must vanish without another press.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(screen.queryByText(SIGN_IN_TO_SAVE_TEXT)).toBeNull());
    fireEvent.click(saveButton());
    await screen.findByText('Gespeichert als Spieler');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('a write the device only holds is reported as queued and the button stays', async () => {
    // The first press is only queued and the second one saved, which must also take the queued
    // line away.
    vi.spyOn(HighscoreService, 'submit').mockResolvedValueOnce('queued').mockResolvedValueOnce('saved');
    await platform().auth.createUserWithEmailAndPassword('funkloch@example.de', 'geheim-123');
    show();
    fireEvent.click(saveButton());
    expect(await screen.findByText('📡 Noch nicht übertragen – wird gesendet, sobald die Verbindung zurück ist.')).toBeTruthy();
    expect(saveButton().textContent).toBe('Highscore speichern');
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().textContent).toBe('Gespeichert'));
    expect(screen.queryByText(/Noch nicht übertragen/)).toBeNull();
  });

  it('stores the score of the signed-in player in the level list', async () => {
    // Nothing is mocked here: the score goes through the real service and is read back under the
    // uid of this account.
    const user = await platform().auth.createUserWithEmailAndPassword('mina@example.de', 'geheim-123');
    show({ level: 3, score: 950 });
    await waitFor(() => expect(screen.getByTestId('highscore-alias').textContent).toBe('Spieler'));
    fireEvent.click(saveButton());
    await screen.findByText('Gespeichert als Spieler');
    const top = await HighscoreService.getTop(3);
    expect(top.map((e) => [e.uid, e.name, e.score])).toEqual([[user.uid, 'Spieler', 950]]);
  });

  // The last column names the button that must receive the focus: the next level after a win, the
  // retry after a loss.
  it.each([
    ['won', true, /Weiter zu Level 2/],
    ['lost', false, /Wiederholen/],
  ])('a keyboard player who saved a %s level keeps a focused way on', async (_, won, wayOn) => {
    vi.spyOn(HighscoreService, 'submit').mockResolvedValue('saved');
    await platform().auth.createUserWithEmailAndPassword('tab@example.de', 'geheim-123');
    show({ level: 1, won });
    // `fireEvent.click` does not move the focus, so it is put on the button first, as it would be
    // for a player pressing a key there.
    saveButton().focus();
    fireEvent.click(saveButton());
    await screen.findByText('Gespeichert als Spieler');
    // the focus moves in an effect after the saved state is drawn
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: wayOn })));
  });
});
