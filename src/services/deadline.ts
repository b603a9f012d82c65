// Every store call of the services ends: a store that never answers fails with "deadline-exceeded"
// and its German message instead of leaving the player waiting.
import { isStoreError, StoreError, type DocData, type DocumentStore, type TransactWrite, type WriteOutcome } from '../platform/ports/document-store';

/** Longest wait for one store call of a service, in ms (tests shorten it). */
export const storeDeadline = { ms: 15_000 };

export function withinDeadline<T>(p: Promise<T>, ms = storeDeadline.ms): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreError('deadline-exceeded')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * A transaction whose write the rules refuse because another client changed the document after
 * this one read it (a lower score over a new best, say), or that the store gave up under
 * contention ("aborted"), is decided again on a fresh read after a short pause that grows with
 * each try; a refusal that stands after that is passed on.
 */
export async function transactFresh(
  db: DocumentStore,
  path: string,
  decide: (current: DocData | undefined) => TransactWrite,
  attempts = 6,
): Promise<WriteOutcome> {
  for (let i = 1; ; i++) {
    try {
      return await withinDeadline(db.transact(path, decide));
    } catch (e) {
      if (i >= attempts || !(isStoreError(e, 'permission-denied') || isStoreError(e, 'aborted'))) throw e;
      await new Promise((r) => setTimeout(r, 40 * i + Math.random() * 40 * i));
    }
  }
}
