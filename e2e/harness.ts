// A small browser-test runner: the built app served by Vite's preview server, driven in
// Debian's Chromium through playwright-core at phone size with touch.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface E2eContext {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Saves a screenshot under test-output/screens/. */
  screenshot(name: string): Promise<string>;
}

export type E2eTest = { name: string; fn: (ctx: E2eContext) => Promise<void>; timeoutMs: number };

const registered: E2eTest[] = [];

export function test(name: string, fn: E2eTest['fn'], timeoutMs = 60_000): void {
  registered.push({ name, fn, timeoutMs });
}

export function registeredTests(): E2eTest[] {
  return registered.splice(0);
}

export const PHONE = { width: 390, height: 844 };

/** Chromium from CHROME_PATH or PATH; the tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** Service workers are blocked unless a test is about them (offline start, updates). */
export async function newPhoneContext(browser: Browser, { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'de-DE',
    serviceWorkers,
  });
}

export function outputDir(sub: string): string {
  const dir = new URL(`../test-output/${sub}/`, import.meta.url).pathname;
  mkdirSync(dir, { recursive: true });
  return dir;
}
