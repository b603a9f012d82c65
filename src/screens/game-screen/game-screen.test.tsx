// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlimmitAdConfig, AdService } from '../../services/ad-service';
import { PlayerProfileService } from '../../services/player-profile-service';
import { freshPlatform } from '../../testing/app-testing';
import { mountGameScreen, type MountedGame } from './testing';

// Stored data such as the chosen character must not pass from one test to the next: the
// first-start test needs a platform without one.
beforeEach(() => {
  freshPlatform();
});
// Unmounting comes first, so the screen's own teardown still runs against the spies and timers its
// test set up. Real timers return last, because the test of the refused action switches to fake
// ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A game screen with a stored character (no first-start dialog), loaded up to the intro. */
async function openGame(arg: unknown = { startLevel: 1 }): Promise<MountedGame> {
  // Has to be stored before the mount: the screen asks for it on opening and shows the character
  // dialog when there is none.
  await PlayerProfileService.setSelectedCharacterId('male_blue');
  const m = mountGameScreen(arg);
  // The start button marks the end of loading. The pattern leaves the level number open, since
  // callers start at different levels.
  await screen.findByRole('button', { name: /OK – Level \d+ starten/ });
  return m;
}

/** Past the intro, with one frame run. */
async function playing(arg?: unknown): Promise<MountedGame> {
  // An omitted arg arrives as undefined, which makes openGame use its default of level 1.
  const m = await openGame(arg);
  fireEvent.click(screen.getByRole('button', { name: /OK – Level/ }));
  await m.frames(2);
  return m;
}

/**
 * Puts counters straight into the game instead of playing for pickups. Writing the fields alone
 * would not reach the panel, which redraws on the game's signal; act makes sure that redraw is
 * done before the test goes on.
 */
function change(m: MountedGame, fields: Partial<Record<'dynamite' | 'frostCrystals' | 'shields' | 'medipacks' | 'timeCrystals', number>>) {
  act(() => {
    Object.assign(m.game, fields);
    // what a pickup does: the HUD refresh signals the change
    m.game._refreshHud();
  });
}

// The rows pin down how loose arguments are read: levels are held within 1 to 60, numeric text is
// accepted, and unreadable text becomes level 1. startLevel wins over level, a bare number is a
// level, and team mode needs the boolean true, so 'true' and 1 do not switch it on.
describe('route arguments', () => {
  it.each([
    [{ startLevel: 0 }, 1, false],
    [{ startLevel: 75 }, 60, false],
    [{ startLevel: '12' }, 12, false],
    [{ startLevel: 'abc' }, 1, false],
    [{ level: 7 }, 7, false],
    [{ startLevel: 3, level: 9 }, 3, false],
    [5, 5, false],
    [undefined, 1, false],
    [{ startLevel: 3, teamMode: 'true' }, 3, false],
    [{ startLevel: 3, teamMode: 1 }, 3, false],
    [{ startLevel: 3, teamMode: true }, 3, true],
  ])('%j starts level %i, team mode %s', async (arg, level, team) => {
    const m = await openGame(arg);
    expect(m.factory).toHaveBeenCalledTimes(1);
    // Compares the level and the team flag alone, whatever else the factory is given.
    expect(m.factory.mock.calls[0].slice(0, 2)).toEqual([level, team]);
    expect(screen.getByRole('button', { name: `OK – Level ${level} starten` })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(team ? 'Glimmit Dodo · Teammodus' : 'Glimmit Dodo Zarvo');
  });
});

describe('top bar', () => {
  // The level is checked at the end to show that flipping the display did not rebuild or restart
  // the game.
  it('team mode shows a P1/P2 switch that only flips the shown player', async () => {
    const m = await openGame({ startLevel: 2, teamMode: true });
    const sw = screen.getByRole('button', { name: /Spieler wechseln/ });
    expect(sw.textContent).toBe('P1');
    fireEvent.click(sw);
    expect(sw.textContent).toBe('P2');
    fireEvent.click(sw);
    expect(sw.textContent).toBe('P1');
    expect(m.game.level).toBe(2);
  });

  it('single player has no switch', async () => {
    await openGame();
    // queryBy returns null where getBy would throw, so it is the form used for checks of absence.
    expect(screen.queryByRole('button', { name: /Spieler wechseln/ })).toBeNull();
  });

  it('the icon buttons carry their German names', async () => {
    await openGame();
    for (const name of ['Rucksack öffnen', 'Spielfigur wählen', 'Links', 'Hoch', 'Runter', 'Rechts', 'Schnellzugriff', 'Aktion']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  // Opening and closing the chip row and the backpack forces several redraws of the screen. A game
  // created during rendering would show up here as a second factory call or a lost level.
  it('redraws keep the one game object and its level', async () => {
    const m = await playing({ startLevel: 4 });
    const toggle = screen.getByRole('button', { name: 'Schnellzugriff' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Schließen' }));
    // The dialog leaves the DOM after its closing transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.factory).toHaveBeenCalledTimes(1);
    expect(m.game.level).toBe(4);
  });
});

describe('staged first render', () => {
  it('shows the intro beside sized placeholders first; the bar and the panel follow after a paint and work', async () => {
    await PlayerProfileService.setSelectedCharacterId('male_blue');
    // stagedRender switches on the two-step drawing.
    const m = mountGameScreen({ startLevel: 1 }, { stagedRender: true });
    // These checks are synchronous on purpose: they see the very first render, before a paint has
    // let the bar and the panel in. The awaited lookups further down see the second stage.
    expect(screen.getByRole('button', { name: 'OK – Level 1 starten' })).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.queryByTestId('control-panel')).toBeNull();
    expect(screen.getByTestId('top-bar-placeholder')).toBeTruthy();
    expect(screen.getByTestId('control-panel-placeholder')).toBeTruthy();
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Glimmit Dodo Zarvo');
    await screen.findByTestId('control-panel');
    expect(screen.queryByTestId('top-bar-placeholder')).toBeNull();
    expect(screen.queryByTestId('control-panel-placeholder')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK – Level 1 starten' }));
    await m.frames(2);
    const move = vi.spyOn(m.game, 'movePlayer');
    // A plain fireEvent.click has detail 0, which the pad treats like a keyboard press, so it
    // steps once without any pointer events.
    fireEvent.click(screen.getByRole('button', { name: 'Rechts' }));
    expect(move).toHaveBeenCalledTimes(1);
  });
});

describe('character dialogs', () => {
  it('first start: "Spielfigur wählen" without a button, deaf to taps outside, closes on a choice', async () => {
    // Mounts directly instead of through openGame, which would store a character and keep this
    // dialog from opening.
    const m = mountGameScreen({ startLevel: 1 });
    const dialog = await screen.findByRole('dialog', { name: 'Spielfigur wählen' });
    // The character dialog spells its button "Schliessen" and the backpack "Schließen"; names
    // given as text are matched exactly, so the two cannot be swapped.
    expect(within(dialog).queryByRole('button', { name: 'Schliessen' })).toBeNull();
    // Both usual ways out, Escape and a tap on the backdrop, must leave the dialog open, since
    // there is no character yet to fall back on.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.glimmit-dialog-backdrop')!);
    expect(screen.getByRole('dialog', { name: 'Spielfigur wählen' })).toBeTruthy();
    // Twelve characters and nothing else: a close button would make it thirteen.
    expect(within(dialog).getAllByRole('button')).toHaveLength(12);
    fireEvent.click(within(dialog).getByRole('button', { name: 'W Gold' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The choice has to reach both the stored profile and the running game, where female_gold is
    // index 9.
    expect(await PlayerProfileService.getSelectedCharacterId()).toBe('female_gold');
    expect(m.game.selectedCharacterIndex).toBe(9);
  });

  it('with a stored character no dialog opens', async () => {
    const asked = vi.spyOn(PlayerProfileService, 'getSelectedCharacterId');
    await openGame();
    // Absence proves nothing before the screen has asked for the stored character. The test waits
    // for that question and then 30 ms more, time enough for a dialog opened by the answer to
    // appear.
    await waitFor(() => expect(asked).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('from the top bar: "Spielfigur wechseln", the current one marked, "Schliessen", closes on a tap outside', async () => {
    const m = await openGame();
    // The stored male_blue is index 1, which is why "M Blau" is the pressed cell below.
    expect(m.game.selectedCharacterIndex).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Spielfigur wählen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Spielfigur wechseln' });
    expect(within(dialog).getByRole('button', { name: 'M Blau' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(dialog).getByRole('button', { name: 'M Grün' }).getAttribute('aria-pressed')).toBe('false');
    expect(within(dialog).getByRole('button', { name: 'Schliessen' })).toBeTruthy();
    // Unlike at the first start, the tap outside closes the dialog here, and the character stays
    // as it was.
    fireEvent.click(document.querySelector('.glimmit-dialog-backdrop')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.game.selectedCharacterIndex).toBe(1);
  });

  it('tapping the last cell stores it and closes', async () => {
    const m = await openGame();
    fireEvent.click(screen.getByRole('button', { name: 'Spielfigur wählen' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'W Weiss' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await PlayerProfileService.getSelectedCharacterId()).toBe('female_white');
    // Index 11 is the last of the twelve, so an error at the end of the list would show here.
    expect(m.game.selectedCharacterIndex).toBe(11);
  });
});

describe('control panel', () => {
  // Looks the chips up anew on each call, because the row is unmounted while it is closed.
  const chips = () => within(screen.getByRole('toolbar')).getAllByRole('button');

  it('starts with dynamite selected and the chip row closed', async () => {
    await openGame();
    // The closed row is absent from the DOM and not just collapsed, so its chips cannot be reached
    // with Tab.
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Aktion' }).textContent).toContain('🧨');
  });

  it('lists the chips in order, labels with counts, and empty chips disabled', async () => {
    const m = await playing();
    change(m, { dynamite: 3, timeCrystals: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Schnellzugriff' }));
    // A chip without stock shows its bare label, without "x0". The icon comes first, as it is part
    // of the text content though hidden from assistive tools.
    expect(chips().map((c) => c.textContent)).toEqual(['🧨Dynamit x3', '❄️Frost', '\u{1F6E1}Schild', '🩹Medipack', '⏳Zeit x2']);
    expect(chips().map((c) => (c as HTMLButtonElement).disabled)).toEqual([false, true, true, true, false]);
    // Dynamite is the initial selection and has stock, so it counts as pressed.
    expect(chips()[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('choosing a chip selects it and closes the row in one step', async () => {
    const m = await playing();
    change(m, { timeCrystals: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Schnellzugriff' }));
    fireEvent.click(screen.getByRole('button', { name: /Zeit x2/ }));
    // The row stays mounted during its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('toolbar')).toBeNull());
    const action = screen.getByRole('button', { name: 'Aktion' }) as HTMLButtonElement;
    // The text is the icon plus the visible caption. The lookup by "Aktion" works all the same,
    // because the aria-label sets the name.
    expect(action.textContent).toBe('⏳AKTION');
    expect(action.disabled).toBe(false);
  });

  it('the action button follows the counters as they change in play, without a redraw of the screen', async () => {
    const m = await playing();
    // The same element is kept through all three checks, so the changes must reach the button that
    // is already mounted.
    const action = screen.getByRole('button', { name: 'Aktion' }) as HTMLButtonElement;
    expect(action.disabled).toBe(true);
    change(m, { dynamite: 1 });
    expect(action.disabled).toBe(false);
    change(m, { dynamite: 0 });
    expect(action.disabled).toBe(true);
  });

  it('a refused action shows "{label} gerade nicht nutzbar." for 850 ms; a used one shows nothing', async () => {
    const m = await playing();
    const op = vi.fn(() => false);
    // Replaces the game's operation on this one object, so the test decides whether the action is
    // refused.
    Object.assign(m.game, { useDynamiteQuickAction: op });
    change(m, { dynamite: 2 });
    // shouldAdvanceTime lets the fake clock move along with real time; without it the polling
    // inside findByText and waitFor would hang. It is switched on after the level has opened, so
    // loading runs on real timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'Aktion' }));
    expect(op).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Dynamit gerade nicht nutzbar.')).toBeTruthy();
    // 700 ms is still within the 850 ms of the message; the next 400 ms bring the total to 1100
    // ms, beyond it.
    await act(async () => void vi.advanceTimersByTime(700));
    expect(screen.queryByText('Dynamit gerade nicht nutzbar.')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(400));
    await waitFor(() => expect(screen.queryByText('Dynamit gerade nicht nutzbar.')).toBeNull());
    op.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Aktion' }));
    expect(op).toHaveBeenCalledTimes(2);
    // Checks for the message's role and not its text, so a message with other words would be
    // caught too.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('one tap on an arrow is one step in its direction; a keyboard press of the button is one too', async () => {
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    for (const [name, dir] of [
      ['Rechts', { x: 1, y: 0 }],
      ['Links', { x: -1, y: 0 }],
      ['Hoch', { x: 0, y: -1 }],
      ['Runter', { x: 0, y: 1 }],
    ] as const) {
      // Clears the calls of the previous direction, so each round counts from zero.
      move.mockClear();
      const b = screen.getByRole('button', { name });
      fireEvent.pointerDown(b, { pointerId: 1, button: 0 });
      // 250 ms is a slow tap that still ends before repeating starts at 300 ms: just the step from
      // pointer down counts.
      m.repeatClock.advance(250);
      fireEvent.pointerUp(b, { pointerId: 1, button: 0 });
      // The click that follows a pointer press is no second step.
      fireEvent.click(b, { detail: 1 });
      // A hold that survived the release would add steps during this second.
      m.repeatClock.advance(1000);
      expect(move.mock.calls).toEqual([[dir]]);
      // detail 0 is what a browser reports for Enter or Space on a focused button, and this one
      // does step.
      fireEvent.click(b, { detail: 0 });
      expect(move.mock.calls).toEqual([[dir], [dir]]);
    }
  });

  it('holding an arrow repeats 7 steps a second after 300 ms until it is let go', async () => {
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    const b = screen.getByRole('button', { name: 'Rechts' });
    fireEvent.pointerDown(b, { pointerId: 1, button: 0 });
    m.repeatClock.advance(1000);
    // One step at the press, the first repeat at 300 ms, then one about every 143 ms: 443, 586,
    // 729 and 871 ms. That makes six; the next would fall at about 1014 ms.
    expect(move).toHaveBeenCalledTimes(6);
    // Cancel is what a touch gets when the browser takes it over, and it has to end the hold just
    // as a release does.
    fireEvent.pointerCancel(b, { pointerId: 1 });
    m.repeatClock.advance(1000);
    expect(move).toHaveBeenCalledTimes(6);
  });
});

describe('keyboard and swipe', () => {
  it.each([
    ['ArrowRight', { x: 1, y: 0 }],
    ['d', { x: 1, y: 0 }],
    ['ArrowLeft', { x: -1, y: 0 }],
    ['A', { x: -1, y: 0 }],
    ['ArrowUp', { x: 0, y: -1 }],
    ['w', { x: 0, y: -1 }],
    ['ArrowDown', { x: 0, y: 1 }],
    ['s', { x: 0, y: 1 }],
  ])('%s steps once; its key repeat does nothing', async (key, dir) => {
    // The hold clock is not advanced in this test, so a second call could come from the browser's
    // repeat events alone. The capital 'A' in the table shows that letters work regardless of
    // case.
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    fireEvent.keyDown(window, { key });
    fireEvent.keyDown(window, { key, repeat: true });
    fireEvent.keyDown(window, { key, repeat: true });
    fireEvent.keyUp(window, { key });
    expect(move.mock.calls).toEqual([[dir]]);
  });

  it('a step pressed right after the start, before the level runs its first frame, is taken', async () => {
    await PlayerProfileService.setSelectedCharacterId('male_blue');
    // startAfterNextFrame keeps the game from running at once, which opens the gap this test is
    // about.
    const m = mountGameScreen({ startLevel: 1 }, { startAfterNextFrame: true });
    await screen.findByRole('button', { name: /OK – Level 1 starten/ });
    fireEvent.keyDown(window, { key: 'Enter' });
    // The game still counts as paused here, so a check of paused alone would swallow the step;
    // startPending tells this state from a real pause.
    expect([m.game.paused, m.game.startPending]).toEqual([true, true]);
    const move = vi.spyOn(m.game, 'movePlayer');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(move.mock.calls).toEqual([[{ x: 1, y: 0 }]]);
  });

  it('Enter starts the level from the intro', async () => {
    const m = await openGame();
    // Confirms the intro was still waiting, otherwise the check after Enter would hold by itself.
    expect(m.game.introPending).toBe(true);
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(m.game.introPending).toBe(false);
    await waitFor(() => expect(screen.queryByRole('button', { name: /OK – Level/ })).toBeNull());
  });

  it('keys 1 to 5 choose a usable kind, Space fires it', async () => {
    const m = await playing();
    const op = vi.fn(() => true);
    // The stub has to be in place before Space is pressed, as it stands for the real shield
    // action.
    Object.assign(m.game, { useShieldQuickAction: op });
    change(m, { shields: 1 });
    fireEvent.keyDown(window, { key: '2' }); // no frost crystals: stays on dynamite
    expect(screen.getByRole('button', { name: 'Aktion' }).textContent).toContain('🧨');
    fireEvent.keyDown(window, { key: '3' });
    // Three is the shield's place in the row, and with a count of 1 it can be selected.
    expect(screen.getByRole('button', { name: 'Aktion' }).textContent).toContain('\u{1F6E1}');
    fireEvent.keyDown(window, { key: ' ' });
    expect(op).toHaveBeenCalledTimes(1);
  });

  it('keys are left alone while a dialog is open', async () => {
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    // The key is pressed on the window and not inside the dialog, so the screen's own state must
    // hold it back, not the place where the key was typed.
    await screen.findByRole('dialog');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(move).not.toHaveBeenCalled();
  });

  it.each([
    ['the intro start button', 'intro', /OK – Level 1 starten/],
    ['the level end button', 'end', /Weiter zu Level 2/],
    ['a backpack button', 'backpack', /Schließen/],
  ] as const)('with %s focused, game keys do nothing and Enter and Space stay with the button', async (_what, where, name) => {
    // The intro case has to stay in front of the start button, so it skips playing(), which would
    // click it.
    const m = where === 'intro' ? await openGame() : await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    const confirm = vi.spyOn(m.game, 'confirmLevelIntro');
    const dynamite = vi.fn(() => true);
    Object.assign(m.game, { useDynamiteQuickAction: dynamite });
    // With dynamite in stock, Space would fire it if the key got through, so zero calls at the end
    // mean something.
    change(m, { dynamite: 2 });
    if (where === 'end') act(() => m.game._finishLevel(true));
    if (where === 'backpack') fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    const button = await screen.findByRole('button', { name });
    act(() => button.focus());
    for (const key of ['ArrowRight', 'd', '1', ' ', 'Enter']) {
      // Not prevented: the browser presses the focused button itself.
      expect(fireEvent.keyDown(button, { key }), key).toBe(true);
      fireEvent.keyUp(button, { key });
    }
    // Gives a hold started by one of the keys a second to betray itself.
    m.repeatClock.advance(1000);
    // Synthetic key events do not make a browser press the button, so confirmLevelIntro stays at
    // zero even in the intro case; a call would have come from the game's own key handling.
    expect([move.mock.calls.length, confirm.mock.calls.length, dynamite.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('a panel button keeps Space and Enter only when the player tabbed to it', async () => {
    const m = await playing();
    const dynamite = vi.fn(() => true);
    Object.assign(m.game, { useDynamiteQuickAction: dynamite });
    change(m, { dynamite: 2 });
    const backpack = screen.getByRole('button', { name: 'Rucksack öffnen' });
    // Focus given back without Tab (as a dialog does when it closes): the keys stay the game's.
    act(() => backpack.focus());
    // fireEvent returns false when a handler called preventDefault, which here means the game took
    // the key and the focused button is not pressed.
    expect(fireEvent.keyDown(backpack, { key: ' ' })).toBe(false);
    expect(fireEvent.keyDown(backpack, { key: 'Enter' })).toBe(false);
    // The one call came from Space. Enter is also taken from the button, but has no effect while a
    // level runs.
    expect(dynamite).toHaveBeenCalledTimes(1);
    // Drops the focus first, so that the focus after Tab is a new one and not the old one kept.
    act(() => backpack.blur());
    // Reached with Tab: the button's own.
    fireEvent.keyDown(window, { key: 'Tab' });
    act(() => backpack.focus());
    expect(fireEvent.keyDown(backpack, { key: ' ' })).toBe(true);
    expect(fireEvent.keyDown(backpack, { key: 'Enter' })).toBe(true);
    // Still one: both keys went to the button this time.
    expect(dynamite).toHaveBeenCalledTimes(1);
  });

  it('the intro start button and the first level end button take the focus', async () => {
    const m = await openGame();
    // Focus is set after the overlay appears, so it is waited for and not read at once.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK – Level 1 starten' })));
    fireEvent.click(screen.getByRole('button', { name: 'OK – Level 1 starten' }));
    await m.frames(2);
    // Both outcomes are played in turn, because a won and a lost level put a different button
    // first.
    act(() => m.game._finishLevel(true));
    const next = await screen.findByRole('button', { name: 'Weiter zu Level 2' });
    await waitFor(() => expect(document.activeElement).toBe(next));
    fireEvent.click(screen.getByRole('button', { name: 'Weiter zu Level 2' }));
    await m.frames(2);
    act(() => m.game._finishLevel(false));
    const retry = await screen.findByRole('button', { name: 'Wiederholen' });
    await waitFor(() => expect(document.activeElement).toBe(retry));
  });

  it('at the level end the arrow keys are not the game\'s', async () => {
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    act(() => m.game._finishLevel(true));
    await screen.findByRole('button', { name: 'Weiter zu Level 2' });
    // Takes the focus off the overlay's button, so the keys are not turned away for being typed in
    // an overlay. The finished level alone has to refuse them.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(fireEvent.keyDown(window, { key: 'ArrowDown' })).toBe(true);
    expect(fireEvent.keyDown(window, { key: ' ' })).toBe(true);
    expect(move).not.toHaveBeenCalled();
  });

  it.each([
    ['the key is let go', () => fireEvent.keyUp(window, { key: 'ArrowRight' })],
    ['the window loses focus', () => fireEvent.blur(window)],
    [
      'the page is hidden',
      () => {
        // Defines the property on the document itself, where it covers the inherited getter.
        // Deleting it at the end of the test brings the real value back for the tests that follow.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        fireEvent(document, new Event('visibilitychange'));
      },
    ],
    ['the level ends', (m: MountedGame) => act(() => m.game._finishLevel(false))],
  ])('a held key repeats from our timer, not from key repeat events, until %s', async (_what, stop) => {
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    // Ten repeat events arrive before any time passes; if they stepped, the count would be far
    // above the six that the timer yields in one second.
    for (let t = 0; t < 10; t++) fireEvent.keyDown(window, { key: 'ArrowRight', repeat: true });
    m.repeatClock.advance(1000);
    expect(move).toHaveBeenCalledTimes(6);
    stop(m);
    m.repeatClock.advance(1000);
    const after = move.mock.calls.length;
    // Ending the level may have drawn the last step already.
    expect(after).toBeLessThanOrEqual(6);
    // No timer may be left waiting, as it would keep working after the hold has ended.
    expect(m.repeatClock.pending).toBe(0);
    Reflect.deleteProperty(document, 'visibilityState');
  });

  // Each row moves mostly along one axis, and that axis decides: (-20, 50) goes down although it
  // also drifts left, and (-60, 10) goes left.
  it.each([
    [80, 0, { x: 1, y: 0 }],
    [-60, 10, { x: -1, y: 0 }],
    [5, -70, { x: 0, y: -1 }],
    [-20, 50, { x: 0, y: 1 }],
  ])('a swipe by (%i, %i) steps once', async (dx, dy, dir) => {
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    // The first child of the game view is the layer that listens for swipes.
    const layer = screen.getByTestId('game-view').firstElementChild!;
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerUp(layer, { pointerId: 1, clientX: 150 + dx, clientY: 300 + dy });
    expect(move.mock.calls).toEqual([[dir]]);
  });

  it('a tap on the game view is no step', async () => {
    const m = await playing();
    const move = vi.spyOn(m.game, 'movePlayer');
    const layer = screen.getByTestId('game-view').firstElementChild!;
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 150, clientY: 300 });
    // A drift of 10 by 5 px is what a finger does during a tap, well short of the 50 px of the
    // shortest swipe above.
    fireEvent.pointerUp(layer, { pointerId: 1, clientX: 160, clientY: 305 });
    expect(move).not.toHaveBeenCalled();
  });
});

describe('backpack', () => {
  it('pauses the game, shows the sections, and resumes on close', async () => {
    const m = await playing();
    expect(m.game.paused).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    const dialog = await screen.findByRole('dialog');
    // Opening pauses at once, and closing below lifts the pause again.
    expect(m.game.paused).toBe(true);
    const headings = within(dialog).getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['📜 Mission', '❤️ Gesundheit', '🎬 Werbe-Boni', '🧰 Ausrüstung', '💎 Schätze & Statistik']);
    expect(within(dialog).getByText('Anfänger')).toBeTruthy();
    expect(within(dialog).getByText('🎨 🌱 Starter-Skin')).toBeTruthy();
    expect(within(dialog).getByText('✨ ✨ leichte Laufspur')).toBeTruthy();
    expect(within(dialog).getByText('Level 1')).toBeTruthy();
    expect(within(dialog).getByTestId('backpack-status').textContent).toBe(m.game.backpackStatusText);
    // A new level has neither medipacks nor shields in stock, so their buttons are not drawn at
    // all instead of being disabled.
    expect(within(dialog).queryByRole('button', { name: 'Heilen' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Aktivieren' })).toBeNull();
    expect(within(dialog).getAllByRole('button', { name: /^Werbung: / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Werbung: Extra-Leben',
      'Werbung: Doppelte Belohnung',
      'Werbung: Schatztruhe',
      'Werbung: Geheimraum',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.game.paused).toBe(false);
  });

  it('has no "🎬 Werbe-Boni" while rewarded ads are off', async () => {
    await playing();
    // The last flag is the one that differs; the section must go as a whole, heading and buttons.
    AdService.instance.config = new GlimmitAdConfig(true, true, true, false);
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByText('🎬 Werbe-Boni')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: /^Werbung/ })).toBeNull();
  });

  it('"Heilen" uses a medipack; at x0 the button is gone and the panel follows', async () => {
    const m = await playing();
    const use = vi.spyOn(m.game, 'useMedipackFromBackpack');
    // The shield is added so the test also sees "Aktivieren", which appears with stock just as
    // "Heilen" does.
    change(m, { medipacks: 1, shields: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    const dialog = await screen.findByRole('dialog');
    const row = within(dialog).getByRole('group', { name: 'Medipacks' });
    expect(row.textContent).toContain('x1');
    expect(within(dialog).getByRole('button', { name: 'Aktivieren' })).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'Heilen' }));
    expect(use).toHaveBeenCalledTimes(1);
    // The same row element is read again, so the dialog must update in place while it is open.
    expect(row.textContent).toContain('x0');
    expect(within(row).queryByRole('button', { name: 'Heilen' })).toBeNull();
    // Healing shows in the lives as well: the row reads x4 after the medipack is used.
    expect(within(dialog).getByRole('group', { name: 'Leben' }).textContent).toContain('x4');
  });

  it('shows water as x1 and the frost crystals as "Geheimkristalle"', async () => {
    const m = await playing();
    act(() => {
      // Water is a yes or no in the game, so its row can show no more than x1, while frost
      // crystals are counted.
      m.game.hasWater = true;
      m.game.frostCrystals = 2;
      m.game._refreshHud();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('group', { name: 'Wasser' }).textContent).toContain('x1');
    expect(within(dialog).getByRole('group', { name: 'Geheimkristalle' }).textContent).toContain('x2');
  });

  it('closing it while the level end shows leaves the game paused', async () => {
    const m = await playing();
    act(() => m.game._finishLevel(false));
    await screen.findByText('Level beendet');
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the backpack normally resumes play; after the level end that would set a finished
    // level running again.
    expect(m.game.paused).toBe(true);
  });

  it('a rewarded bonus plays the ad and runs the reward; a failed ad says so', async () => {
    const m = await playing();
    const reward = vi.spyOn(m.game, 'rewardExtraLifeFromAd');
    // Stands for an ad watched to its end: it runs the reward callback it is given and then
    // reports success.
    const show = vi.spyOn(AdService.instance, 'showRewarded').mockImplementation(async (r) => {
      r();
      return true;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Werbung: Extra-Leben' }));
    expect(await screen.findByText('Extra-Leben erhalten!')).toBeTruthy();
    // The second argument names the placement, so the button is shown to ask for its own bonus.
    expect(show.mock.calls[0][1]).toBe('extraLife');
    expect(reward).toHaveBeenCalledTimes(1);
    expect(m.game.lives).toBe(4);
    expect(within(screen.getByRole('dialog')).getByRole('group', { name: 'Leben' }).textContent).toContain('x4');
    // From here on the ad reports failure and leaves the callback alone, which has to lead to the
    // message.
    show.mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Werbung: Schatztruhe' }));
    expect(await screen.findByText('Werbung konnte gerade nicht geladen werden. Bitte später nochmals probieren.')).toBeTruthy();
  });
});

describe('overlays and lifecycle', () => {
  it('the intro covers the view until its button, then the level runs', async () => {
    const m = await openGame({ startLevel: 3 });
    expect(m.game.paused).toBe(true);
    expect(screen.getByTestId('game-view').querySelector('[data-overlay="LevelIntro"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK – Level 3 starten' }));
    await m.frames(10);
    // The level clock moves once the intro is confirmed; the pause checked above held it until
    // then.
    expect(m.game.timeLeft).toBeLessThan(85);
    expect(screen.queryByRole('button', { name: /OK – Level/ })).toBeNull();
  });

  it('a won level 60 offers "Spiel neu starten": a fresh run at level 1 with 0 points', async () => {
    const m = await playing({ startLevel: 60 });
    act(() => {
      // The score is set to a value that cannot come from a new game, so the 0 at the end proves a
      // reset.
      m.game.score = 4321;
      m.game._finishLevel(true);
    });
    await screen.findByText('Spiel geschafft!');
    fireEvent.click(screen.getByRole('button', { name: 'Spiel neu starten' }));
    await screen.findByRole('button', { name: 'OK – Level 1 starten' });
    // Level 60 is the last, so there is no next level to offer and the run starts over.
    expect([m.game.level, m.game.score]).toEqual([1, 0]);
  });

  it('"Weiter" and "Wiederholen" rebuild the game; "Hauptmenü" closes the screen and releases the game', async () => {
    const m = await playing({ startLevel: 5 });
    act(() => m.game._finishLevel(true));
    fireEvent.click(await screen.findByRole('button', { name: 'Weiter zu Level 6' }));
    await screen.findByRole('button', { name: 'OK – Level 6 starten' });
    fireEvent.click(screen.getByRole('button', { name: 'OK – Level 6 starten' }));
    // The level is ended straight after its start, without frames, because the path between the
    // overlays is what counts here.
    act(() => m.game._finishLevel(false));
    fireEvent.click(await screen.findByRole('button', { name: 'Wiederholen' }));
    // A repeat stays at level 6, where the won level 5 had led.
    await screen.findByRole('button', { name: 'OK – Level 6 starten' });
    fireEvent.click(screen.getByRole('button', { name: 'OK – Level 6 starten' }));
    act(() => m.game._finishLevel(false));
    fireEvent.click(await screen.findByRole('button', { name: 'Hauptmenü' }));
    await screen.findByRole('heading', { name: 'Home' });
    await waitFor(() => expect(m.game.isDestroyed).toBe(true));
    // Next level and repeat rebuild the same game object, so the factory has run once. The object
    // is destroyed when the screen closes, not between levels.
    expect(m.factory).toHaveBeenCalledTimes(1);
  });

  it('a hidden page stops the clock; level time is not lost', async () => {
    const m = await playing();
    await m.frames(20);
    const before = m.game.timeLeft;
    act(() => m.visibility.set(true));
    await m.frames(5);
    // Thirty seconds pass on the clock while the page is hidden, and none of it may be taken from
    // the level.
    await act(async () => m.clock.step(30_000));
    expect(m.game.timeLeft).toBe(before);
    act(() => m.visibility.set(false));
    await act(async () => m.clock.step(45_000)); // first frame after return: dt 0
    expect(m.game.timeLeft).toBe(before);
    await m.frames(1);
    // The second frame after the return is an ordinary one of 16 ms again, so 0.016 s is gone.
    expect(m.game.timeLeft).toBeCloseTo(before - 0.016, 5);
  });

  it('holds a wake lock while a level runs and lets it go at the level end and on leaving', async () => {
    const m = await openGame();
    await m.frames(2);
    // The intro alone must not keep the display awake, even with frames running behind it.
    expect(m.wakeLock.requests).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /OK – Level/ }));
    await waitFor(() => expect(m.wakeLock.requests).toBe(1));
    act(() => m.game._finishLevel(true));
    // A finished level lets the lock go although the screen is still open; the next level asks for
    // a new one.
    await waitFor(() => expect(m.wakeLock.releases).toBe(1));
    fireEvent.click(await screen.findByRole('button', { name: 'Weiter zu Level 2' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK – Level 2 starten' }));
    await waitFor(() => expect(m.wakeLock.requests).toBe(2));
    // Leaves in the middle of a level, so this release comes from closing the screen and not from
    // a level end.
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await waitFor(() => expect(m.wakeLock.releases).toBe(2));
  });

  it('stops the frames while another page lies on top', async () => {
    const m = await playing();
    fireEvent.click(screen.getByRole('button', { name: 'Rucksack öffnen' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Schließen' }));
    // The backpack is opened and closed first to show that a dialog gone by then does not confuse
    // the check for a page on top.
    await waitFor(() => expect(m.game.paused).toBe(false));
    act(() => m.game._finishLevel(true));
    fireEvent.click(await screen.findByRole('button', { name: 'Profil' }));
    await screen.findByRole('heading', { name: 'Profil-Seite' });
    // The screen stays mounted below the profile page but requests no frame; after going back
    // exactly one is waiting again.
    expect(m.clock.pendingFrames).toBe(0);
    await act(() => m.router.navigate(-1));
    expect(m.clock.pendingFrames).toBe(1);
    // The result is still shown, so the level was kept and not reloaded.
    expect(screen.getByText('Level geschafft!')).toBeTruthy();
  });
});
