// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessGame } from '../../game/testing/headless';
import { formatSeconds, INTRO_KEYBOARD_LINE, introTimeLine } from './intro-texts';
import { LevelIntroOverlay } from './level-intro-overlay';
import { freshPlatform } from '../../testing/app-testing';
import { _resetKeyboardPresent } from './use-keyboard-present';

// The reset keeps a key pressed in one case from deciding whether the keyboard line shows in
// another.
beforeEach(() => {
  freshPlatform();
  _resetKeyboardPresent();
});
// Unmounts the overlay first, then gives `window.matchMedia` its real function back after the
// cases that replace it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Title and text of each box, in order. */
function boxes(): [string, string][] {
  return screen.getAllByTestId('intro-box').map((box) => {
    // Relies on `IntroBox` rendering its title and text as two paragraphs in that order, the
    // default element of `Typography`.
    const [title, text] = box.querySelectorAll('p');
    return [title.textContent ?? '', text.textContent ?? ''];
  });
}

/**
 * The expected texts are written out here instead of imported, so a changed wording in the level
 * rows has to be changed here too.
 */
const KEYS = {
  special: 'Neu: Schlüssel, verschlossene Türen, Geheimräume, neue Gegner und Cloud-/Bestenlisten-Vorbereitung.',
  tip: 'Der Schlüssel öffnet Türen. Geheimkristalle sind optional, geben aber starke Bonuspunkte.',
};
const TIME_TRAVEL = {
  special: 'Neu: Zeitreise-Modus mit Neon-Dodo, Zeitkristallen und Zukunftstor.',
  tip: 'Zeitkristalle geben Bonus-Zeit. Schilde schützen dich vor dem ersten Treffer.',
};
const DEFAULT_TEXT = 'Sammle die benötigten Glimmits, nutze deine freigeschaltete Ausrüstung und erreiche das Tor.';

describe('level intro', () => {
  it('level 1: title, "ca." time, the level-1 texts and the start button', async () => {
    const game = await createHeadlessGame(1, 390, 649);
    render(<LevelIntroOverlay game={game} />);
    expect(screen.getByRole('heading').textContent).toBe('Level 1 – Glimmit-Jagd');
    expect(screen.getByTestId('intro-time').textContent).toBe('Zeitlimit: ca. 01:15');
    // The order of the boxes is part of the check, and the later cases index into it: 0 how-to, 1
    // goal, 2 special, 3 tip. The goal is compared with the game's own value, so its wording is
    // not tested here.
    expect(boxes()).toEqual([
      ['So funktioniert es', 'Steuere deine Figur mit dem D-Pad unten. Sammle alle Glimmits. Sobald das Ziel erfüllt ist, öffnet sich das Tor.'],
      ['Ziel', game.levelIntroGoal],
      ['Besonderheit', 'Einstiegslevel zum Warmwerden.'],
      ['Tipp', 'Nimm dir kurz Zeit und suche den sichersten Weg zum Glimmit.'],
    ]);
    // The click goes through `confirmLevelIntro`, after which the game must have left both the
    // intro and the pause.
    fireEvent.click(screen.getByRole('button', { name: 'OK \u2013 Level 1 starten' }));
    expect(game.introPending).toBe(false);
    expect(game.paused).toBe(false);
  });

  // Levels 9 and 11 sit on either side of the first time travel level, 15 shows that the next
  // multiple of five gets the same row, and 22 is the first level at the upper limit: 70 + 5 * 22
  // = 180 seconds.
  it.each([
    [9, DEFAULT_TEXT, KEYS, '01:55'],
    [10, 'Neu: Zeitkristalle und Zukunftsmine. Nutze Zeitboni nicht zu früh.', TIME_TRAVEL, '02:00'],
    [11, DEFAULT_TEXT, KEYS, '02:05'],
    [15, DEFAULT_TEXT, TIME_TRAVEL, '02:25'],
    [22, DEFAULT_TEXT, KEYS, '03:00'],
  ])('level %i', async (level, howTo, row, time) => {
    const game = await createHeadlessGame(level, 390, 649);
    render(<LevelIntroOverlay game={game} />);
    const b = boxes();
    expect(b[0]).toEqual(['So funktioniert es', howTo]);
    expect(b[2][1]).toBe(row.special);
    expect(b[3][1]).toBe(row.tip);
    // Two spaces, because "ca." is left out after level 1 and `textContent` does not collapse
    // them.
    expect(screen.getByTestId('intro-time').textContent).toBe(`Zeitlimit:  ${time}`);
    expect(screen.getByRole('button', { name: `OK \u2013 Level ${level} starten` })).toBeTruthy();
  });

  it('team mode explains the team on the first level of the run, then the level texts follow', async () => {
    // The run begins at level 3, so this is the level whose special text gives way to the team
    // text.
    const game = await createHeadlessGame(3, 390, 649, true);
    render(<LevelIntroOverlay game={game} />);
    expect(screen.getByRole('heading').textContent).toBe('🤝 Teammodus · Level 3');
    let b = boxes();
    expect(b[0]).toEqual([
      'Team-Erklärung',
      'Spieler 1 und Spieler 2 lösen dieselbe Dodo gemeinsam. Punkte, Zeit und Inventar werden geteilt. Wechselt oben mit P1/P2, sobald der andere übernehmen soll. ' +
        'Neu: Gegner. Beobachte ihre Bewegung und laufe erst los, wenn der Weg frei ist.',
    ]);
    expect(b[2][1]).toBe(
      'Teammodus: gemeinsamer Punktestand, gemeinsame Zeit und gemeinsames Inventar. Oben kannst du zwischen Spieler 1 und 2 wechseln.',
    );
    expect(b[3][1]).toBe('Beobachte die Gegnerbewegung und laufe erst los, wenn der Weg frei ist.');
    // `act` flushes the re-render caused by the level change before the boxes are read again.
    act(() => game.nextLevel());
    b = boxes();
    // The how-to box keeps the team title on level 4, while the special box is back to the level's
    // own text because 4 is not the start level.
    expect(b[0][0]).toBe('Team-Erklärung');
    expect(b[2][1]).toBe('Neu: Wasser einsammeln und Feuer löschen, sonst kommst du nicht durch das Tor.');
    expect(screen.getByRole('button', { name: 'OK \u2013 Level 4 starten' })).toBeTruthy();
  });
});

describe('the keyboard line', () => {
  // Only the query for a fine pointer can match; other queries report false.
  const withPointer = (fine: boolean) =>
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: fine && q === '(pointer: fine)', media: q }) as MediaQueryList);

  it('shows under the tip once a key was pressed', async () => {
    // Without a fine pointer the line has to come from the key press alone, so it must be absent
    // first.
    withPointer(false);
    const game = await createHeadlessGame(1, 390, 649);
    render(<LevelIntroOverlay game={game} />);
    expect(screen.queryByTestId('intro-keys')).toBeNull();
    fireEvent.keyDown(window, { key: 'Tab' });
    expect(screen.getByTestId('intro-keys').textContent).toBe(INTRO_KEYBOARD_LINE);
    // Right under the tip box.
    expect(screen.getAllByTestId('intro-box')[3].parentElement!.nextElementSibling).toBe(screen.getByTestId('intro-keys'));
  });

  it('shows at once with a fine pointer', async () => {
    withPointer(true);
    const game = await createHeadlessGame(1, 390, 649);
    render(<LevelIntroOverlay game={game} />);
    expect(screen.getByTestId('intro-keys').textContent).toContain('Pfeiltasten oder WASD');
  });
});

describe('intro times', () => {
  it.each([
    [75, '01:15'],
    [180, '03:00'],
    [600, '10:00'],
    [0, '00:00'],
    [59, '00:59'],
  ])('%i s read %s', (s, text) => expect(formatSeconds(s)).toBe(text));

  // Level 21 is the last one below the cap with 175 seconds. Level 60 would compute to 370 and is
  // cut to 180.
  it.each([
    [1, 'Zeitlimit: ca. 01:15'],
    [2, 'Zeitlimit:  01:20'],
    [21, 'Zeitlimit:  02:55'],
    [22, 'Zeitlimit:  03:00'],
    [60, 'Zeitlimit:  03:00'],
  ])('level %i reads "%s"', (level, line) => expect(introTimeLine(level)).toBe(line));
});
