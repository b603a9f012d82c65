// Fitting the four HUD lines into a narrow screen: a line that is too wide gets just enough smaller a
// font, down to a floor; the goal line wraps onto a second line before going that small.
import { wrapText } from '../engine';
import type { HudLineStyle } from './hud';

/** Width of `text` at `fontSize` px in the line's weight. */
export type MeasureAt = (text: string, fontSize: number) => number;

export const HUD_MIN_FONT_SIZE = 10;
/** The text components' line height, as a multiple of the font size. */
export const HUD_LINE_HEIGHT = 1.2;
const STEP = 0.25;

export interface FittedLine {
  readonly fontSize: number;
  /** The lines drawn: one, or two or more for a wrapped goal line. */
  readonly lines: readonly string[];
  /** Widest drawn line, at most the width available. */
  readonly width: number;
  readonly wrapped: boolean;
  /** Even the floor size is too wide: drawn condensed to the width available. */
  readonly condensed: boolean;
}

/** The largest size from `base` down to the floor (in quarter pixels) at which `fits` holds, or null. */
function largestSize(base: number, estimate: number, fits: (size: number) => boolean): number | null {
  let s = Math.min(base, Math.max(HUD_MIN_FONT_SIZE, Math.floor(estimate / STEP) * STEP));
  // The estimate assumes widths grow linearly with the size; glyph hinting can make it a little off.
  while (s < base && fits(Math.min(base, s + STEP))) s = Math.min(base, s + STEP);
  while (!fits(s)) {
    if (s <= HUD_MIN_FONT_SIZE) return null;
    s = Math.max(HUD_MIN_FONT_SIZE, s - STEP);
  }
  return s;
}

export function fitHudLine(text: string, style: HudLineStyle, available: number, measure: MeasureAt, canWrap: boolean): FittedLine {
  const base = style.fontSize;
  const full = measure(text, base);
  if (full <= available || text.length === 0) return { fontSize: base, lines: [text], width: full, wrapped: false, condensed: false };
  const avail = Math.max(1, available);
  const single = largestSize(base, (base * avail) / full, (s) => measure(text, s) <= avail);
  if (single !== null) return { fontSize: single, lines: [text], width: measure(text, single), wrapped: false, condensed: false };
  if (canWrap) {
    const wrapAt = (s: number) => wrapText(text, avail, (t) => measure(t, s));
    const widest = (lines: readonly string[], s: number) => Math.max(...lines.map((l) => measure(l, s)));
    const twoLines = largestSize(base, base, (s) => {
      const lines = wrapAt(s);
      return lines.length <= 2 && widest(lines, s) <= avail;
    });
    const size = twoLines ?? HUD_MIN_FONT_SIZE;
    const lines = wrapAt(size);
    return { fontSize: size, lines, width: Math.min(avail, widest(lines, size)), wrapped: true, condensed: false };
  }
  return { fontSize: HUD_MIN_FONT_SIZE, lines: [text], width: avail, wrapped: false, condensed: true };
}

/** Height of a fitted line's block. */
export const fittedHeight = (f: FittedLine) => f.lines.length * f.fontSize * HUD_LINE_HEIGHT;

/** How far the lines under the goal line move down while it takes more than one line. */
export const extraGoalHeight = (goal: FittedLine) => (goal.lines.length - 1) * goal.fontSize * HUD_LINE_HEIGHT;
