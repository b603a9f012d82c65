import { chooseCharacterAndStart, winLevel } from './game-path';
import { test } from './harness';
import { installed, withWorkerContext } from './worker-context';

test('after one visit the app starts offline and level 1 can be won', async ({ context, baseUrl }) => {
  await withWorkerContext(context, async (page) => {
    // the first visit opens the game by its address: its chunk is fetched before the worker controls the page
    await page.goto(`${baseUrl}/game`);
    await installed(page);
    await page.context().setOffline(true);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('heading', { name: 'GLIMMIT MINE 1.2' }).waitFor();
    // into "/game" from the page that runs, as the menu would (the helper's quiet page is not cached)
    await page.evaluate(() => history.replaceState({ usr: { a: { startLevel: 1 }, d: 0 }, key: 'e2e-game', idx: 0 }, '', '/game?e2e=1'));
    await page.reload();
    await chooseCharacterAndStart(page, 1);
    await winLevel(page, 'keys');
  });
}, 90_000);
