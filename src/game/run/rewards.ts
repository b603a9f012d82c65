// Bonuses granted after a rewarded ad was watched to the end. An ad that ends after the level is
// over grants nothing.
import { addScore, fx, HUD, NOTHING, type Outcome } from './outcome';
import { addLife } from './quick-actions';
import type { RunState } from './run-state';
import { capScore, MAX_SCORE } from './score-cap';

/** Double bonus grants at least this many diamonds. */
export const MIN_DOUBLE_BONUS = 5;

interface Reward {
  readonly apply: (s: RunState) => { score: number; text: string };
  readonly color: number;
}

export const AD_REWARDS = {
  rewardExtraLifeFromAd: {
    apply: (s) => {
      s.lives = addLife(s.lives);
      return { score: 25, text: '🎬 Werbung: +1 Leben' };
    },
    color: 0xff38bdf8,
  },
  rewardDoubleBonusFromAd: {
    apply: (s) => {
      // Doubling again and again would leave the exact integers; the cap keeps it whole.
      const m = Math.min(Math.max(s.bonusDiamonds, MIN_DOUBLE_BONUS), MAX_SCORE - s.bonusDiamonds);
      s.bonusDiamonds += m;
      return { score: 10 * m, text: `🎬 Bonus verdoppelt: +${m}` };
    },
    color: 0xffffd166,
  },
  rewardTreasureChestFromAd: {
    apply: (s) => {
      s.bonusDiamonds = capScore(s.bonusDiamonds + 25);
      s.medipacks += 1;
      s.dynamite += 1;
      return { score: 250, text: '🎁 Schatztruhe geöffnet!' };
    },
    color: 0xffffd166,
  },
  rewardSecretRoomFromAd: {
    apply: (s) => {
      s.frostCrystals += 1;
      s.timeCrystals += 1;
      s.bonusDiamonds = capScore(s.bonusDiamonds + 50);
      return { score: 500, text: '🔓 Geheimraum-Bonus!' };
    },
    color: 0xffa855f7,
  },
} as const satisfies Record<string, Reward>;

export type AdRewardOperation = keyof typeof AD_REWARDS;

export function grantAdReward(s: RunState, operation: AdRewardOperation): Outcome {
  if (s.levelOver) return NOTHING;
  const reward: Reward = AD_REWARDS[operation];
  const { score, text } = reward.apply(s);
  addScore(s, score);
  return [HUD, fx(true, { vibrate: true, text, color: reward.color })];
}
