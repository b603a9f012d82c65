/*
 * Keeps typed preferences in a store that holds only strings, by wrapping each value in a small
 * JSON record with a type tag. The setters write such records, and the getters go through one
 * shared reader that checks the tag against the value before returning it. Read failures count as
 * absent, while write failures reject the caller's promise.
 */
import type { Preferences } from './ports/preferences';

/** Raw string storage under which typed preferences are kept. */
export interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Typed = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string };

// Values carry their type so that a key written as one type never reads as another.
function read(store: RawStore, key: string): Typed | undefined {
  let raw: string | null;
  try {
    raw = store.getItem(key);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    // The object check must come before `in`, which throws on primitives; arrays pass it but lack
    // the two keys.
    if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) {
      const { t, v } = parsed as { t: unknown; v: unknown };
      if (t === 'b' && typeof v === 'boolean') return { t, v };
      if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
      if (t === 's' && typeof v === 'string') return { t, v };
    }
  } catch {
    /* not ours: absent */
  }
  return undefined;
}

export function typedPreferences(store: RawStore): Preferences {
  const write = (key: string, value: Typed) => {
    store.setItem(key, JSON.stringify(value));
  };
  return {
    async getBool(key) {
      const r = read(store, key);
      return r?.t === 'b' ? r.v : undefined;
    },
    async getInt(key) {
      const r = read(store, key);
      return r?.t === 'i' ? r.v : undefined;
    },
    async getString(key) {
      const r = read(store, key);
      return r?.t === 's' ? r.v : undefined;
    },
    async setBool(key, v) {
      write(key, { t: 'b', v: Boolean(v) });
    },
    async setInt(key, v) {
      // JSON would turn NaN or Infinity into null, which then reads as absent, so they are refused
      // here.
      if (!Number.isFinite(v)) throw new RangeError(`not an integer: ${v}`);
      write(key, { t: 'i', v: Math.trunc(v) });
    },
    async raiseInt(key, v) {
      if (!Number.isFinite(v)) throw new RangeError(`not an integer: ${v}`);
      // No await separates this read from the write below, so no other call in this thread can
      // slip between them. With 7 stored, raising to 7.9 truncates to 7 and writes nothing;
      // raising to 8.2 stores 8.
      const r = read(store, key);
      const next = Math.trunc(v);
      if (r?.t === 'i' && r.v >= next) return r.v;
      write(key, { t: 'i', v: next });
      return next;
    },
    async setString(key, v) {
      write(key, { t: 's', v: String(v) });
    },
    async remove(key) {
      store.removeItem(key);
    },
  };
}

/** A RawStore in memory, for tests and when the browser refuses storage. */
export function memoryRawStore(): RawStore & { readonly map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}
