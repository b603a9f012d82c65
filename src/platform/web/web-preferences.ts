import type { Preferences } from '../ports/preferences';
import { memoryRawStore, typedPreferences, type RawStore } from '../typed-store';

/** localStorage, or memory when the browser refuses storage (private mode, blocked cookies). */
export function webPreferences(): Preferences {
  let store: RawStore;
  try {
    const probe = '__glimmit_probe__';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    store = window.localStorage;
  } catch {
    store = memoryRawStore();
  }
  return typedPreferences(store);
}
