/*
 * Grants the ad rewards on a level 1 game and checks the counters, the effect and the HUD line,
 * then pushes score and diamonds to their limit. Rewards change the run directly, so they must
 * respect the life limit and the score cap and stop once the level is over. The last tests feed
 * broken numbers into the score, the clock and the timer, which have to end up as usable values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import { playing } from '../testing/fixture';
import { MAX_SCORE } from './score-cap';

afterEach(() => vi.restoreAllMocks());

type Reward = 'rewardExtraLifeFromAd' | 'rewardDoubleBonusFromAd' | 'rewardTreasureChestFromAd' | 'rewardSecretRoomFromAd';
type Run = Pick<GlimmitMineGame, 'lives' | 'bonusDiamonds' | 'medipacks' | 'dynamite' | 'frostCrystals' | 'timeCrystals' | 'score'>;

const run = (g: GlimmitMineGame): Run => ({
  lives: g.lives,
  bonusDiamonds: g.bonusDiamonds,
  medipacks: g.medipacks,
  dynamite: g.dynamite,
  frostCrystals: g.frostCrystals,
  timeCrystals: g.timeCrystals,
  score: g.score,
});

describe('ad rewards', () => {
  // Doubling adds at least 5 diamonds and pays 10 points for each: 2 becomes 2 + 5 = 7 with 50
  // points, 12 becomes 24 with 120. Near the cap only 9 fit on 999,999,990, and the text names
  // those 9 rather than the doubled amount. At 9 lives the extra life adds none but still pays its
  // 25 points.
  it.each<[string, Reward, Partial<Run>, Partial<Run>, string, number]>([
    ['extra life', 'rewardExtraLifeFromAd', {}, { lives: 4, score: 25 }, '🎬 Werbung: +1 Leben', 0xff38bdf8],
    ['extra life at 9', 'rewardExtraLifeFromAd', { lives: 9 }, { lives: 9, score: 25 }, '🎬 Werbung: +1 Leben', 0xff38bdf8],
    ['double bonus with 2', 'rewardDoubleBonusFromAd', { bonusDiamonds: 2 }, { bonusDiamonds: 7, score: 50 }, '🎬 Bonus verdoppelt: +5', 0xffffd166],
    ['double bonus with 12', 'rewardDoubleBonusFromAd', { bonusDiamonds: 12 }, { bonusDiamonds: 24, score: 120 }, '🎬 Bonus verdoppelt: +12', 0xffffd166],
    ['double bonus at the cap', 'rewardDoubleBonusFromAd', { bonusDiamonds: 999_999_990, score: 999_999_950 }, { bonusDiamonds: 999_999_999, score: MAX_SCORE }, '🎬 Bonus verdoppelt: +9', 0xffffd166],
    ['treasure chest', 'rewardTreasureChestFromAd', {}, { bonusDiamonds: 25, medipacks: 1, dynamite: 1, score: 250 }, '🎁 Schatztruhe geöffnet!', 0xffffd166],
    ['secret room', 'rewardSecretRoomFromAd', {}, { frostCrystals: 1, timeCrystals: 1, bonusDiamonds: 50, score: 500 }, '🔓 Geheimraum-Bonus!', 0xffa855f7],
  ])('%s', async (_name, op, setup, changes, text, color) => {
    const { g, effects } = await playing(1);
    Object.assign(g, setup);
    const before = run(g);
    const goal = g.goalLine;
    g[op]();
    expect(run(g)).toEqual({ ...before, ...changes });
    expect(g.goalLine).toBe(goal);
    expect(effects()).toEqual([[true, { vibrate: true, text, color }]]);
    // Read without running a frame, so the reward itself has to bring the HUD up to date.
    expect(g._hudText!.text).toContain(`Punkte ${g.score}`);
  });

  it.each<Reward>(['rewardExtraLifeFromAd', 'rewardDoubleBonusFromAd', 'rewardTreasureChestFromAd', 'rewardSecretRoomFromAd'])(
    '%s after the level ended grants nothing',
    async (op) => {
      const { g, effects } = await playing(1);
      g.bonusDiamonds = 3;
      g._finishLevel(false);
      // Taken after the level end, so anything the ending itself changes does not count against
      // the reward.
      const before = run(g);
      g[op]();
      expect([run(g), effects()]).toEqual([before, []]);
    },
  );
});

describe('score cap', () => {
  it('keeps score and diamonds exact whole numbers through endless double bonuses', async () => {
    const { g } = await playing(1);
    // From 0 the diamonds go 5, 10, 20 and so on, reaching the cap at the 29th call. Uncapped,
    // 2000 doublings would lose whole-number precision beyond 2^53 and finally become Infinity.
    for (let i = 0; i < 2000; i++) g.rewardDoubleBonusFromAd();
    expect([g.score, g.bonusDiamonds]).toEqual([MAX_SCORE, MAX_SCORE]);
    g.rewardSecretRoomFromAd();
    g.rewardTreasureChestFromAd();
    expect([g.score, g.bonusDiamonds]).toEqual([MAX_SCORE, MAX_SCORE]);
  });

  it.each<[string, number, number]>([
    ['a negative score', -5, 0],
    ['a fraction', 12.9, 12],
    ['Infinity', Infinity, MAX_SCORE],
    ['2^53 - 1', Number.MAX_SAFE_INTEGER, MAX_SCORE],
    ['NaN keeps the old score', NaN, 300],
  ])('%s', async (_name, value, expected) => {
    const { g } = await playing(1);
    // Gives the NaN row an old value to fall back to; the other rows overwrite it.
    g.score = 300;
    g.score = value;
    expect(g.score).toBe(expected);
  });

  it('a frame with a broken clock or timer does not throw', async () => {
    const { g } = await playing(1, { keepEnemies: true });
    // Makes an enemy voice due in the broken frame, with the enemies kept for it, so that path
    // also runs with a NaN time step.
    g.creatureSoundCooldown = 0;
    expect(() => g.update(NaN)).not.toThrow();
    expect(Number.isFinite(g.timeLeft)).toBe(true);
    g.timeLeft = NaN;
    expect(() => g.update(1 / 60)).not.toThrow();
    // A NaN timer counts as run out and ends the level. Comparisons with NaN are false, so a plain
    // check for zero or less would let the level go on without end.
    expect([g.timeLeft, g.levelOver]).toEqual([0, true]);
  });
});
