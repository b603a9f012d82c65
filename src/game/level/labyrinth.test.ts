/*
 * Checks the maze generator, the carved passages, the wall pieces built from them and the wall hit
 * test. Known number sequences, routes and coordinates pin the exact output, so a change in the
 * order of random draws or of wall creation shows up here. Other tests check general properties
 * instead: the passages form a tree, pieces stay inside the world, and rectHitsWall agrees with a
 * plain scan.
 */
import { describe, expect, it } from 'vitest';
import { MazeRng, calculateWorldSize, carveMaze, gatePosition, planLabyrinth, rectHitsWall, type WallPiece } from './index';

const VIEW = { width: 360, height: 640 };
const labyrinthAt = (L: number, view = VIEW) => planLabyrinth(L, calculateWorldSize(L, view));

describe('MazeRng', () => {
  it.each([
    [7, [435552003, 2027100294, 1610782253]],
    [60, [922343520]],
  ])('level %i yields %j after seeding', (L, values) => {
    // Level 7 seeds with 7 * 1103515245 + 12345 = 7724619060, whose low 31 bits are 1282168116.
    // The first value expected is already one step past that state.
    const rng = new MazeRng(L);
    expect(values.map(() => rng.next())).toEqual(values);
  });

  it('keeps the state within 31 bits', () => {
    const rng = new MazeRng(60);
    for (let i = 0; i < 1000; i++) {
      const v = rng.next();
      expect(Number.isInteger(v) && v >= 0 && v < 2 ** 31).toBe(true);
    }
  });
});

describe('carveMaze', () => {
  // Cells are numbered row by row, so with the 4 columns of level 7 the step 0 to 4 goes down and
  // 4 to 5 goes right. The routes depend on carveMaze listing free neighbours as left, right, up,
  // down: at cell 0 the list is [1, 4], and the first draw, 435552003, is odd and picks 4.
  it.each([
    [7, [0, 4, 5, 9, 13, 12, 16, 17, 21, 22, 23]],
    [21, [0, 6, 7, 13, 12, 18, 19, 25, 31, 37, 38, 39, 45, 51, 52, 53]],
    [
      60,
      [0, 1, 7, 6, 12, 13, 19, 20, 26, 25, 31, 30, 36, 37, 43, 44, 45, 39, 33, 27, 21, 22, 28, 29, 35, 34, 40, 41, 47, 46, 52, 58, 59],
    ],
  ])('main route of level %i', (L, cells) => {
    expect(labyrinthAt(L).maze?.routeCells).toEqual(cells);
  });

  it.each([7, 13, 21, 35, 60])('level %i: the passages form a spanning tree', (L) => {
    const maze = labyrinthAt(L).maze!;
    const n = maze.cols * maze.rows;
    const passages = maze.openRight.filter(Boolean).length + maze.openDown.filter(Boolean).length;
    // With n - 1 passages, reaching every cell also rules out loops; level 7 has 24 cells and 23
    // passages.
    expect(passages).toBe(n - 1);
    // Flood fill over open passages reaches every cell.
    const seen = new Set([0]);
    const todo = [0];
    while (todo.length) {
      const c = todo.pop()!;
      const col = c % maze.cols;
      // A passage is stored once, on its left or upper cell, so moving left or up reads the
      // neighbour's flag. -1 marks a closed side.
      const next = [
        col < maze.cols - 1 && maze.openRight[c] ? c + 1 : -1,
        col > 0 && maze.openRight[c - 1] ? c - 1 : -1,
        maze.openDown[c] ? c + maze.cols : -1,
        c >= maze.cols && maze.openDown[c - maze.cols] ? c - maze.cols : -1,
      ];
      for (const m of next) {
        if (m < 0 || seen.has(m)) continue;
        seen.add(m);
        todo.push(m);
      }
    }
    expect(seen.size).toBe(n);
    expect(maze.openRight.filter((open, i) => open && i % maze.cols === maze.cols - 1)).toEqual([]);
  });

  it('depends on the level only, not on the screen', () => {
    const a = labyrinthAt(30, { width: 360, height: 640 }).maze!;
    const b = labyrinthAt(30, { width: 1024, height: 768 }).maze!;
    expect([b.openRight, b.openDown, b.parent]).toEqual([a.openRight, a.openDown, a.parent]);
    // The generator changes with each draw, so a repeat of the same maze needs a new one with the
    // same seed.
    expect(carveMaze(6, 10, new MazeRng(30)).routeCells).toEqual(a.routeCells);
  });
});

describe('planLabyrinth', () => {
  it('starts with the four border walls and their variants', () => {
    const s = calculateWorldSize(7, VIEW);
    const border = labyrinthAt(7).walls.slice(0, 4);
    expect(border).toEqual([
      { x: 0, y: 0, w: s.width, h: 48, variant: 0 },
      { x: 0, y: s.height - 48, w: s.width, h: 48, variant: 1 },
      { x: 0, y: 48, w: 48, h: s.height - 96, variant: 2 },
      { x: s.width - 48, y: 48, w: 48, h: s.height - 96, variant: 3 },
    ]);
  });

  it('level 1 at 360 x 640: passages clamped at the end of a vertical span leave one piece', () => {
    const walls = labyrinthAt(1).walls.slice(4);
    // Rounding to three decimals hides the float32 error in the coordinates. The horizontal pieces
    // then show the 142-pixel passage: the first ends at 48 + 368.008 = 416.008 and the next
    // starts at 558.008.
    const close = (w: WallPiece) => [w.x, w.y, w.w, w.h].map((v) => Math.round(v * 1000) / 1000).concat(w.variant);
    expect(walls.map(close)).toEqual([
      [48, 277.76, 368.008, 44, 0],
      [558.008, 277.76, 34.792, 44, 1],
      [48, 476.16, 34.792, 44, 2],
      [224.792, 476.16, 368.008, 44, 3],
      [48, 674.56, 368.008, 44, 4],
      [558.008, 674.56, 34.792, 44, 5],
      [243.504, 307.52, 44, 8.36, 3],
      [384.48, 505.92, 44, 8.36, 4],
    ]);
  });

  it.each([
    [1, 12],
    [3, 14],
    [4, 16],
    [6, 16],
  ])('level %i at 360 x 640 has %i wall pieces and no route', (L, count) => {
    const lab = labyrinthAt(L);
    expect(lab.walls).toHaveLength(count);
    expect(lab.routePoints).toEqual([]);
    expect(lab.maze).toBeNull();
  });

  it('level 7 route: start, 11 cell centres, gate', () => {
    const s = calculateWorldSize(7, VIEW);
    const pts = labyrinthAt(7).routePoints;
    expect(pts).toHaveLength(13);
    expect(pts[0]).toEqual({ x: 80, y: 90 });
    // The sum is rounded once, at the end, as vec does.
    expect(pts[1]).toEqual({ x: Math.fround(48 + 0.5 * 232.2), y: Math.fround(48 + 0.5 * (1364 / 6)) });
    expect(pts[12]).toEqual(gatePosition(s));
  });

  it('maze walls: closed walls are whole, open walls leave a gap of gapSize, variants cycle over 6', () => {
    const lab = labyrinthAt(7);
    const maze = lab.maze!;
    expect(maze.gapSize).toBe(122);
    const inner = lab.walls.slice(4);
    // Cell 0 (variant 7 mod 6 = 1 on its right wall): closed to the right on level 7, open downwards.
    expect(maze.openRight[0]).toBe(false);
    const { cellWidth: cw, cellHeight: ch } = maze;
    expect(cw).toBeCloseTo(232.2, 4);
    // A wall is centred on the cell edge, so it starts 17 pixels, half its thickness, before 48 +
    // 232.2.
    expect(inner[0]).toEqual({ x: Math.fround(48 + cw - 17), y: 48, w: 34, h: Math.fround(ch), variant: 1 });
    const seg = (cw - 122) / 2;
    // Each cell adds its right wall before its lower one, so these two pieces belong below cell 0.
    // Their variants are (0 + 7 + 2) mod 6 = 3 and the one after it; each is (232.2 - 122) / 2 =
    // 55.1 wide.
    expect(inner.slice(1, 3)).toEqual([
      { x: 48, y: Math.fround(48 + ch - 17), w: Math.fround(seg), h: 34, variant: 3 },
      { x: Math.fround(48 + seg + 122), y: Math.fround(48 + ch - 17), w: Math.fround(seg), h: 34, variant: 4 },
    ]);
    // The limit is 6, not 5, because the second piece of an open wall takes v + 1 without
    // wrapping.
    expect(inner.every((w) => w.variant >= 0 && w.variant <= 6)).toBe(true);
  });

  it('an open wall of a cell no larger than gapSize becomes two 8-pixel stubs', () => {
    // A 100 px wide screen gives level 7 cells of 116.5 px, which is also the gap.
    const lab = labyrinthAt(7, { width: 100, height: 640 });
    const maze = lab.maze!;
    expect(maze.gapSize).toBeCloseTo(116.5, 4);
    // Pieces of vertical walls are 34 wide, so this picks only the stubs of horizontal ones, two
    // for each downward passage.
    const stubs = lab.walls.filter((w) => w.h === 34 && w.w === 8);
    expect(stubs).toHaveLength(2 * maze.openDown.filter(Boolean).length);
  });

  it.each([
    [1, VIEW],
    [7, VIEW],
    [60, { width: 1024, height: 768 }],
  ])('level %i: every piece is at least 8 x 8 and inside the world', (L, view) => {
    const s = calculateWorldSize(L, view);
    for (const w of planLabyrinth(L, s).walls) {
      expect(w.w >= 8 && w.h >= 8).toBe(true);
      expect(w.x >= 0 && w.y >= 0 && w.x + w.w <= s.width + 1e-3 && w.y + w.h <= s.height + 1e-3).toBe(true);
    }
  });
});

describe('rectHitsWall', () => {
  // The strict comparisons make touching no hit, and a NaN coordinate fails them, so such a piece
  // is never hit.
  const scan = (walls: readonly WallPiece[], r: { left: number; top: number; right: number; bottom: number }, m: number) =>
    walls.some((w) => w.x - m < r.right && r.left < w.x + w.w + m && w.y - m < r.bottom && r.top < w.y + w.h + m);

  it('answers as a scan of every wall: a maze, pieces off the world or not a number, probes on the edges', () => {
    const maze = labyrinthAt(60).walls;
    const odd: WallPiece[] = [
      { x: -300, y: -40, w: 120, h: 20, variant: 0 },
      { x: NaN, y: 10, w: 10, h: 10, variant: 0 },
      { x: 1e7, y: 50, w: 10, h: 10, variant: 0 },
      // Ending half a pixel before a cell edge (cells are 128 pixels).
      { x: 100, y: 300, w: 27.5, h: 20, variant: 0 },
      { x: 300, y: 100, w: 20, h: 27.5, variant: 0 },
    ];
    let seed = 5;
    // A fixed seed repeats the same probes on every run. The product stays below 2^46, so it is
    // exact in doubles.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (const walls of [maze, [...maze, ...odd]]) {
      let hits = 0;
      const check = (r: { left: number; top: number; right: number; bottom: number }, m: number) => {
        expect(rectHitsWall(walls, r, m)).toBe(scan(walls, r, m));
        if (scan(walls, r, m)) hits++;
      };
      // Past every wall's right and bottom edge: touching its enlarged box (no hit) and a quarter
      // pixel inside it, with probes small enough that no other wall answers for it.
      for (const w of walls) {
        for (const m of [1, 5, 8]) {
          for (const inset of [0, 0.25]) {
            // For the piece ending at x = 127.5 with m = 1 and inset 0.25, the probe spans 128.25
            // to 128.75: wholly past the cell edge at 128, yet inside the enlarged box, which ends
            // at 128.5.
            check({ left: w.x + w.w + m - inset, top: w.y, right: w.x + w.w + m - inset + 0.5, bottom: w.y + 0.5 }, m);
            check({ left: w.x, top: w.y + w.h + m - inset, right: w.x + 0.5, bottom: w.y + w.h + m - inset + 0.5 }, m);
          }
        }
      }
      for (let i = 0; i < 400; i++) {
        const x = -400 + rnd() * 1800;
        const y = -100 + rnd() * 3000;
        check({ left: x, top: y, right: x + 1 + rnd() * 160, bottom: y + 1 + rnd() * 160 }, [1, 4, 5, 8][i % 4]);
      }
      // Guards against agreement on misses alone: the probes with inset 0.25 give every piece with
      // finite coordinates six hits of its own.
      expect(hits).toBeGreaterThan(walls.length * 3);
    }
    expect(rectHitsWall([...maze, ...odd], { left: -250, top: -30, right: -240, bottom: -25 }, 1)).toBe(true);
    expect(rectHitsWall(maze, { left: NaN, top: 0, right: 10, bottom: 10 }, 1)).toBe(false);
  });
});
