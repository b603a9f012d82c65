/*
 * Lists raw field contents beside what aliasFieldValue must keep of them.
 */
import { describe, expect, it } from 'vitest';
import { aliasFieldValue } from './alias-input';

describe('aliasFieldValue', () => {
  // The emoji takes two UTF-16 units, so 17 letters plus emoji make 19; the cut at 18 would leave
  // half of it, and 17 letters remain.
  it.each([
    ['plain name', 'BossMiner', 'BossMiner'],
    ['cut to 18', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqr'],
    ['no half emoji at the cut', `${'a'.repeat(17)}💎`, 'a'.repeat(17)],
    ['zero-width characters dropped', 'B\u200Bo\u200Css\uFEFF', 'Boss'],
    ['bidi overrides dropped', '\u202Enimda\u202C', 'nimda'],
    ['right-to-left letters stay', 'שלום', 'שלום'],
    ['only invisible characters', '\u200B\u200B\u200B', ''],
  ])('%s', (_name, raw, want) => {
    expect(aliasFieldValue(raw)).toBe(want);
  });

  it('cuts a 4 MB paste before any other work', () => {
    const huge = 'x'.repeat(4 * 1024 * 1024);
    expect(aliasFieldValue(huge)).toBe('x'.repeat(18));
  });
});
