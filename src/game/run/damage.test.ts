/*
 * Checks what a hit costs, first through `_useProtection` alone and then through enemy contacts
 * that lead to it. A shield goes before a medipack and a medipack before a life; a shield adds
 * points, the other two take some. Enemy tests that expect 2 lives after one hit rely on the
 * fixture starting with 3 lives and no protection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addEnemy, playing } from '../testing/fixture';

afterEach(() => vi.restoreAllMocks());

type Guard = { shields: number; medipacks: number; lives: number; score: number };

describe('one hit', () => {
  // Each row gives the stock before, the returned value, the stock after and the goal line, where
  // null means unchanged. A life costs 50 points, so 40 becomes 0 and not -10. The cap of 999,999
  // applies only where points are taken: 2,000,000 - 15 is cut down to it, while the shield's 10
  // points are simply added.
  it.each<[string, Guard, boolean, Guard, string | null]>([
    ['a shield first', { shields: 1, medipacks: 1, lives: 3, score: 100 }, true, { shields: 0, medipacks: 1, lives: 3, score: 110 }, '🛡 Schutzschild hat den Treffer geblockt!'],
    ['then a medipack', { shields: 0, medipacks: 1, lives: 3, score: 100 }, true, { shields: 0, medipacks: 0, lives: 3, score: 85 }, '🩹 Medipack benutzt – weiter gehts!'],
    ['then a life', { shields: 0, medipacks: 0, lives: 3, score: 40 }, true, { shields: 0, medipacks: 0, lives: 2, score: 0 }, '❤️ Treffer! Noch 2 Leben.'],
    ['the last life ends the level', { shields: 0, medipacks: 0, lives: 1, score: 100 }, false, { shields: 0, medipacks: 0, lives: 0, score: 50 }, null],
    ['no life left after a lost retry', { shields: 0, medipacks: 0, lives: 0, score: 100 }, false, { shields: 0, medipacks: 0, lives: 0, score: 50 }, null],
    ['a medipack never takes the score below 0', { shields: 0, medipacks: 1, lives: 3, score: 10 }, true, { shields: 0, medipacks: 0, lives: 3, score: 0 }, '🩹 Medipack benutzt – weiter gehts!'],
    ['a medipack caps a huge score', { shields: 0, medipacks: 1, lives: 3, score: 2_000_000 }, true, { shields: 0, medipacks: 0, lives: 3, score: 999_999 }, '🩹 Medipack benutzt – weiter gehts!'],
    ['a life caps a huge score', { shields: 0, medipacks: 0, lives: 2, score: 2_000_000 }, true, { shields: 0, medipacks: 0, lives: 1, score: 999_999 }, '❤️ Treffer! Noch 1 Leben.'],
    ['a shield leaves a huge score as it is', { shields: 1, medipacks: 0, lives: 3, score: 2_000_000 }, true, { shields: 0, medipacks: 0, lives: 3, score: 2_000_010 }, '🛡 Schutzschild hat den Treffer geblockt!'],
  ])('%s', async (_name, before, result, after, goal) => {
    const { g } = await playing(1);
    Object.assign(g, before);
    const shownGoal = g.goalLine;
    // The result is true while the level goes on and false once it is over, which is why the
    // checks below use its negation.
    expect(g._useProtection()).toBe(result);
    expect({ shields: g.shields, medipacks: g.medipacks, lives: g.lives, score: g.score }).toEqual(after);
    expect(g.goalLine).toBe(goal ?? shownGoal);
    expect([g.levelOver, g.levelWon, g.overlays.isActive('LevelEnd')]).toEqual([!result, false, !result]);
    expect(g._inventoryText!.text).toContain(`❤️ ${after.lives}  🛡 ${after.shields}  🩹 ${after.medipacks}`);
  });
});

describe('enemy contact', () => {
  it('costs protection at every report: two per frame, shield then medipack', async () => {
    const { g } = await playing(1);
    Object.assign(g, { shields: 1, medipacks: 1, lives: 3, score: 100 });
    g.fxCreatureSounds = false;
    addEnemy(g, g.player!.position, { orbitRadius: 0 });
    g.tick(1 / 60);
    // Both reports of the first frame count: the shield gives 100 + 10 = 110, then the medipack
    // takes 15, leaving 95. The second frame costs two lives in the same way.
    expect([g.shields, g.medipacks, g.lives, g.score]).toEqual([0, 0, 3, 95]);
    expect(g.goalLine).toBe('🩹 Medipack benutzt – weiter gehts!');
    g.tick(1 / 60);
    expect([g.lives, g.goalLine]).toEqual([1, '❤️ Treffer! Noch 1 Leben.']);
  });

  it('ends the level at the last life; later reports in the same frame do nothing', async () => {
    const { g, effects } = await playing(1);
    Object.assign(g, { lives: 3, score: 40 });
    const e = addEnemy(g, { x: 300, y: 400 }, { kind: 2 });
    // Three hits use up the three lives, and the third ends the level. The last two calls meet
    // `levelOver`, so only three effects are sent.
    for (let i = 0; i < 5; i++) g.hitEnemy(e);
    expect([g.lives, g.score, g.levelOver, g.levelWon]).toEqual([0, 0, true, false]);
    expect(effects()).toHaveLength(3);
    expect(effects()[0]).toEqual([true, { vibrate: true, alert: true, text: 'wiii!', color: 0xffa855f7, at: e.position }]);
  });

  it('with creature sounds off plays the explosion sound without a floating text', async () => {
    const { g, effects } = await playing(1);
    g.fxCreatureSounds = false;
    g.hitEnemy(addEnemy(g, { x: 300, y: 400 }));
    expect(effects()).toEqual([[true, { vibrate: true, alert: true, fx: 'explosion' }]]);
    expect(g.lives).toBe(2);
  });

  it('a frozen enemy hurts like any other', async () => {
    const { g } = await playing(1);
    const e = addEnemy(g, { x: 300, y: 400 });
    // The hit rule does not read the stun time, so freezing an enemy gives no protection from
    // touching it.
    e.stunTimer = 4.5;
    g.hitEnemy(e);
    expect(g.lives).toBe(2);
  });
});
