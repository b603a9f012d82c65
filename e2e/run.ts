// Runs every e2e/*.e2e.ts against the production build (npm run build first).
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium, newPhoneContext, outputDir, registeredTests, type E2eTest } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv.slice(2);
/**
 * Arguments pick files by part of their name: "offline" runs both offline files, no argument runs
 * all.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort();

/**
 * Port 0 lets the system choose a free port, so the address is read back from the server.
 */
const server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
const baseUrl = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/').replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const shots = outputDir('screens');
let passed = 0;
let failed = 0;

/**
 * Failures are caught and counted here, so one failing test does not break off the others in the
 * same Promise.all.
 */
async function runOne(file: string, t: E2eTest): Promise<void> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const started = Date.now();
  try {
    // The race does not stop a test that is too slow; closing the context below makes its
    // remaining page calls fail.
    await Promise.race([
      t.fn({
        page,
        context,
        baseUrl,
        screenshot: async (name) => {
          const path = join(shots, `${name}.png`);
          await page.screenshot({ path });
          return path;
        },
      }),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`timed out after ${t.timeoutMs} ms`)), t.timeoutMs)),
    ]);
    // A test whose steps all succeed still fails if its page threw an uncaught error.
    if (errors.length > 0) throw new Error(`uncaught page errors:\n${errors.join('\n')}`);
    passed++;
    console.log(`  ✓ ${file} › ${t.name} (${Date.now() - started} ms)`);
  } catch (e) {
    const why = String(e instanceof Error ? (e.stack ?? e.message) : e).replace(/\n/g, '\n    ');
    failed++;
    console.log(`  ✗ ${file} › ${t.name}\n    ${why}`);
    // Taken before the context closes; an error here is swallowed so that it cannot hide the
    // reported one.
    await page.screenshot({ path: join(shots, `FAILED-${file}-${t.name}.png`.replace(/[^\w.-]+/g, '_')) }).catch(() => {});
  } finally {
    await context.close();
  }
}

try {
  for (const file of files) {
    // Importing a file runs its test() calls, so the registered tests are read only afterwards.
    await import(pathToFileURL(join(here, file)).href);
    const tests = registeredTests();
    // Tests of one file run side by side, each in its own browser context.
    await Promise.all(tests.map((t) => runOne(file, t)));
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

console.log(`\nbrowser: ${passed} passed, ${failed} failed`);
// A run in which nothing passed also exits with 1, so a filter that matches no file does not look
// like success.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
