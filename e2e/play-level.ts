// Games opened from the menu in the browser tests.
import type { BrowserContext } from 'playwright-core';

/**
 * Keeps "?e2e=1" on every address the app moves to, so a game opened from the menu carries the
 * test hook like one opened directly.
 */
export async function keepTestHookOnNavigation(context: BrowserContext): Promise<void> {
  // A script text, not a function: the test runner's compiler would wrap named functions in helpers
  // that do not exist in the page.
  await context.addInitScript(`(() => {
    const keep = (url) => {
      if (url === null || url === undefined) return url;
      const u = new URL(String(url), location.href);
      u.searchParams.set('e2e', '1');
      return u.pathname + u.search + u.hash;
    };
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (state, unused, url) => push(state, unused, keep(url));
    history.replaceState = (state, unused, url) => replace(state, unused, keep(url));
  })();`);
}
