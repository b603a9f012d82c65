/*
 * Pins the order and content of the character table, and the fallback to entry 0 in both lookups.
 */
import { describe, expect, it } from 'vitest';
import { characterAt, characterIndexForId, PLAYER_CHARACTER_CHOICES } from './characters';

describe('character table', () => {
  it('holds twelve entries with their sprite paths', () => {
    expect(PLAYER_CHARACTER_CHOICES).toHaveLength(12);
    expect(PLAYER_CHARACTER_CHOICES[0]).toEqual({ id: 'male_green', label: 'M Grün', spritePath: 'characters/zarvo_male_green.png', color: 0xff22c55e });
    expect(PLAYER_CHARACTER_CHOICES[11]).toEqual({ id: 'female_white', label: 'W Weiss', spritePath: 'characters/zarvo_female_white.png', color: 0xffe5e7eb });
  });

  // Ids match exactly, so the upper-case one counts as unknown. The six male entries come first,
  // which puts `female_gold` at 6 + 3 = 9.
  it.each([
    ['female_gold', 9],
    ['FEMALE_GOLD', 0],
    ['pirate', 0],
    [null, 0],
    ['male_white', 5],
  ])('id %s selects index %i', (id, index) => {
    expect(characterIndexForId(id)).toBe(index);
  });

  // 12 is one past the last entry.
  it.each([-1, 12, 1.5, Number.NaN])('index %d falls back to entry 0', (i) => {
    expect(characterAt(i).id).toBe('male_green');
  });
});
