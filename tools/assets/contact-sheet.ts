import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IMAGE_ASSETS } from './catalog';
import { Canvas, circle, decodePng, hex, radial, rect, subtract } from './raster';

/**
 * test-output/contact-sheet.png: every sprite at its in-game size on the mine floor colour, then the same
 * pixels enlarged 2x (nearest neighbour) to judge what a phone really shows.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const load = (path: string) => decodePng(readFileSync(join(root, 'public/assets', path)));
const byPrefix = (prefix: string) => IMAGE_ASSETS.filter((a) => a.path.startsWith(prefix)).map((a) => load(a.path));

function enlarge(src: Canvas, z: number): Canvas {
  const out = new Canvas(src.width * z, src.height * z);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      const s = (Math.floor(y / z) * src.width + Math.floor(x / z)) * 4;
      out.data.set(src.data.subarray(s, s + 4), (y * out.width + x) * 4);
    }
  }
  return out;
}

const gems = byPrefix('images/collectibles/').map((g) => g.resize(34, 34));
const characters = byPrefix('images/characters/').map((c) => c.resize(52, 52));
const logo = load('images/logo.png').resize(168, 168);
const mark = load('images/google_logo.png').resize(24, 24);
const icon = load('images/icon-192.png').resize(96, 96);

const W = 12 * 64 + 16;
const H = 620;
const sheet = new Canvas(W, H);
sheet.fill(rect(0, 0, W, H), hex('#07170F'));

// in-game sizes
gems.forEach((g, i) => sheet.draw(g, 16 + i * 56, 12));
characters.forEach((c, i) => sheet.draw(c, 8 + i * 64, 60));

// logo in its round frame with a cyan glow, as on the start screen
const lx = 16;
const ly = 128;
sheet.fill(circle(lx + 84, ly + 84, 100), radial(lx + 84, ly + 84, 100, [
  [0.8, hex('#22D3EE', 0.45)],
  [1, hex('#22D3EE', 0)],
]));
sheet.draw(logo, lx, ly);
sheet.fill(subtract(circle(lx + 84, ly + 84, 88), circle(lx + 84, ly + 84, 84)), hex('#07170F'));

// sign-in mark on a white button and on the dark floor
sheet.fill(rect(210, 150, 200, 40, 6), hex('#FFFFFF'));
sheet.draw(mark, 222, 158);
sheet.draw(mark, 430, 158);
sheet.draw(enlarge(mark, 2), 470, 146);

// app icon: square and inside the round mask a launcher may apply
sheet.draw(icon, 210, 200);
const masked = new Canvas(96, 96).draw(icon, 0, 0);
for (let y = 0; y < 96; y++) {
  for (let x = 0; x < 96; x++) {
    const d = Math.hypot(x + 0.5 - 48, y + 0.5 - 48);
    const k = Math.min(1, Math.max(0, 48 * 0.8 + 0.5 - d));
    for (let ch = 0; ch < 4; ch++) masked.data[(y * 96 + x) * 4 + ch] *= k;
  }
}
sheet.draw(masked, 320, 200);

// 2x enlarged row
gems.forEach((g, i) => sheet.draw(enlarge(g, 2), 16 + i * 76, 310));
characters.slice(0, 6).forEach((c, i) => sheet.draw(enlarge(c, 2), 8 + i * 110, 390));
characters.slice(6).forEach((c, i) => sheet.draw(enlarge(c, 2), 8 + i * 110, 500));

const out = join(root, 'test-output/contact-sheet.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, sheet.toPng());
console.log(`wrote ${out}`);
