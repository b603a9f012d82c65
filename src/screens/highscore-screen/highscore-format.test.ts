/*
 * Pins down, with tables of inputs and expected results, which stored texts are read as dates, how
 * far a score fills its bar and which colour a rank gets.
 */
import { describe, expect, it } from 'vitest';
import { _rankColor, _shortDate, levelFill } from './highscore-format';

describe('_shortDate', () => {
  it.each([
    ['', 'kein Datum'],
    ['2025-03-05T09:07:00', '05.03.2025 · 09:07'],
    ['2025-03-05T09:07:00.123', '05.03.2025 · 09:07'],
    ['2025-12-31T23:59:59.999999', '31.12.2025 · 23:59'],
    ['2025-03-05', '05.03.2025 · 00:00'],
    ['gestern', 'gestern'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['2025-03-05T25:00:00', '2025-03-05T25:00:00'],
    ['5.3.2025', '5.3.2025'],
  ])('%j reads %j', (stored, shown) => expect(_shortDate(stored)).toBe(shown));

  // The expected text is built with local getters, so the test holds in whatever time zone it
  // runs.
  it('a stored zone is shown in local time', () => {
    const d = new Date(Date.UTC(2025, 2, 5, 9, 7));
    const p = (n: number) => String(n).padStart(2, '0');
    expect(_shortDate('2025-03-05T09:07:00Z')).toBe(`${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} · ${p(d.getHours())}:${p(d.getMinutes())}`);
  });
});

// The row 5 against 0.5 would fill the whole bar after clamping; the minimum of 1 point for the
// leader makes it 0.
it.each([
  [50, 100, 0.5],
  [100, 100, 1],
  [150, 100, 1],
  [-5, 100, 0],
  [5, 0, 0],
  [5, 0.5, 0],
  [5, Number.NaN, 0],
])('a score of %d against a leader with %d fills %d of the bar', (score, leader, fill) => expect(levelFill(score, leader)).toBe(fill));

it('ranks 1 to 3 are gold, silver and bronze; the rest share one colour', () => {
  expect([1, 2, 3, 4, 99].map(_rankColor)).toEqual(['#FFD54F', '#CFD8DC', '#FFB74D', '#00C853', '#00C853']);
});
