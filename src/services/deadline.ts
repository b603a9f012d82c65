// Every store call of the services ends: a store that never answers fails with "deadline-exceeded"
// and its German message instead of leaving the player waiting.
import { StoreError } from '../platform/ports/document-store';

/** Longest wait for one store call of a service, in ms (tests shorten it). */
export const storeDeadline = { ms: 15_000 };

export function withinDeadline<T>(p: Promise<T>, ms = storeDeadline.ms): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoreError('deadline-exceeded')), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}
