/*
 * Measures the theme's text contrast with the WCAG formula and compares its main colour with the
 * one in the build configuration.
 */
import { describe, expect, it } from 'vitest';
import { green } from '@mui/material/colors';
import { appTheme } from './theme';
import { THEME_COLOR } from '../../vite.config';

/**
 * Relative luminance from 0 (black) to 1 (white). A short colour is widened first, so #fff becomes
 * #ffffff.
 */
function luminance(color: string): number {
  const hex = color.length === 4 ? `#${[...color.slice(1)].map((c) => c + c).join('')}` : color;
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter; white on black
 * gives 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('theme colours', () => {
  it('white text on the app bar and the filled buttons reaches 4.5:1, on a shade of the green swatch', () => {
    const { main, dark, contrastText } = appTheme.palette.primary;
    expect(Object.values(green)).toContain(main);
    for (const background of [main, dark]) expect(contrast(contrastText, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('the browser bar and the manifest use the same main colour', () => {
    expect(THEME_COLOR).toBe(appTheme.palette.primary.main);
  });
});
