import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ASSETS, COMPRESSED_SOUND_ASSETS, IMAGE_ASSETS, SOUND_ASSETS } from './catalog';

// Rebuilding in memory must give the committed bytes. All sounds are cheap and rebuilt in full; of the images a
// sample that covers each drawing routine (`npm run assets -- --check` compares every file).
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const committed = (path: string) => readFileSync(join(root, 'public/assets', path));

const SAMPLE_IMAGES = [
  'images/collectibles/glimmit.png',
  'images/collectibles/tether.png',
  'images/characters/zarvo_male_green.png',
  'images/characters/zarvo_female_white.png',
  'images/google_logo.png',
  'images/icon-192.png',
  'images/logo-168.webp',
];

describe('generated assets are reproducible', () => {
  it('the catalogue names each path once', () => {
    const paths = ASSETS.map((a) => a.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(SAMPLE_IMAGES)('%s rebuilds byte for byte', async (path) => {
    const entry = IMAGE_ASSETS.find((a) => a.path === path);
    expect(entry).toBeDefined();
    expect((await entry!.build()).equals(committed(path))).toBe(true);
  });

  it('every sound rebuilds byte for byte', () => {
    const differing = SOUND_ASSETS.filter((a) => !(a.build() as Buffer).equals(committed(a.path))).map((a) => a.path);
    expect(differing).toEqual([]);
  });

  // Encoding takes a few seconds for all of them; one file per category covers the encoder's paths.
  it('the MP3 twins rebuild byte for byte', () => {
    const sample = COMPRESSED_SOUND_ASSETS.filter((a) => a.path.endsWith('_01.mp3'));
    const differing = sample.filter((a) => !(a.build() as Buffer).equals(committed(a.path))).map((a) => a.path);
    expect(differing).toEqual([]);
  });
});
