// A level played without a screen: the walk is planned here from the level's own wall and stone
// rectangles, independently of the game's movement code, and then carried out tap by tap.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, dumpLevel, type LevelDump } from './testing/headless';

type Dir = { x: number; y: number };
const DIRS: Dir[] = [
  { x: 1, y: 0 },
  { x: -1, y: 0 },
  { x: 0, y: 1 },
  { x: 0, y: -1 },
];
const STEP = 28;
const BODY_W = 0.58 * 52;
const BODY_H = 0.72 * 52;

/** Whether the player's body centred at (x, y) is clear of walls (enlarged by 1) and stones (by 2). */
function isFree(d: LevelDump, x: number, y: number): boolean {
  const l = x - BODY_W / 2;
  const r = x + BODY_W / 2;
  const t = y - BODY_H / 2;
  const b = y + BODY_H / 2;
  const hits = (wx: number, wy: number, ww: number, wh: number, m: number) => wx - m < r && l < wx + ww + m && wy - m < b && t < wy + wh + m;
  return !d.walls.some(([wx, wy, ww, wh]) => hits(wx, wy, ww, wh, 1)) && !d.obstacles.some(([, ox, oy, ow, oh]) => hits(ox, oy, ow, oh, 2));
}

/** Breadth-first search over 28-pixel steps from the start to within half a step of `goal`. */
function planWalk(d: LevelDump, start: [number, number], goal: [number, number]): Dir[] {
  const key = (x: number, y: number) => `${x},${y}`;
  const came = new Map<string, [string, Dir] | null>([[key(...start), null]]);
  const queue: [number, number][] = [start];
  while (queue.length) {
    const [x, y] = queue.shift()!;
    if (Math.abs(x - goal[0]) <= STEP / 2 && Math.abs(y - goal[1]) <= STEP / 2) {
      const path: Dir[] = [];
      for (let k = key(x, y), prev = came.get(k); prev; k = prev[0], prev = came.get(k)) path.unshift(prev[1]);
      return path;
    }
    for (const dir of DIRS) {
      const nx = Math.fround(x + dir.x * STEP);
      const ny = Math.fround(y + dir.y * STEP);
      if (came.has(key(nx, ny)) || !isFree(d, nx, ny)) continue;
      came.set(key(nx, ny), [key(x, y), dir]);
      queue.push([nx, ny]);
    }
  }
  throw new Error('no walk found');
}

describe('level 7 without a screen', () => {
  it('starts paused in the intro, then walks from the start along the first corridor', async () => {
    const vw = 360;
    const vh = 640;
    const g = await createHeadlessGame(7, vw, vh);
    expect([g.introPending, g.paused, g.score, g.lives, g.timeLeft]).toEqual([true, true, 0, 3, 105]);
    expect(g.overlays.activeNames).toEqual(['LevelIntro']);
    const d = dumpLevel(g);

    // Taps during the intro do nothing.
    g.movePlayer({ x: 1, y: 0 });
    expect([g.player!.x, g.player!.y]).toEqual([80, 90]);

    g.confirmLevelIntro();
    expect(g.paused).toBe(false);

    // The start sits against the top and left border walls: both directions are blocked.
    expect(isFree(d, 80, 90 - STEP)).toBe(false);
    expect(isFree(d, 80 - STEP, 90)).toBe(false);
    g.movePlayer({ x: 0, y: -1 });
    g.movePlayer({ x: -1, y: 0 });
    expect([g.player!.x, g.player!.y]).toEqual([80, 90]);

    // Along the main route: out of the first cell through its opening, down into the second route
    // cell and right into the third.
    const [w, h] = d.worldSize;
    const toThird = planWalk(d, [80, 90], d.routePoints[3]);
    expect(toThird.length).toBeGreaterThan(5);
    let x = 80;
    let y = 90;
    let seconds = 0;
    for (const dir of toThird) {
      g.movePlayer(dir);
      x = Math.fround(x + dir.x * STEP);
      y = Math.fround(y + dir.y * STEP);
      expect([g.player!.x, g.player!.y]).toEqual([x, y]);

      const ox = Math.min(Math.max(x - vw / 2, 0), Math.max(0, w - vw));
      const oy = Math.min(Math.max(y - vh / 2, 0), Math.max(0, h - vh));
      const o = g._cameraOffset();
      expect(o.x).toBeCloseTo(ox, 3);
      expect(o.y).toBeCloseTo(oy, 3);
      expect(o.x >= 0 && o.y >= 0 && o.x + vw <= w + 1e-3 && o.y + vh <= h + 1e-3).toBe(true);
      expect([g._hudText!.x, g._hudText!.y]).toEqual([Math.fround(o.x + 14), Math.fround(o.y + 10)]);
      expect([g._timerText!.x, g._timerText!.y]).toEqual([Math.fround(o.x + 14), Math.fround(o.y + 54)]);

      g.tick(0.1);
      seconds += 0.1;
      expect([g.player!.x, g.player!.y]).toEqual([x, y]);
    }
    expect(Math.abs(x - d.routePoints[3][0]) <= STEP / 2 && Math.abs(y - d.routePoints[3][1]) <= STEP / 2).toBe(true);
    expect(g._cameraOffset().y).toBeGreaterThan(0);
    expect(g.timeLeft).toBeCloseTo(105 - seconds, 6);
    expect(g._timerText!.text).toBe(`⏱ Zeit: 01:${String(Math.ceil(105 - seconds) - 60).padStart(2, '0')}`);

    // Walking on upwards reaches the cell's top wall, which blocks the next step.
    const up = { x: 0, y: -1 };
    let free = 0;
    while (isFree(d, x, Math.fround(y - STEP))) {
      g.movePlayer(up);
      y = Math.fround(y - STEP);
      expect(g.player!.y).toBe(y);
      free++;
    }
    expect(free).toBeLessThan(10);
    g.movePlayer(up);
    g.movePlayer(up);
    expect([g.player!.x, g.player!.y]).toEqual([x, y]);
    expect(g.levelOver).toBe(false);
  });
});
