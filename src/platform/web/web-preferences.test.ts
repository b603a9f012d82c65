/*
 * Feeds webPreferences a fake Storage that can refuse in three ways: at the probe, after some
 * writes, or when it is fetched. Each case must keep the values readable and tell the listener
 * exactly once. The last test is the counterpart, where nothing is refused and nothing is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { webPreferences } from './web-preferences';

/** A Storage that accepts `room` writes and then throws as a full one does; `blocked` throws at once. */
function fakeStorage({ room = Infinity, blocked = false } = {}): Storage {
  const map = new Map<string, string>();
  let writes = 0;
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // With room 2 the probe is write 1 and level_1 is write 2, so level_2 is the first to throw.
      // Removing the probe gives no room back, because writes are counted, not entries.
      if (blocked || ++writes > room) throw new DOMException('quota', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k: string) => void map.delete(k),
  } as unknown as Storage;
}

describe('web preferences when the device refuses storage', () => {
  it.each([
    ['blocked from the start', () => fakeStorage({ blocked: true })],
    ['full after two writes (the probe and one value)', () => fakeStorage({ room: 2 })],
    ['not reachable at all', () => {
      throw new DOMException('denied', 'SecurityError');
    }],
  ])('%s: values still read back this session, and the refusal is told once', async (_w, storage) => {
    const prefs = webPreferences(storage as () => Storage);
    const told = vi.fn();
    prefs.onRefused?.(told);
    for (let i = 1; i <= 4; i++) await prefs.setInt(`level_${i}`, i);
    // A refusal found at start-up reaches the listener in a microtask, so let the queue run before
    // counting.
    await new Promise((r) => setTimeout(r, 0));
    expect(await Promise.all([1, 2, 3, 4].map((i) => prefs.getInt(`level_${i}`)))).toEqual([1, 2, 3, 4]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a working storage never tells of a refusal', async () => {
    const prefs = webPreferences(() => fakeStorage());
    const told = vi.fn();
    prefs.onRefused?.(told);
    await prefs.setString('alias', 'Anna');
    await new Promise((r) => setTimeout(r, 0));
    expect([await prefs.getString('alias'), told.mock.calls.length]).toEqual(['Anna', 0]);
  });
});
