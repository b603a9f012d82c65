// Colours of the game screen, its panel, dialogs and overlays.
export const GREEN_ACCENT = '#69F0AE';
export const ORANGE_ACCENT = '#FFAB40';
export const BRIGHT_GREEN = '#22C55E';
export const DARK_GREEN = '#0B3D24';
export const LIGHTER_GREEN = '#166534';
export const DIALOG_GREEN = '#071A12';
export const AMBER = '#FFD166';
export const PANEL_BG = '#06130D';

/** `#RRGGBB` at opacity `o` (0..1) as an rgba() colour. */
export function alpha(hex: string, o: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${o})`;
}

export const white = (o: number) => `rgba(255, 255, 255, ${o})`;

/** An ARGB number (0xAARRGGBB) as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Number(a.toFixed(3))})`;
}
