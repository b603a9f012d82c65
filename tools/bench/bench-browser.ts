// A production build served on a free loopback port with headless Chromium launched beside it, for the
// frame benches and the trace tools.
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/harness';

/** Response headers that make a page cross-origin isolated: its clock then reads to a few µs instead of 0.1 ms. */
export const CROSS_ORIGIN_ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

export interface BuildInBrowser {
  baseUrl: string;
  browser: Browser;
  /** Closes the browser and stops the server (the build folder stays). */
  close(): Promise<void>;
}

/**
 * Serves `outDir`, built there first unless `fresh` is false (a folder given to a tool to reuse);
 * `minify: false` keeps function names readable in profiles.
 */
export async function serveBuildInBrowser(outDir: string, { fresh = true, minify = true } = {}): Promise<BuildInBrowser> {
  if (fresh) await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) } });
  const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'error' });
  const baseUrl = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/').replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  return {
    baseUrl,
    browser,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}
