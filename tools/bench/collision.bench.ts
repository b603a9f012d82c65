// One collision pass over a scene shaped like a late level: a maze of silent walls and stones, moving
// enemies, round pickups and the player, with the sweep-and-prune broad phase against all pairs.
import { Anchor, CircleHitbox, Game, PositionComponent, RectangleHitbox } from '../../src/engine';
import { sampleMicros, summarize, type BenchResult } from './harness';

const WORLD_W = 700;
const WORLD_H = 1500;
const CELL = 70;
const WALL = 12;
/**
 * Given to both measurements alike, so the two medians and p95s rest on equally many samples.
 */
const PASSES = 5000;

class Silent extends PositionComponent {}

class Listener extends PositionComponent {
  hits = 0;
  override onCollision(): void {
    this.hits++;
  }
}

/**
 * Multiplicative generator whose state stays within 1 to 2147483646, so results lie strictly
 * between 0 and 1. The products stay far below 2^53 and therefore exact. The seed must not be a
 * multiple of 2147483647: from 0 it would return 0 forever. Seed 60 first gives 1008420 /
 * 2147483647, about 0.00047.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

interface Scene {
  game: Game;
  enemies: { c: Listener; cx: number; cy: number; phase: number }[];
  counts: Record<string, number>;
}

async function buildScene(): Promise<Scene> {
  const game = new Game();
  await game.load();
  const rnd = rng(60);
  const wall = (x: number, y: number, w: number, h: number) => {
    const c = game.add(new Silent({ position: { x, y }, size: { x: w, y: h } }));
    c.add(new RectangleHitbox());
  };
  let walls = 0;
  wall(0, 0, WORLD_W, WALL);
  wall(0, WORLD_H - WALL, WORLD_W, WALL);
  wall(0, 0, WALL, WORLD_H);
  wall(WORLD_W - WALL, 0, WALL, WORLD_H);
  walls += 4;
  // 10 columns and 21 rows; the rows end at y = 1470, so the lowest 30 units get no maze walls of
  // their own.
  const cols = Math.floor(WORLD_W / CELL);
  const rows = Math.floor(WORLD_H / CELL);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = c * CELL;
      const y = r * CELL;
      // Both draws happen in every cell, whether or not a wall results. Adding, dropping or
      // reordering a draw shifts all later ones and yields a different scene, whose times no
      // longer compare with earlier runs.
      if (rnd() < 0.42) {
        // The extra WALL makes the piece 82 long, so it reaches across the thickness of a wall
        // starting at the next cell and leaves no notch at the corner.
        wall(x, y, CELL + WALL, WALL);
        walls++;
      }
      if (rnd() < 0.42) {
        wall(x, y, WALL, CELL + WALL);
        walls++;
      }
    }
  }
  for (let i = 0; i < 20; i++) {
    const s = game.add(new Silent({ position: { x: 20 + rnd() * (WORLD_W - 80), y: 20 + rnd() * (WORLD_H - 80) }, size: { x: 40, y: 40 } }));
    s.add(new RectangleHitbox());
  }
  const enemies: Scene['enemies'] = [];
  for (let i = 0; i < 8; i++) {
    // Centres keep 60 from the world's edge: the orbit radius of 40 plus half the size, 18, leaves
    // 2 to spare.
    const cx = 60 + rnd() * (WORLD_W - 120);
    const cy = 60 + rnd() * (WORLD_H - 120);
    const e = game.add(new Listener({ position: { x: cx, y: cy }, size: { x: 36, y: 36 }, anchor: Anchor.center }));
    e.add(CircleHitbox.relative(0.9));
    enemies.push({ c: e, cx, cy, phase: i });
  }
  for (let i = 0; i < 12; i++) {
    const p = game.add(new Listener({ position: { x: 30 + rnd() * (WORLD_W - 60), y: 30 + rnd() * (WORLD_H - 60) }, size: { x: 30, y: 30 }, anchor: Anchor.center }));
    p.add(new CircleHitbox());
  }
  const player = game.add(new Listener({ position: { x: 350, y: 750 }, size: { x: 52, y: 52 }, anchor: Anchor.center }));
  player.add(RectangleHitbox.relative(0.58, 0.72));
  game.tick(0);
  // These counts repeat the loop bounds above by hand and must change with them.
  return { game, enemies, counts: { walls, stones: 20, enemies: 8, pickups: 12, player: 1 } };
}

/** Moves the enemies along their orbits, as a running frame would, then runs one pass. */
function passWith(scene: Scene, run: () => void): () => void {
  // Each call of passWith starts its own clock at 0, so both broad phases meet the same sequence
  // of enemy positions.
  let t = 0;
  return () => {
    t += 0.016;
    for (const e of scene.enemies) e.c.position.set(e.cx + 40 * Math.cos(t + e.phase), e.cy + 40 * Math.sin(t + e.phase));
    run();
  };
}

export async function run(): Promise<BenchResult[]> {
  const scene = await buildScene();
  const cs = scene.game.collisions;

  // Both broad phases must find the same pairs before their times mean anything.
  const key = (pairs: readonly { seq: number }[]) => pairs.map((p) => p.seq).join(',');
  if (key(cs.collectPairs()) !== key(cs.collectPairsAllPairs())) throw new Error('sweep and all-pairs disagree');
  // The list is flat, two hitboxes to a pair. This count is taken with the enemies still at their
  // orbit centres.
  const pairsFound = cs.collectPairs().length / 2;

  const sweep = summarize(sampleMicros(passWith(scene, () => cs.run()), PASSES, 3000));
  // Read before the all-pairs runs, so that it describes the sweep.
  const candidates = cs.lastCandidateCount;
  const all = summarize(sampleMicros(passWith(scene, () => cs.runAllPairs()), PASSES, 3000));
  const ratio = all.median / sweep.median;
  const c = scene.counts;
  const shape = `${cs.size} hitboxes (${c.walls} walls, ${c.stones} stones, ${c.enemies} enemies, ${c.pickups} pickups, 1 player), ${WORLD_W}x${WORLD_H}`;
  return [
    { name: 'collision-pass', median: sweep.median, p95: sweep.p95, unit: 'µs', note: `${shape}; ${candidates} narrow tests, ${pairsFound} pairs; ${ratio.toFixed(1)}x faster than all-pairs` },
    { name: 'collision-pass-all-pairs', median: all.median, p95: all.p95, unit: 'µs', note: `same scene, every pair tested; ratio ${ratio.toFixed(1)}` },
  ];
}
