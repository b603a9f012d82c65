// What the web app costs to load, from the production build in Chromium at 390 × 844 without a service worker:
// the JavaScript the start page loads (gzip), everything a first visit to "/game" transfers up to the running
// level, and the bytes the service worker installs. Text is counted gzipped, as a server sends it; images
// and sounds as they are.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { findChromium, newPhoneContext } from '../../e2e/harness';
import type { BenchResult } from './harness';
import { servedBuild } from './served-build';

const KB = 1024;
const TEXT = /javascript|css|html|json|svg|text\//;

interface Loaded {
  url: string;
  type: string;
  bytes: number;
}

/** Every response of the page from now on, with its size on the wire as a compressing server sends it. */
function recordResponses(page: Page): Loaded[] {
  const loaded: Loaded[] = [];
  page.on('response', async (r) => {
    try {
      const body = await r.body();
      const type = r.headers()['content-type'] ?? '';
      loaded.push({ url: r.url(), type, bytes: TEXT.test(type) ? gzipSync(body).length : body.length });
    } catch {
      /* a redirect or an aborted request has no body */
    }
  });
  return loaded;
}

const sum = (list: Loaded[]) => list.reduce((n, l) => n + l.bytes, 0);

/** Bytes of the files the service worker precaches, from its generated precache list. */
export function precacheBytes(outDir: string): { bytes: number; entries: number } {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))];
  return { bytes: urls.reduce((n, u) => n + statSync(join(outDir, u)).size, 0), entries: urls.length };
}

export async function run(): Promise<BenchResult[]> {
  const served = await servedBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const start = await newPhoneContext(browser);
    const startPage = await start.newPage();
    const startLoads = recordResponses(startPage);
    await startPage.goto(`${served.baseUrl}/`);
    await startPage.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
    await startPage.waitForLoadState('networkidle');
    await startPage.waitForTimeout(1000);
    const startJs = startLoads.filter((l) => l.type.includes('javascript'));
    await start.close();

    const game = await newPhoneContext(browser);
    const gamePage = await game.newPage();
    const gameLoads = recordResponses(gamePage);
    await gamePage.goto(`${served.baseUrl}/game`);
    const dialog = gamePage.getByRole('dialog', { name: 'Spielfigur wählen' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'M Grün' }).click();
    await gamePage.getByRole('button', { name: /^OK – Level 1 starten/ }).click();
    await gamePage.waitForLoadState('networkidle');
    await gamePage.waitForTimeout(3000);
    await game.close();

    const by = (re: RegExp) => (sum(gameLoads.filter((l) => re.test(l.url) || re.test(l.type))) / KB).toFixed(0);
    const pre = precacheBytes(served.outDir);
    return [
      {
        name: 'start-js-gzip',
        median: sum(startJs) / KB,
        unit: 'KB',
        note: `${startJs.length} scripts on "/" (target <= 150)`,
      },
      {
        name: 'game-first-load',
        median: sum(gameLoads) / KB,
        unit: 'KB',
        note: `${gameLoads.length} responses up to level 1 running: JS ${by(/javascript/)}, images ${by(/image\//)}, sounds ${by(/audio\//)} KB (target <= 700)`,
      },
      {
        name: 'precache-bytes',
        median: pre.bytes / KB,
        unit: 'KB',
        note: `${pre.entries} entries, embedded backend (target <= 1500)`,
      },
    ];
  } finally {
    await browser.close();
    await served.close();
  }
}
