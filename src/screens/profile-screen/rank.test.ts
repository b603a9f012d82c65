/*
 * Pins the level thresholds of the rank label from both sides (9 and 10, 59 and 60), the owner
 * match by e-mail and the rounding of the progress percentage.
 */
import { describe, expect, it } from 'vitest';
import { progressPercent, rank } from './rank';

describe('rank', () => {
  it.each([
    [1, '👤 Normaler Benutzer'],
    [9, '👤 Normaler Benutzer'],
    [10, '🪙 Crypto Sammler'],
    [19, '🪙 Crypto Sammler'],
    [20, '⛏️ Dodo Runner'],
    [39, '⛏️ Dodo Runner'],
    [40, '🟢 Dodo Profi'],
    [59, '🟢 Dodo Profi'],
    [60, '💎 Glimmit Meister'],
  ])('level %i is %s', (level, want) => {
    expect(rank(level, 'kumpel@mine.de', 'owner@glimmit.example')).toBe(want);
  });

  // The address with an extra suffix must fail, so the comparison has to cover the whole address.
  it.each([
    ['Owner@Glimmit.EXAMPLE', '👑 Owner / Admin'],
    ['owner@glimmit.example', '👑 Owner / Admin'],
    ['owner@glimmit.example.evil', '👤 Normaler Benutzer'],
    [null, '👤 Normaler Benutzer'],
  ])('e-mail %s at level 1 is %s', (email, want) => {
    expect(rank(1, email, 'owner@glimmit.example')).toBe(want);
  });

  // Level 1 is 1/60 = 1.67 %, rounded to 2; the rows hold only while MAX_LEVEL is 60.
  it.each([
    [1, 2],
    [30, 50],
    [60, 100],
  ])('level %i shows %i %', (level, percent) => {
    expect(progressPercent(level)).toBe(percent);
  });
});
