/*
 * Runs the quick actions and the backpack calls on a level 1 game and checks what they spend, what
 * they grant and which effects they show. A refusal has to leave inventory and goal line alone,
 * while an action outside of play must not even show a text. The expected numbers start from 3
 * lives and no points.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import { addEnemy, playing } from '../testing/fixture';

afterEach(() => vi.restoreAllMocks());

/**
 * The names are kept as a union so that table rows can pick the method and call it as `g[op]()`
 * with type checking.
 */
type QuickAction = 'useDynamiteQuickAction' | 'useTimeQuickAction' | 'useMedipackQuickAction' | 'useShieldQuickAction' | 'useFrostQuickAction';

/**
 * Includes lives, score and time besides the items, so a refusal that grants something without
 * spending anything is caught too.
 */
const inventory = (g: GlimmitMineGame) => ({
  dynamite: g.dynamite,
  timeCrystals: g.timeCrystals,
  medipacks: g.medipacks,
  shields: g.shields,
  frostCrystals: g.frostCrystals,
  lives: g.lives,
  score: g.score,
  timeLeft: g.timeLeft,
});

describe('refused quick actions change nothing and show their text without sound', () => {
  // The two frost rows cover both of its refusals: with an enemy present but no crystal the
  // crystal is missing, and with two crystals but no enemy both crystals are kept.
  it.each<[QuickAction, Partial<GlimmitMineGame>, boolean, string, number]>([
    ['useTimeQuickAction', {}, false, 'Kein Zeitkristall', 0xff22d3ee],
    ['useMedipackQuickAction', {}, false, 'Keine Medipacks', 0xffef4444],
    ['useShieldQuickAction', {}, false, 'Kein Schild', 0xff60a5fa],
    ['useFrostQuickAction', {}, true, 'Kein Frostkristall', 0xff67e8f9],
    ['useFrostQuickAction', { frostCrystals: 2 }, false, 'Keine Gegner', 0xff67e8f9],
  ])('%s with %o (enemies: %s) → "%s"', async (op, setup, withEnemy, text, color) => {
    const { g, effects } = await playing(1);
    Object.assign(g, setup);
    if (withEnemy) addEnemy(g, { x: 300, y: 400 });
    const before = inventory(g);
    // Remembered separately, because a refusal carries an effect step but no goal step.
    const goal = g.goalLine;
    expect(g[op]()).toBe(false);
    expect([inventory(g), g.goalLine]).toEqual([before, goal]);
    expect(effects()).toEqual([[false, { vibrate: true, text, color }]]);
  });
});

describe('used quick actions', () => {
  // 12.5 + 20 = 32.5 s; the gain is added to the running time, with no rounding.
  it('time: a crystal gives 20 s and 40 points', async () => {
    const { g, effects } = await playing(1);
    Object.assign(g, { timeCrystals: 1, timeLeft: 12.5 });
    expect(g.useTimeQuickAction()).toBe(true);
    expect([g.timeCrystals, g.timeLeft, g.score, g.goalLine]).toEqual([0, 32.5, 40, '⏳ Zeitkristall benutzt – +20 Sekunden!']);
    expect(effects()).toEqual([[true, { vibrate: true, text: '+20 Sek', color: 0xff22d3ee }]]);
  });

  it('medipack: a life, no points, no goal line', async () => {
    const { g, effects } = await playing(1);
    g.medipacks = 2;
    const goal = g.goalLine;
    expect(g.useMedipackQuickAction()).toBe(true);
    expect([g.medipacks, g.lives, g.score, g.goalLine]).toEqual([1, 4, 0, goal]);
    expect(effects()).toEqual([[true, { vibrate: true, text: '🩹 +1 Leben', color: 0xff38bdf8 }]]);
  });

  it('shield: turned into a life at once, 20 points', async () => {
    const { g, effects } = await playing(1);
    g.shields = 1;
    expect(g.useShieldQuickAction()).toBe(true);
    expect([g.shields, g.lives, g.score, g.goalLine]).toEqual([0, 4, 20, '🛡 Schild gezündet – Treffer geblockt und +1 Leben!']);
    expect(effects()).toEqual([[true, { vibrate: true, text: '🛡 Schild aktiv', color: 0xff60a5fa }]]);
  });

  // `addLife` stops at 9, but the item is taken before that limit applies: 3 + 6 = 9 lives, then
  // the seventh use still returns true and leaves 9. Points are paid for that use as well, so
  // seven shields give 7 × 20 = 140.
  it.each<[QuickAction, 'medipacks' | 'shields', number]>([
    ['useMedipackQuickAction', 'medipacks', 0],
    ['useShieldQuickAction', 'shields', 20],
  ])('%s: from 3 lives six reach 9, the seventh is spent but lives stay 9', async (op, item, points) => {
    const { g } = await playing(1);
    g[item] = 7;
    for (let i = 0; i < 6; i++) expect(g[op]()).toBe(true);
    expect(g.lives).toBe(9);
    expect(g[op]()).toBe(true);
    expect([g.lives, g[item], g.score]).toEqual([9, 0, 7 * points]);
  });

  it('frost: every attached enemy at least 4.5 s, 35 points each', async () => {
    const { g, effects } = await playing(1);
    g.frostCrystals = 1;
    const a = addEnemy(g, { x: 300, y: 400 });
    // Far from the player on purpose: frost has no reach, unlike dynamite.
    const b = addEnemy(g, { x: 900, y: 1300 });
    const c = addEnemy(g, { x: 500, y: 700 });
    // A longer stun must survive: max(5, 4.5) stays 5, while the others rise from 0 to 4.5.
    c.stunTimer = 5;
    const gone = addEnemy(g, { x: 600, y: 800 });
    // The detached enemy is neither frozen nor paid for, so the score is 3 × 35 = 105 and not 140.
    // The expected effect position, 80/90, is the player's.
    gone.removeFromParent();
    g.lifecycleStep();
    expect(g.useFrostQuickAction()).toBe(true);
    expect([a.stunTimer, b.stunTimer, c.stunTimer, gone.stunTimer]).toEqual([4.5, 4.5, 5, 0]);
    expect([g.frostCrystals, g.score, g.goalLine]).toEqual([0, 105, '❄️ Frostkristall – alle Verfolger kurz eingefroren!']);
    expect(effects()).toEqual([[true, { vibrate: true, text: '❄️ Freeze!', color: 0xff67e8f9, at: { x: 80, y: 90 } }]]);
  });

  it('dynamite goes through the stones-and-dynamite rule', async () => {
    const { g } = await playing(1);
    g.dynamite = 1;
    // 100 px to the right of the player at 80/90, well within the enemy reach of 210.
    const e = addEnemy(g, { x: 180, y: 90 });
    expect(g.useDynamiteQuickAction()).toBe(true);
    expect([g.dynamite, g.enemies.includes(e)]).toEqual([0, false]);
  });

  it.each<[string, (g: GlimmitMineGame) => void]>([
    ['the level end', (g) => g._finishLevel(false)],
    ['the level intro', (g) => g.retryLevel()],
  ])('do nothing under %s', async (_name, enter) => {
    const { g, effects } = await playing(1);
    enter(g);
    // Everything is stocked and an enemy stands in reach, so no action can fail for lack of an
    // item or a target. The false results can then come from the state of the level alone, and the
    // empty effect list tells this apart from an ordinary refusal, which would show its text.
    Object.assign(g, { dynamite: 1, timeCrystals: 1, medipacks: 1, shields: 1, frostCrystals: 1 });
    addEnemy(g, { x: 180, y: 90 });
    const before = inventory(g);
    const ops: QuickAction[] = ['useDynamiteQuickAction', 'useTimeQuickAction', 'useMedipackQuickAction', 'useShieldQuickAction', 'useFrostQuickAction'];
    expect(ops.map((op) => g[op]())).toEqual([false, false, false, false, false]);
    expect(inventory(g)).toEqual(before);
    expect(effects()).toEqual([]);
  });
});

describe('backpack', () => {
  // Unlike the quick action, the backpack call stays silent without a medipack: no "Keine
  // Medipacks" text appears.
  it('a medipack heals without points; with none nothing happens', async () => {
    const { g, texts } = await playing(1);
    g.useMedipackFromBackpack();
    expect([g.lives, texts()]).toEqual([3, []]);
    g.medipacks = 1;
    g.useMedipackFromBackpack();
    expect([g.medipacks, g.lives, g.score, texts()]).toEqual([0, 4, 0, ['🩹 +1 Leben']]);
  });

  // Both shields are still there afterwards and no life is added, in contrast to the quick action,
  // which turns one into a life.
  it('activating a shield only confirms it', async () => {
    const { g, effects } = await playing(1);
    g.activateShieldFromBackpack();
    expect(effects()).toEqual([]);
    g.shields = 2;
    g.activateShieldFromBackpack();
    expect([g.shields, g.lives, g.score]).toEqual([2, 3, 0]);
    expect(effects()).toEqual([[true, { vibrate: true, text: '🛡 Schild bereit', color: 0xff60a5fa }]]);
  });

  it.each<[string, (g: GlimmitMineGame) => void, boolean]>([
    ['during play', () => {}, false],
    ['under the level end', (g) => g._finishLevel(true), true],
    ['under the level intro', (g) => g.retryLevel(), true],
  ])('closing it %s leaves the engine paused: %s', async (_name, enter, paused) => {
    const { g } = await playing(1);
    enter(g);
    // Paused after entering the state, so each row starts from a stopped engine and the check
    // shows whether closing the backpack lifts the pause. Under the intro or the level end it must
    // hold.
    g.pauseEngine();
    g.resumeAfterBackpack();
    expect(g.paused).toBe(paused);
  });
});
