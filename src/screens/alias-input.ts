// What an alias field accepts. The field is cut to its limit before anything else looks at the
// text, so a pasted megabyte costs no more than a short name.

export const ALIAS_MAX_LENGTH = 18;
/** A shorter alias (after trimming) is not saved. */
export const ALIAS_MIN_LENGTH = 3;

/** The input attributes of every alias field. */
export const ALIAS_HTML_INPUT = { maxLength: ALIAS_MAX_LENGTH, autoComplete: 'nickname', dir: 'auto' } as const;

// Zero-width characters and bidirectional controls: invisible, and able to reorder the texts
// around the alias (highscore lines, the menu header).
const INVISIBLE = /[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g;

/** At most `max` UTF-16 units, never half of a character outside the basic plane. */
export function cutToLength(text: string, max = ALIAS_MAX_LENGTH): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

/** The field's new content: cut first, then without invisible characters. */
export function aliasFieldValue(raw: string): string {
  return cutToLength(raw).replace(INVISIBLE, '');
}
