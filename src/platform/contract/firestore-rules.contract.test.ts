// The attack table against the document-store emulator running firestore.rules.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { ACTORS, ATTACKS, Forged, NOW, SEED, type Actor, type Value } from './attack-table';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * Turns a table value into what the Firestore client writes, recursing through arrays and maps.
 * Forged has to be tested before the general object branch, which would copy its fields into a
 * plain map instead of producing a timestamp.
 */
function toCloud(v: Value): unknown {
  if (v === NOW) return serverTimestamp();
  if (v instanceof Forged) return Timestamp.fromMillis(v.millis);
  if (Array.isArray(v)) return v.map(toCloud);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    // Defining the property creates an own field even for the key "__proto__". A plain assignment
    // would set the prototype of `out`, and the field would be missing from the write.
    for (const [k, x] of Object.entries(v)) Object.defineProperty(out, k, { value: toCloud(x), enumerable: true, writable: true, configurable: true });
    return out;
  }
  return v;
}

if (!firestoreHost) {
  describe('Firestore rules', () => {
    it.skip('skipped: set FIRESTORE_EMULATOR_HOST to run the rules suite against the emulator', () => {});
  });
} else {
  let env: RulesTestEnvironment;
  const seen: string[] = [];

  beforeAll(async () => {
    // Splitting at the last colon keeps a host that itself contains colons in one piece;
    // localhost:8080 gives localhost and 8080.
    const i = firestoreHost.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-glimmit-rules',
      firestore: {
        host: firestoreHost.slice(0, i),
        port: Number(firestoreHost.slice(i + 1)),
        rules: readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8'),
      },
    });
  });
  afterAll(async () => {
    // When `beforeAll` fails, `env` is still undefined, and the optional call keeps a second error
    // from covering the first.
    await env?.cleanup();
    // the table as run, for the record
    console.log(`Rules on the emulator:\n${seen.join('\n')}`);
  });

  // Gives a client whose requests carry the actor's uid, e-mail and verified flag as token claims,
  // or no sign-in at all for 'nobody'.
  const dbAs = (as: Actor): Firestore => {
    if (as === 'nobody') return env.unauthenticatedContext().firestore() as unknown as Firestore;
    const a = ACTORS[as];
    return env.authenticatedContext(a.uid, { email: a.email, email_verified: a.emailVerified }).firestore() as unknown as Firestore;
  };

  describe('Firestore rules on the emulator', () => {
    it.each(ATTACKS)('$name: allowed $allowed', async (c) => {
      // Each case starts from the same seed, so a write or delete that went through in one case
      // can't change the result of the next.
      await env.clearFirestore();
      await env.withSecurityRulesDisabled(async (ctx) => {
        const db = ctx.firestore() as unknown as Firestore;
        for (const [path, data] of Object.entries(SEED)) await setDoc(doc(db, path), toCloud(data) as Record<string, unknown>);
      });
      const db = dbAs(c.as);
      const ref = doc(db, c.path);
      // An unexpected error becomes 'failed: ...', which matches neither expected value, so a lost
      // connection can't count as a refusal by the rules.
      let result: string;
      try {
        if (c.op === 'get') await getDoc(ref);
        else if (c.op === 'delete') await deleteDoc(ref);
        else await setDoc(ref, toCloud(c.data ?? {}) as Record<string, unknown>, { merge: c.op === 'merge' });
        result = 'allowed';
      } catch (e) {
        const code = String((e as { code?: unknown }).code ?? e);
        // the SDK refuses a field named "__proto__" before the rules see it
        result = code === 'permission-denied' || code === 'invalid-argument' ? 'refused' : `failed: ${code}`;
      }
      // Recorded before the assertion, so failing cases show up in the printed table too.
      seen.push(`| ${c.name} | ${c.as} | ${result} |`);
      expect(result).toBe(c.allowed ? 'allowed' : 'refused');
    });
  });
}
