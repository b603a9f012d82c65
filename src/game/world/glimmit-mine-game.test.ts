/*
 * Drives the mine game without a browser: games are built from headless images and recording
 * canvases, then stepped by hand through tick, update, idle and render. A freshly built game waits
 * paused behind its level intro, so tests that need running frames call confirmLevelIntro first.
 * Early suites check state such as the timer, score, overlays, HUD lines and sounds. Later ones
 * put a CanvasSurface around the game and check when a frame is really drawn, what idle time
 * prepares, and how the static picture moves between canvas and backdrop. Values are often written
 * straight into the game's fields, so the next step has to pick them up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessGame, headlessImages } from '../testing/headless';
import { createRecordingCanvasFactory, createRecordingContext } from '../../engine/testing';
import { CanvasSurface, type CanvasFactory } from '../../engine';
import { LaserBarrier } from './components/laser-barrier';
import { MineEnemy } from './components/mine-enemy';
import { MineWorldDecoration } from './components/mine-world-decoration';
import { GlimmitMineGame } from './glimmit-mine-game';
import { PlayerProfileService } from '../../services/player-profile-service';

// Spies sit on shared objects such as PlayerProfileService and console, so one left in place would
// leak into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('construction', () => {
  // The start level is cut to a whole number and held within 1 to 60: 7.9 becomes 7, 61 becomes
  // 60. NaN falls to the lower bound, while positive infinity goes to the upper one.
  it.each([
    [0, 1],
    [-5, 1],
    [61, 60],
    [1000, 60],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 60],
    [7.9, 7],
    [33, 33],
  ])('start level %d becomes %i', (start, level) => {
    expect(new GlimmitMineGame(start, false).startLevel).toBe(level);
  });

  it('starts with the initial values and builds nothing before load', () => {
    const g = new GlimmitMineGame(5, true);
    expect(g.collisionDetection).toBe(g.collisions);
    expect(g.teamMode).toBe(true);
    // Still 1 although the game was made with start level 5: the constructor only remembers the
    // start level, and loading applies it.
    expect(g.level).toBe(1);
    expect(g.lives).toBe(3);
    expect(g.player).toBeUndefined();
    expect(g._hudText).toBeUndefined();
    expect(g.children).toHaveLength(0);
    expect([g.worldSize.x, g.worldSize.y]).toEqual([360, 640]);
    expect([g.fxSound, g.fxVibration, g.fxCreatureSounds, g.fxVisuals]).toEqual([true, true, true, true]);
  });

  // Input and buttons can reach the game before its first level exists, so each of these calls
  // must return quietly and leave level, overlays and children as they were.
  it('ignores every call before the first build', () => {
    const g = new GlimmitMineGame(5, false);
    expect(() => {
      g.movePlayer({ x: 1, y: 0 });
      g.confirmLevelIntro();
      g.retryLevel();
      g.nextLevel();
      g.resetGame();
      g._finishLevel(true);
      g._refreshHud();
      g._syncHudToCamera();
      g.tick(0.016);
    }).not.toThrow();
    expect(g.level).toBe(1);
    expect(g.levelOver).toBe(false);
    expect(g.children).toHaveLength(0);
    expect(g.overlays.activeNames).toEqual([]);
  });
});

describe('per-level parameters at build', () => {
  // The rows fit two capped formulas. Time is 70 + 5 × level seconds, at most 180: level 21 gives
  // 175, level 22 reaches 180. Gems go up by one every five levels, at most six: levels 1 to 5
  // need 1, level 6 needs 2, level 26 needs 6. The rows sit on both sides of these steps.
  it.each([
    [1, 1, 75, false, false],
    [4, 1, 90, true, false],
    [5, 1, 95, false, false],
    [6, 2, 100, false, false],
    [8, 2, 110, false, true],
    [21, 5, 175, false, true],
    [22, 5, 180, false, true],
    [26, 6, 180, false, true],
    [60, 6, 180, false, true],
  ])('level %i: %i gems, %i s, fire %s, door %s', async (level, gems, seconds, fire, door) => {
    const g = await createHeadlessGame(level, 360, 640);
    expect([g.gemsRequired, g.timeLeft, g._levelTimeLimitSeconds, g.fireLevel, g.doorLevel]).toEqual([gems, seconds, seconds, fire, door]);
    // The flag and the door component must agree: a level without a door holds null here, not an
    // unused door.
    expect(g.door !== null).toBe(door);
  });
});

describe('level lifecycle', () => {
  it('a new game at level 7 shows the intro, paused, with a fresh run', async () => {
    const g = await createHeadlessGame(7, 360, 640);
    expect(g.level).toBe(7);
    // Only lives start above zero; score and all the listed inventory counts begin empty.
    expect([g.score, g.lives, g.medipacks, g.dynamite, g.timeCrystals, g.shields, g.frostCrystals, g.bonusDiamonds]).toEqual([0, 3, 0, 0, 0, 0, 0, 0]);
    expect(g.timeLeft).toBe(105);
    expect(g.introPending).toBe(true);
    expect(g.paused).toBe(true);
    expect(g.overlays.activeNames).toEqual(['LevelIntro']);
    expect(g.levelIntroTitle).toBe('Level 7 – Sprengmeister-Dodo');
  });

  it('raises the start level\'s intro as the load begins and builds the level only after the wait before it; a start pressed meanwhile counts', async () => {
    // The promise hands its resolve function out through this variable, so the test decides when
    // the wait before the first build ends.
    let release: () => void = () => {};
    const wait = new Promise<void>((r) => (release = r));
    const g = new GlimmitMineGame(7, false, { images: headlessImages(), beforeFirstBuild: () => wait });
    g.camera.setViewportSize(360, 640);
    const loading = g.load();
    expect(g.overlays.activeNames).toEqual(['LevelIntro']);
    expect([g.level, g.introPending, g.levelIntroGoal]).toEqual([7, true, 'Sammle 2 Glimmits und erreiche danach das Tor. Blockierte Wege kannst du mit Dynamit freiräumen.']);
    // A zero timeout lets all pending promise callbacks run first. A build that did not wait for
    // beforeFirstBuild would have had its chance by now and would show up as a player or children.
    await new Promise((r) => setTimeout(r, 0));
    expect([g.player, g.children.length]).toEqual([undefined, 0]);
    // the start button pressed now starts the level as soon as it is built
    g.confirmLevelIntro();
    // The early press is remembered but not yet carried out: with no level to run, the intro has
    // to stay up until the build is done.
    expect([g.introPending, g.overlays.activeNames]).toEqual([true, ['LevelIntro']]);
    release();
    await loading;
    expect(g.player).toBeDefined();
    expect([g.introPending, g.paused, g.overlays.activeNames]).toEqual([false, false, []]);
  });

  // Two guards are covered here: update does nothing while the intro is pending, even when called
  // past tick, and a second confirmation returns before it signals anything.
  it('does not run frames during the intro, and confirming twice changes nothing', async () => {
    const g = await createHeadlessGame(3, 360, 640);
    g.update(1); // a frame arriving although paused
    expect(g.timeLeft).toBe(85);
    g.confirmLevelIntro();
    expect(g.paused).toBe(false);
    expect(g.overlays.activeNames).toEqual([]);
    // Subscribed only after the first confirmation, so any call recorded here can come only from
    // the second one.
    const signals = vi.fn();
    g.subscribe(signals);
    g.confirmLevelIntro();
    expect(signals).not.toHaveBeenCalled();
    g.tick(0.05);
    expect(g.timeLeft).toBeCloseTo(84.95, 9);
  });

  // With startAfterNextFrame, confirming closes the intro at once but leaves the game paused with
  // startPending set. The first tick passes without taking time off the clock; the second starts
  // the level and counts its own 0.05 s, from 85 to 84.95.
  it('started to run after the next frame, the level runs from the second frame after the start; a pause meanwhile holds', async () => {
    const g = new GlimmitMineGame(3, false, { images: headlessImages(), startAfterNextFrame: true });
    g.camera.setViewportSize(360, 640);
    await g.load();
    g.confirmLevelIntro();
    expect([g.introPending, g.overlays.activeNames, g.startPending]).toEqual([false, [], true]);
    g.tick(0.05);
    expect([g.paused, g.timeLeft, g.startPending]).toEqual([true, 85, true]);
    g.tick(0.05);
    expect([g.paused, g.startPending]).toEqual([false, false]);
    expect(g.timeLeft).toBeCloseTo(84.95, 9);
    // A dialog opened before the level's first frame keeps it paused until it closes.
    g.retryLevel();
    g.confirmLevelIntro();
    g.pauseEngine();
    g.tick(0.05);
    g.tick(0.05);
    // The pending start is used up by these two frames, yet the pause requested in between wins:
    // the game stays paused and the clock stays at 85.
    expect([g.paused, g.timeLeft, g.startPending]).toEqual([true, 85, false]);
    // Resuming after the start has been used up needs no further waiting frame; the very next tick
    // already counts.
    g.resumeAfterBackpack();
    g.tick(0.05);
    expect(g.timeLeft).toBeCloseTo(84.95, 9);
  });

  it('running out of time ends the level lost at exactly 0 and shows the level end', async () => {
    const g = await createHeadlessGame(1, 360, 640);
    g.confirmLevelIntro();
    // Less time is left than the next frame takes. 0.05 − 0.1 would be negative, so the clock has
    // to stop at 0 for the label to read 00:00.
    g.timeLeft = 0.05;
    g.tick(0.1);
    expect(g.timeLeft).toBe(0);
    expect(g._timerText?.text).toBe('⏱ Zeit: 00:00');
    expect(g.levelOver).toBe(true);
    expect(g.levelWon).toBe(false);
    expect(g.paused).toBe(true);
    expect(g.overlays.activeNames).toEqual(['LevelEnd']);
    // The first result stands: once the level is over, a later win must not turn a loss around.
    g._finishLevel(true);
    expect(g.levelWon).toBe(false);
    // Calling update directly goes past the pause, so this shows that a finished level ignores
    // frames by itself.
    g.update(1);
    expect(g.timeLeft).toBe(0);
  });

  it('retry keeps score and inventory, and resets the level', async () => {
    const g = await createHeadlessGame(9, 360, 640);
    g.confirmLevelIntro();
    // Covers both kinds of value at once: what belongs to the run (score, lives, inventory) and
    // what belongs to the level (keys and collected gems). Lives are set to 0 to show that a retry
    // does not refill them.
    Object.assign(g, { score: 1234, lives: 0, medipacks: 2, dynamite: 3, timeCrystals: 1, shields: 4, frostCrystals: 5, bonusDiamonds: 6, keysHeld: 2, gemsCollected: 1 });
    g._finishLevel(false);
    const oldPlayer = g.player;
    g.retryLevel();
    expect(g.level).toBe(9);
    expect([g.score, g.lives, g.medipacks, g.dynamite, g.timeCrystals, g.shields, g.frostCrystals, g.bonusDiamonds]).toEqual([1234, 0, 2, 3, 1, 4, 5, 6]);
    // Level-bound values start over: no keys, no gems, the intro up again and the full 70 + 5 × 9
    // = 115 seconds.
    expect([g.keysHeld, g.gemsCollected, g.levelOver, g.introPending, g.timeLeft]).toEqual([0, 0, false, true, 115]);
    expect(g.player).not.toBe(oldPlayer);
    expect(g.overlays.activeNames).toEqual(['LevelIntro']);
  });

  // Level 60 is the top, so going on builds the same level again while score, dynamite and lives
  // carry over.
  it('next level stays on 60 and carries the run', async () => {
    const g = await createHeadlessGame(60, 360, 640);
    g.score = 777;
    g.dynamite = 2;
    g.nextLevel();
    expect([g.level, g.score, g.dynamite, g.lives]).toEqual([60, 777, 2, 3]);
    expect(g.isLastLevel).toBe(true);
  });

  it('next level goes one up', async () => {
    const g = await createHeadlessGame(3, 360, 640);
    g.nextLevel();
    expect(g.level).toBe(4);
    expect(g.fireLevel).toBe(true);
    expect(g.waterDrop).not.toBeNull();
    g.nextLevel();
    // Parts special to level 4 must not outlive it: both the water and the gate fire are null
    // again on level 5, so code using them has to check.
    expect([g.level, g.fireLevel, g.waterDrop, g.gateFire]).toEqual([5, false, null, null]);
  });

  // Unlike a retry or the next level, a reset drops the score and inventory too and gives back
  // three lives. It goes to level 1, not to the level the game was started with.
  it('reset from level 37 starts a fresh run on level 1', async () => {
    const g = await createHeadlessGame(37, 360, 640);
    Object.assign(g, { score: 500000, lives: 1, medipacks: 3, frostCrystals: 2, bonusDiamonds: 9 });
    g.resetGame();
    expect([g.level, g.score, g.lives, g.medipacks, g.frostCrystals, g.bonusDiamonds, g.timeLeft]).toEqual([1, 0, 3, 0, 0, 0, 75]);
  });

  it('removes the previous level at the next lifecycle step', async () => {
    const g = await createHeadlessGame(12, 390, 844);
    // A copy is needed because the game's own list changes as components come and go.
    const before = [...g.children];
    g.retryLevel();
    // A rebuild only queues the removal of the old components. Until this step runs, children may
    // still hold parts of the previous level.
    g.lifecycleStep();
    expect(before.some((c) => c.isAttached)).toBe(false);
    expect(g.children.every((c) => !before.includes(c))).toBe(true);
  });
});

describe('HUD', () => {
  it('has four lines with their styles above every level component', async () => {
    const g = await createHeadlessGame(1, 360, 640);
    const lines = [g._hudText!, g._goalText!, g._timerText!, g._inventoryText!];
    // The columns are font size, weight, ARGB colour and priority. All four lines share priority
    // 1000, which the last check of this test compares with the level's own components.
    expect(lines.map((t) => [t.fontSize, t.fontWeight, t.color, t.priority])).toEqual([
      [18, 800, 0xff57ff7a, 1000],
      [13, 600, 0xffe5e7eb, 1000],
      [14, 800, 0xffffd166, 1000],
      [14, 800, 0xffbae6fd, 1000],
    ]);
    expect(lines.map((t) => [t.position.x, t.position.y])).toEqual([
      [14, 10],
      [14, 34],
      [14, 54],
      [14, 74],
    ]);
    expect(lines.map((t) => t.text)).toEqual([
      '💎 Glimmit Dodo Crypto  •  Level 1  •  Anfänger  •  Punkte 0',
      'Sammle 1 Glimmit – danach öffnet sich das Tor',
      '⏱ Zeit: 01:15',
      '🎒 🌱 Starter-Skin  ❤️ 3  🛡 0  🩹 0  🧨 0  🗝 0  ⏳ 0  💎 0  🎁 0',
    ]);
    const others = g.children.filter((c) => !lines.includes(c as never));
    // Higher priority is drawn later, so a level component at 1000 or more could cover the HUD
    // text.
    expect(Math.max(...others.map((c) => c.priority))).toBeLessThan(1000);
  });

  it('fits the lines into a 360 px screen before drawing them on a translucent band', async () => {
    // The recording context measures 8 px per character whatever the size, so only wrapping and
    // condensing can make a long line fit here.
    const g = await createHeadlessGame(60, 360, 640);
    // The level has to run for a frame before rendering, so that HUD lines and camera are in the
    // state a player sees.
    g.confirmLevelIntro();
    g.tick(1 / 60);
    const { ctx, calls } = createRecordingContext();
    g.render(ctx);
    const fitted = g.hudBand!.fitted;
    expect(fitted.map((f) => f.text)).toEqual([g._hudText!.text, g._goalText!.text, g._timerText!.text, g._inventoryText!.text]);
    // Checks the right edge, not just the width, because the lines start inset from the left of
    // the screen.
    for (const f of fitted) expect(f.left + f.width).toBeLessThanOrEqual(360);
    const [top, goal, , inventory] = fitted;
    // The title line is not wrapped but condensed and shrunk to size 10. Its limit of 346 is the
    // 360 px screen less the 14 px left inset.
    expect([top.condensed, top.fontSize, g._hudText!.maxWidth]).toEqual([true, 10, 346]);
    // The goal line takes the other way: it keeps its size of 13 and wraps onto a second line.
    expect([goal.lines.length, goal.fontSize, g._goalText!.wrap]).toEqual([2, 13, true]);
    // The timer and inventory lines make room for the goal's second line.
    const o = g._cameraOffset();
    // One extra goal line is 13 × 1.2 = 15.6 px high, so the timer moves from 54 to 69.6 and the
    // inventory from 74 to 89.6, both measured from the camera offset.
    expect(g._timerText!.y).toBeCloseTo(o.y + 54 + 13 * 1.2);
    expect(g._inventoryText!.y).toBeCloseTo(o.y + 74 + 13 * 1.2);
    // The band lies under the first line and reaches below the last.
    const shade = calls.findIndex((c) => c.op === 'set:fillStyle' && c.args[0] === 'rgba(7,23,15,0.702)');
    expect(shade).toBeGreaterThan(-1);
    // Takes the first rounded rectangle after the shade colour was set; its arguments begin with
    // x, y, width and height.
    const band = calls.slice(shade).find((c) => c.op === 'roundRect')!.args as number[];
    expect(band[0]).toBe(8);
    expect(band[1]).toBe(6);
    expect(band[0] + band[2]).toBeLessThanOrEqual(360);
    expect(band[1] + band[3]).toBeGreaterThanOrEqual(inventory.top + inventory.fontSize * 1.2);
  });

  it('refreshes title, score, inventory and the timer colour, never the goal line', async () => {
    const g = await createHeadlessGame(1, 360, 640);
    // A goal text set by hand has to survive the refresh, since game events put messages on that
    // line that a refresh could not work out again.
    g._setGoalText('🗝 Test');
    Object.assign(g, { score: 10000, shields: 2, timeLeft: 10 });
    g._refreshHud();
    expect(g._hudText!.text).toBe('💎 Glimmit Dodo Crypto  •  Level 1  •  Gelegenheitsspieler  •  Punkte 10000');
    expect(g._inventoryText!.text).toBe('🎒 ⛏ Abenteurer-Skin  ❤️ 3  🛡 2  🩹 0  🧨 0  🗝 0  ⏳ 0  💎 0  🎁 0');
    expect(g._timerText!.text).toBe('⏱ Zeit: 00:10');
    // The warning colour includes the limit itself: exactly 10 seconds is already red, while 10.01
    // is still yellow.
    expect(g._timerText!.color).toBe(0xffff5b6e);
    expect(g._goalText!.text).toBe('🗝 Test');
    g.timeLeft = 10.01;
    g._refreshHud();
    expect(g._timerText!.color).toBe(0xffffd166);
    // The label rounds up, so 10.01 seconds reads 00:11 and 00:00 appears only when no time is
    // left.
    expect(g._timerText!.text).toBe('⏱ Zeit: 00:11');
  });

  // Fields are changed directly, with no refresh call, so the running frame itself has to notice
  // each difference, update the lines and signal once.
  it('brings lines, change signals and places up to date in the first running frame after any change', async () => {
    const g = await createHeadlessGame(8, 390, 844);
    g.confirmLevelIntro();
    let signals = 0;
    g.subscribe(() => signals++);
    const frame = () => g.tick(1 / 60);
    const lines = () => [g._hudText!.text, g._inventoryText!.text, g._timerText!.text, g._timerText!.color];
    // Two frames first let the changes from starting the level settle, so that the loop below
    // counts only signals caused by its own changes.
    frame();
    frame();
    const changes: [string, () => void][] = [
      ['lives', () => (g.lives = 7)],
      ['keys', () => (g.keysHeld = 2)],
      ['score', () => (g.score = 4321)],
      ['the next second', () => (g.timeLeft = Math.floor(g.timeLeft) - 0.5)],
      ['the warning time', () => (g.timeLeft = 10.001)],
      ['the gate only', () => (g.gateOpen = true)],
    ];
    // Each change must bring exactly one signal in its first frame. Comparing the lines before and
    // after a full refresh then shows that the frame left nothing out of date. The manual refresh
    // and the unchanged frame after it may add only one signal between them.
    for (const [name, change] of changes) {
      const before = signals;
      change();
      frame();
      expect(signals, name).toBe(before + 1);
      const shown = lines();
      g._refreshHud();
      expect(lines(), name).toEqual(shown);
      frame();
      expect(signals, `${name}, unchanged`).toBe(before + 2);
    }
    // The warning time was set to 10.001, just above the limit; the frame's 1/60 s took it below
    // 10, so that frame had to turn the timer red.
    expect(g._timerText!.color).toBe(0xffff5b6e);

    // Positions are taken relative to the camera offset, which turns world coordinates into places
    // on the screen. These must stay the same wherever the camera goes.
    const placed = () => {
      const o = g._cameraOffset();
      const band = g.hudBand!;
      return [band.position.x - o.x, band.position.y - o.y, g._hudText!.x - o.x, g._hudText!.y - o.y, g._inventoryText!.y - o.y];
    };
    const home = placed();
    expect(home.slice(0, 2)).toEqual([0, 0]);
    g.player!.position.set(g.worldSize.x / 2, g.worldSize.y / 2);
    frame();
    // Guards the next check: if the camera had not moved, equal places would prove nothing.
    expect(g._cameraOffset().y).toBeGreaterThan(0);
    expect(placed()).toEqual(home);
    g.camera.setViewportSize(360, 640);
    frame();
    expect(placed()).toEqual(home);
  });

  it('exposes the texts of the intro and the backpack', async () => {
    const g = await createHeadlessGame(8, 360, 640);
    expect(g.levelIntroGoal).toBe('Sammle 2 Glimmits, finde Schlüssel, öffne verschlossene Türen und suche geheime Bonusräume.');
    // Level 8 has no fire, so the fire entry counts as done from the start, while the door, gems
    // and gate are still open tasks.
    expect(g.backpackStatusText).toBe('❌ Glimmits: 0/2\n✅ Feuer frei\n❌ Tür öffnen\n❌ Tor erreichen');
    expect(g.timeLeftSeconds).toBe(110);
    expect(g._timerLabel).toBe('01:50');
    expect(g.playerTitle).toBe('Fortgeschrittener Sammler');
  });

  // Listeners are not called on every frame, only when something they show has changed. This test
  // separates a quiet frame, a new timer second and a change that no HUD line shows.
  it('signals state changes, and frames only when a HUD line or the mission changes, until unsubscribed', async () => {
    const g = await createHeadlessGame(2, 360, 640);
    const listener = vi.fn();
    const off = g.subscribe(listener);
    g.confirmLevelIntro();
    g.tick(0.02);
    const afterStart = listener.mock.calls.length;
    expect(afterStart).toBeGreaterThanOrEqual(1);
    g.tick(0.02); // the same second, nothing new to show
    expect(listener).toHaveBeenCalledTimes(afterStart);
    g.tick(0.1);
    // The frames since the start add up to 1.14 s, enough for the rounded-up label to move on from
    // the first second.
    for (let i = 0; i < 10; i++) g.tick(0.1); // the timer line turns to the next second
    expect(listener.mock.calls.length).toBeGreaterThan(afterStart);
    const calls = listener.mock.calls.length;
    g.gateOpen = true; // mission state without a HUD line
    g.tick(0.02);
    // The open gate appears in the mission state but in no HUD line, so comparing line texts alone
    // would miss it.
    expect(listener).toHaveBeenCalledTimes(calls + 1);
    const v = g.version;
    off();
    listener.mockClear();
    g.score += 5;
    g.tick(0.02);
    expect(listener).not.toHaveBeenCalled();
    // The version counts on even without listeners, so code that polls it still sees the change.
    expect(g.version).toBeGreaterThan(v);
  });
});

describe('covering the screen', () => {
  it('the opaque background covers the screen while the world is at least the screen\'s size', async () => {
    const g = await createHeadlessGame(60, 390, 844);
    g.lifecycleStep();
    expect(g.coversViewport()).toBe(true);
    const world = g.worldSize;
    // The world is replaced by a clone so the original vector stays untouched and can be put back
    // below. A width of 380 is 10 px short of the 390 px screen.
    g.worldSize = world.clone().set(380, world.y); // narrower than the screen
    expect(g.coversViewport()).toBe(false);
    g.worldSize = world;
    // Size alone is not enough: with the background hidden, nothing opaque lies behind the level,
    // whatever the world measures.
    g._background!.visible = false;
    expect(g.coversViewport()).toBe(false);
  });
});

describe('random enemy voices', () => {
  // The spy is placed only after the intro is confirmed, so effects from building and starting the
  // level are not counted.
  async function playingWithEnemies(level: number) {
    const g = await createHeadlessGame(level, 390, 844);
    g.confirmLevelIntro();
    const fx = vi.spyOn(g, '_playFx');
    return { g, fx };
  }

  it('picks the enemy at (level + score + n) mod n and re-arms the cooldown', async () => {
    const { g, fx } = await playingWithEnemies(9);
    expect(g.enemies).toHaveLength(3);
    g.score = 100;
    // Shorter than the 0.02 s step, so the cooldown runs out within this one update and exactly
    // one voice is due.
    g.creatureSoundCooldown = 0.01;
    g.update(0.02);
    // With level 9, score 100 and three enemies this is 112 mod 3 = 1, the second enemy. The pick
    // depends only on game state, which makes it repeatable.
    const enemy = g.enemies[(9 + 100 + 3) % 3];
    expect(fx).toHaveBeenCalledTimes(1);
    const [withSound, opts] = fx.mock.calls[0];
    expect(withSound).toBe(true);
    expect(opts).toMatchObject({ text: ['grrr!', 'fauch!', 'wiii!', 'zzzt!'][enemy.kind] });
    expect(opts?.at).toMatchObject({ x: enemy.position.x - 20, y: enemy.position.y - 34 });
    // The cooldown is set anew, not carried on from the overshoot: 3.5 − 0.315 = 3.185 s at level
    // 9, so voices come more often on higher levels.
    expect(g.creatureSoundCooldown).toBeCloseTo(3.5 - 0.035 * 9, 9);
  });

  it('stays silent with creature sounds off while the cooldown keeps falling', async () => {
    const { g, fx } = await playingWithEnemies(12);
    g.fxCreatureSounds = false;
    g.creatureSoundCooldown = 0;
    g.update(0.05);
    g.update(0.05);
    expect(fx).not.toHaveBeenCalled();
    // Nothing re-arms the cooldown while the sounds are off: two steps of 0.05 s take it from 0 to
    // −0.1.
    expect(g.creatureSoundCooldown).toBeCloseTo(-0.1, 9);
  });

  it('uses only attached enemies', async () => {
    const { g, fx } = await playingWithEnemies(9);
    g.enemies[0].removeFromParent();
    // Detaching takes effect at this step. The enemy stays in the enemies list afterwards, so the
    // choice has to filter by attachment and not by the length of the list.
    g.lifecycleStep();
    g.score = 0;
    g.creatureSoundCooldown = 0;
    g.update(0.01);
    // two attached: (9 + 0 + 2) mod 2 = 1, the third enemy of the list
    expect(fx.mock.calls[0][1]?.at).toMatchObject({ x: g.enemies[2].position.x - 20 });
  });
});

describe('laser off time', () => {
  it('warns from 1.2 s before the end and switches the laser back on with the goal message', async () => {
    const g = await createHeadlessGame(6, 360, 640);
    g.confirmLevelIntro();
    const barrier = g.laserBarrier!;
    expect(barrier).toBeInstanceOf(LaserBarrier);
    const fx = vi.spyOn(g, '_playFx');
    // Traced through the three updates: 2 − 0.5 = 1.5 is still above 1.2, so no warning; 1.5 −
    // 0.35 = 1.15 warns; the last 1.2 s would pass zero, so the timer stops at 0, the laser
    // returns and the warning ends.
    g.laserOffTimer = 2;
    barrier.active = false;
    g.update(0.5);
    expect([barrier.active, barrier.warning]).toEqual([false, false]);
    g.update(0.35);
    expect([barrier.active, barrier.warning]).toEqual([false, true]);
    g.update(1.2);
    expect(g.laserOffTimer).toBe(0);
    expect([barrier.active, barrier.warning]).toEqual([true, false]);
    expect(g.goalLine).toBe('⚡ Laser wieder AN – Knopf erneut drücken, falls du zurück musst.');
    expect(fx).toHaveBeenCalledWith(true, expect.objectContaining({ text: 'LASER AN', fx: 'danger', alert: true, vibrate: true, color: 0xffef4444 }));
    expect(g._laserActive).toBe(true);
  });

  it('lowers the hit pause without going below zero', async () => {
    const g = await createHeadlessGame(6, 360, 640);
    g.confirmLevelIntro();
    // Falls from 0.3 to 0.1, then would reach −0.1 and is held at 0.
    g.laserHitCooldown = 0.3;
    g.update(0.2);
    expect(g.laserHitCooldown).toBeCloseTo(0.1, 9);
    g.update(0.2);
    expect(g.laserHitCooldown).toBe(0);
  });
});

describe('render', () => {
  it('draws the world shifted by the camera offset', async () => {
    const g = new GlimmitMineGame(5, false, { images: headlessImages(), createCanvas: createRecordingCanvasFactory().factory });
    g.camera.setViewportSize(360, 640);
    await g.load();
    // Moves the player far enough from the world's corner for the camera offset to be above zero.
    // No tick follows, so render has to work from the current position.
    g.player!.position.set(500, 700);
    const { ctx, calls } = createRecordingContext();
    g.render(ctx);
    const o = g._cameraOffset();
    expect(o.x).toBeGreaterThan(0);
    expect(calls[0].op).toBe('save');
    // The shift comes right after save and before any drawing. The closing restore keeps it from
    // adding up over frames.
    expect(calls[1]).toEqual({ op: 'translate', args: [-o.x, -o.y] });
    expect(calls.at(-1)?.op).toBe('restore');
  });
});

describe('characters', () => {
  it('loads the stored character, falling back to entry 0', async () => {
    // Has to be in place before the game is created, because the stored character is read while
    // loading.
    vi.spyOn(PlayerProfileService, 'getSelectedCharacterId').mockResolvedValue('female_gold');
    const g = await createHeadlessGame(1, 360, 640);
    expect(g.selectedCharacterIndex).toBe(9);
    expect(g.player!.spritePath).toBe('characters/zarvo_female_gold.png');
  });

  // Covers one past the last entry, a negative index and a fraction. All are refused before
  // anything is stored, so a bad index cannot end up in the profile.
  it.each([12, -1, 2.5])('ignores index %d', async (index) => {
    const store = vi.spyOn(PlayerProfileService, 'setSelectedCharacterId').mockResolvedValue();
    const g = await createHeadlessGame(1, 360, 640);
    await g.setSelectedCharacter(index);
    expect(g.selectedCharacterIndex).toBe(0);
    expect(store).not.toHaveBeenCalled();
  });

  it('stores a valid choice and swaps the running player sprite', async () => {
    const store = vi.spyOn(PlayerProfileService, 'setSelectedCharacterId').mockResolvedValue();
    const g = await createHeadlessGame(1, 360, 640);
    await g.setSelectedCharacter(11);
    expect(store).toHaveBeenCalledWith('female_white');
    // The running player changes its current image path at once; the player built by the retry
    // below gets the new image as its own sprite path.
    expect(g.player!.path).toBe('characters/zarvo_female_white.png');
    g.retryLevel();
    expect(g.player!.spritePath).toBe('characters/zarvo_female_white.png');
  });

  it('keeps the choice when the profile store fails', async () => {
    vi.spyOn(PlayerProfileService, 'setSelectedCharacterId').mockRejectedValue(new Error('offline'));
    // Keeps an error logged for the rejected save out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const g = await createHeadlessGame(1, 360, 640);
    // The returned promise resolves despite the rejected save, so callers need no error handling,
    // and the new look stays for this session.
    await expect(g.setSelectedCharacter(3)).resolves.toBeUndefined();
    expect(g.player!.path).toBe('characters/zarvo_male_gold.png');
  });
});

describe('destroy', () => {
  it('stops frames, builds and signals', async () => {
    const g = await createHeadlessGame(2, 360, 640);
    const listener = vi.fn();
    g.subscribe(listener);
    g.confirmLevelIntro();
    // Confirming the intro signals too; clearing here leaves only what happens from destroy
    // onwards.
    listener.mockClear();
    g.destroy();
    expect(g.children).toHaveLength(0);
    expect(g.overlays.activeNames).toEqual([]);
    g.tick(0.1);
    // A destroyed game must not come back to life: building another level would attach components
    // that nothing removes any more.
    g.nextLevel();
    g.movePlayer({ x: 1, y: 0 });
    expect(listener).not.toHaveBeenCalled();
    expect(g.children).toHaveLength(0);
  });

  it('does not build when destroyed while loading', async () => {
    const g = new GlimmitMineGame(2, false, { images: headlessImages() });
    const loading = g.load();
    // The load is still waiting at this point. It has to notice the destruction when it goes on,
    // finish without an error and build nothing.
    g.destroy();
    await loading;
    expect(g.player).toBeUndefined();
    expect(g.children).toHaveLength(0);
  });
});

it('enemies are the enemy class with their creation values', async () => {
  const g = await createHeadlessGame(2, 360, 640);
  expect(g.enemies).toHaveLength(1);
  const e = g.enemies[0];
  expect(e).toBeInstanceOf(MineEnemy);
  expect([e.kind, e.flatOrbit, e.speed, e.orbitAngle, e.stunTimer]).toEqual([2, true, 48, 0, 0]);
  expect(e.orbitRadius).toBeCloseTo(36.3, 9);
  // No frame has run behind the intro, so the enemy must still stand where its orbit starts.
  expect(e._startPosition?.equals(e.position)).toBe(true);
});

describe('frames behind the intro and the level end', () => {
  // Loads a game and draws its first paused frame on a surface, so that every later draw result
  // answers one question: did something ask for a new picture? The tile limit and the delayed
  // start are passed through for the tests that need them.
  async function drawnOnce(staticTilesPerFrame?: number, startAfterNextFrame = false): Promise<{ g: GlimmitMineGame; surface: CanvasSurface }> {
    const g = new GlimmitMineGame(5, false, { images: headlessImages(), createCanvas: createRecordingCanvasFactory().factory, staticTilesPerFrame, startAfterNextFrame });
    g.camera.setViewportSize(390, 844);
    await g.load();
    const { ctx } = createRecordingContext();
    const canvas = { width: 0, height: 0, style: { width: '', height: '' }, getContext: () => ctx } as unknown as HTMLCanvasElement;
    const surface = new CanvasSurface(canvas, 1);
    surface.resize(390, 844);
    g.tick(0.016);
    expect(surface.draw(g)).toBe(true);
    return { g, surface };
  }

  it('are not drawn again while the paused level stays as it is', async () => {
    const { g, surface } = await drawnOnce();
    expect(g.paused).toBe(true);
    for (let i = 0; i < 5; i++) {
      g.tick(0.016);
      g.idle();
      // draw returns false when it keeps the picture already on the canvas, which saves work while
      // the player reads the intro. Idle work must not ask for a redraw unless it changes what is
      // seen.
      expect(surface.draw(g)).toBe(false);
    }
  });

  // Some changes go through methods, others are plain field writes such as lives or score. Both
  // must lead to exactly one new picture and then rest again, or a paused screen would go stale or
  // keep drawing.
  it.each<[string, (g: GlimmitMineGame) => void]>([
    ['a reward changing the lives', (g) => void (g.lives += 1)],
    ['a score change', (g) => void (g.score += 10)],
    ['a HUD refresh', (g) => g._refreshHud()],
    ['a goal text', (g) => g._setGoalText('Noch 2 Glimmits')],
    ['a step of the player', (g) => g.movePlayer({ x: 1, y: 0 })],
    ['another character', (g) => void (g.selectedCharacterIndex = 2)],
    ['a rebuilt level', (g) => g.retryLevel()],
    ['the level end', (g) => g._finishLevel(false)],
  ])('are drawn again once after %s', async (_name, change) => {
    const { g, surface } = await drawnOnce();
    change(g);
    g.tick(0.016);
    expect(surface.draw(g)).toBe(true);
    g.tick(0.016);
    expect(surface.draw(g)).toBe(false);
  });

  // Confirming the intro does not by itself redraw the waiting frame. An earlier request for a
  // redraw must not get lost, though, so a new goal text or score still shows in that frame.
  it.each([
    ['nothing else changed', () => {}, false],
    ['a goal text asked for a redraw before', (g: GlimmitMineGame) => g._setGoalText('Los!'), true],
    ['the score changed before', (g: GlimmitMineGame) => void (g.score += 10), true],
  ])('started to run after the next frame, the frame between keeps its picture when %s; the first running frame is drawn', async (_name, before, drawnBetween) => {
    const { g, surface } = await drawnOnce(undefined, true);
    before(g);
    g.confirmLevelIntro();
    g.tick(0.016);
    expect(surface.draw(g)).toBe(drawnBetween);
    g.tick(0.016);
    expect(g.paused).toBe(false);
    expect(surface.draw(g)).toBe(true);
  });

  it('are drawn again while idle work paints the wall tiles a paused frame left out, then rest', async () => {
    const { g, surface } = await drawnOnce(1);
    // The decoration holds the static layer, whose counters tell how many tiles and finished
    // pictures are ready.
    const layer = g.children.find((c): c is MineWorldDecoration => c instanceof MineWorldDecoration)!.staticLayer!;
    const redrawn: boolean[] = [];
    let pictureAt = -1;
    // Forty rounds at one tile per frame leave room to finish the picture and then see several
    // quiet frames.
    for (let i = 0; i < 40; i++) {
      g.idle();
      // Read after idle but before the draw of the same round, so this index can be compared
      // directly with the position of the first true in redrawn.
      if (pictureAt < 0 && layer.heldPictures > 0) pictureAt = i;
      g.tick(0.016);
      redrawn.push(surface.draw(g));
    }
    // The frame after the idle run that put the picture together is drawn, none before it.
    expect(pictureAt).toBeGreaterThanOrEqual(0);
    expect(redrawn.indexOf(true)).toBe(pictureAt);
    expect(redrawn.slice(-5)).toEqual([false, false, false, false, false]);
  });

  it('paint no static picture or tile themselves: idle time paints them; a running frame paints its own', async () => {
    // One picture of decoration and walls, put together from the wall tiles.
    const held = (g: GlimmitMineGame) =>
      g.children.filter((c): c is MineWorldDecoration => c instanceof MineWorldDecoration).map((c) => [c.staticLayer!.heldPictures, c.staticLayer!.heldTiles]);
    const { g, surface } = await drawnOnce(1);
    // A frame has already been drawn here, yet nothing static was painted: paused frames leave
    // that work to idle time.
    expect(held(g)).toEqual([[0, 0]]);
    // Tiles first, within the idle budget; the picture once they are all there.
    for (let i = 0; i < 10 && held(g)[0][0] === 0; i++) g.idle();
    expect(held(g)[0].every((n) => n > 0)).toBe(true);
    const running = await drawnOnce(1);
    running.g.confirmLevelIntro();
    running.g.tick(0.016);
    expect(running.surface.draw(running.g)).toBe(true);
    // No idle call was made for this game, so the picture can only come from the running frame
    // itself. A moving level cannot wait for idle time.
    expect(held(running.g)[0][0]).toBe(1);
    // The idle work above finished this game's picture, so its next paused draw has something new
    // to show.
    expect(surface.draw(g)).toBe(true);
  });

  it('are drawn every frame once the intro is confirmed', async () => {
    const { g, surface } = await drawnOnce();
    g.confirmLevelIntro();
    for (let i = 0; i < 3; i++) {
      g.tick(0.016);
      expect(surface.draw(g)).toBe(true);
    }
  });
});

describe('idle work behind the intro', () => {
  /** What a level is after a fixed walk: the player, the enemies, the run's values and the effects asked for. */
  async function played(level: number, idleBehindIntro: number): Promise<{ trace: string; pending: boolean }> {
    const g = await createHeadlessGame(level, 390, 844);
    const fx: string[] = [];
    g.testView.watchFx((withSound, options) => fx.push(JSON.stringify([withSound, options])));
    for (let i = 0; i < idleBehindIntro; i++) {
      g.tick(1 / 60);
      g.idle();
    }
    // Nothing is left for the first frame to file.
    const pending = idleBehindIntro > 0 && !g.collisions.prepare(0);
    g.confirmLevelIntro();
    const dirs = [{ x: 1, y: 0 }, { x: 0, y: 1 }, { x: -1, y: 0 }, { x: 0, y: -1 }];
    // 240 frames of 1/30 s make 8 seconds. The player steps on every sixth frame and turns every
    // 48: right, down, left, up, then right again from frame 192.
    for (let f = 0; f < 240; f++) {
      if (f % 6 === 0) g.movePlayer(dirs[Math.floor(f / 48) % 4]);
      g.tick(1 / 30);
      g.idle();
    }
    const p = g.player!.position;
    const state = [p.x, p.y, g.score, g.lives, g.timeLeft, g.gemsCollected, g.levelOver];
    const enemies = g.enemies.map((e) => [e.position.x, e.position.y]);
    return { trace: JSON.stringify({ state, enemies, fx }), pending };
  }

  // Idle work may only move preparation forward. If it touched game state or the order of events,
  // the run with 30 idle rounds would end with a different trace from the run with none.
  it.each([5, 33, 60])('readies level %i for its first frame and changes nothing that happens after', async (level) => {
    const plain = await played(level, 0);
    const prepared = await played(level, 30);
    expect(prepared.pending).toBe(false);
    expect(prepared.trace).toBe(plain.trace);
  });
});

describe('the static picture on a surface with a backdrop', () => {
  // Builds a running level 60 on a surface with a second canvas behind it, at two device pixels
  // per CSS pixel. By default the backdrop records ordinary 2D calls; a test can pass its own
  // context function to offer another kind.
  async function running(createCanvas?: CanvasFactory, backdropContext?: (kind: string) => unknown) {
    const { factory, created } = createRecordingCanvasFactory();
    const g = new GlimmitMineGame(60, false, { images: headlessImages(), createCanvas: createCanvas ?? factory, pixelRatio: 2 });
    g.camera.setViewportSize(390, 844);
    await g.load();
    const main = createRecordingContext();
    const back = createRecordingContext();
    const element = (ctx: CanvasRenderingContext2D) => ({ width: 0, height: 0, style: {}, getContext: () => ctx }) as unknown as HTMLCanvasElement;
    const backdrop = backdropContext ? ({ width: 0, height: 0, style: {}, getContext: backdropContext } as unknown as HTMLCanvasElement) : element(back.ctx);
    const surface = new CanvasSurface(element(main.ctx), 2, backdrop);
    surface.resize(390, 844);
    g.confirmLevelIntro();
    // Moves the player directly instead of by input, so the camera shifts by an exact distance
    // before the frame is drawn.
    const frame = (dx: number) => {
      g.player!.position.x += dx;
      g.tick(0.016);
      surface.draw(g);
    };
    // Compares images by identity, so it counts how often one particular picture was drawn and not
    // similar ones.
    const blitsOf = (calls: typeof main.calls, image: unknown) => calls.filter((c) => c.op === 'drawImage' && c.args[0] === image).length;
    return { g, frame, surface, backdrop, main, back, created, blitsOf };
  }

  it('is drawn into the backdrop once and moved by its transform; the canvas is cleared, not covered by it', async () => {
    const { g, frame, surface, backdrop, main, back, created, blitsOf } = await running();
    g.player!.position.set(800, 1200);
    frame(0);
    expect(surface.backdropShown).toBe(true);
    const shown = back.calls.filter((c) => c.op === 'drawImage');
    expect(shown).toHaveLength(1);
    const picture = shown[0].args[0];
    expect(created.some((c) => c.canvas === picture)).toBe(true);
    // Its box spans whole CSS pixels (so it is not resampled), the picture's backing pixels and at most one more.
    const { width, height } = picture as { width: number; height: number };
    // At two device pixels per CSS pixel the box needs even sides: a picture 1501 pixels wide gets
    // a box of 1502, which is 751 CSS pixels.
    expect([backdrop.width - width, backdrop.height - height].every((d) => d === 0 || d === 1)).toBe(true);
    expect([backdrop.style.width, backdrop.style.height]).toEqual([`${backdrop.width / 2}px`, `${backdrop.height / 2}px`]);
    expect(backdrop.width % 2 + backdrop.height % 2).toBe(0);
    expect(blitsOf(main.calls, picture)).toBe(0);
    expect(main.calls.some((c) => c.op === 'clearRect')).toBe(true);
    expect(backdrop.style.visibility).toBe('visible');
    const before = backdrop.style.transform;
    // Ten world pixels on: the same picture, twenty device pixels (ten CSS pixels) further left.
    frame(10);
    // Still one draw in total: scrolling within the picture only changes the element's transform
    // and copies no pixels.
    expect(back.calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
    const x = (t: string) => Number(/translate\((-?[\d.]+)px/.exec(t)![1]);
    expect(x(backdrop.style.transform)).toBeCloseTo(x(before) - 10, 9);
    expect(blitsOf(main.calls, picture)).toBe(0);
  });

  it('hands its bitmap to a bitmap backdrop instead of copying it, and is painted again to be drawn on the canvas', async () => {
    // A global stub is not undone by the restore after each test, hence the finally block that
    // removes it even when a check fails.
    vi.stubGlobal('OffscreenCanvas', class {});
    try {
      const { factory } = createRecordingCanvasFactory();
      const handed: { width: number; height: number }[] = [];
      // Canvases that give their pixels up as a bitmap, as offscreen canvases do.
      const handing: CanvasFactory = (w, h) => {
        const s = factory(w, h);
        // push returns the new length, so one less is the index of the bitmap just added: the
        // expression records the bitmap and returns that same object, which lets the check below
        // find it by identity.
        Object.assign(s.canvas, { transferToImageBitmap: () => handed[handed.push({ width: s.canvas.width, height: s.canvas.height }) - 1] });
        return s;
      };
      const shown: unknown[] = [];
      // Answers only a request for a bitmap context and gives null for any other kind, so drawing
      // into this backdrop the ordinary way is not possible.
      const { g, frame, surface, backdrop, main } = await running(handing, (kind) => (kind === 'bitmaprenderer' ? { transferFromImageBitmap: (b: unknown) => shown.push(b) } : null));
      const layer = g.children.find((c): c is MineWorldDecoration => c instanceof MineWorldDecoration)!;
      // Ten pixels short of the world's right edge, which no shown picture may reach.
      g.player!.position.set(g.worldSize.x - 205, 1200);
      // Half of the 390 px view is 195, so with the player 205 from the edge the view ends 10 px
      // inside the world, and the backdrop may still be used.
      frame(0);
      expect(surface.backdropShown).toBe(true);
      // One bitmap shown, handed over by the picture's canvas (sprites hand theirs over to themselves).
      expect(shown).toHaveLength(1);
      const bitmap = shown[0] as { width: number; height: number };
      expect(handed).toContain(bitmap);
      expect(bitmap.width).toBeGreaterThan(1000);
      expect([backdrop.width, backdrop.height]).toEqual([bitmap.width, bitmap.height]);
      expect([backdrop.style.width, backdrop.style.height]).toEqual([`${bitmap.width / 2}px`, `${bitmap.height / 2}px`]);
      // At the edge the canvas draws the picture, whose pixels only the backdrop has: it is painted again.
      const painted = layer.staticLayer!.paintedPictures;
      // Emptied in place, because the recording context keeps writing to this same array.
      main.calls.length = 0;
      // These ten pixels bring the view right to the world's edge, where the backdrop is no longer
      // allowed.
      frame(10);
      expect(surface.backdropShown).toBe(false);
      expect(layer.staticLayer!.paintedPictures).toBe(painted + 1);
      expect(main.calls.some((c) => c.op === 'drawImage' && (c.args[0] as { width: number }).width > 500)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is drawn on the canvas, the backdrop hidden, where the picture does not cover the view', async () => {
    const { g, frame, surface, backdrop, main, back, blitsOf } = await running();
    g.player!.position.set(800, 1200);
    frame(0);
    // A view reaching past the world's edge: the fill beneath the picture shows there.
    g.camera.setViewportSize(390, g.worldSize.y + 200);
    // The surface has to follow the camera's new size, or the frame would be drawn for a view that
    // does not match its canvas.
    surface.resize(390, g.worldSize.y + 200);
    frame(0);
    expect(surface.backdropShown).toBe(false);
    // A backdrop left visible would still show the old picture behind the canvas, at a place that
    // no longer fits.
    expect(backdrop.style.visibility).toBe('hidden');
    const pictures = back.calls.filter((c) => c.op === 'drawImage').map((c) => c.args[0]);
    expect(main.calls.filter((c) => c.op === 'drawImage' && !pictures.includes(c.args[0])).length).toBeGreaterThan(0);
    // The picture shown in the backdrop before is not reused on the canvas; the check above only
    // asks that other images are drawn there.
    expect(blitsOf(main.calls, pictures[0])).toBe(0);
  });
});
