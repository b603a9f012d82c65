import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SOUND_CATEGORIES, soundFileName } from './audio/sounds';
import { decodeWav } from './audio/wav';
import { Canvas, hex, rect } from './raster';

/**
 * test-output/sound-sheet.png: one row of spectrograms per category (time to the right, 0..11 kHz upwards),
 * plus a table of duration, peak and spectral centroid on stdout, to check the sounds without speakers.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const N = 256;
const HOP = 96;
const ROW = N / 2;

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(a * k);
        const wi = Math.sin(a * k);
        const xr = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi;
        const xi = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
        re[i + k + len / 2] = re[i + k] - xr;
        im[i + k + len / 2] = im[i + k] - xi;
        re[i + k] += xr;
        im[i + k] += xi;
      }
    }
  }
}

function heat(v: number): [number, number, number] {
  const t = Math.max(0, Math.min(1, v));
  return [Math.min(1, t * 2.2 - 1.1 > 0 ? t * 2.2 - 1.1 : 0), Math.min(1, t * 1.6), Math.min(1, t < 0.5 ? t * 0.6 : (t - 0.5) * 2)];
}

const tiles: { canvas: Canvas; row: number }[] = [];
console.log('file                       secs   peak  centroidHz');
SOUND_CATEGORIES.forEach((cat, row) => {
  for (let i = 0; i < cat.count; i++) {
    const name = soundFileName(cat.name, i);
    const wav = decodeWav(readFileSync(join(root, 'public/assets/audio/glimmit_9999', name)));
    const x = Float64Array.from(wav.samples, (v) => v / 32768);
    const frames = Math.max(1, Math.floor((x.length - N) / HOP) + 1);
    const tile = new Canvas(frames, ROW);
    let weighted = 0;
    let total = 0;
    for (let f = 0; f < frames; f++) {
      const re = new Float64Array(N);
      const im = new Float64Array(N);
      for (let k = 0; k < N; k++) re[k] = (x[f * HOP + k] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * k) / N));
      fft(re, im);
      for (let b = 0; b < ROW; b++) {
        const mag = Math.hypot(re[b], im[b]);
        weighted += mag * b;
        total += mag;
        const [r, g, bl] = heat((20 * Math.log10(mag / (N / 4) + 1e-9) + 75) / 75);
        const p = ((ROW - 1 - b) * frames + f) * 4;
        tile.data.set([r, g, bl, 1], p);
      }
    }
    const peak = wav.samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 32767;
    const centroid = ((weighted / (total || 1)) * 22050) / N;
    console.log(`${name.padEnd(24)} ${wav.seconds.toFixed(3)}  ${peak.toFixed(2)}  ${centroid.toFixed(0).padStart(6)}`);
    tiles.push({ canvas: tile, row });
  }
});

const rows = SOUND_CATEGORIES.length;
const widths = SOUND_CATEGORIES.map((_, r) => tiles.filter((t) => t.row === r).reduce((s, t) => s + t.canvas.width + 4, 0));
const sheet = new Canvas(Math.max(...widths) + 8, rows * (ROW + 6) + 6);
sheet.fill(rect(0, 0, sheet.width, sheet.height), hex('#202020'));
const xs = new Array<number>(rows).fill(4);
for (const t of tiles) {
  sheet.draw(t.canvas, xs[t.row], 6 + t.row * (ROW + 6));
  xs[t.row] += t.canvas.width + 4;
}
const out = join(root, 'test-output/sound-sheet.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, sheet.toPng());
console.log(`wrote ${out}`);
