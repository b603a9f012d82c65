/*
 * Checks the card lookup by won level against the visible German texts. Rows 3 and 5 are covered
 * only by the order check on the whole table.
 */
import { describe, expect, it } from 'vitest';
import { TutorialService } from './tutorial-service';

describe('TutorialService.afterLevel', () => {
  it.each([
    [1, '🪨', 'Steine & Hindernisse entdeckt', 2],
    [2, '👾', 'Gegner freigeschaltet', 2],
    [4, '🧨', 'Dynamit freigeschaltet!', 4],
    [6, '\u{1F6E1}\uFE0F', 'Schutzschild freigeschaltet', 2],
    [7, '\u{1F5DD}\uFE0F', 'Schlüssel & Türen freigeschaltet', 3],
    [9, '⏳', 'Zeitkristalle freigeschaltet', 2],
  ])('level %i has the card %s %s with %i bullets', (level, icon, title, bullets) => {
    const u = TutorialService.afterLevel(level);
    expect(u).toMatchObject({ level, icon, title });
    expect(u?.bullets).toHaveLength(bullets);
  });

  // 8 falls in the gap between the rows for 7 and 9, and 1.5 must not be rounded to a neighbouring
  // row.
  it.each([0, 8, 10, 11, 60, -1, 1.5])('level %d has none', (level) => {
    expect(TutorialService.afterLevel(level)).toBeNull();
  });

  it('keeps the table order and the exact dash of row 2', () => {
    expect(TutorialService.unlocks.map((u) => u.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 9]);
    expect(TutorialService.afterLevel(2)?.bullets[1]).toBe('Berührung vermeiden – sie kostet Schutz, Leben oder Punkte');
  });
});
