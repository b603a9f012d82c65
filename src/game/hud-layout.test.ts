/*
 * Checks how fitHudLine trades font size, wrapping and condensing against the available width,
 * using a made-up measure whose results can be worked out by hand. The texts are built to a known
 * length, so each expected size follows from simple arithmetic. The remaining cases cover the
 * height added by a wrapped goal line and degenerate input.
 */
import { describe, expect, it } from 'vitest';
import { HUD_STYLES } from './hud';
import { extraGoalHeight, fitHudLine, HUD_MIN_FONT_SIZE } from './hud-layout';

// Glyphs half as wide as the font is high, plus a little hinting that keeps widths from scaling exactly.
const measure = (text: string, size: number) => text.length * size * 0.5 + (size % 1 === 0 ? 0 : 0.3);
/**
 * One unbroken word: 40 characters at 18 px measure 40 * 18 * 0.5 = 360.
 */
const chars = (n: number) => 'x'.repeat(n);
/**
 * n words take 5n - 1 characters, so 16 words are 79 characters and measure 395 at 10 px, too wide
 * for 300 and therefore wrapped.
 */
const words = (n: number) => Array.from({ length: n }, () => 'wort').join(' ');

describe('fitting a HUD line into the visible width', () => {
  it.each([
    // text, style, width available, may wrap → font size, line count, condensed
    ['fits as it is', chars(30), HUD_STYLES.hud, 346, 18, 1, false],
    ['exactly as wide as the room', chars(40), HUD_STYLES.hud, 360, 18, 1, false],
    ['a little too wide: shrunk just enough', chars(40), HUD_STYLES.hud, 300, 15, 1, false],
    ['would need less than 10 px: condensed at 10 px', chars(80), HUD_STYLES.inventory, 346, HUD_MIN_FONT_SIZE, 1, true],
    ['goal line that fits at 11 px stays on one line', words(11), HUD_STYLES.goal, 300, 11, 1, false],
    ['goal line that would need less than 10 px wraps instead', words(16), HUD_STYLES.goal, 300, 13, 2, false],
    ['long goal line: two lines, shrunk', words(22), HUD_STYLES.goal, 300, 11, 2, false],
    ['goal line too long for two lines at 10 px: more lines at 10 px', words(26), HUD_STYLES.goal, 300, 10, 3, false],
  ] as const)('%s', (_what, text, style, available, size, lineCount, condensed) => {
    // Compares by identity, so rows must use the HUD_STYLES.goal object itself to be allowed to
    // wrap.
    const canWrap = style === HUD_STYLES.goal;
    const f = fitHudLine(text, style, available, measure, canWrap);
    expect([f.fontSize, f.lines.length, f.condensed]).toEqual([size, lineCount, condensed]);
    expect(f.fontSize).toBeGreaterThanOrEqual(HUD_MIN_FONT_SIZE);
    expect(f.width).toBeLessThanOrEqual(available);
    // Wrapping may break at spaces but must not lose or reorder words.
    expect(f.lines.join(' ')).toBe(text);
    if (!condensed) for (const l of f.lines) expect(measure(l, f.fontSize)).toBeLessThanOrEqual(available);
    // Just enough: a quarter pixel more would not fit (unless it already has the style's size).
    if (!condensed && size < style.fontSize && lineCount === 1) expect(measure(text, size + 0.25)).toBeGreaterThan(available);
  });

  it('pushes the lines under a wrapped goal line down by its extra lines', () => {
    const goal = fitHudLine(words(16), HUD_STYLES.goal, 300, measure, true);
    // Two lines at 13 px add one line height, 15.6 px.
    expect(extraGoalHeight(goal)).toBeCloseTo(13 * 1.2);
    expect(extraGoalHeight(fitHudLine('kurz', HUD_STYLES.goal, 300, measure, true))).toBe(0);
  });

  it('survives an empty line and a screen narrower than the offset', () => {
    expect(fitHudLine('', HUD_STYLES.hud, 346, measure, false)).toMatchObject({ fontSize: 18, lines: [''] });
    // A negative width is raised to 1 inside fitHudLine. Even 10 px is then too wide and wrapping
    // is off, which leaves the condensed result.
    const f = fitHudLine(chars(10), HUD_STYLES.hud, -5, measure, false);
    expect([f.fontSize, f.condensed]).toEqual([10, true]);
  });
});
