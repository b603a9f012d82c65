// What a frame's update costs when the caches are cold, as in a browser, where the page's own painting
// and the browser's work run between two frames: the headless game at level 60 (390 × 649, the
// canvas the phone gets) walks back and forth along the page benches' line, a step every five frames,
// and each frame's `update` is timed after so many bytes of other memory were read and written.
// The first row (nothing swept) is the update as `frame-node` sees it; the rows after show how far a
// cold cache alone carries it towards what the page measures.
// Not a benchmark.
//   npx tsx tools/bench/update-cold.ts
// Environment: SWEEP (MiB swept before each frame, comma-separated; 0,2,8,32), FRAMES (timed frames
// per row, 600; 1 800 untimed frames come first, so the engine has compiled the frame's code).
import { DIRS, type Dir } from '../../e2e/game-path';
import { createHeadlessGame } from '../../src/game/testing/headless';
import { probeGame } from '../../src/screens/game-screen/test-hook';
import { longestFreeLine } from './bench-walk';
import { summarize } from './harness';

const sweeps = (process.env.SWEEP ?? '0,2,8,32').split(',').map(Number);
const frames = Number(process.env.FRAMES ?? 600);
const WARMUP = 1800;

const game = await createHeadlessGame(60, 390, 649);
game.confirmLevelIntro();
game.lifecycleStep();

// The page benches' line, so both walk the same way.
const line = longestFreeLine(probeGame(game));
const toward = (d: Dir) => ({ x: DIRS[d][0], y: DIRS[d][1] });
const dir = toward(line.dir);
const back = toward(line.back);
const run = line.run;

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
