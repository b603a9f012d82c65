// Values of the highscore screen that need no React: rank colours, dates, bars, the rewards table.

/** Ranks 1 to 3: gold, silver, bronze; everyone else the dark shade of the green accent. */
export function _rankColor(rank: number): string {
  if (rank === 1) return '#FFD54F';
  if (rank === 2) return '#CFD8DC';
  if (rank === 3) return '#FFB74D';
  return '#00C853';
}

export const RANK_MEDALS: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };

// Stored dates are local ISO 8601 ("2025-03-05T09:07:00.123"); date-only and zoned forms are read too.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function parseStoredDate(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // the fields must name a real moment: no 31 February, no hour 25
  const local = new Date(...parts);
  if (local.getFullYear() !== parts[0] || local.getMonth() !== parts[1] || local.getDate() !== parts[2] || local.getHours() !== parts[3] || local.getMinutes() !== parts[4]) {
    return undefined;
  }
  if (!zone) return local;
  const utc = Date.UTC(...parts);
  if (zone === 'Z') return new Date(utc);
  const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
  const offset = (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? 0));
  return new Date(utc - offset * 60_000);
}

/** "05.03.2025 · 09:07"; "" gives "kein Datum", text that is no date comes back as it is. */
export function _shortDate(date: string): string {
  if (date === '') return 'kein Datum';
  const d = parseStoredDate(date);
  if (!d) return date;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} · ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Share of the leader's score, 0..1; 0 when the leader has less than 1 point. */
export function levelFill(score: number, leaderScore: number): number {
  if (!(leaderScore >= 1) || !Number.isFinite(score)) return 0;
  return Math.min(1, Math.max(0, score / leaderScore));
}

export interface LeagueReward {
  label: string;
  skin: string;
  effect: string;
  bonus: string;
  title: string;
}

export const LEAGUE_REWARDS: readonly LeagueReward[] = [
  { label: '🌱 Anfänger', skin: 'Starter-Skin', effect: 'leichte Laufspur', bonus: '1 Bonus-Diamant pro Fund', title: 'Titel: Anfänger' },
  { label: '\u26CF Gelegenheit', skin: 'Abenteurer-Skin', effect: 'grüne Staubspur', bonus: 'mehr Bonus-Diamanten', title: 'Titel: Gelegenheitsspieler' },
  { label: '💎 Fortgeschritten', skin: 'Kristall-Skin', effect: 'Kristall-Glitzer', bonus: 'Geheimraum-Bonus stärker', title: 'Titel: Fortgeschrittener Sammler' },
  { label: '🔥 Profi', skin: 'Profi-Skin', effect: 'Feuerspur & Spreng-Aura', bonus: 'Spreng-Bonus', title: 'Titel: Spreng-Profi' },
  { label: '👑 Elite', skin: 'Elite-Skin', effect: 'Blitzspur', bonus: 'Elite-Bonusdiamanten', title: 'Titel: Elite-Minenchef' },
  { label: '💠 Diamant-Liga', skin: 'Diamant-Skin', effect: 'Diamant-Funken', bonus: 'Diamantbank wächst schneller', title: 'Titel: Diamant-Legende' },
  { label: '👑👑 Glimmit Master', skin: 'Champion-Skin', effect: 'Champion-Aura', bonus: 'maximaler Bonus', title: 'Titel: Glimmit Champion' },
];
