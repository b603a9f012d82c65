// Drawing of the mine's static parts (wall tiles, background decoration), as plain canvas calls so
// they can be drawn once per level into a static layer.

/** "#rrggbb" or "rgba(...)" of an ARGB colour; `opacity` replaces its alpha. */
export function cssColor(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}` : `rgba(${r},${g},${b},${+a.toFixed(4)})`;
}

const TILE = 44;
const WALL_SHADES = [0xff626971, 0xff727981, 0xff555d65, 0xff687078];
const NEON_WALL_SHADES = [0xff1e3a5f, 0xff233f68, 0xff172f52, 0xff29466f];
const SHADE_CSS = WALL_SHADES.map((c) => cssColor(c));
const NEON_SHADE_CSS = NEON_WALL_SHADES.map((c) => cssColor(c));
const HIGHLIGHT = cssColor(0xffffffff, 36 / 255);
const NEON_HIGHLIGHT = cssColor(0xffffffff, 51 / 255);
const CRACK = cssColor(0xff000000, 82 / 255);

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, Math.max(0, w), Math.max(0, h), Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** A wall of size w × h as 44 × 44 stone tiles from its top-left corner; `variant` shifts the shading. */
export function drawWallTiles(ctx: CanvasRenderingContext2D, w: number, h: number, variant: number, neon: boolean): void {
  const cols = Math.max(Math.ceil(w / TILE), 1);
  const rows = Math.max(Math.ceil(h / TILE), 1);
  const shades = neon ? NEON_SHADE_CSS : SHADE_CSS;
  for (let r = 0; r < rows; r++) {
    const y = TILE * r;
    const th = Math.min(TILE, h - y);
    if (th <= 0) continue;
    for (let k = 0; k < cols; k++) {
      const x = TILE * k;
      const tw = Math.min(TILE, w - x);
      if (tw <= 0) continue;
      const t = (r + variant + k) % 4;
      ctx.fillStyle = shades[t];
      roundRect(ctx, x + 1.2, y + 1.2, tw - 2.4, th - 2.4, 7);
      ctx.fill();
      ctx.strokeStyle = neon ? NEON_HIGHLIGHT : HIGHLIGHT;
      ctx.lineWidth = 1.5;
      roundRect(ctx, x + 3, y + 3, tw - 6, th - 6, 6);
      ctx.stroke();
      const q = 0.42 + 0.12 * ((r + variant) % 2);
      const p1x = x + q * tw;
      const p1y = y + 0.28 * th;
      ctx.strokeStyle = CRACK;
      ctx.lineWidth = 1.8;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(p1x, p1y);
      ctx.lineTo(p1x - 0.13 * tw, p1y + 0.22 * th);
      ctx.lineTo(p1x + 0.05 * tw, p1y + 0.38 * th);
      ctx.stroke();
    }
  }
}

const mod = (a: number, b: number) => ((a % b) + b) % b;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The start and end points of the nine background veins of a level on an area of w × h. */
export function veinSegments(level: number, w: number, h: number): [number, number, number, number][] {
  const fw = Math.max(1, Math.floor(w));
  const fh = Math.max(1, Math.floor(h));
  const out: [number, number, number, number][] = [];
  for (let i = 0; i < 9; i++) {
    const sx = mod(level * 37 + 173 * i, fw);
    const sy = mod(level * 29 + 127 * i, fh);
    out.push([sx, sy, clamp(sx + 90 + 18 * i, 0, w), clamp(sy + 45 + 11 * i, 0, h)]);
  }
  return out;
}

/** The opaque colour under the mine's grid and veins. */
export function worldFillColor(neon: boolean): string {
  return cssColor(neon ? 0xff020617 : 0xff07170f);
}

/** The mine's background: fill, 96-pixel grid, veins and two frames. */
export function drawWorldDecoration(ctx: CanvasRenderingContext2D, level: number, w: number, h: number, neon: boolean): void {
  ctx.fillStyle = worldFillColor(neon);
  ctx.fillRect(0, 0, w, h);

  ctx.strokeStyle = neon ? cssColor(0xff22d3ee, 0.28) : cssColor(0xff14532d, 0.22);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x <= w; x += 96) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  for (let y = 0; y <= h; y += 96) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();

  ctx.strokeStyle = cssColor(neon ? 0xffa78bfa : 0xff34d399, 51 / 255);
  ctx.lineWidth = neon ? 3 : 2;
  ctx.beginPath();
  for (const [x1, y1, x2, y2] of veinSegments(level, w, h)) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  ctx.stroke();

  ctx.strokeStyle = neon ? cssColor(0xff67e8f9, 0.72) : cssColor(0xff22c55e, 0.48);
  ctx.lineWidth = 8;
  roundRect(ctx, 5, 5, w - 10, h - 10, 24);
  ctx.stroke();

  ctx.strokeStyle = cssColor(neon ? 0xff67e8f9 : 0xfffacc15, 0.42);
  ctx.lineWidth = 2;
  roundRect(ctx, 18, 18, w - 36, h - 36, 18);
  ctx.stroke();
}
