/*
 * Exercises typedPreferences on raw stores built inside the cases, so no browser storage is
 * needed. Values go in through the setters or are planted as raw text underneath them, then come
 * back through the getters; a mismatch of type or shape has to read as undefined rather than
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { memoryRawStore, typedPreferences } from './typed-store';

describe('typed preferences', () => {
  it('round-trips each type and removes', async () => {
    const p = typedPreferences(memoryRawStore());
    await p.setBool('b', true);
    await p.setInt('i', 42);
    await p.setString('s', 'Zarvo');
    expect([await p.getBool('b'), await p.getInt('i'), await p.getString('s')]).toEqual([true, 42, 'Zarvo']);
    await p.remove('i');
    expect(await p.getInt('i')).toBeUndefined();
  });

  it.each([
    ['a bool read as int', (p: ReturnType<typeof typedPreferences>) => p.setBool('k', true), 'getInt'],
    ['an int read as bool', (p: ReturnType<typeof typedPreferences>) => p.setInt('k', 1), 'getBool'],
    ['a string read as int', (p: ReturnType<typeof typedPreferences>) => p.setString('k', '7'), 'getInt'],
  ] as const)('%s is absent', async (_label, write, getter) => {
    // The getters don't coerce: the string '7' is not the integer 7, and the integer 1 is not
    // true.
    const p = typedPreferences(memoryRawStore());
    await write(p);
    expect(await p[getter]('k')).toBeUndefined();
  });

  it.each(['', 'not json', '{"t":"i","v":1.5}', '{"t":"b","v":"yes"}', '[1,2]', 'null', '{"v":3}'])(
    'foreign raw value %j reads as absent without throwing',
    async (raw) => {
      // Planting text in the exposed map bypasses the setters, which could not produce these
      // malformed entries.
      const store = memoryRawStore();
      store.map.set('k', raw);
      const p = typedPreferences(store);
      expect([await p.getBool('k'), await p.getInt('k'), await p.getString('k')]).toEqual([undefined, undefined, undefined]);
    },
  );

  it('a store that throws on read gives absent values', async () => {
    const p = typedPreferences({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
      removeItem: () => {},
    });
    expect(await p.getString('x')).toBeUndefined();
  });
});
