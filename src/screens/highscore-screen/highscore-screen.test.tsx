// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, AuthUser } from '../../platform/ports/auth';
import type { DocData } from '../../platform/ports/document-store';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { patchPlatform } from '../../platform/registry';
import { HighscoreService } from '../../services/highscore-service';
import { freshPlatformEachTest, mountScreen, routeArg, settle } from '../screen-testing';
import { HighscoreScreen, TAB_LABELS } from './highscore-screen';

/**
 * Replaced before each test. The helpers below read it when called, so they reach the current
 * platform and not an earlier one.
 */
let p: MemoryPlatform;
const OWNER: AuthUser = { uid: 'boss', email: 'owner@glimmit.example', emailVerified: true };
const ANNA: AuthUser = { uid: 'anna', email: 'anna@test.de' };
/**
 * Swaps only `currentUser` and keeps the other own properties of the platform's auth. It reads
 * `p`, so it can run only once `p` is set.
 */
const signedIn = (user: AuthUser | null) => patchPlatform({ auth: { ...p.auth, currentUser: user } as unknown as Auth });
/**
 * Writes straight to the document store instead of going through `submit`, which lets a test plant
 * odd names, scores and dates. The level picks the collection; the `level` field inside `data` is
 * separate and has to be given as well.
 */
const seed = (level: number, id: string, data: DocData) => p.documents.unguarded().set(`${HighscoreService._colForLevel(level)}/${id}`, data);
/**
 * `unknown` lets a test store values of the wrong type. An explicit `undefined` for the date also
 * falls back to the default, an empty string.
 */
const entry = (level: number, name: unknown, score: unknown, date: unknown = '') => ({ uid: null, name, level, score, date });

// `p` has to be assigned first because `signedIn` builds on it. Tests start as ANNA unless they
// sign in somebody else.
freshPlatformEachTest((fresh) => {
  p = fresh;
  signedIn(ANNA);
});

const open = (arg?: unknown) => mountScreen('/highscores', <HighscoreScreen />, { arg });
/**
 * Finds a panel even when its tab is not selected, since all panels are mounted and the others are
 * merely `inert`. The indexes are 0 overall, 1 level, 2 league, 3 rewards and 4 statistics.
 */
const panel = (i: number) => screen.getByRole('tabpanel', { name: TAB_LABELS[i] });
const inPanel = (i: number) => within(panel(i));
const showTab = (i: number) => fireEvent.click(screen.getByRole('tab', { name: TAB_LABELS[i] }));

describe('route argument', () => {
  // The level may come under one of three keys or as a bare number, and numeric text counts. Text
  // that is no number, an unknown key or no argument gives level 1, and 75 is cut to the highest
  // level, 60.
  it.each([
    [{ level: 7 }, 7],
    [{ startLevel: '12' }, 12],
    [{ selectedLevel: 9 }, 9],
    [{ level: 'x' }, 1],
    [undefined, 1],
    [{ other: 3 }, 1],
    [75, 60],
  ])('opened with %o the level tab shows level %i and plays it', async (arg, level) => {
    open(arg);
    const tab = inPanel(1);
    expect(tab.getByRole('heading', { name: `Level ${level} Top 100` })).toBeTruthy();
    expect(tab.getByText(`Level wählen: ${level}`)).toBeTruthy();
    fireEvent.click(tab.getByRole('button', { name: `Level ${level} spielen` }));
    await screen.findByRole('heading', { name: 'Seite /game' });
    // The game receives the level as shown, not the raw argument: '12' goes on as the number 12,
    // and 75 as 60.
    expect(routeArg()).toEqual({ startLevel: level });
  });

  it('a later argument for the open page is read again; a choice in between gives way to it', async () => {
    const { router } = open({ level: 7 });
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level wählen: 7' }));
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level 12' }));
    expect(inPanel(1).getByRole('heading', { name: 'Level 12 Top 100' })).toBeTruthy();
    // Navigates to the route that is already open, with level 12 chosen by hand. Level 3 can
    // therefore appear only if the new argument is read again.
    await act(() => router.navigate('/highscores', { replace: true, state: { a: { level: 3 }, d: 1 } }));
    expect(inPanel(1).getByRole('heading', { name: 'Level 3 Top 100' })).toBeTruthy();
  });
});

describe('an empty store', () => {
  it('shows "Noch niemand", the empty cards and zeros everywhere', async () => {
    open();
    // Two waits for two sources: the statistics stand for the tabs computed from all lists, the
    // empty card for the level list. After both, the checks below can query without waiting.
    await inPanel(4).findByText('0 Spieler');
    await inPanel(1).findByText('Noch kein Rekord in Level 1');
    for (const i of [0, 1, 2]) {
      const t = inPanel(i);
      expect(t.getByText('Noch niemand')).toBeTruthy();
      expect(t.getByText('0/100')).toBeTruthy();
    }
    expect(inPanel(0).getByText('Noch keine Gesamtwertung')).toBeTruthy();
    expect(inPanel(1).getByText('Noch kein Rekord in Level 1')).toBeTruthy();
    expect(inPanel(1).getByRole('button', { name: 'Jetzt Rekord setzen' })).toBeTruthy();
    expect(inPanel(2).getByText('Noch niemand in dieser Liga')).toBeTruthy();
    const stats = inPanel(4);
    expect(stats.getByText('0 Spieler')).toBeTruthy();
    expect(stats.getByText('0 Level aktiv')).toBeTruthy();
    const tiles = ['Spieler', 'Einträge', 'Punkte gesamt', 'Bester Einzelrun', 'Aktive Level'].map((l) => stats.getByTestId(`tile-${l}`).textContent);
    expect(tiles).toEqual(['0', '0', '0', '0', '0']);
    // The limit is a fixed figure, so it stays at 100 while the tiles that count entries show 0.
    expect(stats.getByTestId('tile-Top-Limit').textContent).toBe('100');
    expect(stats.getAllByTestId(/^league-count-/).map((c) => c.textContent)).toEqual(['0', '0', '0', '0', '0', '0', '0']);
  });
});

describe('lists', () => {
  // The level 1 scores are even steps of the leader's 400, which makes the bars easy to check.
  // Alma's second entry lifts her total to 20400 and so into a higher league than the other three.
  // The dates cover a full one, an empty one, plain text and one with milliseconds.
  beforeEach(async () => {
    await seed(1, 'a', { uid: 'a', name: 'Alma', level: 1, score: 400, date: '2025-03-05T09:07:00' });
    await seed(1, 'b', { uid: 'b', name: 'Bert', level: 1, score: 300, date: '' });
    await seed(1, 'c', { uid: 'c', name: 'Cleo', level: 1, score: 200, date: 'gestern' });
    await seed(1, 'd', { uid: 'd', name: 'Dana', level: 1, score: 100, date: '2025-12-31T23:59:59.999' });
    await seed(2, 'a', { uid: 'a', name: 'Alma', level: 2, score: 20_000, date: '' });
  });

  it('level cards: medals for 1 to 3, numbers after, dates, bars against the leader', async () => {
    open({ level: 1 });
    const tab = inPanel(1);
    const cards = await tab.findAllByRole('listitem');
    expect(cards.map((c) => within(c).getByLabelText(/^Platz/).textContent)).toEqual(['🥇', '🥈', '🥉', '4']);
    // The line is split over nested spans, so a plain text match would find no single element. The
    // matcher compares the joined text instead, and the tag test keeps the surrounding elements,
    // which contain the same text, from matching too.
    const dateLine = (c: HTMLElement) => within(c).getByText((_, el) => el?.tagName === 'P' && /^Level 1 · /.test(el.textContent ?? '')).textContent;
    expect(cards.map(dateLine)).toEqual([
      'Level 1 · 05.03.2025 · 09:07',
      'Level 1 · kein Datum',
      'Level 1 · gestern',
      'Level 1 · 31.12.2025 · 23:59',
    ]);
    // Each score divided by the leader's 400: 400, 300, 200 and 100 give 100, 75, 50 and 25.
    expect(cards.map((c) => within(c).getByRole('progressbar').getAttribute('aria-valuenow'))).toEqual(['100', '75', '50', '25']);
    // the leader is the champion of the hero panel too
    expect(tab.getAllByText('Alma', { selector: 'bdi' })).toHaveLength(2);
  });

  it('overall, league and statistics come from one read of the lists', async () => {
    // A spy without a replacement still runs the real method; here it only counts the calls.
    const reads = vi.spyOn(HighscoreService, 'readRankings');
    open();
    const overall = await inPanel(0).findAllByRole('listitem');
    expect(overall[0].textContent).toContain('Alma');
    expect(overall[0].textContent).toContain("20'400gesamt");
    expect(overall[0].textContent).toContain('⛏️ Gelegenheit · 2 Level · bestes Level 2');
    expect(overall[0].textContent).toContain("Bester Einzelrun: 20'000 Punkte");
    // Once in the hero pill and once on the first card.
    expect(inPanel(0).getAllByText('Alma', { selector: 'bdi' })).toHaveLength(2);
    expect(inPanel(0).getByText('4/100')).toBeTruthy();
    // Alma is absent because her 20400 points lie outside the lowest league, which is the one
    // shown at first.
    expect(inPanel(2).getAllByRole('listitem').map((c) => within(c).getByText(/^[A-Z][a-z]+$/, { selector: 'bdi' }).textContent)).toEqual(['Bert', 'Cleo', 'Dana']);
    const stats = inPanel(4);
    expect(stats.getByText('4 Spieler')).toBeTruthy();
    expect(stats.getByTestId('tile-Einträge').textContent).toBe('5');
    // 400 + 300 + 200 + 100 from level 1 plus 20000 from level 2 make 21000, over five entries but
    // only four players.
    expect(stats.getByTestId('tile-Punkte gesamt').textContent).toBe("21'000");
    expect(stats.getByTestId('tile-Bester Einzelrun').textContent).toBe("20'000");
    expect(stats.getByTestId('league-count-Gelegenheit').textContent).toBe('1');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('choosing a league restarts only the league list', async () => {
    const reads = vi.spyOn(HighscoreService, 'readRankings');
    open();
    await inPanel(2).findAllByRole('listitem');
    showTab(2);
    fireEvent.click(inPanel(2).getByRole('button', { name: 'Liga wählen: Anfänger' }));
    fireEvent.click(inPanel(2).getByRole('button', { name: '⛏️ Gelegenheit' }));
    expect(inPanel(2).getByRole('heading', { name: 'Gelegenheit Top 100' })).toBeTruthy();
    expect(inPanel(2).getByText("10'000 – 49'999 Punkte · Du kommst langsam rein.")).toBeTruthy();
    // The heading changes at once, while the list may follow later, hence the wait.
    await waitFor(() => expect(inPanel(2).getAllByRole('listitem')).toHaveLength(1));
    expect(inPanel(2).getByRole('listitem').textContent).toContain('Alma');
    // Still the one read from opening: the new league's list is computed from rankings already in
    // hand.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(inPanel(0).getAllByRole('listitem')).toHaveLength(4);
  });

  it('a failed computation shows the error card in its tab only', async () => {
    // Only the statistics step throws. The overall and league tabs use the same read but are
    // computed separately, so they must still show their lists.
    vi.spyOn(HighscoreService, '_statsFromLists').mockImplementation(() => {
      throw new Error('Statistik kaputt');
    });
    open();
    expect(await inPanel(4).findByText('Fehler beim Laden:')).toBeTruthy();
    expect(inPanel(4).getByText('Statistik kaputt')).toBeTruthy();
    expect(await inPanel(0).findAllByRole('listitem')).toHaveLength(4);
    expect(inPanel(0).queryByText('Fehler beim Laden:')).toBeNull();
    expect(inPanel(2).queryByText('Fehler beim Laden:')).toBeNull();
  });

  it('the level tab follows the store and restarts when another level is chosen', async () => {
    open({ level: 1 });
    await inPanel(1).findAllByRole('listitem');
    // Submitted while the screen is open, so the fifth row can come only from the level tab
    // following the store. 350 falls between 400 and 300, which puts the new entry second.
    await act(() => HighscoreService.submit(1, 'Neu', 350, 'anna'));
    await waitFor(() => expect(inPanel(1).getAllByRole('listitem')).toHaveLength(5));
    expect(inPanel(1).getAllByRole('listitem')[1].textContent).toContain('Neu');
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level wählen: 1' }));
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level 2' }));
    await waitFor(() => expect(inPanel(1).getAllByRole('listitem')).toHaveLength(1));
    expect(inPanel(1).getByText('Level 2 Top 100')).toBeTruthy();
    // the selector stays open
    expect(inPanel(1).getByRole('button', { name: 'Level 60' })).toBeTruthy();
  });

  it('returning from a game started here refreshes the three computed tabs', async () => {
    const reads = vi.spyOn(HighscoreService, 'readRankings');
    open({ level: 2 });
    await inPanel(0).findAllByRole('listitem');
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level 2 spielen' }));
    await screen.findByRole('heading', { name: 'Seite /game' });
    // Seeded while the game page is showing, so the lists read on opening cannot contain it. Its
    // 90000 points beat Alma's 20400, and Emil must lead after the return.
    await seed(3, 'e', { uid: 'e', name: 'Emil', level: 3, score: 90_000, date: '' });
    fireEvent.click(screen.getByRole('button', { name: 'schliessen' }));
    await waitFor(() => expect(inPanel(0).getAllByRole('listitem')[0].textContent).toContain('Emil'));
    // One read on opening and one on coming back.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});

describe('clearing', () => {
  beforeEach(async () => {
    await seed(7, 'a', { uid: 'a', name: 'Alma', level: 7, score: 400, date: '' });
  });
  // Opens the dialog, checks that it names the chosen level and returns it, so that callers look
  // for their button inside the dialog and not on the page behind it.
  const ask = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Level löschen' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Highscore löschen?')).toBeTruthy();
    expect(within(dialog).getByText('Alle Einträge von Level 7 löschen?')).toBeTruthy();
    return dialog;
  };

  it('"Abbrechen" deletes nothing', async () => {
    open({ level: 7 });
    fireEvent.click(within(await ask()).getByRole('button', { name: 'Abbrechen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives a deletion that was started by mistake time to finish; without this the check below
    // could pass too early.
    await settle();
    expect(await HighscoreService.getTop(7)).toHaveLength(1);
  });

  it('the owner empties the level; the other tabs are computed again', async () => {
    // Signed in before the screen opens, replacing the default user.
    signedIn(OWNER);
    const reads = vi.spyOn(HighscoreService, 'readRankings');
    open({ level: 7 });
    // Waits for the entry to be listed first, so the empty card that follows must result from the
    // deletion.
    await inPanel(1).findAllByRole('listitem');
    fireEvent.click(within(await ask()).getByRole('button', { name: 'Löschen' }));
    expect(await inPanel(1).findByText('Noch kein Rekord in Level 7')).toBeTruthy();
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    expect(await inPanel(0).findByText('Noch keine Gesamtwertung')).toBeTruthy();
  });

  it('anybody else is told why on the message line, and the list stays', async () => {
    open({ level: 7 });
    await inPanel(1).findAllByRole('listitem');
    fireEvent.click(within(await ask()).getByRole('button', { name: 'Löschen' }));
    expect(await screen.findByText('Nur der Owner-Account darf Highscore-Listen löschen.')).toBeTruthy();
    // Checks the store as well as the visible rows, since a list that merely failed to refresh
    // would look the same.
    expect(await HighscoreService.getTop(7)).toHaveLength(1);
    expect(inPanel(1).getAllByRole('listitem')).toHaveLength(1);
  });
});

describe('bad entries', () => {
  // Stored values of the wrong kind must neither break the list nor be dropped. The text 'NaN' and
  // the number NaN both show as 0, -50 keeps its sign, and 1e21 is written out in full digits
  // instead of with an exponent.
  it('odd values are shown as read and as text; a long list shows its top 100', async () => {
    await seed(1, 'html', entry(1, '<img src=x onerror=alert(1)>', 'NaN'));
    await seed(1, 'neg', entry(1, 'Minus', -50, undefined));
    await seed(1, 'huge', entry(1, 'Riese', 1e21, '2025-02-30T10:00:00'));
    await seed(1, 'nan', entry(1, 'Nix', Number.NaN));
    // Scores 0 to 149, 50 more than the list shows; the pill then reads "100/100", not "150/100".
    for (let i = 0; i < 150; i++) await seed(5, `p${i}`, entry(5, `P${i}`, i));
    const { container } = open({ level: 1 });
    const cards = await inPanel(1).findAllByRole('listitem');
    // in the store's order: a text score sorts above the numbers, NaN below them
    expect(cards.map((c) => c.textContent)).toEqual([
      '🥇<img src=x onerror=alert(1)>Level 1 · kein Datum0Punkte',
      "🥈RieseLevel 1 · 2025-02-30T10:00:001'000'000'000'000'000'000'000Punkte",
      '🥉MinusLevel 1 · kein Datum-50Punkte',
      '4NixLevel 1 · kein Datum0Punkte',
    ]);
    // The name was rendered as text, so no image element came into being.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    // the leader has 0 points: no bar is filled
    expect(cards.map((c) => c.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow'))).toEqual(['0', '0', '0', '0']);
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level wählen: 1' }));
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level 5' }));
    await waitFor(() => expect(inPanel(1).getAllByRole('listitem')).toHaveLength(100));
    expect(inPanel(1).getByText('100/100')).toBeTruthy();
  });

  it('an entry whose name is no text fails its lists with the store’s message; the screen goes on', async () => {
    await seed(3, 'bad', entry(3, 42, 10));
    open({ level: 3 });
    expect(await inPanel(1).findByText('Ungültiger Highscore-Eintrag: „name“ ist kein Text.')).toBeTruthy();
    // The overall ranking draws on the lists of all levels, so one bad entry in level 3 fails it
    // as well.
    expect(await inPanel(0).findByText('Fehler beim Laden:')).toBeTruthy();
    // Choosing a level without the bad entry has to clear the error in this tab.
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level wählen: 3' }));
    fireEvent.click(inPanel(1).getByRole('button', { name: 'Level 4' }));
    expect(await inPanel(1).findByText('Noch kein Rekord in Level 4')).toBeTruthy();
  });
});

describe('tabs', () => {
  it('change by tap and by a horizontal swipe; a vertical drag keeps the page', async () => {
    open();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([...TAB_LABELS]);
    showTab(3);
    expect(screen.getByRole('tab', { name: 'Belohnungen' }).getAttribute('aria-selected')).toBe('true');
    expect(panel(3).hasAttribute('inert')).toBe(false);
    expect(panel(0).hasAttribute('inert')).toBe(true);
    const track = screen.getByTestId('swipe-track');
    // Plays one touch from start to end with a stop halfway. The same `pointerId` throughout makes
    // the events one gesture.
    const drag = (x0: number, y0: number, x1: number, y1: number) => {
      fireEvent.pointerDown(track, { pointerId: 1, isPrimary: true, clientX: x0, clientY: y0, pointerType: 'touch' });
      fireEvent.pointerMove(track, { pointerId: 1, isPrimary: true, clientX: (x0 + x1) / 2, clientY: (y0 + y1) / 2, pointerType: 'touch' });
      fireEvent.pointerMove(track, { pointerId: 1, isPrimary: true, clientX: x1, clientY: y1, pointerType: 'touch' });
      fireEvent.pointerUp(track, { pointerId: 1, isPrimary: true, clientX: x1, clientY: y1, pointerType: 'touch' });
    };
    // 260 px to the left and only 10 down counts as horizontal and moves on from tab 3 to tab 4.
    drag(300, 300, 40, 310);
    expect(screen.getByRole('tab', { name: 'Statistik' }).getAttribute('aria-selected')).toBe('true');
    // The same swipe on the last tab has nowhere to go, so the selection stays.
    drag(300, 300, 40, 300);
    expect(screen.getByRole('tab', { name: 'Statistik' }).getAttribute('aria-selected')).toBe('true');
    // 10 px across against 300 down is a vertical drag, which must not change the tab.
    drag(100, 100, 110, 400);
    expect(screen.getByRole('tab', { name: 'Statistik' }).getAttribute('aria-selected')).toBe('true');
    drag(40, 300, 300, 300);
    expect(screen.getByRole('tab', { name: 'Belohnungen' }).getAttribute('aria-selected')).toBe('true');
    expect(inPanel(3).getByText('🎁 Liga-Belohnungen & Freischaltungen')).toBeTruthy();
    // Seven league cards in the order of `LEAGUE_REWARDS`, then one more heading. The pickaxe here
    // is the bare character, while the league names in the other tabs carry a variation selector
    // after it, so the two strings are not equal.
    expect(inPanel(3).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '🌱 Anfänger',
      '⛏ Gelegenheit',
      '💎 Fortgeschritten',
      '🔥 Profi',
      '👑 Elite',
      '💠 Diamant-Liga',
      '👑👑 Glimmit Master',
      'Töne, Vibration & Viecher-Geräusche',
    ]);
    expect(inPanel(3).getByText('💥 Feuerspur & Spreng-Aura')).toBeTruthy();
  });
});
