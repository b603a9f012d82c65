/*
 * Runs each case of the shared attack table against the embedded store and expects the answer the
 * table gives. Every case goes through outcome(), which seeds a new store past the policy,
 * performs one operation as the given actor and reduces the result to a word. A separate test
 * holds the owner address in firestore.rules, the settings default and the table's constant equal.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../config/settings';
import type { AuthUser } from '../ports/auth';
import { isStoreError, serverTimestamp, type DocData } from '../ports/document-store';
import { ACTORS, ATTACKS, Forged, NOW, OWNER_EMAIL, SEED, type Actor, type Value } from '../contract/attack-table';
import { LocalTimestamp } from './doc-values';
import { LocalDocumentStore } from './local-document-store';

let n = 0;

function toLocal(v: Value): unknown {
  if (v === NOW) return serverTimestamp();
  if (v instanceof Forged) return new LocalTimestamp(v.millis);
  if (Array.isArray(v)) return v.map(toLocal);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    // Defining the property keeps a "__proto__" key as an own field, so it reaches the store as
    // data.
    for (const [k, x] of Object.entries(v)) Object.defineProperty(out, k, { value: toLocal(x), enumerable: true, writable: true, configurable: true });
    return out;
  }
  return v;
}

async function outcome(as: Actor, run: (store: LocalDocumentStore) => Promise<unknown>): Promise<string> {
  let user: AuthUser | null = as === 'nobody' ? null : ACTORS[as];
  const store = new LocalDocumentStore({ dbName: `policy-${++n}`, currentUser: () => user, ownerEmail: () => OWNER_EMAIL });
  const admin = store.unguarded();
  const saved = user;
  // The store asks for the user through the closure, so this assignment takes effect at once.
  user = null;
  for (const [path, data] of Object.entries(SEED)) await admin.set(path, toLocal(data) as DocData);
  user = saved;
  try {
    await run(store);
    return 'allowed';
  } catch (e) {
    // Any other error yields a text matching neither expected word, so a crash cannot pass as a
    // refusal.
    return isStoreError(e, 'permission-denied') || isStoreError(e, 'invalid-argument') ? 'refused' : `failed: ${String(e)}`;
  } finally {
    await store.close();
  }
}

describe('embedded access policy', () => {
  it.each(ATTACKS)('$name: allowed $allowed', async (c) => {
    const result = await outcome(c.as, (store) => {
      if (c.op === 'get') return store.get(c.path);
      if (c.op === 'delete') return store.batch().delete(c.path).commit();
      return store.set(c.path, toLocal(c.data ?? {}) as DocData, { merge: c.op === 'merge' });
    });
    expect(result).toBe(c.allowed ? 'allowed' : 'refused');
  });

  it('names the same owner in firestore.rules as the owner setting’s default', () => {
    const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
    // Comparing whole lists also demands that the rules contain this comparison exactly once.
    const owners = [...rules.matchAll(/email\.lower\(\) == '([^']+)'/g)].map((m) => m[1]);
    expect(owners).toEqual([readSettings({}).ownerEmail]);
    expect(OWNER_EMAIL).toBe(readSettings({}).ownerEmail);
  });
});
