/*
 * Checks that the built app renders its start page, and that an unknown address shows an error
 * page with a working way back.
 */
import assert from 'node:assert/strict';
import { test } from './harness';

test('the start route renders the app', async ({ page, baseUrl, screenshot }) => {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
  assert.equal(await page.title(), 'Glimmit Dodo Zarvo');
  await screenshot('start');
});

test('an unknown route shows the error page', async ({ page, baseUrl, screenshot }) => {
  await page.goto(`${baseUrl}/does-not-exist`);
  await page.getByRole('heading', { name: 'Fehler' }).waitFor();
  await page.getByText('Seite nicht gefunden!').waitFor();
  // The computed size is in pixels whatever unit the style uses, so this tests what the browser
  // applies.
  const size = await page.getByText('Seite nicht gefunden!').evaluate((el) => getComputedStyle(el).fontSize);
  assert.equal(size, '18px');
  // The back arrow leads somewhere useful even without history.
  await page.getByRole('button', { name: 'Zurück' }).tap();
  await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
  await screenshot('error-route');
});
