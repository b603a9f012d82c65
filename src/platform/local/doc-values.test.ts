import { describe, expect, it } from 'vitest';
import { compareIds, encodeValue, LocalTimestamp, storedFieldAt } from './doc-values';

describe('stored documents', () => {
  const stored = encodeValue({ score: 7, glimmitMine: { enabled: true }, at: new LocalTimestamp(5) });

  it.each([
    ['score', { found: true, value: 7 }],
    ['glimmitMine.enabled', { found: true, value: true }],
    ['at', { found: true, value: new LocalTimestamp(5) }],
    // a timestamp has no fields, although its stored form is a map
    ['at.__glimmitTimestampMillis', { found: false, value: undefined }],
    ['missing.field', { found: false, value: undefined }],
  ])('reads the field %s as the decoded document has it', (field, expected) => {
    expect(storedFieldAt(stored, field)).toEqual(expected);
  });

  it('orders texts by code point, also where UTF-16 units would order them the other way', () => {
    expect(compareIds('a', 'b')).toBeLessThan(0);
    expect(compareIds('ab', 'a')).toBeGreaterThan(0);
    // U+FF61 is one unit 0xFF61; U+1F600 starts with the unit 0xD83D, smaller, but its code point is larger
    expect(compareIds('x\uFF61', 'x\u{1F600}')).toBeLessThan(0);
    expect(compareIds('x\u{1F600}', 'x\uFF61')).toBeGreaterThan(0);
  });
});
