/*
 * Browser tests of the settings page in two phone sizes and at desktop size. The phone runs scroll
 * to each card title, check that it fits the width and switch the sound off by its label. The
 * desktop run uses only the keyboard to start the update check and to close its dialog.
 */
import assert from 'node:assert/strict';
import { test } from './harness';

const CARDS = [
  'Update prüfen',
  'Beim App-Start automatisch prüfen',
  'Update-Erinnerung zurücksetzen',
  'Töne & Effekte',
  'Vibration',
  'Irre Viecher-Geräusche',
  'Spezialeffekte',
  'Highscores',
  'App Info',
  'Datenschutz',
  'Zurück zum Menü',
];

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`settings at ${size.width}×${size.height}: every card reachable, nothing cut off`, async ({ page, baseUrl, screenshot }) => {
    await page.setViewportSize(size);
    await page.goto(`${baseUrl}/settings`);
    await page.getByRole('heading', { name: '⚙️ Einstellungen' }).waitFor();
    // Digits after the plus sign are optional, so a build without a number matches too.
    await page.getByText(/^Version 1\.2\.0\+\d* • Brevando-Server wird geprüft$/).waitFor();
    await screenshot(`settings-${size.width}x${size.height}`);
    for (const title of CARDS) {
      const el = page.getByText(title, { exact: true });
      await el.scrollIntoViewIfNeeded();
      // Only the sides are measured, since the page scrolls downwards: at width 360, a title at x
      // 20 and 330 wide ends at 350 and fits.
      const box = (await el.boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= size.width, `${title} fits across`);
    }
    await screenshot(`settings-${size.width}x${size.height}-end`);
    const sound = page.getByRole('switch', { name: 'Töne & Effekte' });
    await sound.scrollIntoViewIfNeeded();
    await page.getByText('Töne & Effekte', { exact: true }).tap();
    assert.equal(await sound.isChecked(), false);
    assert.equal(await page.evaluate(() => localStorage.length > 0), true);
  });
}

test('settings by keyboard at desktop size: the update check answers with a dialog', async ({ page, baseUrl, screenshot }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${baseUrl}/settings`);
  await page.getByRole('heading', { name: '⚙️ Einstellungen' }).waitFor();
  // Two Tabs must land on the update check; another focusable element before it would change the
  // count.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await dialog.getByRole('heading', { name: '✅ Auf dem neuesten Stand' }).waitFor();
  await screenshot('settings-desktop-dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
});
