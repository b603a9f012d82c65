import { SOUND_CATEGORIES, renderSound, soundFileName } from './audio/sounds';
import { CHARACTERS, CHARACTER_SIZE } from './characters';
import { drawIcon, drawLogo, drawSignInMark } from './emblem';
import { GEMS, GEM_SIZE } from './gems';

/** One generated file: its path below public/assets/ and how to build its bytes. */
export interface AssetEntry {
  path: string;
  kind: 'png' | 'wav';
  build: () => Buffer;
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
  { path: 'images/icon-192.png', kind: 'png', build: () => drawIcon(192).toPng(), size: { width: 192, height: 192 } },
  { path: 'images/icon-512.png', kind: 'png', build: () => drawIcon(512).toPng(), size: { width: 512, height: 512 } },
];

export const SOUND_ASSETS: readonly AssetEntry[] = SOUND_CATEGORIES.flatMap((category) =>
  Array.from({ length: category.count }, (_, i) => ({
    path: `audio/glimmit_9999/${soundFileName(category.name, i)}`,
    kind: 'wav' as const,
    build: () => renderSound(category, i),
  })),
);

export const ASSETS: readonly AssetEntry[] = [...IMAGE_ASSETS, ...SOUND_ASSETS];
