/*
 * Checks how enemies move along their orbits and what they draw. The movement tests mostly start
 * from a level emptied of walls, add an enemy and step it by hand, so that positions and angles
 * can be compared with worked-out values. The look tests render one enemy into a recording context
 * and examine both the images it blits and the calls that built them. A wall put in by a test has
 * to go both into the component tree and into g.walls, followed by a lifecycleStep.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { headlessImages } from '../../testing/headless';
import { argbToCss, withOpacity } from '../../../engine';
import { blittedCalls, createRecordingCanvasFactory, createRecordingContext, drawnTexts } from '../../../engine/testing';
import { GlimmitMineGame } from '../glimmit-mine-game';
import { addEnemy, playing } from '../../testing/fixture';
import { advanceEnemy, ENEMY_MIN_Y, ORBIT_WALL_SKIP, prepareEnemyWalls, STUNNED_COLOR, type EnemyMotion } from './mine-enemy';
import { MineWall } from './mine-wall';

afterEach(() => vi.restoreAllMocks());

/** A running level without walls, so every orbit point is free unless a test puts a wall there. */
async function openMine() {
  const { g } = await playing(1);
  for (const w of g.walls) w.removeFromParent();
  g.walls = [];
  g.lifecycleStep();
  return g;
}

/**
 * Expected coordinates are rounded to single precision because the enemy's position is compared
 * exactly; the plain double would differ in the last digits.
 */
const f32 = Math.fround;

describe('enemy movement', () => {
  it.each([
    [false, 1],
    [true, 0.72],
  ])('moves along its orbit around the point where it loaded (flat %s)', async (flatOrbit, f) => {
    const g = await openMine();
    // The angular speed is speed / 58, whatever the radius: 116 / 58 = 2 rad/s, and 0.25 s gives
    // 0.5 rad. Dividing by the radius of 40 would give 0.725.
    const e = addEnemy(g, { x: 400, y: 500 }, { speed: 116, orbitRadius: 40, flatOrbit });
    e.update(0.25);
    expect(e.orbitAngle).toBeCloseTo(0.5, 12);
    // The flat factor shrinks the vertical offset alone; the horizontal one keeps the full radius.
    expect([e.x, e.y]).toEqual([f32(400 + Math.cos(0.5) * 40), f32(500 + Math.sin(0.5) * 40 * f)]);
    expect([e._startPosition!.x, e._startPosition!.y]).toEqual([400, 500]);
  });

  // Spin is separate from the orbit angle and depends on the kind: after half a second 0.9 rad for
  // kinds 0 and 3, but 1.4 for kind 4.
  it.each([
    [0, 1.8],
    [3, 1.8],
    [4, 2.8],
  ])('kind %i spins %f rad per second', async (kind, rate) => {
    const g = await openMine();
    const e = addEnemy(g, { x: 400, y: 500 }, { kind });
    e.update(0.5);
    expect(e.angle).toBeCloseTo(rate * 0.5, 12);
  });

  it('stays put and skips 75.6° of its orbit when the next point touches a wall', async () => {
    const g = await openMine();
    const e = addEnemy(g, { x: 400, y: 500 }, { speed: 58, orbitRadius: 40 });
    // The probe around the next point (440, 500) reaches x = 440 + 1.65 × 19 / 2 + 3 + 3 (margin).
    const wall = g.add(new MineWall(1, { x: 440 + 15.675 + 6 - 0.5, y: 400 }, { x: 20, y: 200 }));
    // The wall's left edge is at 461.175 and the probe reaches about 461.675, so they overlap by
    // half a pixel.
    g.walls.push(wall);
    g.lifecycleStep();
    e.update(0.01);
    expect([e.x, e.y]).toEqual([400, 500]);
    expect(e.orbitAngle).toBeCloseTo(0.01 + ORBIT_WALL_SKIP, 12);
    // The next point, 75.6° further on, is clear: it goes there.
    e.update(0.01);
    // Two steps of 0.01 rad plus one skip: the blocked step still advanced the angle, although the
    // enemy did not move.
    const a = 0.02 + ORBIT_WALL_SKIP;
    expect([e.x, e.y]).toEqual([f32(400 + Math.cos(a) * 40), f32(500 + Math.sin(a) * 40)]);
  });

  // Steps an enemy that may reuse its wall-free box beside a twin that may not, and demands
  // identical results, so the box can save wall tests but must not change the path.
  it.each([false, true])('moves exactly as when every probe is tested against the walls (free box found ahead: %s)', async (ahead) => {
    const g = await openMine();
    // Walls that some points of each orbit touch and others miss by a few pixels.
    for (const [x, y, w, h] of [[455, 400, 20, 200], [300, 545, 200, 20], [330, 380, 20, 60]]) g.walls.push(g.add(new MineWall(1, { x, y }, { x: w, y: h })));
    g.lifecycleStep();
    const enemies = [addEnemy(g, { x: 400, y: 500 }, { speed: 58, orbitRadius: 40 }), addEnemy(g, { x: 410, y: 480 }, { speed: 90, orbitRadius: 55, flatOrbit: true })];
    let skips = 0;
    for (const enemy of enemies) {
      // Cloned vectors keep the twins independent; a shared position would make the comparison
      // below pass without proving anything.
      const copy: EnemyMotion = { ...pick(enemy), position: enemy.position.clone(), _startPosition: enemy.position.clone() };
      enemy._startPosition = enemy.position.clone();
      if (ahead) prepareEnemyWalls(enemy, g);
      for (let i = 0; i < 1500; i++) {
        const before = enemy.orbitAngle;
        advanceEnemy(enemy, 1 / 60, g);
        // Cleared before every step, so the twin cannot profit from a box found in an earlier one.
        copy._wallFreeBox = null;
        advanceEnemy(copy, 1 / 60, g);
        expect([enemy.position.x, enemy.position.y, enemy.orbitAngle]).toEqual([copy.position.x, copy.position.y, copy.orbitAngle]);
        // An ordinary step here is at most 90 / 58 / 60 ≈ 0.026 rad, so a jump of more than 1 rad
        // can only be the wall skip of about 1.32.
        if (enemy.orbitAngle - before > 1) skips++;
      }
    }
    // Makes sure the walls really got in the way; without skips the comparison would say little.
    expect(skips).toBeGreaterThan(5);
  });

  it('with its free box found ahead, its first steps in the open test no wall', async () => {
    const g = await openMine();
    const e = addEnemy(g, { x: 400, y: 500 }, { speed: 58, orbitRadius: 40 });
    prepareEnemyWalls(e, g);
    // The spy comes after the preparation, whose own wall tests are not to be counted.
    const tests = vi.spyOn(g, 'hitsWall');
    e.update(1 / 60);
    e.update(1 / 60);
    expect(tests).not.toHaveBeenCalled();
    // Starting from x = 400, this shows that the enemy did move, so the missing wall tests are not
    // due to standing still.
    expect(e.x).toBeGreaterThan(439);
  });

  it('a wall just out of reach does not stop it', async () => {
    const g = await openMine();
    const e = addEnemy(g, { x: 400, y: 500 }, { speed: 58, orbitRadius: 40 });
    // Same set-up as the blocked case with the edge one pixel further right, at 462.175. Together
    // the two tests pin the probe's reach to within half a pixel either way.
    g.walls.push(g.add(new MineWall(1, { x: 440 + 15.675 + 6 + 0.5, y: 400 }, { x: 20, y: 200 })));
    g.lifecycleStep();
    e.update(0.01);
    expect(e.x).toBeGreaterThan(439);
  });

  it('frozen for 4.5 s of frame time it neither moves nor spins, then goes on from the same angle', async () => {
    const g = await openMine();
    const e = addEnemy(g, { x: 400, y: 500 }, { speed: 58 });
    e.update(0.5);
    const [x, y, angle, spin] = [e.x, e.y, e.orbitAngle, e.angle];
    e.stunTimer = 4.5;
    // Nine steps of 0.5 s use up the 4.5 s exactly, and the ninth is still a frozen one. Movement
    // resumes with the step after it.
    for (let i = 0; i < 9; i++) e.update(0.5);
    expect([e.x, e.y, e.orbitAngle, e.angle, e.stunTimer]).toEqual([x, y, angle, spin, 0]);
    e.update(0.5);
    expect(e.orbitAngle).toBeCloseTo(angle + 0.5, 12);
    expect(e.x).not.toBe(x);
  });

  // Each orbit's centre lies close enough to a limit for the circle to cross it. The 200 steps
  // make 10 s, about 10 rad at the default speed, so more than a full turn is covered.
  it('never rises above y = 88 and keeps inside the world sideways', async () => {
    const g = await openMine();
    const top = addEnemy(g, { x: 400, y: 70 }, { orbitRadius: 50 });
    const side = addEnemy(g, { x: 10, y: 500 }, { orbitRadius: 50 });
    const right = addEnemy(g, { x: g.worldSize.x - 5, y: 500 }, { orbitRadius: 50 });
    for (let i = 0; i < 200; i++) {
      for (const e of [top, side, right]) e.update(0.05);
      expect(top.y).toBeGreaterThanOrEqual(ENEMY_MIN_Y);
      expect(side.x).toBeGreaterThanOrEqual(19 + 8);
      // The limit is rounded like the stored coordinate, which could otherwise exceed it by a
      // rounding error.
      expect(right.x).toBeLessThanOrEqual(f32(g.worldSize.x - 19 - 8));
    }
  });

  it('moves in running frames only, not while the engine is paused', async () => {
    const { g } = await playing(1);
    g.introPending = true;
    g.pauseEngine();
    const e = addEnemy(g, { x: 400, y: 500 });
    g.tick(0.05);
    expect(e.orbitAngle).toBe(0);
    g.resumeEngine();
    g.tick(0.05);
    expect(e.orbitAngle).toBeCloseTo((0.05 * 58) / 58, 12);
  });
});

describe('enemy look', () => {
  // Renders one enemy and hands back the calls on the target context as well as those that painted
  // its body picture. The game gets a recording canvas factory because the body is painted on a
  // canvas of its own, whose calls would not show up in ctx.
  async function drawn(kind: number, stun: number) {
    const { factory, created: canvases } = createRecordingCanvasFactory();
    const g = new GlimmitMineGame(1, false, { images: headlessImages(), createCanvas: factory });
    g.camera.setViewportSize(390, 844);
    await g.load();
    const e = addEnemy(g, { x: 400, y: 500 }, { kind });
    e.stunTimer = stun;
    const { ctx, calls } = createRecordingContext();
    e.render(ctx);
    // The halo upright over its extent, then the body as one picture that turns; its own calls show what it holds.
    const blits = calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1));
    // The halo's half-width 63 is 27 + 3 × 12, radius plus three sigmas, centred on (19, 19). The
    // body picture is the 38-pixel circle with one pixel to spare on each side.
    expect(blits.slice(0, 2)).toEqual([
      [19 - 63, 19 - 63, 126, 126],
      [-1, -1, 40, 40],
    ]);
    const [, picture] = blittedCalls(calls, canvases);
    const of = (op: string) => picture.filter((c) => c.op === op).map((c) => c.args);
    return { g, calls, of, canvases, picture };
  }

  it('angry: a cached red glow, the kind colour, eyes and an open mouth', async () => {
    const { g, calls, of, picture } = await drawn(1, 0);
    const glow = g.glows.get(withOpacity(0xffef4444, 0.26), 27, 12);
    // Compares identity, not appearance: the halo has to be the very image that g.glows holds for
    // this colour, radius and sigma.
    expect(calls.filter((c) => c.op === 'drawImage')[0].args[0]).toBe(glow.image);
    expect(of('drawImage')).toEqual([]);
    expect(of('set:fillStyle').map((a) => a[0])).toEqual([argbToCss(0xfff97316), '#fff', '#fff', '#000', '#000']);
    // In drawing order: the body, both eyes, then both pupils, matching the five fill colours
    // above.
    expect(of('arc').map((a) => a.slice(0, 3))).toEqual([
      [19, 19, 19],
      [13, 15, 4],
      [25, 15, 4],
      [13, 15, 2],
      [25, 15, 2],
    ]);
    expect(of('ellipse')).toEqual([[19, 23, 7.5, 4.5, 0, 0.2, 0.2 + 2.75]]);
    expect(of('set:lineWidth')).toEqual([[3]]);
    expect(of('set:strokeStyle')).toEqual([[argbToCss(withOpacity(0xff000000, 0.65))]]);
    expect(of('fillText')).toEqual([]);
    // Neither the blit nor the body picture may use a canvas filter or shadow; the glow comes from
    // the cached image.
    expect([...calls, ...picture].some((c) => c.op === 'set:filter' || c.op === 'set:shadowBlur')).toBe(false);
  });

  it('stunned: icy glow and body, and a snowflake instead of the mouth', async () => {
    const { g, of, calls, canvases } = await drawn(4, 2);
    const glow = g.glows.get(withOpacity(STUNNED_COLOR, 0.26), 27, 12);
    expect(calls.filter((c) => c.op === 'drawImage')[0].args[0]).toBe(glow.image);
    expect(of('set:fillStyle').map((a) => a[0])[0]).toBe(argbToCss(STUNNED_COLOR));
    // The snowflake is found by following the blitted canvases, while the next check shows that no
    // text is drawn directly on the target context.
    expect(drawnTexts(calls, canvases)).toEqual([{ text: '❄️', x: 19, y: 23, font: '17px system-ui, sans-serif' }]);
    expect(calls.some((c) => c.op === 'fillText')).toBe(false);
    expect(of('ellipse')).toEqual([]);
  });
});

/**
 * Copies the plain motion values and leaves out the two vectors, which the caller must clone. The
 * wall-free box is not carried over either.
 */
function pick(e: EnemyMotion): Omit<EnemyMotion, 'position' | '_startPosition'> {
  return { kind: e.kind, flatOrbit: e.flatOrbit, speed: e.speed, orbitRadius: e.orbitRadius, radius: e.radius, orbitAngle: e.orbitAngle, stunTimer: e.stunTimer, angle: e.angle };
}
