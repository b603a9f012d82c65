/*
 * Runs the three route argument readers over tables of raw arguments, each row giving an argument
 * and the value it must yield. The arguments are typed unknown since navigation state can hold
 * anything. Unusable values must lead to a fallback, not to an exception.
 */
import { describe, expect, it } from 'vitest';
import { readGameStartLevel, readGameTeamMode, readHighscoreLevel } from './route-args';

// Whole numbers are clamped to 1..60, so 75 gives 60 and -4 gives 1. startLevel wins over level
// unless it is null or undefined.
describe('start level of /game', () => {
  it.each<[unknown, number]>([
    [75, 60],
    [0, 1],
    [-4, 1],
    [12, 12],
    [{ level: 7 }, 7],
    [{ startLevel: '12' }, 12],
    [{ startLevel: ' 12 ' }, 12],
    [{ startLevel: 'x' }, 1],
    [{ startLevel: '12abc' }, 1],
    [{ startLevel: '99' }, 60],
    [{ startLevel: 3, level: 9 }, 3],
    [{ startLevel: null, level: 9 }, 9],
    [{ startLevel: undefined, level: 9 }, 9],
    [{ startLevel: null }, 1],
    [{ startLevel: 4.5 }, 1],
    [{}, 1],
    [undefined, 1],
    [null, 1],
    [[5], 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [1e300, 60],
    [{ startLevel: { level: 5 } }, 1],
    ['8', 1],
    [true, 1],
    [{ startLevel: '9999999999999999999999' }, 60],
  ])('%j → %d', (arg, want) => {
    expect(readGameStartLevel(arg)).toBe(want);
  });
});

describe('team mode of /game', () => {
  it.each<[unknown, boolean]>([
    [{ startLevel: 3, teamMode: true }, true],
    [{ startLevel: 3, teamMode: 'true' }, false],
    [{ startLevel: 3, teamMode: 1 }, false],
    [{ startLevel: 3 }, false],
    [true, false],
    [[true], false],
    [null, false],
  ])('%j → %s', (arg, want) => {
    expect(readGameTeamMode(arg)).toBe(want);
  });
});

// Unlike the start level, nothing is clamped here: 75 stays 75 and 0 stays 0. Unreadable text
// gives 1, while null or a missing key gives undefined.
describe('level of /highscores', () => {
  it.each<[unknown, number | undefined]>([
    [{ selectedLevel: 9 }, 9],
    [{ level: 'x' }, 1],
    [{ level: '14' }, 14],
    [{ startLevel: 5, selectedLevel: 9 }, 5],
    [{ level: 2, startLevel: 5 }, 2],
    [75, 75],
    [0, 0],
    [undefined, undefined],
    [{}, undefined],
    [{ level: null }, undefined],
    [{ level: [1] }, undefined],
    [Number.NaN, undefined],
    ['x', 1],
  ])('%j → %s', (arg, want) => {
    expect(readHighscoreLevel(arg)).toBe(want);
  });
});
