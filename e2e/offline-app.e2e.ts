/*
 * Three browser tests of how the built app caches, updates and loads its files. The first opens no
 * page and reads the precache list straight from sw.js in the dist folder. The second serves a
 * copy of that folder, builds a newer one beside it, swaps them under a running level and follows
 * the waiting worker to the menu. The third records audio requests from the start of a level until
 * it is won.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { test } from './harness';
import { chooseCharacterAndStart, freeRun, openGame, probe, signInOnDevice, walk, winLevel } from './game-path';
import { swappableServer } from './static-server';
import { dist, installed, untilInPage, withWorkerContext } from './worker-context';

test('the service worker installs the shell and the images once each, and no sound or later chunk', async () => {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  // If the generated list had another form, nothing would match and the check for required files
  // below would fail.
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  // indexOf gives the first position, so only repeats stay: a, b, a leaves one a.
  assert.deepEqual(urls.filter((u, i) => urls.indexOf(u) !== i), [], 'duplicates');
  for (const must of ['index.html', 'manifest.webmanifest', 'assets/images/logo-168.webp', 'assets/images/characters/zarvo_male_green.png']) {
    assert.ok(urls.includes(must), must);
  }
  assert.deepEqual(urls.filter((u) => /audio\/|static\/lazy\//.test(u)), []);
});

test('a newer build waits during a level, is offered at the menu, and "Neu laden" runs it', async ({ context }) => {
  const older = mkdtempSync(join(tmpdir(), 'glimmit-old-'));
  const newer = mkdtempSync(join(tmpdir(), 'glimmit-new-'));
  cpSync(dist, older, { recursive: true });
  const server = await swappableServer(older);
  try {
    process.env.APP_BUILD_NUMBER = 'e2e-newer';
    await build({ logLevel: 'error', build: { outDir: newer, emptyOutDir: true } });
    delete process.env.APP_BUILD_NUMBER;
    const newerEntry = /static\/index-[\w-]+\.js/.exec(readFileSync(join(newer, 'index.html'), 'utf8'))![0];

    await withWorkerContext(context, async (page) => {
      await signInOnDevice(page, server.url);
      await page.goto(`${server.url}/menu`);
      // An older worker must be in charge first; without one, a new worker would activate at once
      // and never wait.
      await installed(page);
      await openGame(page, server.url, { startLevel: 1 });
      await chooseCharacterAndStart(page, 1);

      // The swap comes before update(), which fetches sw.js again and finds a new worker only if
      // its content has changed.
      server.serve(newer);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await untilInPage(page, 'the newer worker to wait', async () => (await navigator.serviceWorker.getRegistration())?.waiting != null || 'none waiting', undefined, 20_000);
      // The level goes on: a step still moves, and no offer cuts in.
      const p = await probe(page);
      const dir = (['right', 'down', 'left', 'up'] as const).find((d) => freeRun(p, d, 1) > 0)!;
      await walk(page, [dir], 'keys');
      // An offer needs time to appear; counting at once could miss one that comes a moment later.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Neue Version verfügbar').count(), 0, 'no offer during a level');

      await page.goto(`${server.url}/menu`);
      await page.getByText('Neue Version verfügbar').waitFor();
      // a first visit to the menu asks for an alias; the offer waits below the dialog
      await page.getByRole('textbox', { name: 'Alias' }).fill('Tester');
      await page.getByRole('button', { name: 'Speichern' }).tap();
      await page.getByRole('button', { name: 'Neu laden' }).tap();
      await page.waitForFunction((entry) => document.querySelector(`script[src*="${entry}"]`) !== null, newerEntry, {
        timeout: 20_000,
      });
    });
  } finally {
    // The server stops before the folders it reads from are deleted.
    await server.close();
    rmSync(older, { recursive: true, force: true });
    rmSync(newer, { recursive: true, force: true });
  }
}, 120_000);

test('the first visit to "/game" fetches only the sounds the level asks for, as MP3', async ({ page, baseUrl }) => {
  const sounds: string[] = [];
  // Listening starts before the game opens, so requests made while it loads are counted too.
  page.on('request', (r) => {
    const m = /\/assets\/audio\/glimmit_9999\/([\w]+\.\w+)$/.exec(r.url());
    if (m) sounds.push(m[1]);
  });
  await openGame(page, baseUrl, { startLevel: 1 });
  await chooseCharacterAndStart(page, 1);
  await page.waitForTimeout(2500);
  // A copy, because the listener keeps adding to sounds while the level is played.
  const atStart = [...sounds];
  assert.ok(atStart.length <= 5, `at the start: ${atStart.join(', ')}`);
  assert.ok(atStart.every((f) => /^(step|diamond|ui)_\d\d\.mp3$/.test(f)), `at the start: ${atStart.join(', ')}`);
  await winLevel(page, 'keys');
  await page.waitForTimeout(2500);
  // Walking, the gem and the gate ask for their categories; nothing else is fetched, and never a WAV.
  const categories = new Set(sounds.map((f) => f.replace(/_\d\d\.\w+$/, '')));
  for (const c of categories) assert.ok(['step', 'diamond', 'ui', 'gate', 'crypto', 'powerup', 'easter', 'funny'].includes(c), `fetched ${c}`);
  assert.ok(sounds.every((f) => f.endsWith('.mp3')), 'only MP3');
  assert.ok(sounds.length < 60, `${sounds.length} sounds`);
});
