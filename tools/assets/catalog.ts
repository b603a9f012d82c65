import sharp from 'sharp';
import { encodeMp3 } from './audio/mp3';
import { SOUND_CATEGORIES, renderSound, soundFileName } from './audio/sounds';
import { CHARACTERS, CHARACTER_SIZE } from './characters';
import { drawIcon, drawLogo, drawSignInMark } from './emblem';
import { GEMS, GEM_SIZE } from './gems';

/** One generated file: its path below public/assets/ and how to build its bytes. */
export interface AssetEntry {
  path: string;
  kind: 'png' | 'webp' | 'wav' | 'mp3';
  build: () => Buffer | Promise<Buffer>;
  /** Pixel size of the PNG as written. */
  size?: { width: number; height: number };
}

export const IMAGE_ASSETS: readonly AssetEntry[] = [
  ...GEMS.map((g) => ({
    path: `images/collectibles/${g.name}.png`,
    kind: 'png' as const,
    build: () => g.draw().toPng(),
    size: { width: GEM_SIZE, height: GEM_SIZE },
  })),
  ...CHARACTERS.map((c) => ({
    path: `images/characters/${c.name}.png`,
    kind: 'png' as const,
    build: () => c.draw().toPng(),
    size: { width: CHARACTER_SIZE, height: CHARACTER_SIZE },
  })),
  { path: 'images/logo.png', kind: 'png', build: () => drawLogo().toPng(), size: { width: 336, height: 336 } },
  { path: 'images/google_logo.png', kind: 'png', build: () => drawSignInMark().toPng(), size: { width: 96, height: 96 } },
  // The start screen shows the logo at 168 CSS pixels: WebP for 1x and 2x screens, the PNG for browsers without WebP.
  { path: 'images/logo-168.webp', kind: 'webp', build: () => toWebp(drawLogo().toPng(), 168), size: { width: 168, height: 168 } },
  { path: 'images/logo.webp', kind: 'webp', build: () => toWebp(drawLogo().toPng()), size: { width: 336, height: 336 } },
  { path: 'images/icon-192.png', kind: 'png', build: () => toPalettePng(drawIcon(192).toPng()), size: { width: 192, height: 192 } },
  { path: 'images/icon-512.png', kind: 'png', build: () => drawIcon(512).toPng(), size: { width: 512, height: 512 } },
  {
    path: 'images/icon-maskable-512.png',
    kind: 'png',
    build: () => drawIcon(512, { maskable: true }).toPng(),
    size: { width: 512, height: 512 },
  },
];

// Lossy at a quality where the gradients show no banding; the encoder is deterministic for a given sharp release.
function toWebp(png: Buffer, width?: number): Promise<Buffer> {
  const image = sharp(png);
  return (width ? image.resize(width, width, { kernel: 'lanczos3' }) : image).webp({ quality: 82, effort: 6 }).toBuffer();
}

// The browser fetches the small icon while a page loads (the tab's icon, the install check), beside the scripts:
// 256 colours look the same and take a quarter of the bytes. Deterministic for a given sharp release.
function toPalettePng(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
}

export const SOUND_ASSETS: readonly AssetEntry[] = SOUND_CATEGORIES.flatMap((category) =>
  Array.from({ length: category.count }, (_, i) => ({
    path: `audio/glimmit_9999/${soundFileName(category.name, i)}`,
    kind: 'wav' as const,
    build: () => renderSound(category, i),
  })),
);

/** The compressed twins the game loads; the WAVs stay the source. */
export const COMPRESSED_SOUND_ASSETS: readonly AssetEntry[] = SOUND_CATEGORIES.flatMap((category) =>
  Array.from({ length: category.count }, (_, i) => ({
    path: `audio/glimmit_9999/${soundFileName(category.name, i, 'mp3')}`,
    kind: 'mp3' as const,
    build: () => encodeMp3(renderSound(category, i)),
  })),
);

export const ASSETS: readonly AssetEntry[] = [...IMAGE_ASSETS, ...SOUND_ASSETS, ...COMPRESSED_SOUND_ASSETS];
