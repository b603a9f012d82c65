/*
 * Reads the WAV files of the sound categories, turns them into spectrogram tiles and prints their
 * figures along the way. The tiles are placed only after that pass, because the sheet's width
 * depends on the widest row. The sounds must already have been written below public/assets.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SOUND_CATEGORIES, soundFileName } from './audio/sounds';
import { spectrogram } from './audio/analysis';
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

/**
 * Green rises first and is full at 0.625, red joins in above 0.5, and 1 ends in white.
 */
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
    const spectro = spectrogram(x, N, HOP);
    const tile = new Canvas(spectro.length, ROW);
    let weighted = 0;
    let total = 0;
    spectro.forEach((mag, f) => {
      for (let b = 0; b < ROW; b++) {
        weighted += mag[b] * b;
        total += mag[b];
        // Maps -75 dB to 0 and 0 dB to 1; the tiny addend keeps log10 finite for empty bins.
        const [r, g, bl] = heat((20 * Math.log10(mag[b] + 1e-9) + 75) / 75);
        // Canvas rows count downwards, so bin 0 goes into the bottom row, 127.
        tile.data.set([r, g, bl, 1], ((ROW - 1 - b) * spectro.length + f) * 4);
      }
    });
    const peak = wav.samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) / 32767;
    // Mean bin weighted by magnitude, times the bin width of 22050 / 256 ≈ 86.1 Hz: mean bin 10
    // prints 861. `|| 1` yields 0 when all magnitudes are 0.
    const centroid = ((weighted / (total || 1)) * 22050) / N;
    console.log(`${name.padEnd(24)} ${wav.seconds.toFixed(3)}  ${peak.toFixed(2)}  ${centroid.toFixed(0).padStart(6)}`);
    tiles.push({ canvas: tile, row });
  }
});

const rows = SOUND_CATEGORIES.length;
const widths = SOUND_CATEGORIES.map((_, r) => tiles.filter((t) => t.row === r).reduce((s, t) => s + t.canvas.width + 4, 0));
const sheet = new Canvas(Math.max(...widths) + 8, rows * (ROW + 6) + 6);
sheet.fill(rect(0, 0, sheet.width, sheet.height), hex('#202020'));
/**
 * Next free x position per row, moved on by the tile width plus a gap of 4.
 */
const xs = new Array<number>(rows).fill(4);
for (const t of tiles) {
  sheet.draw(t.canvas, xs[t.row], 6 + t.row * (ROW + 6));
  xs[t.row] += t.canvas.width + 4;
}
const out = join(root, 'test-output/sound-sheet.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, sheet.toPng());
console.log(`wrote ${out}`);
