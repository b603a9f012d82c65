// A browser context whose service worker may install, and the wait for the state after one visit.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from './harness';

export const dist = new URL('../dist/', import.meta.url).pathname;

/**
 * Polls an async check in the page until it answers true; any other answer says what is still missing.
 * (`page.waitForFunction` takes the promise an async function returns as a truthy answer and returns at once,
 * so it cannot wait for the Cache or worker APIs.)
 */
export async function untilInPage<A>(page: Page, what: string, check: (arg: A) => Promise<true | string>, arg: A, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // (the argument is passed as JSON)
    const answer = await page.evaluate(check as (arg: unknown) => Promise<true | string>, arg as unknown);
    if (answer === true) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}: ${answer}`);
    await page.waitForTimeout(200);
  }
}

/**
 * A worker controls the page and has every screen's chunk in its cache, with the pieces those chunks import: the
 * state after one visit. (The screens arrive side by side, so a screen's chunk can be cached before its pieces.)
 */
export async function installed(page: Page): Promise<void> {
  const chunks = readdirSync(join(dist, 'static/lazy')).filter((f) => f.endsWith('.js') && !/^(firebase|h5-ads)-/.test(f));
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
  await untilInPage(
    page,
    'every screen chunk in the worker cache',
    async (wanted) => {
      if (!(await caches.has('glimmit-chunks'))) return 'no chunk cache';
      const cached = (await (await caches.open('glimmit-chunks')).keys()).map((r) => r.url);
      const missing = wanted.filter((f) => !cached.some((u) => u.endsWith(`/static/lazy/${f}`)));
      return missing.length === 0 || `not cached: ${missing.join(', ')}`;
    },
    chunks,
  );
}

export async function withWorkerContext(context: BrowserContext, fn: (page: Page) => Promise<void>): Promise<void> {
  const ctx = await newPhoneContext(context.browser()!, { serviceWorkers: 'allow' });
  try {
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await fn(page);
    assert.deepEqual(errors, []);
  } finally {
    await ctx.close();
  }
}
