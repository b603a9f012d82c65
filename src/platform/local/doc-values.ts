import { isTimestamp, ServerTimestamp, StoreError, type DocData, type StoreTimestamp } from '../ports/document-store';

/** A timestamp of the embedded store (milliseconds since the epoch). */
export class LocalTimestamp implements StoreTimestamp {
  constructor(readonly millis: number) {}
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
}

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Sets an own field, also one named "__proto__" (a plain assignment would change the prototype instead). */
function put(out: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Checks a value the caller wants stored and resolves server timestamps to `now`. */
export function resolveValue(v: unknown, now: number, where: string): unknown {
  if (v instanceof ServerTimestamp) return new LocalTimestamp(now);
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Date) return new LocalTimestamp(v.getTime());
  if (isTimestamp(v)) return new LocalTimestamp(v.toMillis());
  if (Array.isArray(v)) return v.map((x, i) => resolveValue(x, now, `${where}[${i}]`));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) put(out, k, resolveValue(x, now, where ? `${where}.${k}` : k));
    return out;
  }
  throw new StoreError('invalid-argument', `Ungültiger Wert im Feld „${where}“: ${typeof v}`);
}

export function resolveData(data: DocData, now: number): DocData {
  if (!isPlainMap(data)) throw new StoreError('invalid-argument', 'Dokumentdaten müssen eine Zuordnung sein.');
  return resolveValue(data, now, '') as DocData;
}

/** Merge as the cloud store does it: nested maps are merged field by field, everything else replaced. */
export function mergeData(base: DocData | undefined, patch: DocData): DocData {
  const out: DocData = { ...(base ?? {}) };
  for (const [k, v] of Object.entries(patch)) {
    const prev = Object.prototype.hasOwnProperty.call(out, k) ? out[k] : undefined;
    put(out, k, isPlainMap(v) && Object.keys(v).length > 0 && isPlainMap(prev) ? mergeData(prev, v) : v);
  }
  return out;
}

// Stored form: IndexedDB keeps plain data, so timestamps travel as a tagged map.
const TS_TAG = '__glimmitTimestampMillis';

/** A dotted field path ("glimmitMine.enabled") read out of a stored document, only that value decoded. */
export function storedFieldAt(stored: unknown, field: string): { found: boolean; value: unknown } {
  let cur: unknown = stored;
  for (const part of field.split('.')) {
    if (!isPlainMap(cur) || isStoredTimestamp(cur) || !(part in cur)) return { found: false, value: undefined };
    cur = cur[part];
  }
  return { found: true, value: decodeValue(cur) };
}

function isStoredTimestamp(v: Record<string, unknown>): boolean {
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === TS_TAG && typeof v[TS_TAG] === 'number';
}

export function encodeValue(v: unknown): unknown {
  if (v instanceof LocalTimestamp) return { [TS_TAG]: v.millis };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isPlainMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encodeValue(x)]));
  return v;
}

export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (isPlainMap(v)) {
    if (isStoredTimestamp(v)) return new LocalTimestamp(v[TS_TAG] as number);
    return Object.fromEntries(Object.keys(v).map((k) => [k, decodeValue(v[k])]));
  }
  return v;
}

// Order of kinds in the cloud store: null < flags < numbers < timestamps < texts < lists < maps.
function rank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

function compareStrings(a: string, b: string): number {
  // UTF-8 byte order, which for these texts equals code point order. UTF-16 units give the same order
  // unless the first difference involves a surrogate; only then are code points compared.
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if ((x < 0xd800 || x > 0xdfff) && (y < 0xd800 || y > 0xdfff)) return x - y;
    return compareCodePoints(a, b);
  }
  return a.length - b.length;
}

function compareCodePoints(a: string, b: string): number {
  const ca = Array.from(a, (c) => c.codePointAt(0) as number);
  const cb = Array.from(b, (c) => c.codePointAt(0) as number);
  for (let i = 0; i < Math.min(ca.length, cb.length); i++) if (ca[i] !== cb[i]) return ca[i] - cb[i];
  return ca.length - cb.length;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return (a as StoreTimestamp).toMillis() - (b as StoreTimestamp).toMillis();
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = Object.keys(a as object).sort(compareStrings);
      const y = Object.keys(b as object).sort(compareStrings);
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const kc = compareStrings(x[i], y[i]);
        if (kc !== 0) return kc;
        const c = compareValues((a as DocData)[x[i]], (b as DocData)[y[i]]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
  }
}

export { compareStrings as compareIds };

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters out of 62, without modulo bias. */
export function generateId(): string {
  let id = '';
  const buf = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

