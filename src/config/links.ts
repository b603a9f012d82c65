// The links page's entries: a build setting (VITE_LINKS, a JSON list) with the maker's defaults.
import { SettingsError } from './settings-error';

/**
 * `as const` keeps the names as literals, so the type below and the check in `parseEntry` both
 * follow this one array: a name added here is accepted by both.
 */
export const LINK_ICON_NAMES = ['globe', 'forum', 'privacy', 'gavel', 'bitcoin', 'diamond', 'hexagon', 'task', 'link', 'info'] as const;
export type LinkIconName = (typeof LINK_ICON_NAMES)[number];

export interface LinkEntry {
  icon: LinkIconName;
  title: string;
  subtitle: string;
  url: string;
  /** First gradient colour and the shadow's, "#RRGGBB". */
  color: string;
  /** Second gradient colour; absent: `color` at 78 %. */
  secondColor?: string;
  /** A light card: dark green text and icons. */
  darkText: boolean;
}

/** Written as "{inviteCode}" in a subtitle or address, filled from VITE_LINKS_INVITE_CODE. */
export const INVITE_CODE_MARK = '{inviteCode}';
export const DEFAULT_INVITE_CODE = 'GLIMMIT';
/** Without VITE_UPDATE_HOST the links point at this placeholder host. */
export const DEFAULT_LINK_HOST = 'glimmit.example';

/**
 * Six hex digits in either case: "#16a34a" passes, "#FFF" and an eight-digit colour with alpha
 * fail.
 */
const COLOR = /^#[0-9a-f]{6}$/i;
/**
 * Has to keep step with `LinkEntry`: a field added there but not here is refused as unknown.
 */
const KEYS = new Set(['icon', 'title', 'subtitle', 'url', 'color', 'secondColor', 'darkText']);
const MAX_ENTRIES = 40;

/** The eight entries the app ships with; partner addresses are placeholders on the maker's host. */
export function defaultLinkEntries(host: string): LinkEntry[] {
  // Host and path are joined without a separator, so a path brings its own leading slash. The
  // invite mark passes through unencoded, where `withInviteCode` can still find it.
  const at = (path: string) => `https://${host}${path}`;
  return [
    { icon: 'globe', title: 'Brevando 24/7', subtitle: 'Website, Projekte und Downloads', url: at('/'), color: '#16A34A', darkText: false },
    { icon: 'forum', title: 'Glimmit Dodo Community', subtitle: 'Feedback, Ideen und Updates', url: at('/community'), color: '#22C55E', darkText: false },
    { icon: 'privacy', title: 'Datenschutz', subtitle: 'Datenschutzerklärung von Brevando 24/7', url: at('/datenschutz'), color: '#0EA5E9', darkText: false },
    { icon: 'gavel', title: 'Impressum', subtitle: 'Rechtliche Angaben', url: at('/impressum'), color: '#F59E0B', darkText: false },
    { icon: 'bitcoin', title: 'Binance', subtitle: 'Zarvo-Börse · Referral-Link', url: at('/partner/binance'), color: '#F0B90B', darkText: true },
    { icon: 'diamond', title: 'Pi Network', subtitle: `Einladungscode: ${INVITE_CODE_MARK}`, url: at(`/partner/pi-network?code=${INVITE_CODE_MARK}`), color: '#6A5AF9', darkText: false },
    { icon: 'hexagon', title: 'Honeygain', subtitle: 'Sharing-App · Referral-Link', url: at('/partner/honeygain'), color: '#FFC107', darkText: true },
    { icon: 'task', title: 'JumpTask', subtitle: 'Task-App', url: at('/partner/jumptask'), color: '#1E3A8A', secondColor: '#EF4444', darkText: false },
  ];
}

/**
 * Turns the zero-based index into a count from one: i = 2 is reported as "Eintrag 3". The error is
 * returned rather than thrown, so the `throw` at the call site lets the compiler narrow the
 * checked value.
 */
function entryError(i: number, text: string): SettingsError {
  return new SettingsError(`VITE_LINKS, Eintrag ${i + 1}: ${text}`);
}

/**
 * Stops at the first failed check and builds a new object from the checked, trimmed fields. Invite
 * marks stay in the texts; `parseLinks` has them filled once the whole list has passed.
 */
function parseEntry(e: unknown, i: number): LinkEntry {
  // `typeof` says 'object' for null and for arrays as well, hence the two extra tests.
  if (!e || typeof e !== 'object' || Array.isArray(e)) throw entryError(i, 'muss ein Objekt sein.');
  const o = e as Record<string, unknown>;
  // Without this a misspelt optional field, such as "secondcolor", would be dropped silently. Only
  // the first unknown name is reported.
  const unknown = Object.keys(o).filter((k) => !KEYS.has(k));
  if (unknown.length > 0) throw entryError(i, `unbekanntes Feld „${unknown[0]}“.`);
  // Yields undefined only for an absent optional field, which is what makes the `!` on required
  // ones hold. A JSON null is refused even where the field is optional. A blank optional text
  // comes back as '': fine for a subtitle, but as `secondColor` it then fails the colour pattern.
  const text = (key: string, required: boolean): string | undefined => {
    const v = o[key];
    if (v === undefined && !required) return undefined;
    if (typeof v !== 'string' || (required && v.trim() === '')) throw entryError(i, `„${key}“ muss ein Text sein.`);
    return v.trim();
  };
  const icon = text('icon', true)!;
  if (!(LINK_ICON_NAMES as readonly string[]).includes(icon)) throw entryError(i, `„icon“ muss einer von ${LINK_ICON_NAMES.join(', ')} sein.`);
  const url = text('url', true)!;
  let parsed: URL | undefined;
  try {
    // Parsed with a one-letter code in place of the mark, and only to check it: the entry keeps
    // the address as written, not the parser's normalised form.
    parsed = new URL(url.replaceAll(INVITE_CODE_MARK, 'x'));
  } catch {
    parsed = undefined;
  }
  // `new URL` accepts other schemes too, such as mailto. The protocol comes back in lower case
  // with its colon, so "HTTPS:" in the setting passes.
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol)) throw entryError(i, '„url“ muss eine http(s)-Adresse sein.');
  const color = text('color', true)!;
  if (!COLOR.test(color)) throw entryError(i, '„color“ muss eine Farbe #RRGGBB sein.');
  const secondColor = text('secondColor', false);
  if (secondColor !== undefined && !COLOR.test(secondColor)) throw entryError(i, '„secondColor“ muss eine Farbe #RRGGBB sein.');
  if (o.darkText !== undefined && typeof o.darkText !== 'boolean') throw entryError(i, '„darkText“ muss true oder false sein.');
  return {
    icon: icon as LinkIconName,
    title: text('title', true)!,
    subtitle: text('subtitle', false) ?? '',
    url,
    color,
    ...(secondColor !== undefined ? { secondColor } : {}),
    darkText: o.darkText === true,
  };
}

/** The entries with the invitation code filled in (encoded where it stands in an address). */
function withInviteCode(entries: LinkEntry[], code: string): LinkEntry[] {
  // Title and colours are left alone, so a mark in a title would be shown literally. The entries
  // are copied, not changed in place.
  return entries.map((e) => ({
    ...e,
    subtitle: e.subtitle.replaceAll(INVITE_CODE_MARK, code),
    url: e.url.replaceAll(INVITE_CODE_MARK, encodeURIComponent(code)),
  }));
}

/** VITE_LINKS (a JSON list of entries) and VITE_LINKS_INVITE_CODE; a malformed value stops the start. */
export function parseLinks(raw: string | undefined, rawCode: string | undefined, host: string | undefined): LinkEntry[] {
  const code = rawCode ?? DEFAULT_INVITE_CODE;
  // Tested before the list is looked at, so a bad code throws even when no entry uses it. `\w`
  // covers ASCII only: "Zoë" fails.
  if (!/^[\w-]{1,64}$/.test(code)) throw new SettingsError('VITE_LINKS_INVITE_CODE darf nur Buchstaben, Ziffern, „-“ und „_“ enthalten (höchstens 64).');
  // Only an absent setting brings the defaults; `readSettings` passes a blank one as undefined
  // too. The list "[]" is valid and gives no entries at all.
  if (raw === undefined) return withInviteCode(defaultLinkEntries(host ?? DEFAULT_LINK_HOST), code);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new SettingsError('VITE_LINKS ist kein gültiges JSON (erwartet: eine Liste von Einträgen).');
  }
  if (!Array.isArray(parsed)) throw new SettingsError('VITE_LINKS muss eine JSON-Liste von Einträgen sein.');
  if (parsed.length > MAX_ENTRIES) throw new SettingsError(`VITE_LINKS hat mehr als ${MAX_ENTRIES} Einträge.`);
  return withInviteCode(parsed.map(parseEntry), code);
}
