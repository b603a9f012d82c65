import { registerSW } from 'virtual:pwa-register';
import { appUpdate } from './app-update';
import { prefetchLazyScreens } from './lazy-screen';

const HOURLY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker. A new version installs in the background and waits; the app offers it and
 * activates it only when the player asks. The registration checks for one at start and every hour.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  let asked = false;
  const update = registerSW({
    onNeedRefresh() {
      appUpdate.offer(() => {
        asked = true;
        void update(true);
      });
    },
    // The new version took over (asked for here or in another tab): this page's chunks may be gone from the
    // server, so it reloads; a page that did not ask offers the reload instead of cutting into a level.
    onNeedReload() {
      if (asked) window.location.reload();
      else appUpdate.offer(() => window.location.reload());
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      setInterval(() => {
        if (navigator.onLine) registration.update().catch(() => {});
      }, HOURLY_MS);
    },
  });
  // Once a worker controls the page, every screen's chunk goes through it into the cache, so the next start
  // works offline and an old page keeps its chunks after an update.
  if (navigator.serviceWorker.controller) prefetchLazyScreens();
  else {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        refetchEarlyChunks();
        prefetchLazyScreens();
      },
      { once: true },
    );
  }
}

/**
 * The chunks this page fetched before a worker controlled it (the screen of a page opened by its address) went
 * past the worker, and importing them again fetches nothing; fetching them once more puts them in its cache.
 */
function refetchEarlyChunks(): void {
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.name.includes('/static/lazy/')) fetch(entry.name).catch(() => {});
  }
}
