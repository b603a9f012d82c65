/*
 * Grants each of the four ad rewards on a running level, then once more after the level has ended.
 * While the level runs, a reward must change just the listed fields of the run, leave the goal
 * line alone, play one effect and refresh the score in the HUD; after the end it must do nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { playing } from '../testing/fixture';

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
  // The changes are final values, not increments. Doubling adds at least 5: 2 diamonds become 2 +
  // 5 = 7, while 12 become 24, and each added diamond scores 10 points (50 and 120). At 9 lives
  // the count stays, yet the 25 points still come.
  it.each<[string, Reward, Partial<Run>, Partial<Run>, string, number]>([
    ['extra life', 'rewardExtraLifeFromAd', {}, { lives: 4, score: 25 }, '🎬 Werbung: +1 Leben', 0xff38bdf8],
    ['extra life at 9', 'rewardExtraLifeFromAd', { lives: 9 }, { lives: 9, score: 25 }, '🎬 Werbung: +1 Leben', 0xff38bdf8],
    ['double bonus with 2', 'rewardDoubleBonusFromAd', { bonusDiamonds: 2 }, { bonusDiamonds: 7, score: 50 }, '🎬 Bonus verdoppelt: +5', 0xffffd166],
    ['double bonus with 12', 'rewardDoubleBonusFromAd', { bonusDiamonds: 12 }, { bonusDiamonds: 24, score: 120 }, '🎬 Bonus verdoppelt: +12', 0xffffd166],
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
    expect(g._hudText!.text).toContain(`Punkte ${g.score}`);
  });

  it.each<Reward>(['rewardExtraLifeFromAd', 'rewardDoubleBonusFromAd', 'rewardTreasureChestFromAd', 'rewardSecretRoomFromAd'])(
    '%s after the level ended grants nothing',
    async (op) => {
      const { g, effects } = await playing(1);
      g.bonusDiamonds = 3;
      g._finishLevel(false);
      // Taken after _finishLevel, so whatever ending the level changes does not count against the
      // reward.
      const before = run(g);
      g[op]();
      expect([run(g), effects()]).toEqual([before, []]);
    },
  );
});
