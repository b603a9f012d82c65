import type { SoundCategory } from '../../services/glimmit-sound-service';

// First match wins, anywhere in the lower-cased text: "Bonus-Diamanten" is a diamond, not a bonus.
const KEYWORD_CATEGORIES: readonly (readonly [string, SoundCategory])[] = [
  ['tap', 'step'],
  ['glimmit', 'diamond'],
  ['diamant', 'diamond'],
  ['bonus', 'crypto'],
  ['tor', 'gate'],
  ['tür', 'gate'],
  ['dynamit', 'explosion'],
  ['boom', 'explosion'],
  ['schild', 'powerup'],
  ['wasser', 'powerup'],
  ['leben', 'powerup'],
  ['sek', 'powerup'],
  ['aua', 'enemy'],
  ['ui', 'enemy'],
  ['grrr', 'enemy'],
  ['bö', 'enemy'],
  ['bzz', 'enemy'],
];

/** The sound category for an effect text; texts without a keyword sound "danger" when alerting, else "ui". */
export function soundCategoryForFx(alert: boolean, text: string | undefined): SoundCategory {
  const lower = (text ?? '').toLowerCase();
  for (const [keyword, category] of KEYWORD_CATEGORIES) {
    if (lower.includes(keyword)) return category;
  }
  return alert ? 'danger' : 'ui';
}
