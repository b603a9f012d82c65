// One running frame of the game in Node: `update` (every component, then the collision pass, then the
// game's frame rules) at level 60 on a 390 × 844 screen with all enemies circling. The lifecycle step
// that mounts floating texts between frames runs outside the timing. Median over 2 000 frames.
import { createHeadlessGame } from '../../src/game/testing/headless';
import { summarize, type BenchResult } from './harness';

const FRAMES = 2000;
const WARMUP = 300;
const DT = 1 / 60;

export async function run(): Promise<BenchResult[]> {
  const game = await createHeadlessGame(60, 390, 844);
  game.confirmLevelIntro();
  game.lifecycleStep();
  const enemies = game.enemies.length;
  const start = game.enemies.map((e) => e.orbitAngle);

  const samples: number[] = [];
  for (let i = 0; i < WARMUP + FRAMES; i++) {
    game.lifecycleStep();
    const t0 = performance.now();
    game.update(DT);
    const t1 = performance.now();
    if (i >= WARMUP) samples.push((t1 - t0) * 1000);
  }

  // The figure only counts for a level that kept running with every enemy on the move.
  const moved = game.enemies.filter((e, i) => e.isAttached && e.stunTimer === 0 && e.orbitAngle !== start[i]).length;
  if (game.levelOver || moved !== enemies || enemies === 0) throw new Error(`frame bench: level over ${game.levelOver}, ${moved}/${enemies} enemies moving`);

  const s = summarize(samples);
  const components = game.children.length;
  const hitboxes = game.collisions.size;
  game.destroy();
  return [
    {
      name: 'frame-node',
      median: s.median / 1000,
      p95: s.p95 / 1000,
      unit: 'ms',
      note: `level 60, 390x844, ${enemies} enemies moving, ${components} components, ${hitboxes} hitboxes; target median <= 0.3 ms`,
    },
  ];
}
