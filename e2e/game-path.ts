// Route planning for the browser tests: which 28-pixel steps lead the miner from where it stands to
// a goal, by the same tests the game makes (its body against walls enlarged by 1 px).
import assert from 'node:assert/strict';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { GameProbe } from '../src/screens/game-screen/test-hook';

/** What the page's test hook reports. */
export type Probe = GameProbe;

export type Dir = 'left' | 'up' | 'down' | 'right';
export const DIRS: Record<Dir, [number, number]> = { left: [-1, 0], up: [0, -1], down: [0, 1], right: [1, 0] };

const STEP = 28;
const SIZE = 52;
// The movement test's body: 58 % × 72 % of the box, centred.
const BODY_W = 0.58 * SIZE;
const BODY_H = 0.72 * SIZE;
// The contact hitbox: the same size, its top-left at (21 %, 20 %) of the box.
const HIT_X = 0.21 * SIZE - SIZE / 2;
const HIT_Y = 0.2 * SIZE - SIZE / 2;

export async function probe(page: Page): Promise<Probe> {
  const p = await page.evaluate(() => window.__glimmit?.probe() ?? null);
  if (!p) throw new Error('no test hook on the page (open it with ?e2e=1)');
  return p as Probe;
}

function blocked(p: Probe, x: number, y: number): boolean {
  const [w, h] = p.worldSize;
  if (x < SIZE / 2 || y < SIZE / 2 || x > w - SIZE / 2 || y > h - SIZE / 2) return true;
  const l = x - BODY_W / 2;
  const t = y - BODY_H / 2;
  const r = l + BODY_W;
  const b = t + BODY_H;
  for (const [wx, wy, ww, wh] of p.walls) if (wx - 1 < r && l < wx + ww + 1 && wy - 1 < b && t < wy + wh + 1) return true;
  for (const [ox, oy, ow, oh] of p.obstacles) if (ox - 2 < r && l < ox + ow + 2 && oy - 2 < b && t < oy + oh + 2) return true;
  return false;
}

/** The player's contact box at centre (x, y): left, top, right, bottom. */
export function hitbox(x: number, y: number): [number, number, number, number] {
  return [x + HIT_X, y + HIT_Y, x + HIT_X + BODY_W, y + HIT_Y + BODY_H];
}

/** The contact box reaches into a circle (a gem's hitbox: 72 % of 34 px) by at least `margin`. */
export function touchesGem(x: number, y: number, gem: [number, number], margin = 2): boolean {
  const [l, t, r, b] = hitbox(x, y);
  const cx = Math.min(Math.max(gem[0], l), r);
  const cy = Math.min(Math.max(gem[1], t), b);
  return Math.hypot(gem[0] - cx, gem[1] - cy) < 0.72 * 17 - margin;
}

/** The contact box overlaps the gate's rectangle by at least `margin` on both axes. */
export function touchesGate(x: number, y: number, gate: [number, number, number, number], margin = 4): boolean {
  const [l, t, r, b] = hitbox(x, y);
  const [gx, gy, gw, gh] = gate;
  return Math.min(r, gx + gw / 2) - Math.max(l, gx - gw / 2) > margin && Math.min(b, gy + gh / 2) - Math.max(t, gy - gh / 2) > margin;
}

/** Shortest list of steps from the player to a place where `goal` holds, or null. */
export function planPath(p: Probe, goal: (x: number, y: number) => boolean): Dir[] | null {
  if (!p.player) return null;
  const [sx, sy] = p.player;
  const key = (i: number, j: number) => `${i},${j}`;
  const seen = new Map<string, { from: string | null; dir: Dir | null }>([[key(0, 0), { from: null, dir: null }]]);
  const queue: [number, number][] = [[0, 0]];
  while (queue.length > 0) {
    const [i, j] = queue.shift()!;
    const x = sx + i * STEP;
    const y = sy + j * STEP;
    if (goal(x, y)) {
      const path: Dir[] = [];
      let k: string | null = key(i, j);
      while (k) {
        const node: { from: string | null; dir: Dir | null } = seen.get(k)!;
        if (node.dir) path.unshift(node.dir);
        k = node.from;
      }
      return path;
    }
    for (const d of Object.keys(DIRS) as Dir[]) {
      const [dx, dy] = DIRS[d];
      const ni = i + dx;
      const nj = j + dy;
      const k = key(ni, nj);
      if (seen.has(k) || blocked(p, sx + ni * STEP, sy + nj * STEP)) continue;
      seen.set(k, { from: key(i, j), dir: d });
      queue.push([ni, nj]);
    }
  }
  return null;
}

/** How many steps in `dir` are free from the player's place. */
export function freeRun(p: Probe, dir: Dir, max: number): number {
  if (!p.player) return 0;
  const [dx, dy] = DIRS[dir];
  let n = 0;
  while (n < max && !blocked(p, p.player[0] + (n + 1) * dx * STEP, p.player[1] + (n + 1) * dy * STEP)) n++;
  return n;
}

/**
 * A page of the app's origin on which no app runs: the build's own update document. Loading "/"
 * instead would start the start screen's update check and its forward to the menu, which races the
 * helpers below.
 */
export const QUIET_PAGE = '/apk_uploads/glimmit-mine/latest_apk.json';

/** Opens "/game" with a route argument, as the menu would, on a page with the test hook. */
export async function openGame(page: Page, baseUrl: string, arg: unknown): Promise<void> {
  await page.goto(`${baseUrl}${QUIET_PAGE}`);
  await page.evaluate((a) => history.replaceState({ usr: { a, d: 0 }, key: 'e2e-game', idx: 0 }, '', '/game?e2e=1'), arg);
  await page.reload();
}

/**
 * A device with a signed-in player, as the login leaves it: one account and its session in the
 * embedded account store (accounts live in IndexedDB "glimmit-auth").
 */
export async function signInOnDevice(page: Page, baseUrl: string, account = { uid: 'e2ePlayer0001', email: 'e2e@example.de' }): Promise<void> {
  await page.goto(`${baseUrl}${QUIET_PAGE}`);
  await page.evaluate(
    ({ uid, email }) =>
      new Promise<void>((resolve, reject) => {
        // whatever version the app has made of it; a new one gets the first layout, which the app upgrades
        const req = indexedDB.open('glimmit-auth');
        req.onupgradeneeded = () => {
          const db = req.result;
          const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
          accounts.createIndex('email', 'email', { unique: true });
          accounts.createIndex('googleSub', 'googleSub', { unique: true });
          db.createObjectStore('session');
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['accounts', 'session'], 'readwrite');
          tx.objectStore('accounts').put({ uid, email, disabled: false, createdAt: Date.now() });
          tx.objectStore('session').put({ uid }, 'current');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    account,
  );
}

export const PAD: Record<Dir, string> = { left: 'Links', up: 'Hoch', down: 'Runter', right: 'Rechts' };
export const KEYS: Record<Dir, string> = { left: 'ArrowLeft', up: 'ArrowUp', down: 'ArrowDown', right: 'ArrowRight' };

export async function until(page: Page, what: string, ok: (p: Probe) => boolean, timeoutMs = 5000): Promise<Probe> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // a probe fails while the page navigates; that is a wait, not an answer
    const p = await probe(page).catch(() => null);
    if (p && ok(p)) return p;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${p ? JSON.stringify({ ...p, walls: p.walls.length }) : 'no probe'}`);
    await page.waitForTimeout(50);
  }
}

/** The must-choose character dialog of a first start, then the intro's start button; resolves once the level runs. */
export async function chooseCharacterAndStart(page: Page, level: number, character = 'M Grün'): Promise<Probe> {
  const dialog = page.getByRole('dialog', { name: 'Spielfigur wählen' });
  await dialog.waitFor({ timeout: 15_000 });
  await dialog.getByRole('button', { name: character }).tap();
  await dialog.waitFor({ state: 'detached' });
  const start = page.getByRole('button', { name: `OK – Level ${level} starten` });
  await start.tap();
  await start.waitFor({ state: 'detached' });
  return until(page, 'the level to run', (p) => !p.introPending && !p.paused && p.player !== null);
}

const KEY_CODES: Record<Dir, number> = { left: 37, up: 38, right: 39, down: 40 };
const OPPOSITE: Record<Dir, Dir> = { left: 'right', up: 'down', down: 'up', right: 'left' };

/**
 * One short press: down and up are sent together, so the page gets them back to back. Sent one
 * after the other, a busy machine can hold them apart past the game's repeat pause, and the page
 * rightly takes that for a held button and steps again.
 */
export async function pressOnce(page: Page, cdp: CDPSession, d: Dir, by: 'pad' | 'keys'): Promise<void> {
  if (by === 'pad') {
    const box = await page.getByRole('button', { name: PAD[d], exact: true }).boundingBox();
    if (!box) throw new Error(`no pad button ${PAD[d]}`);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  } else {
    const key = { key: KEYS[d], code: KEYS[d], windowsVirtualKeyCode: KEY_CODES[d] };
    await Promise.all([cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key }), cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key })]);
  }
}

const near = (a: [number, number], b: [number, number]) => Math.abs(a[0] - b[0]) < 0.5 && Math.abs(a[1] - b[1]) < 0.5;

/**
 * Walks the path, one pad tap or key press per step, and checks that each one moved the miner. It
 * follows where the miner is: should a press still come out as two steps, it goes on from there
 * along the path, or steps back onto it, as a player would.
 */
export async function walk(page: Page, path: Dir[], by: 'pad' | 'keys'): Promise<void> {
  const start = (await probe(page)).player!;
  const points: [number, number][] = [start];
  for (const d of path) {
    const [x, y] = points[points.length - 1];
    points.push([x + DIRS[d][0] * STEP, y + DIRS[d][1] * STEP]);
  }
  const cdp = await page.context().newCDPSession(page);
  const trail: string[] = [];
  try {
    let at = 0;
    let back: Dir | null = null;
    while (at < path.length) {
      const d: Dir = back ?? path[at];
      const before = (await probe(page)).player!;
      await pressOnce(page, cdp, d, by);
      let after: Probe;
      try {
        after = await until(page, `a step ${d}`, (p) => p.levelOver || !near(p.player!, before), 2000);
      } catch (e) {
        throw new Error(`${(e as Error).message}\nstep ${at} of ${path.join(',')}; steps so far: ${trail.join(' ')}`, { cause: e });
      }
      if (after.levelOver) return;
      trail.push(`${d}:${after.player}`);
      // after a step back the miner is on the path's point it had passed
      const j = points.findIndex((q, k) => (k > at || (back !== null && k === at)) && near(q, after.player!));
      if (j >= 0) {
        if (j > at + 1) console.log(`    (walk: one press came out as ${j - at} steps ${d}; on from there)`);
        at = j;
        back = null;
      } else if (!back && near(after.player!, [points[at + 1][0] + DIRS[d][0] * STEP, points[at + 1][1] + DIRS[d][1] * STEP])) {
        // one step past a turn of the path: back onto it
        console.log(`    (walk: one press came out as two steps ${d}; one back)`);
        at += 1;
        back = OPPOSITE[d];
      } else {
        throw new Error(`the miner left the path at step ${at} of ${path.join(',')}: at ${after.player}; steps so far: ${trail.join(' ')}`);
      }
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}

export async function winLevel(page: Page, by: 'pad' | 'keys'): Promise<void> {
  let p = await probe(page);
  assert.equal(p.gems.length, p.gemsRequired, 'gems on the map');
  while (p.gems.length > 0) {
    const gem = p.gems[0];
    const path = planPath(p, (x, y) => touchesGem(x, y, gem));
    assert.ok(path, `no way to the gem at ${gem}`);
    await walk(page, path, by);
    const collected = p.gemsCollected;
    p = await until(page, 'the gem to be collected', (q) => q.gemsCollected > collected);
  }
  p = await until(page, 'the gate to open', (q) => q.gateOpen);
  const gate = p.gate!;
  const path = planPath(p, (x, y) => touchesGate(x, y, gate));
  assert.ok(path, 'no way to the gate');
  await walk(page, path, by);
  await until(page, 'the level to be won', (q) => q.levelOver && q.levelWon);
  await page.getByRole('heading', { name: 'Level geschafft!' }).waitFor();
}

/** A desktop window without touch, where the keyboard and the mouse are the input. */
export async function desktopContext(base: BrowserContext, width = 1280, height = 800): Promise<BrowserContext> {
  const browser = base.browser();
  if (!browser) throw new Error('no browser behind the context');
  return browser.newContext({ viewport: { width, height }, locale: 'de-DE', serviceWorkers: 'block' });
}

/** The contact box reaches into a circle of `radius` around `centre` by at least `margin`. */
export function touchesCircle(x: number, y: number, centre: [number, number], radius: number, margin = 2): boolean {
  const [l, t, r, b] = hitbox(x, y);
  const cx = Math.min(Math.max(centre[0], l), r);
  const cy = Math.min(Math.max(centre[1], t), b);
  return Math.hypot(centre[0] - cx, centre[1] - cy) < radius - margin;
}
