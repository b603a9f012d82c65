// Texts the game composes for the HUD, the level intro and the backpack dialog.
import { gemsRequiredFor } from './run/level-rules';

/**
 * One rank with its look and its entry thresholds. Reaching either threshold is enough, and both
 * are inclusive.
 */
export interface TitleRow {
  readonly title: string;
  readonly skin: string;
  /** Aura colour of the player (ARGB). */
  readonly color: number;
  readonly minScore: number;
  readonly minLevel: number;
}

// First matching row wins: score above minScore - 1 or level above minLevel - 1.
const TITLES: readonly TitleRow[] = [
  { title: 'Glimmit Champion', skin: '👑 Glimmit Champion Skin', color: 0xffffd166, minScore: 2500000, minLevel: 50 },
  { title: 'Diamant-Legende', skin: '💠 Diamant-Skin', color: 0xff67e8f9, minScore: 1000000, minLevel: 35 },
  { title: 'Elite-Minenchef', skin: '👕 Elite-Skin', color: 0xffa78bfa, minScore: 500000, minLevel: 25 },
  { title: 'Spreng-Profi', skin: '🔥 Profi-Skin', color: 0xfff97316, minScore: 150000, minLevel: 15 },
  { title: 'Fortgeschrittener Sammler', skin: '💎 Kristall-Skin', color: 0xff57ff7a, minScore: 50000, minLevel: 8 },
  { title: 'Gelegenheitsspieler', skin: '⛏ Abenteurer-Skin', color: 0xff22c55e, minScore: 10000, minLevel: 4 },
];
/**
 * Kept out of TITLES because it is the fallback: its thresholds are not tested, so titleRow has a
 * result for any input.
 */
const BEGINNER: TitleRow = { title: 'Anfänger', skin: '🌱 Starter-Skin', color: 0xff22c55e, minScore: 0, minLevel: 1 };

/**
 * Relies on TITLES running from highest to lowest rank. Score 0 on level 50 meets the level
 * threshold of every row, and just the order makes it "Glimmit Champion"; with the list reversed
 * it would stop at "Gelegenheitsspieler". A new rank has to be inserted at its place in that
 * order.
 */
export function titleRow(score: number, level: number): TitleRow {
  return TITLES.find((r) => score >= r.minScore || level >= r.minLevel) ?? BEGINNER;
}
export const playerTitle = (score: number, level: number) => titleRow(score, level).title;
export const skinName = (score: number, level: number) => titleRow(score, level).skin;

export interface HudLineStyle {
  /**
   * Distance in pixels, x then y, from the top left corner of the visible area.
   */
  readonly offset: readonly [number, number];
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: number;
}

export const HUD_PRIORITY = 1000;
/**
 * The y offsets leave 20 px between goal and timer. One goal line at 13 px takes 13 * 1.2 = 15.6
 * px and fits, but two take 31.2 px, so the lines below must be moved down by extraGoalHeight when
 * it wraps. The "satisfies" check keeps the literal types while still validating each style.
 */
export const HUD_STYLES = {
  hud: { offset: [14, 10], fontSize: 18, fontWeight: 800, color: 0xff57ff7a },
  goal: { offset: [14, 34], fontSize: 13, fontWeight: 600, color: 0xffe5e7eb },
  timer: { offset: [14, 54], fontSize: 14, fontWeight: 800, color: 0xffffd166 },
  inventory: { offset: [14, 74], fontSize: 14, fontWeight: 800, color: 0xffbae6fd },
} as const satisfies Record<string, HudLineStyle>;
export const TIMER_WARNING_COLOR = 0xffff5b6e;

export const hudLine = (level: number, score: number) =>
  `💎 Glimmit Dodo Crypto  •  Level ${level}  •  ${playerTitle(score, level)}  •  Punkte ${score}`;

export const goalLineAtBuild = (gemsRequired: number) =>
  `Sammle ${gemsRequired} Glimmit${gemsRequired === 1 ? '' : 's'} – danach öffnet sich das Tor`;

/** Remaining time rounded up to whole seconds, 0..9999. */
export function shownSeconds(timeLeft: number): number {
  // Math.min and Math.max pass NaN through, so without this line the timer would read "NaN:NaN".
  if (Number.isNaN(timeLeft)) return 0;
  // Rounding up keeps 00:01 on screen until the time is really used up: 0.2 shows 1, and 0 appears
  // at zero or below.
  return Math.min(9999, Math.max(0, Math.ceil(timeLeft)));
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Splits the already clamped seconds, so 105 becomes 1 and 45, shown as "01:45". Padding sets a
 * minimum width and cuts nothing off, which lets minutes grow to three digits.
 */
export function timerLabel(timeLeft: number): string {
  const s = shownSeconds(timeLeft);
  return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
}
export const timerLine = (timeLeft: number) => `⏱ Zeit: ${timerLabel(timeLeft)}`;
/**
 * Uses the unrounded time, unlike the label, and includes exactly 10 seconds. NaN fails the
 * comparison and gets the normal colour.
 */
export const timerColor = (timeLeft: number) => (timeLeft <= 10 ? TIMER_WARNING_COLOR : HUD_STYLES.timer.color);

/**
 * What inventoryLabel reads from the game. Score and level are not printed there; they just select
 * the skin name.
 */
export interface Inventory {
  score: number;
  level: number;
  lives: number;
  shields: number;
  medipacks: number;
  dynamite: number;
  keysHeld: number;
  timeCrystals: number;
  frostCrystals: number;
  bonusDiamonds: number;
}

export const inventoryLabel = (g: Inventory) =>
  `🎒 ${skinName(g.score, g.level)}  ❤️ ${g.lives}  🛡 ${g.shields}  🩹 ${g.medipacks}  🧨 ${g.dynamite}` +
  `  🗝 ${g.keysHeld}  ⏳ ${g.timeCrystals}  💎 ${g.frostCrystals}  🎁 ${g.bonusDiamonds}`;

export interface MissionState {
  /**
   * Collecting more than gemsRequired still counts as finished.
   */
  gemsCollected: number;
  gemsRequired: number;
  /**
   * True means the fire task is shown as open, so it has to become false once the fire is dealt
   * with; doorLevel works the same way.
   */
  fireLevel: boolean;
  doorLevel: boolean;
  gateOpen: boolean;
}

export const backpackStatusText = (m: MissionState) =>
  [
    m.gemsCollected < m.gemsRequired ? `❌ Glimmits: ${m.gemsCollected}/${m.gemsRequired}` : '✅ Glimmits gesammelt',
    m.fireLevel ? '❌ Feuer löschen' : '✅ Feuer frei',
    m.doorLevel ? '❌ Tür öffnen' : '✅ Weg frei',
    m.gateOpen ? '✅ Tor offen' : '❌ Tor erreichen',
  ].join('\n');

/**
 * The first matching rule wins, so special cases must stay above broader ones. Level 25 passes the
 * rule for 20 and up, level 15 falls to the one for 10 and up, and both would otherwise be caught
 * by "level > 7". Level 5 is a multiple of five but below 10, so it reaches its own title further
 * down.
 */
export function levelIntroTitle(level: number, teamMode: boolean): string {
  const n = `Level ${level}`;
  if (teamMode) return `🤝 Teammodus · ${n}`;
  if (level === 4) return 'Level 4 – Feuer am Tor';
  if (level >= 20 && level % 5 === 0) return `${n} – Geheimraum-Zeitsprung`;
  if (level >= 10 && level % 5 === 0) return `${n} – Zeitsprung 2099`;
  if (level > 7) return `${n} – Schlüssel, Türen & Geheimräume`;
  if (level === 7) return `${n} – Sprengmeister-Dodo`;
  if (level === 5 || level === 6) return `${n} – Tiefe Zukunfts-Dodo`;
  if (level === 3) return `${n} – Gegner im Stollen`;
  return `${n} – Glimmit-Jagd`;
}

/**
 * The default for required is worked out from level on each call, and a caller that knows the
 * actual count can pass it instead.
 */
export function levelIntroGoal(level: number, required = gemsRequiredFor(level)): string {
  const gems = required === 1 ? '1 Glimmit' : `${required} Glimmits`;
  if (level === 4) return `Sammle ${gems}, hol das Wasser und lösche das Feuer vor dem Tor.`;
  // Has to come before the next rule, which would also accept these levels.
  if (level > 9 && level % 5 === 0) return `Sammle ${gems}, nutze Zeitkristalle clever und erreiche das Zukunftstor.`;
  if (level > 7) return `Sammle ${gems}, finde Schlüssel, öffne verschlossene Türen und suche geheime Bonusräume.`;
  // Level 4 has already returned, so this covers levels 1 to 3 and leaves 5 to 7 for the dynamite
  // text.
  if (level < 5) return `Sammle ${gems}. Sobald alles eingesammelt ist, öffnet sich das Tor.`;
  return `Sammle ${gems} und erreiche danach das Tor. Blockierte Wege kannst du mit Dynamit freiräumen.`;
}
