// Bitmaps the static layers (walls, background decoration) hold on level 60 on a 412 × 915 phone at
// pixel ratio 2 while the view sweeps the whole level row by row, one 28-pixel step per frame with the
// idle run after it: the most held at any moment, and what is held at the end. In a browser the screen's
// backdrop element holds the picture shown while the view's bitmap is painted with the next one: one
// more picture, counted here too.
import { createRecordingCanvasFactory, createRecordingContext } from '../../src/engine/testing';
import { backdropCopySize } from '../../src/engine/surface-backdrop';
import { GlimmitMineGame } from '../../src/game/world/glimmit-mine-game';
import { MineWorldDecoration } from '../../src/game/world/components/mine-world-decoration';
import { headlessImages } from '../../src/game/testing/headless';
import type { BenchResult } from './harness';

const MIB = 2 ** 20;
const STEP = 28;

function heldBytes(game: GlimmitMineGame): { bytes: number; pictures: number; tiles: number } {
  let bytes = 0;
  let pictures = 0;
  let tiles = 0;
  for (const c of game.children) {
    if (!(c instanceof MineWorldDecoration)) continue;
    const layer = c.staticLayer;
    bytes += layer?.heldBytes ?? 0;
    pictures += layer?.heldPictures ?? 0;
    const size = layer?.pictureSize;
    if (size) {
      const copy = backdropCopySize(size.width, size.height, layer.pixelRatio);
      bytes += 4 * copy.w * copy.h;
    }
    tiles += c.staticLayer?.heldTiles ?? 0;
  }
  return { bytes, pictures, tiles };
}

export async function run(): Promise<BenchResult[]> {
  const { factory } = createRecordingCanvasFactory();
  const game = new GlimmitMineGame(60, false, { images: headlessImages(), pixelRatio: 2, createCanvas: factory });
  game.camera.setViewportSize(412, 915);
  await game.load();
  game.lifecycleStep();
  game.confirmLevelIntro();
  game.lifecycleStep();
  const player = game.player!;
  const { x: w, y: h } = game.worldSize;
  let most = { bytes: 0, pictures: 0, tiles: 0 };
  let frames = 0;
  const frame = () => {
    game.render(createRecordingContext().ctx);
    game.idle();
    const now = heldBytes(game);
    if (now.bytes > most.bytes) most = now;
    frames++;
  };
  // Row by row, left to right and back, as a player walking the maze would move the view.
  let forward = true;
  for (let y = 26; y <= h - 26; y += STEP * 4) {
    for (let i = 0; i * STEP <= w - 52; i++) {
      const x = forward ? 26 + i * STEP : w - 26 - i * STEP;
      player.position.set(x, y);
      frame();
    }
    forward = !forward;
  }
  const end = heldBytes(game);
  game.destroy();
  return [
    {
      name: 'static-layer-mib',
      median: most.bytes / MIB,
      unit: 'MiB',
      note: `most held while walking level 60 at 412x915, pixel ratio 2 (${most.pictures} view pictures, the backdrop's and ${most.tiles} tiles, ${frames} frames); ${(end.bytes / MIB).toFixed(1)} MiB at the end; target <= 48`,
    },
  ];
}
