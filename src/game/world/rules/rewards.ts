// Bonuses granted after a rewarded ad was watched to the end. An ad that ends after the level is
// over grants nothing.
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { addLife } from './quick-actions';
import { capScore, MAX_SCORE } from '../../run/score-cap';

/** Double bonus grants at least this many diamonds. */
export const MIN_DOUBLE_BONUS = 5;

interface Reward {
  readonly apply: (game: GlimmitMineGame) => { score: number; text: string };
  readonly color: number;
}

export const AD_REWARDS = {
  rewardExtraLifeFromAd: {
    apply: (g) => {
      g.lives = addLife(g.lives);
      return { score: 25, text: '🎬 Werbung: +1 Leben' };
    },
    color: 0xff38bdf8,
  },
  rewardDoubleBonusFromAd: {
    apply: (g) => {
      // Doubling again and again would leave the exact integers; the cap keeps it whole.
      const m = Math.min(Math.max(g.bonusDiamonds, MIN_DOUBLE_BONUS), MAX_SCORE - g.bonusDiamonds);
      g.bonusDiamonds += m;
      return { score: 10 * m, text: `🎬 Bonus verdoppelt: +${m}` };
    },
    color: 0xffffd166,
  },
  rewardTreasureChestFromAd: {
    apply: (g) => {
      g.bonusDiamonds = capScore(g.bonusDiamonds + 25);
      g.medipacks += 1;
      g.dynamite += 1;
      return { score: 250, text: '🎁 Schatztruhe geöffnet!' };
    },
    color: 0xffffd166,
  },
  rewardSecretRoomFromAd: {
    apply: (g) => {
      g.frostCrystals += 1;
      g.timeCrystals += 1;
      g.bonusDiamonds = capScore(g.bonusDiamonds + 50);
      return { score: 500, text: '🔓 Geheimraum-Bonus!' };
    },
    color: 0xffa855f7,
  },
} as const satisfies Record<string, Reward>;

export type AdRewardOperation = keyof typeof AD_REWARDS;

export function grantAdReward(game: GlimmitMineGame, operation: AdRewardOperation): void {
  if (game.levelOver) return;
  const reward: Reward = AD_REWARDS[operation];
  const { score, text } = reward.apply(game);
  game.score += score;
  game._refreshHud();
  game._playFx(true, { vibrate: true, text, color: reward.color });
}
