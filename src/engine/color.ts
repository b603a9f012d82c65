/** Colours are 32-bit ARGB numbers, 0xAARRGGBB. */
export type Argb = number;

const cssCache = new Map<number, string>();

/** The CSS form of an ARGB colour; cached, since the same few colours are used every frame. */
export function argbToCss(argb: Argb): string {
  const key = argb >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    const a = (key >>> 24) & 0xff;
    const r = (key >>> 16) & 0xff;
    const g = (key >>> 8) & 0xff;
    const b = key & 0xff;
    s = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export function alphaOf(argb: Argb): number {
  return ((argb >>> 24) & 0xff) / 255;
}
