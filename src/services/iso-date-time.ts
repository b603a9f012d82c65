// A strict reader for ISO 8601 date-times in the extended form: a date AND a time are required, so
// "2024-03-05" or "5 March 2024" are unreadable instead of being guessed at by Date.parse.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

export interface IsoDateTime {
  /** Milliseconds since 1970 UTC; undefined when the text names no zone (local time as written). */
  instant: number | undefined;
  /** The calendar date as written (24:00 already counted as the next day). */
  year: number;
  month: number;
  day: number;
}

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export function readIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7]}`);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  // 24:00 is the end of the day in ISO 8601; leap seconds are refused
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || fraction > 0))) return undefined;
  let offsetMin = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(year, month - 1, day);
  asUtc.setUTCHours(hour, minute, second, Math.floor(fraction * 1000));
  const zoned = m[8] !== undefined || m[9] !== undefined;
  return {
    instant: zoned ? asUtc.getTime() - offsetMin * 60_000 : undefined,
    year: asUtc.getUTCFullYear(),
    month: asUtc.getUTCMonth() + 1,
    day: asUtc.getUTCDate(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The date of an ISO 8601 date-time in the given time zone (default: the device's) as dd.MM.yyyy;
 * undefined when the text is unreadable.
 */
export function localDateOf(text: string, timeZone?: string): string | undefined {
  const t = readIsoDateTime(text);
  if (!t) return undefined;
  if (t.instant === undefined) return `${two(t.day)}.${two(t.month)}.${t.year}`;
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(
    new Date(t.instant),
  );
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${two(part('day'))}.${two(part('month'))}.${part('year')}`;
}
