/*
 * Builds the preferences on a raw store with two layers, the browser's storage and a map in
 * memory. A probe write decides at the start whether storage is used at all; after that each
 * failed write moves just its own key to memory. The refused flag is shared by both paths, so the
 * listeners hear of the first failure only.
 */
import type { Preferences } from '../ports/preferences';
import { memoryRawStore, typedPreferences, type RawStore } from '../typed-store';

/**
 * localStorage; where the browser refuses it (private mode, blocked cookies) or a write fails
 * (storage full), the values live in memory and the refusal is told once (`onRefused`).
 */
export function webPreferences(storage: () => Storage = () => window.localStorage): Preferences {
  let primary: Storage | null;
  try {
    const probe = '__glimmit_probe__';
    primary = storage();
    primary.setItem(probe, '1');
    primary.removeItem(probe);
  } catch {
    primary = null;
  }
  let refused = primary === null;
  const listeners = new Set<() => void>();
  const refuse = () => {
    if (refused) return;
    refused = true;
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...listeners]) l();
  };
  const memory = memoryRawStore();
  const store: RawStore = {
    // A key in memory wins, since its last write to storage failed and storage may still hold an
    // older value.
    getItem: (k) => (memory.map.has(k) || !primary ? memory.getItem(k) : primary.getItem(k)),
    setItem: (k, v) => {
      if (primary) {
        try {
          primary.setItem(k, v);
          // Without this the older memory copy would hide the value just stored.
          memory.removeItem(k);
          return;
        } catch {
          refuse();
        }
      }
      memory.setItem(k, v);
    },
    removeItem: (k) => {
      memory.removeItem(k);
      try {
        primary?.removeItem(k);
      } catch {
        refuse();
      }
    },
  };
  return {
    ...typedPreferences(store),
    onRefused(listener) {
      if (refused) queueMicrotask(listener);
      else listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
