/*
 * Checks the asset files on disk rather than the code that makes them. Images are decoded and
 * judged by size, alpha and brightness; sounds by folder listing, header fields, levels and
 * spectral distance. The name lists and the sound table drive the parameterised cases, so a new
 * file has to be entered there first. Paths start from this module's own location, which makes the
 * working directory irrelevant.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG, type PNGWithMetadata } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { fingerprint, fingerprintDistance, spectrogram } from './audio/analysis';
import { decodeWav } from './audio/wav';

// The file names the game, the start screen and the login screen load. Written out here on purpose, not taken
// from the generator, so a generator that drops or misnames a file fails.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const assets = join(root, 'public/assets');
const images = join(assets, 'images');
const audioDir = join(assets, 'audio/glimmit_9999');

const GEM_FILES = ['glimmit', 'bitcoin', 'ethereum', 'binance', 'tether', 'solana', 'xrp'].map((n) => `collectibles/${n}.png`);
const COLORS = ['green', 'blue', 'purple', 'gold', 'red', 'white'];
/**
 * Two figures times six colours give 12 names, such as characters/zarvo_male_green.png.
 */
const CHARACTER_FILES = ['male', 'female'].flatMap((sex) => COLORS.map((c) => `characters/zarvo_${sex}_${c}.png`));

/**
 * Each row feeds the folder listing, the MP3 check and its own per-category case.
 */
const SOUND_TABLE: [category: string, count: number][] = [
  ['step', 15],
  ['diamond', 12],
  ['crypto', 10],
  ['stone', 8],
  ['explosion', 8],
  ['gate', 8],
  ['enemy', 12],
  ['funny', 18],
  ['easter', 15],
  ['powerup', 10],
  ['danger', 8],
  ['ui', 6],
  ['victory', 5],
  ['gameover', 3],
];
/**
 * Numbers start at 01 and are padded to two digits: ('ui', 6) gives ui_01.wav to ui_06.wav.
 */
const soundFiles = (category: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${category}_${String(i + 1).padStart(2, '0')}.wav`);

function readPng(path: string): PNGWithMetadata {
  const file = join(images, path);
  expect(existsSync(file), `${path} exists`).toBe(true);
  return PNG.sync.read(readFileSync(file));
}

/**
 * Pixels lie row by row with four bytes each, alpha last. In a 68 px wide image, (1, 2) is pixel
 * 137 and its alpha is byte 551.
 */
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];

function opaqueShare(png: PNG): number {
  let n = 0;
  // Starts at the first alpha byte and steps one pixel at a time; half-transparent edge pixels at
  // 200 or below do not count.
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 200) n++;
  return n / (png.width * png.height);
}

describe('image files', () => {
  it.each([
    ...GEM_FILES.map((f) => [f, 68] as const),
    ...CHARACTER_FILES.map((f) => [f, 104] as const),
  ])('%s is a %i px RGBA sprite on a transparent background', (path, size) => {
    const png = readPng(path);
    expect([png.width, png.height]).toEqual([size, size]);
    // The decoder hands out four channels even for a file without alpha, so this flag is what
    // shows that the file itself has the channel.
    expect(png.alpha).toBe(true);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ]) {
      expect(alphaAt(png, x, y)).toBe(0);
    }
    // a sprite that fills a good part of its box, not a speck and not a square
    expect(opaqueShare(png)).toBeGreaterThan(0.3);
    // A disc touching all four sides covers about 0.785 of its box and passes; a filled square
    // reaches 1 and fails.
    expect(opaqueShare(png)).toBeLessThan(0.9);
  });

  it('logo is 336 px, round: opaque in the middle, transparent in the corners', () => {
    const png = readPng('logo.png');
    expect([png.width, png.height, png.alpha]).toEqual([336, 336, true]);
    expect(alphaAt(png, 168, 168)).toBe(255);
    // Two pixels below the top edge, so a disc drawn too small, with an empty margin around it,
    // fails here.
    expect(alphaAt(png, 168, 2)).toBe(255);
    expect(alphaAt(png, 0, 0)).toBe(0);
    expect(alphaAt(png, 335, 335)).toBe(0);
  });

  it('sign-in mark is a square RGBA image at four times its 24 px height', () => {
    const png = readPng('google_logo.png');
    expect([png.width, png.height, png.alpha]).toEqual([96, 96, true]);
    expect(alphaAt(png, 0, 0)).toBe(0);
    expect(opaqueShare(png)).toBeGreaterThan(0.5);
  });

  it.each([192, 512])('icon-%i is a round badge: opaque in the middle, transparent in the corners', (size) => {
    const png = readPng(`icon-${size}.png`);
    expect([png.width, png.height, png.alpha]).toEqual([size, size, true]);
    expect(alphaAt(png, size / 2, size / 2)).toBe(255);
    expect(alphaAt(png, 0, 0)).toBe(0);
    expect(alphaAt(png, size - 1, size - 1)).toBe(0);
  });

  it('the maskable icon is full bleed, with bright content only inside the central safe circle', () => {
    const size = 512;
    const png = readPng('icon-maskable-512.png');
    expect([png.width, png.height, png.alpha]).toEqual([size, size, true]);
    let brightOutside = 0;
    let brightInside = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        // A platform may crop a maskable icon to its own shape, so a transparent pixel anywhere
        // could show up as a hole or a gap at the rim.
        expect(png.data[i + 3]).toBe(255);
        // Rec. 709 weights applied directly to the stored channel values, giving a brightness from
        // 0 to 1.
        const lum = (0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2]) / 255;
        // The half pixel measures from pixel centres. The radius is 0.4 × 512 = 204.8 px, so the
        // middle of the left edge, about 255.5 px out, counts as outside.
        const outside = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size;
        if (lum > 0.35) {
          if (outside) brightOutside++;
          else brightInside++;
        }
      }
    }
    expect(brightOutside).toBe(0);
    // An entirely dark icon would pass the check above, so at least 13,108 of the 262,144 pixels
    // must be bright.
    expect(brightInside).toBeGreaterThan(0.05 * size * size);
  }, 30_000); // decoding the 512 px icon takes seconds on a loaded machine

  it.each([
    ['logo.webp', 336],
    ['logo-168.webp', 168],
  ])('%s is a %i px WebP twin of the logo', async (path, size) => {
    const bytes = readFileSync(join(images, path));
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['webp', size, size, true]);
    expect(bytes.length).toBeLessThan(statSync(join(images, 'logo.png')).size / 4);
  });
});

describe('sound files', () => {
  it('the folder holds exactly the table, each WAV with its MP3 twin: NN from 01 without gaps, nothing else', () => {
    const wavs = SOUND_TABLE.flatMap(([c, n]) => soundFiles(c, n));
    // Both lists are sorted because directory order is not guaranteed; comparing them whole
    // catches an extra file as well as a missing one.
    const expected = [...wavs, ...wavs.map((f) => f.replace(/\.wav$/, '.mp3'))].sort();
    expect(readdirSync(audioDir).sort()).toEqual(expected);
    // The expected list follows the table, so this fixed total makes a changed count in a row fail
    // until it is updated here too.
    expect(wavs).toHaveLength(138);
  });

  it('every MP3 twin starts with an MPEG frame and is a fraction of its WAV', () => {
    for (const wav of SOUND_TABLE.flatMap(([c, n]) => soundFiles(c, n))) {
      const mp3 = readFileSync(join(audioDir, wav.replace(/\.wav$/, '.mp3')));
      // An MPEG frame opens with eleven set bits: 0xFF, then the top three bits of the next byte.
      // A file that begins with an ID3 tag fails, as its first byte is the letter I.
      expect(mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0, `${wav} frame sync`).toBe(true);
      expect(mp3.length, wav).toBeLessThan(statSync(join(audioDir, wav)).size / 4);
    }
  });

  it.each(SOUND_TABLE)('%s: %i mono 16-bit 22.05 kHz files, within length, normalised, faded, distinct', (category, count) => {
    const maxSeconds = category === 'victory' || category === 'gameover' ? 1.5 : 0.6;
    const decoded = soundFiles(category, count).map((name) => {
      const wav = decodeWav(readFileSync(join(audioDir, name)));
      expect({ format: wav.format, channels: wav.channels, rate: wav.rate, bits: wav.bitsPerSample }, name).toEqual({
        format: 1,
        channels: 1,
        rate: 22050,
        bits: 16,
      });
      expect(wav.seconds, name).toBeGreaterThan(0.03);
      expect(wav.seconds, name).toBeLessThanOrEqual(maxSeconds);
      let peak = 0;
      for (const v of wav.samples) peak = Math.max(peak, Math.abs(v));
      // Together the two bounds accept whole-number peaks from 16,384 to 31,128, which rules out
      // both faint and nearly clipping sounds.
      expect(peak, `${name} peak`).toBeGreaterThan(0.5 * 32767);
      expect(peak, `${name} peak`).toBeLessThan(0.95 * 32767);
      const s = wav.samples;
      // 300 is below one percent of full scale; a larger jump at either end could be heard as a
      // click.
      expect(Math.abs(s[0]), `${name} starts silent`).toBeLessThan(300);
      expect(Math.abs(s[s.length - 1]), `${name} ends silent`).toBeLessThan(300);
      // Computed once per sound because each one takes part in many pairs: the 18 in "funny" make
      // 153.
      return { name, spectro: spectrogram(Float64Array.from(s, (v) => v / 32768)), seconds: wav.seconds };
    });
    // near-duplicates would make the random pick pointless: compare coarse spectrograms pairwise
    for (let i = 0; i < decoded.length; i++) {
      for (let j = i + 1; j < decoded.length; j++) {
        // Both fingerprints must span the same time for their cells to line up. The shorter sound
        // has no frames in the late slices, which then read as the floor level and count as a
        // difference wherever the longer one still sounds.
        const secs = Math.max(decoded[i].seconds, decoded[j].seconds);
        const d = fingerprintDistance(fingerprint(decoded[i].spectro, 22050, secs), fingerprint(decoded[j].spectro, 22050, secs));
        expect(d, `${decoded[i].name} vs ${decoded[j].name}`).toBeGreaterThan(1.5);
      }
    }
  });

  it('all WAV sources together stay within 3 MB, the MP3 twins the game loads within 400 KB', () => {
    const total = (ext: string) =>
      readdirSync(audioDir)
        .filter((f) => f.endsWith(ext))
        .reduce((sum, f) => sum + statSync(join(audioDir, f)).size, 0);
    // A separate limit from the per-file length: over 138 files it allows about 21,700 bytes each,
    // roughly half a second.
    expect(total('.wav')).toBeLessThanOrEqual(3_000_000);
    expect(total('.mp3')).toBeLessThanOrEqual(400_000);
  });
});
