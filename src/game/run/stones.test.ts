/*
 * Checks how stones are blasted, on two levels. The first groups build real stones and headless
 * games: they pin which stones delay their fuse, how the countdown and blink ring follow the
 * timer, and what a blast does to dynamite, score, goal line, effects and the component tree. The
 * last group calls the rule functions directly with a plain object as the stone and compares the
 * kinds of the returned steps and their order. The game tests share `g`, which has to be filled
 * anew before a test reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MineExplosionEffect } from '../world/components/mine-explosion-effect';
import { countdownLabel, fuseBlinkOn, fuseRule, MineObstacle } from '../world/components/mine-obstacle';
import { SpecialEffectPickup } from '../world/components/special-effect-pickup';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import { clearHazards, recordFx, runningGame } from '../testing/game-fixtures';
import { newRunState } from './run-state';
import { blastObstacle, detonateObstacle, type StoneHandle } from './stones';

afterEach(() => vi.restoreAllMocks());

describe('fuse rule', () => {
  it.each([
    // level, kind, width, delayed: 7 L + 11 k + W divisible by 4, never for plain stones
    [2, 2, 56, true], // 14 + 22 + 56 = 92
    [3, 3, 57, false], // 21 + 33 + 57 = 111
    [2, 2, 57, false],
    [2, 2, 55.6, true], // width rounded to 56
    [2, 2, 56.4, true],
    [4, 0, 60, false], // 28 + 60 = 88, but kind 0 never waits
    [1, 4, 61, true], // 7 + 44 + 61 = 112
    [1, 1, 64, false], // 7 + 11 + 64 = 82
  ])('level %i, kind %i, %d px wide: delayed %s', (level, kind, width, delayed) => {
    expect(fuseRule(level, kind, width)).toBe(delayed);
    // The constructor has to reach the same answer from its own level, kind and size, since the
    // blast rule reads `hasDelayedFuse` from the stone and does not call `fuseRule`.
    expect(new MineObstacle(level, kind, { x: 0, y: 0 }, { x: width, y: 40 }).hasDelayedFuse).toBe(delayed);
  });
});

describe('fuse countdown and blink', () => {
  // The fuse starts at 2.4 s and the label rounds the rest up: 0.39 s leaves 2.01 and shows 3, 0.4
  // s leaves 2.0 and shows 2. The last rows bracket the switch to the bang, between 0.76 s and
  // 0.74 s left.
  it.each([
    [0, '🧨 3'],
    [0.39, '🧨 3'],
    [0.4, '🧨 2'],
    [1.39, '🧨 2'],
    [1.4, '🧨 1'],
    [1.64, '🧨 1'],
    [1.66, '💥!'],
    [2.39, '💥!'],
  ])('%d s after arming shows %s', (elapsed, label) => {
    const stone = new MineObstacle(2, 2, { x: 0, y: 0 }, { x: 56, y: 40 });
    stone.armFuse();
    if (elapsed > 0) stone.update(elapsed);
    expect(stone.fuseArmed).toBe(true);
    expect(countdownLabel(stone.fuseTimer)).toBe(label);
  });

  it('arming again keeps the burning fuse', () => {
    const stone = new MineObstacle(2, 2, { x: 0, y: 0 }, { x: 56, y: 40 });
    stone.armFuse();
    stone.update(1);
    stone.armFuse();
    // 2.4 − 1 = 1.4 s remain; had the second arming restarted the fuse, the timer would be back at
    // 2.4 and the elapsed time at 0.
    expect([stone.fuseTimer, stone.fuseElapsed]).toEqual([1.4, 1]);
  });

  // The ring shows while the whole part of elapsed × rate is even. At a rate of 4, 0.26 s gives
  // 1.04 and hides it, 0.5 s gives 2 and shows it again.
  it.each([
    // timer, elapsed, shown: 4 changes a second at arming, 8.8 at the end
    [2.4, 0, true],
    [2.4, 0.26, false],
    [2.4, 0.5, true],
    [0.01, 0.12, false], // 0.12 × (2 × 2.39 + 4) = 1.05
    [0.01, 0.23, true], // 2.02
  ])('timer %d, elapsed %d: blink ring %s', (timer, elapsed, on) => {
    expect(fuseBlinkOn(timer, elapsed)).toBe(on);
  });
});

describe('blasting stones', () => {
  let g: GlimmitMineGame;
  // Puts a single stone into a running level. `clearHazards` replaces the obstacle list, so the
  // stone must be pushed after it, and the lifecycle step mounts the stone, because a detached one
  // is ignored by the blast. With its corner at 300, 400 and a height of 40, the centre is at y
  // 420 and at x 300 plus half the width, 328.5 for 57 px.
  async function withStone(level: number, kind: number, width: number, dynamite: number) {
    g = await runningGame(level);
    clearHazards(g);
    const stone = new MineObstacle(level, kind, { x: 300, y: 400 }, { x: width, y: 40 });
    g.obstacles.push(g.add(stone));
    g.lifecycleStep();
    g.dynamite = dynamite;
    return stone;
  }

  it.each([
    [0, 'Dynamit nötig'],
    [3, 'Spezialstein: Dynamit nötig'],
  ])('kind %i without dynamite stays and says "%s" without sound', async (kind, text) => {
    const stone = await withStone(3, kind, 57, 0);
    const fx = recordFx(g);
    const score = g.score;
    expect(g._blastObstacle(stone)).toBe(false);
    expect(fx).toEqual([{ withSound: false, vibrate: true, text, color: 0xfff97316, at: expect.objectContaining({ x: 328.5, y: 420 }) }]);
    expect([stone.isAttached, g.dynamite, g.score, stone.fuseArmed]).toEqual([true, 0, score, false]);
  });

  it.each([
    [0, 35, '💥 BOOM!'],
    [3, 55, '✨ Spezialeffekt frei!'],
  ])('kind %i explodes at once: +%i points, caption %s', async (kind, points, caption) => {
    const stone = await withStone(3, kind, 57, 2);
    const fx = recordFx(g);
    const score = g.score;
    expect(g._blastObstacle(stone)).toBe(true);
    expect(g.dynamite).toBe(1);
    expect(g.score).toBe(score + points);
    expect(g.obstacles).not.toContain(stone);
    expect(stone.isRemoving).toBe(true);
    expect(g.goalLine).toBe('💥 Stein weggesprengt! Weg ist frei.');
    expect(fx).toEqual([{ withSound: true, vibrate: true, alert: true, fx: 'explosion' }]);
    const boom = g.children.find((c): c is MineExplosionEffect => c instanceof MineExplosionEffect)!;
    expect(boom.label).toBe(caption);
    expect([boom.position.x, boom.position.y]).toEqual([328.5, 420]);
    // Completes the removal, so the next blast meets a detached stone and must leave the second
    // stick of dynamite unspent.
    g.lifecycleStep();
    expect(g._blastObstacle(stone)).toBe(false);
    expect(g.dynamite).toBe(1);
  });

  it('a delayed fuse spends the dynamite, blocks, and detonates 2.4 s later', async () => {
    const stone = await withStone(2, 2, 56, 2);
    const fx = recordFx(g);
    expect(g._blastObstacle(stone)).toBe(false);
    expect([stone.fuseArmed, g.dynamite]).toEqual([true, 1]);
    expect(g.goalLine).toBe('🧨 ACHTUNG: Stein blinkt – schnell weg!');
    expect(fx).toEqual([{ withSound: true, vibrate: true, text: 'PIEP … Zünder läuft!', color: 0xffffd166, at: expect.objectContaining({ x: 328, y: 420 }) }]);

    // Further bumps spend nothing and only repeat the warning.
    expect(g._blastObstacle(stone)).toBe(false);
    expect(g.dynamite).toBe(1);
    expect(g.goalLine).toBe('🧨 Zünder läuft – schnell weg!');

    // Read after arming, because lighting the fuse gives no points; the 55 come with the
    // detonation.
    const score = g.score;
    // Small ticks are needed because the runtime caps a frame at 0.1 s. These 23 bring the fuse to
    // about 2.3 s, with the stone still standing.
    for (let t = 0; t < 2.3; t += 0.1) g.tick(0.1);
    expect(stone.isAttached).toBe(true);
    g.tick(0.1);
    // One tick more than the sum needs, in case rounding leaves a sliver on the timer after 2.4 s.
    g.tick(0.1);
    expect(stone.isAttached).toBe(false);
    expect(g.score).toBe(score + 55);
    expect(g.obstacles).toEqual([]);
    expect(g.specialPickups.map((p) => p.kind)).toEqual([2]);
    expect(g.goalLine).toBe('⚡ Blitzkern freigelegt – jetzt einsammeln!');
  });

  it('a fire stone on level 7 with 1000 points places its core with seed 5963', async () => {
    const stone = await withStone(7, 1, 61, 1);
    g.score = 1000;
    const find = vi.spyOn(g, '_findOpenPoint');
    expect(g._blastObstacle(stone)).toBe(true);
    // The seed is 701 × 7 + 1055 + 1 = 5963: the 55 points of the detonation are already in the
    // score. The search starts 46 px right of the centre, 330.5 + 46 = 376.5.
    expect(find).toHaveBeenCalledWith({ x: 376.5, y: 420 }, 5963, 20);
    const core = g.specialPickups[0];
    expect(core).toBeInstanceOf(SpecialEffectPickup);
    expect(core.kind).toBe(1);
    expect(core.parent).toBe(g);
    // The spy still runs the real search, so its recorded result is the place the core must take.
    expect([core.position.x, core.position.y]).toEqual([find.mock.results[0].value.x, find.mock.results[0].value.y]);
    expect(g.goalLine).toBe('🔥 Feuerkern freigelegt – jetzt einsammeln!');
  });

  it('with visual effects off an explosion adds no effect but still sounds and vibrates', async () => {
    const stone = await withStone(3, 0, 60, 1);
    g.fxVisuals = false;
    const fx = recordFx(g);
    expect(g._blastObstacle(stone)).toBe(true);
    expect(g.children.some((c) => c instanceof MineExplosionEffect)).toBe(false);
    expect(fx).toEqual([{ withSound: true, vibrate: true, alert: true, fx: 'explosion' }]);
  });

  it('walking into a stone: blocked without dynamite, through in the same step with it', async () => {
    g = await runningGame(1);
    clearHazards(g);
    const p = g.player!;
    // A plain stone just right of the player: the next step's body would overlap it.
    const stone = g.add(new MineObstacle(1, 0, { x: p.x + 28, y: p.y - 20 }, { x: 30, y: 40 }));
    g.obstacles.push(stone);
    g.lifecycleStep();
    const start = p.x;
    // A fresh run holds no dynamite, so the stone refuses this step and the player must not move
    // at all.
    g.movePlayer({ x: 1, y: 0 });
    expect(p.x).toBe(start);
    g.dynamite = 1;
    g.movePlayer({ x: 1, y: 0 });
    // The blast reports the stone gone, so the same call goes on to take the full 28 px step.
    expect(p.x).toBe(start + 28);
    expect([g.dynamite, g.obstacles.length]).toEqual([0, 0]);
  });
});

describe('the blast rule on plain data', () => {
  // A plain, attached stone without a fuse; `over` is spread last so a row names just what
  // differs.
  const stone = (over: Partial<StoneHandle> = {}): StoneHandle => ({
    isAttached: true,
    position: { x: 100, y: 200 },
    size: { x: 60, y: 40 },
    kind: 0,
    isSpecial: false,
    fuseArmed: false,
    hasDelayedFuse: false,
    // The rules return arming and removal as steps for the world to carry out, so empty functions
    // are enough here.
    armFuse: () => {},
    removeFromParent: () => {},
    ...over,
  });

  it.each([
    // stone, dynamite → gone, the steps' kinds in order, dynamite left
    ['plain', {}, 1, true, ['hud', 'detonate'], 0],
    ['delayed fuse', { kind: 3, isSpecial: true, hasDelayedFuse: true }, 2, false, ['hud', 'armFuse', 'goal', 'fx'], 1],
    ['burning fuse', { fuseArmed: true }, 2, false, ['goal'], 2],
    ['no dynamite', {}, 0, false, ['fx'], 0],
    ['detached', { isAttached: false }, 1, false, [], 1],
  ] as const)('%s stone', (_name, over, dynamite, gone, kinds, left) => {
    const state = newRunState();
    state.dynamite = dynamite;
    // Spends dynamite on `state` itself, which is why each row makes its own state and reads the
    // count afterwards.
    const blast = blastObstacle(state, stone(over));
    expect([blast.gone, blast.steps.map((s) => s.kind), state.dynamite]).toEqual([gone, kinds, left]);
  });

  it.each([
    ['plain', {}, ['explode', 'dropStone', 'goal', 'hud']],
    ['lightning', { kind: 2, isSpecial: true }, ['explode', 'dropStone', 'releaseCore', 'goal', 'hud']],
    ['detached', { isAttached: false }, []],
  ] as const)('%s stone detonates', (_name, over, kinds) => {
    // The core is released before the goal line announces it, and the HUD step comes last.
    expect(detonateObstacle(newRunState(), stone(over)).map((s) => s.kind)).toEqual(kinds);
  });
});
