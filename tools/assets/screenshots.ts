// Phone-size screenshots for the web-app manifest (the install sheet shows them): the start page and level 1
// after its intro, from the production build in Chromium at 390 × 844 (2×). `npm run screenshots`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build, preview } from 'vite';
import { openGame } from '../../e2e/game-path';
import { findChromium, newPhoneContext } from '../../e2e/harness';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = join(root, 'public/assets/images/screenshots');
/**
 * The build goes into a temporary folder of its own, which the outer `finally` removes even when
 * the build or a page step fails.
 */
const dist = mkdtempSync(join(tmpdir(), 'glimmit-shots-'));
try {
  await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await preview({ build: { outDir: dist }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'error' });
  // Port 0 leaves the choice of port to the system, so the address is read back from the server.
  // The trailing slash goes because the path is appended with its own.
  const baseUrl = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/').replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    // Captures whatever the page shows at that moment, so the calls must stay in step with the
    // navigation. The output folder has to exist, as writeFileSync does not create it.
    const save = async (name: string) => {
      const png = await page.screenshot();
      writeFileSync(join(outDir, `${name}.webp`), await sharp(png).webp({ quality: 72, effort: 6 }).toBuffer());
    };
    await page.goto(`${baseUrl}/`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await save('start');
    await openGame(page, baseUrl, { startLevel: 1, teamMode: false });
    // Dialog and buttons are found by their German labels; changing that wording makes these steps
    // time out.
    const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'M Grün' }).click();
    await page.getByRole('button', { name: /^OK – Level 1 starten/ }).click();
    await page.waitForTimeout(1200);
    await save('game');
  } finally {
    await browser.close();
    // Waits for the close callback, so the server has stopped before its folder is deleted.
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}
console.log(`screenshots written to ${outDir}`);
