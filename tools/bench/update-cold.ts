// What a frame's update costs when the caches are cold, as in a browser, where the page's own painting
// and the browser's work run between two frames: the headless game at level 60 (390 × 649, the
// canvas the phone gets) walks back and forth along its longest free line, a step every five frames,
// and each frame's `update` is timed after so many bytes of other memory were read and written.
// The first row (nothing swept) is the update as `frame-node` sees it; the rows after show how far a
// cold cache alone carries it towards what the page measures.
// Not a benchmark.
//   npx tsx tools/bench/update-cold.ts
// Environment: SWEEP (MiB swept before each frame, comma-separated; 0,2,8,32), FRAMES (timed frames
// per row, 600; 1 800 untimed frames come first, so the engine has compiled the frame's code).
import { createHeadlessGame } from '../../src/game/testing/headless';
import { DIRECTIONS, canStepTo, type Direction } from '../../src/game/testing/walk';
import { summarize } from './harness';

const sweeps = (process.env.SWEEP ?? '0,2,8,32').split(',').map(Number);
const frames = Number(process.env.FRAMES ?? 600);
const WARMUP = 1800;
const STEP = 28;

const game = await createHeadlessGame(60, 390, 649);
game.confirmLevelIntro();
game.lifecycleStep();

const player = game.player;
if (!player) throw new Error('level 60 has no player');
const start = { x: player.position.x, y: player.position.y };
const freeSteps = (d: Direction) => {
  let n = 0;
  while (n < 6 && canStepTo(game, { x: start.x + d.x * STEP * (n + 1), y: start.y + d.y * STEP * (n + 1) })) n++;
  return n;
};
const dir = DIRECTIONS.reduce((best, d) => (freeSteps(d) > freeSteps(best) ? d : best), DIRECTIONS[0]);
const back = { x: -dir.x, y: -dir.y };
const run = Math.max(1, freeSteps(dir));

let frame = 0;
let steps = 0;
/** One frame of the walk; returns the update's µs. */
function tick(): number {
  if (frame++ % 5 === 0) game.movePlayer(Math.floor(steps++ / run) % 2 === 0 ? dir : back);
  game.lifecycleStep();
  const t0 = performance.now();
  game.update(1 / 60);
  return (performance.now() - t0) * 1000;
}

for (let i = 0; i < WARMUP; i++) tick();
let sink = 0;
for (const mib of sweeps) {
  const other = new Float64Array((mib * 1024 * 1024) / 8);
  const samples: number[] = [];
  for (let i = 0; i < frames; i++) {
    // One write per 64-byte line.
    for (let j = 0; j < other.length; j += 8) sink += other[j]++;
    samples.push(tick());
  }
  const { median, p95 } = summarize(samples);
  console.log(`${String(mib).padStart(3)} MiB swept: update median ${median.toFixed(1)} µs, p95 ${p95.toFixed(1)} µs`);
}
if (game.levelOver) console.log('(the level ended during the walk)');
if (sink < 0) console.log(sink);
