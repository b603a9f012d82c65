/*
 * Checks one step of the player from the direction vector to the new position, with walls, stones,
 * laser and door as the things that can stop it, and then the world size, camera offset and player
 * clamp that depend on that position. The step cases mostly run in a cleared level where the
 * player stands at (300, 400), so a free step to the right ends at x 328 and a blocked one stays
 * at 300. Spies on the game's methods show which rule was asked, and a replaced return value shows
 * how the step follows its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessGame } from '../../testing/headless';
import { MineObstacle } from '../components/mine-obstacle';
import { MineWall } from '../components/mine-wall';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { stepFor } from './movement';

afterEach(() => vi.restoreAllMocks());

/**
 * The intro has to be confirmed first, because movePlayer ignores taps until then.
 */
async function playing(level: number, w = 360, h = 640): Promise<GlimmitMineGame> {
  const g = await createHeadlessGame(level, w, h);
  g.confirmLevelIntro();
  return g;
}

/** An open box: no walls, stones or door, so only the test's own pieces block. */
async function emptyMine(): Promise<GlimmitMineGame> {
  const g = await playing(1);
  for (const w of g.walls) w.removeFromParent();
  // Detaching the walls isn't enough for a clean start: a new list also makes wallIndexOf file a
  // new index, and walls pushed later change its length and do so again.
  g.walls = [];
  g.lifecycleStep();
  g.player!.position.set(300, 400);
  return g;
}

describe('step vector', () => {
  // The length of the direction doesn't matter: (3, 4) has length 5 and gives 0.6 × 28 = 16.8 and
  // 0.8 × 28 = 22.4, and even 0.001 gives a full step.
  it.each([
    [{ x: 1, y: 0 }, 28, 0],
    [{ x: -1, y: 0 }, -28, 0],
    [{ x: 0, y: 1 }, 0, 28],
    [{ x: 0, y: -1 }, 0, -28],
    [{ x: 3, y: 4 }, 16.8, 22.4],
    [{ x: 0.001, y: 0 }, 28, 0],
  ])('%o moves by (%d, %d)', (dir, dx, dy) => {
    const s = stepFor(dir)!;
    expect(s.x).toBeCloseTo(dx, 5);
    expect(s.y).toBeCloseTo(dy, 5);
  });

  // These can't be normalised: zero has no direction, and dividing infinity by an infinite length
  // gives NaN, which would end up in the player's position.
  it.each([
    { x: 0, y: 0 },
    { x: Number.NaN, y: 1 },
    { x: 1, y: Number.POSITIVE_INFINITY },
    { x: Number.NEGATIVE_INFINITY, y: 0 },
  ])('%o is no step', (dir) => {
    expect(stepFor(dir)).toBeNull();
  });
});

describe('movePlayer', () => {
  it.each([
    { x: 0, y: 0 },
    { x: Number.NaN, y: 0 },
    { x: 0, y: Number.POSITIVE_INFINITY },
  ])('ignores the direction %o', async (dir) => {
    const g = await emptyMine();
    const fx = vi.spyOn(g, '_playFx');
    g.movePlayer(dir);
    expect([g.player!.x, g.player!.y]).toEqual([300, 400]);
    expect(g.stepSoundCooldown).toBe(0);
    expect(fx).not.toHaveBeenCalled();
  });

  it('ignores taps during the intro and after the level ended', async () => {
    const g = await createHeadlessGame(1, 360, 640);
    g.movePlayer({ x: 1, y: 0 });
    // 80 is the starting x; an accepted step would have led to 108.
    expect(g.player!.x).toBe(80);
    g.confirmLevelIntro();
    g._finishLevel(true);
    g.movePlayer({ x: 1, y: 0 });
    expect(g.player!.x).toBe(80);
  });

  it('moves (3, 4) by (16.8, 22.4)', async () => {
    const g = await emptyMine();
    g.movePlayer({ x: 3, y: 4 });
    expect(g.player!.x).toBeCloseTo(316.8, 4);
    expect(g.player!.y).toBeCloseTo(422.4, 4);
  });

  it('plays the step sound on the first step and every third one after it', async () => {
    const g = await emptyMine();
    const fx = vi.spyOn(g, '_playFx');
    const played: number[] = [];
    for (let i = 1; i <= 10; i++) {
      fx.mockClear();
      // Steps alternate right and left, so the player swings between 328 and 300 and doesn't run
      // into the edge of the world.
      g.movePlayer({ x: i % 2 ? 1 : -1, y: 0 });
      if (fx.mock.calls.length) played.push(i);
    }
    expect(played).toEqual([1, 4, 7, 10]);
    g.player!.position.set(300, 400);
    g.stepSoundCooldown = 0;
    fx.mockClear();
    g.movePlayer({ x: 1, y: 0 });
    // The text is placed from the position after the step: 18 left of x 328 and 26 below y 400,
    // which is (310, 426).
    expect(fx).toHaveBeenCalledWith(true, { vibrate: false, text: 'tap', fx: 'step', color: 0x5586efac, at: expect.objectContaining({ x: 328 - 18, y: 400 + 26 }) });
  });

  it('does not count blocked steps for the step sound', async () => {
    const g = await emptyMine();
    // The wall's left edge counts as 371 once enlarged by 1. The first step ends with the body's
    // right edge at 343.08 and is free; the second would reach 371.08 and is blocked.
    const wall = g.add(new MineWall(1, { x: 372, y: 300 }, { x: 40, y: 200 }));
    g.walls.push(wall);
    g.movePlayer({ x: 1, y: 0 }); // 0 -> 0.32
    const before = g.stepSoundCooldown;
    g.movePlayer({ x: 1, y: 0 });
    expect(g.player!.x).toBe(328);
    expect(g.stepSoundCooldown).toBe(before);
  });

  it('lets a rectangle that only touches a wall\'s enlarged edge through', async () => {
    const g = await emptyMine();
    g.walls.push(g.add(new MineWall(1, { x: 400, y: 300 }, { x: 40, y: 200 })));
    // Enlarged by 1, the wall begins at x 399 and y 299. Sharing that edge isn't an overlap; 0.01
    // beyond it is.
    expect(g._rectHitsWall({ left: 300, top: 350, right: 399, bottom: 380 }, 1)).toBe(false);
    expect(g._rectHitsWall({ left: 300, top: 350, right: 399.01, bottom: 380 }, 1)).toBe(true);
    expect(g._rectHitsWall({ left: 300, top: 299 - 30, right: 420, bottom: 299 }, 1)).toBe(false);
  });

  it('finds the same walls through its index as by testing every wall, also after walls are removed', async () => {
    const g = await playing(60, 390, 844);
    // The plain test the index has to agree with: strict comparisons against each attached wall,
    // enlarged by the margin on its four sides.
    const every = (r: { left: number; top: number; right: number; bottom: number }, m: number) =>
      g.walls.some((w) => w.isAttached && w.position.x - m < r.right && r.left < w.position.x + w.size.x + m && w.position.y - m < r.bottom && r.top < w.position.y + w.size.y + m);
    // A fixed seed gives the same rectangles in each run, so a failure can be repeated. The
    // products stay far below 2^53 and are therefore exact.
    let seed = 11;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const probe = () => {
      const x = rnd() * g.worldSize.x;
      const y = rnd() * g.worldSize.y;
      return { left: x, top: y, right: x + 5 + rnd() * 200, bottom: y + 5 + rnd() * 60 };
    };
    const check = () => {
      let hits = 0;
      for (let i = 0; i < 400; i++) {
        const r = probe();
        // Two margins are mixed against the same index, so it can't have one margin built in when
        // it is filed.
        const m = i % 3 === 0 ? 8 : 1;
        expect(g._rectHitsWall(r, m)).toBe(every(r, m));
        if (every(r, m)) hits++;
      }
      return hits;
    };
    // Without enough real hits among the 400 probes, an index that finds nothing could agree by
    // chance.
    expect(check()).toBeGreaterThan(40);
    // The list keeps its identity and length here, so wallIndexOf doesn't file a new index; the
    // existing one has to pass over detached walls itself.
    for (const w of g.walls.filter((_, i) => i % 2 === 0)) w.removeFromParent();
    g.lifecycleStep();
    check();
  });

  // Body of the 52 × 52 player: 30.16 wide, so its right edge after a step to x is x + 15.08;
  // the wall test enlarges the wall by 1.
  it.each([
    ['a wall just beyond the body is no obstacle', 328 + 15.08 + 1 + 0.01, 328],
    ['overlapping by a hair blocks', 328 + 15.08 + 1 - 0.01, 300],
  ])('%s', async (_name, wallLeft, expectedX) => {
    const g = await emptyMine();
    // After the enlargement the wall starts at 343.09 or 343.07, while the body would end at
    // 343.08: the first lets the step through, the second keeps the player at 300.
    g.walls.push(g.add(new MineWall(1, { x: wallLeft, y: 300 }, { x: 40, y: 200 })));
    g.movePlayer({ x: 1, y: 0 });
    expect(g.player!.x).toBeCloseTo(expectedX, 4);
  });

  it('skips walls that are no longer attached', async () => {
    const g = await emptyMine();
    const wall = g.add(new MineWall(1, { x: 330, y: 300 }, { x: 40, y: 200 }));
    // The wall stays in the list although it leaves the tree. Still attached, it would block,
    // since 329 is less than 343.08.
    g.walls.push(wall);
    wall.removeFromParent();
    g.lifecycleStep();
    g.movePlayer({ x: 1, y: 0 });
    expect(g.player!.x).toBe(328);
  });

  it('asks the blast rule for the first stone in the way and stays when it keeps standing', async () => {
    const g = await emptyMine();
    const a = g.add(new MineObstacle(1, 0, { x: 340, y: 390 }, { x: 54, y: 24 }));
    const b = g.add(new MineObstacle(1, 0, { x: 338, y: 380 }, { x: 54, y: 24 }));
    // Both stones overlap the body at x 328. The second lies further left, but the order of the
    // list decides, not the distance.
    g.obstacles = [a, b];
    const blast = vi.spyOn(g, '_blastObstacle');
    g.movePlayer({ x: 1, y: 0 });
    expect(blast).toHaveBeenCalledTimes(1);
    expect(blast).toHaveBeenCalledWith(a);
    expect(g.player!.x).toBe(300);
    // The stones are still attached, so the answer true alone frees the way, and the second stone
    // doesn't stop the step.
    blast.mockReturnValue(true);
    g.movePlayer({ x: 1, y: 0 });
    expect(g.player!.x).toBe(328);
  });

  it('asks the laser test and the door rule', async () => {
    const g = await playing(8);
    for (const w of g.walls) w.removeFromParent();
    g.walls = [];
    g.lifecycleStep();
    const door = g.door!;
    // A step from here puts the body's right edge 23 px left of door.x, just far enough for the
    // door rule to be asked.
    g.player!.position.set(door.x - 22 - 15.08 - 2 - 28 + 1, door.y);
    const laser = vi.spyOn(g, '_hitsActiveLaser');
    const unlock = vi.spyOn(g, 'unlockDoor');
    const x0 = g.player!.x;
    g.movePlayer({ x: 1, y: 0 });
    expect(laser).toHaveBeenCalledTimes(1);
    expect(unlock).toHaveBeenCalledWith(door);
    expect(g.player!.x).toBe(x0);
    // The meaning is the reverse of the blast rule's: here false lets the step through.
    unlock.mockReturnValue(false);
    g.movePlayer({ x: 1, y: 0 });
    expect(g.player!.x).toBe(x0 + 28);
  });
});

describe('world size and camera', () => {
  it.each([
    [1, 360, 640, 640.8, 992],
    [20, 360, 640, 1800.8, 2412],
    [45, 360, 640, 1800.8, 2412],
    [7, 0, 0, 1024.8, 1460],
    [1, 390, 844, 694.2, 1308.2],
  ])('level %i at %i x %i has a world of %d x %d', async (level, w, h, ww, wh) => {
    const g = await createHeadlessGame(level, w, h);
    // Vectors hold float32 values, so the expected number has to be rounded the same way for an
    // exact comparison.
    expect(g.worldSize.x).toBe(Math.fround(ww));
    expect(g.worldSize.y).toBe(Math.fround(wh));
  });

  it('keeps the offset at (0, 0) when the world is no larger than the screen', async () => {
    const g = await playing(1);
    g.worldSize.set(360, 640);
    g.player!.position.set(300, 600);
    expect([g._cameraOffset().x, g._cameraOffset().y]).toEqual([0, 0]);
  });

  // The offset centres the player on the 360 × 640 screen, 400 - 180 = 220 and 500 - 320 = 180,
  // and is then kept between 0 and world size minus screen size.
  it.each([
    [80, 90, 0, 0],
    [400, 500, 220, 180],
    [640, 990, 640.8 - 360, 992 - 640],
  ])('player at (%d, %d) gives offset (%d, %d)', async (x, y, ox, oy) => {
    const g = await playing(1);
    g.player!.position.set(x, y);
    const o = g._cameraOffset();
    expect(o.x).toBeCloseTo(ox, 3);
    expect(o.y).toBeCloseTo(oy, 3);
  });

  it('gives (0, 0) without a placed player', async () => {
    const g = await playing(3);
    g.player!.position.set(500, 700);
    g.playerPlaced = false;
    expect([g._cameraOffset().x, g._cameraOffset().y]).toEqual([0, 0]);
  });
});

describe('player clamp', () => {
  // Half the 52 px box must stay inside, so x runs from 26 to 360 - 26 = 334.
  it.each([
    [-50, 26],
    [400, 334],
    [200, 200],
  ])('keeps x %d at %d in a 360-wide world', async (x, expected) => {
    const g = await playing(1);
    g.worldSize.set(360, 640);
    g.player!.position.set(x, 300);
    // Setting the position doesn't clamp it; the frame does.
    g.tick(0.016);
    expect(g.player!.x).toBe(expected);
  });
});
