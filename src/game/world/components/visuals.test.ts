/*
 * Renders components and whole levels into contexts that record every canvas operation, then
 * compares the recorded calls with the expected look. Outside a game a component falls back to
 * plain shapes and fillText; inside one it blits shared sprites, so the checks there have to
 * follow each blit back to the calls that painted its canvas. The number of canvases made so far
 * serves as the measure of caching: if it stays the same across a frame, that frame created no new
 * sprite. The remaining tests set ages, times or states by hand and check the resulting numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, blurredDiscAlpha, PositionComponent, withOpacity } from '../../../engine';
import { blittedCalls, createRecordingContext, createRecordingCanvasFactory, drawnTexts, RecordedGradient, type RecordedCall } from '../../../engine/testing';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { timerLine } from '../../hud';
import { GEM_COLOR, SIMPLE_PICKUPS } from '../../run/contacts';
import { FOOTSTEP_TEXT } from '../../run/footsteps';
import { enemyVoice } from '../../run/level-rules';
import { recordingGame } from '../../testing/game-fixtures';
import { FloatingMineText } from './floating-mine-text';
import { GateFire } from './gate-fire';
import { gemGlowRadius, Glimmit } from './glimmit';
import { paintRectGlow } from './glows';
import { LaserBarrier } from './laser-barrier';
import { LaserFloorButton } from './laser-floor-button';
import { LevelGate } from './level-gate';
import { LockedMineDoor } from './locked-mine-door';
import { MineExplosionEffect } from './mine-explosion-effect';
import { MineObstacle } from './mine-obstacle';
import { ROUND_PICKUP_KINDS, RoundPickup, TableRoundPickup, type RoundPickupName } from './round-pickup';
import { SpecialEffectPickup } from './special-effect-pickup';
import { WaterDrop } from './water-drop';

// Puts back the render methods that the off-screen test spies on, so no spy outlives its test.
afterEach(() => vi.restoreAllMocks());

/**
 * A property assignment is recorded as an operation too, named like "set:fillStyle", with the
 * assigned value as its first argument.
 */
const argsOf = (calls: RecordedCall[], op: string) => calls.filter((c) => c.op === op).map((c) => c.args);
/**
 * Sees direct fillText calls only. Text that arrives as a blitted sprite does not show up here;
 * drawnTexts with the list of canvases is needed for that.
 */
const textsOf = (calls: RecordedCall[]) => argsOf(calls, 'fillText').map((a) => a[0]);

/**
 * Each call gets a fresh context, so the result holds the operations of this one render and
 * nothing from earlier ones.
 */
function drawn(c: { render(ctx: CanvasRenderingContext2D): void }) {
  const { ctx, calls } = createRecordingContext();
  c.render(ctx);
  return calls;
}

/** Adds `c` to the running game and mounts it. */
function mounted<T extends Parameters<GlimmitMineGame['add']>[0]>(g: GlimmitMineGame, c: T): T {
  g.add(c);
  // The step has to come before any drawing: a round pickup, for example, looks up its glow and
  // paints its shared picture in onMount, and the slots find the game's sprites only through an
  // owner that belongs to it.
  g.lifecycleStep();
  return c;
}

describe('every component draws', () => {
  it.each([4, 6, 8, 20, 60])('the whole of level %i renders into a recording context', async (level) => {
    const { game } = await recordingGame(level);
    const { ctx, calls } = createRecordingContext();
    expect(() => game.render(ctx)).not.toThrow();
    // A render that quietly drew nothing would pass the check above, so a minimum amount of output
    // is required as well.
    expect(calls.length).toBeGreaterThan(50);
  });

  // Factories rather than instances, because components keep looked-up sprites between frames:
  // each test has to start with one that has never been drawn. The names matter too, since the
  // sprite test picks the expected glows by them.
  const makers: [string, () => { render(ctx: CanvasRenderingContext2D): void }][] = [
    ['gem', () => new Glimmit('collectibles/xrp.png', { x: 100, y: 100 })],
    ['gate', () => new LevelGate({ x: 100, y: 100 })],
    ['door', () => new LockedMineDoor({ x: 100, y: 100 })],
    ['water', () => new WaterDrop({ x: 100, y: 100 })],
    ['fire', () => new GateFire({ x: 100, y: 100 })],
    ['key', () => new RoundPickup('MineKey', { x: 100, y: 100 })],
    ['fire core', () => new SpecialEffectPickup(1, { x: 100, y: 100 })],
    ['stone', () => new MineObstacle(2, 2, { x: 100, y: 100 }, { x: 56, y: 40 })],
    ['laser', () => new LaserBarrier({ x: 100, y: 100 }, { x: 18, y: 114 })],
    ['button', () => new LaserFloorButton({ x: 100, y: 100 })],
    ['explosion', () => new MineExplosionEffect('💥 BOOM!', { x: 100, y: 100 })],
    ['floating text', () => new FloatingMineText(0xff57ff7a, '+1 Bonus-Diamant')],
  ];

  it.each(makers)('%s draws outside a game, with plain shapes for its glow', (_, make) => {
    const calls = drawn(make());
    expect(calls.length).toBeGreaterThan(0);
    // No game means no shared caches to take sprites from, so a single drawImage here would show
    // that some component makes images of its own.
    expect(argsOf(calls, 'drawImage')).toHaveLength(0);
  });

  it.each(makers)('%s draws its glow and texts from sprites inside a game', async (name, make) => {
    const { game, canvases } = await recordingGame(1);
    const c = mounted(game, make() as never) as { render(ctx: CanvasRenderingContext2D): void };
    const calls = drawn(c);
    // The fire core, the stone, the button and the floating text are left out: they are expected
    // to draw without any gradient sprite, and the comparison below checks that absence just as
    // strictly as the presence for the others.
    const glows = name === 'gem' || name === 'gate' || name === 'door' || name === 'water' || name === 'fire' || name === 'key' || name === 'laser' || name === 'explosion';
    // Glows are gradient sprites, drawn straight or inside the component's picture.
    const deep = [...calls, ...blittedCalls(calls, canvases).flat()];
    // An image counts as a glow if a gradient was created while its canvas was painted. Both
    // gradient types are accepted because round glows and rectangle glows are built differently.
    const isGlow = (image: unknown) => canvases.some((k) => k.canvas === image && k.calls.some((g) => g.op === 'createRadialGradient' || g.op === 'createLinearGradient'));
    expect(argsOf(deep, 'drawImage').some((a) => isGlow(a[0]))).toBe(glows);
    // Looks at the component's own calls, not the deep list: the text is painted with fillText on
    // the sprite's canvas, but must not be painted in the frame itself.
    expect(argsOf(calls, 'fillText')).toHaveLength(0);
    expect(calls.some((k) => k.op === 'set:filter' || k.op === 'set:shadowBlur')).toBe(false);
  });
});

describe('drawing only what is on screen', () => {
  it('level 60 skips components far off screen and still draws the HUD and the player', async () => {
    const { game, canvases } = await recordingGame(60);
    const o = game._cameraOffset();
    const [vw, vh] = [game.camera.viewportWidth, game.camera.viewportHeight];
    // Far means the whole box lies more than 200 px outside the viewport on at least one side. The
    // margin leaves room for components just beyond the edge whose glow still reaches into view
    // and which may rightly be drawn.
    const far = (c: PositionComponent) => {
      const r = c.toAbsoluteRect();
      return r.right < o.x - 200 || r.left > o.x + vw + 200 || r.bottom < o.y - 200 || r.top > o.y + vh + 200;
    };
    const parts = game.children.filter((c): c is PositionComponent => c instanceof PositionComponent);
    // The spies still call the real render, so the frame is drawn as usual while each component's
    // calls are counted.
    const spies = new Map(parts.map((c) => [c, vi.spyOn(c, 'render')]));
    const { ctx, calls } = createRecordingContext();
    game.render(ctx);
    const drawnParts = parts.filter((c) => spies.get(c)!.mock.calls.length > 0);
    // Makes sure the level really has distant components; without them the empty list expected
    // next would prove nothing.
    expect(parts.filter(far).length).toBeGreaterThan(20);
    expect(drawnParts.filter(far)).toEqual([]);
    expect(drawnParts).toContain(game.player);
    // The HUD lines are drawn inside the band's picture.
    const lines = [game._hudText!, game._goalText!, game._timerText!, game._inventoryText!].map((t) => t.text);
    expect(drawnTexts(calls, canvases).map((t) => t.text)).toEqual(expect.arrayContaining(lines));
  });

  it('after the first frame no text is shaped and no shadow blurred again; a changed HUD line is', async () => {
    const { game, canvases } = await recordingGame(60);
    game.score = 2_600_000; // the player's title label shows
    const frame = () => {
      const { ctx, calls } = createRecordingContext();
      game.render(ctx);
      return calls;
    };
    const first = frame();
    // Counted after the first frame, which may still create sprites. From here on a higher number
    // means that a later frame made a new canvas.
    const made = canvases.length;
    const second = frame();
    expect(drawnTexts(second, canvases).map((t) => t.text)).toEqual(drawnTexts(first, canvases).map((t) => t.text));
    expect(drawnTexts(second, canvases).map((t) => t.text)).toEqual(expect.arrayContaining(['Champion', game._hudText!.text]));
    expect(second.some((c) => c.op === 'fillText' || c.op === 'set:shadowBlur')).toBe(false);
    expect(second.filter((c) => c.op === 'save').length).toBeLessThanOrEqual(1); // the camera shift at most
    expect(canvases.length).toBe(made);
    game._timerText!.text = '⏱ Zeit: 00:09';
    const third = frame();
    expect(canvases.length).toBe(made); // the line's sprite is drawn into again
    expect(drawnTexts(third, canvases).map((t) => t.text)).toContain('⏱ Zeit: 00:09');
    // Because the canvas is reused, the old time has to be gone from it and not merely painted
    // over by the new one.
    expect(drawnTexts(third, canvases).map((t) => t.text)).not.toContain('⏱ Zeit: 03:00');
  });
});

describe('the HUD picture', () => {
  it('draws the band and the four lines with one blit, put together again only when a line changes', async () => {
    const { game, canvases } = await recordingGame(60);
    const frame = () => {
      const { ctx, calls } = createRecordingContext();
      game.render(ctx);
      return calls;
    };
    const lineTexts = () => [game._hudText!, game._goalText!, game._timerText!, game._inventoryText!].map((t) => t.text);
    // Finds the blits whose canvas contains at least one of the HUD lines. The line texts are read
    // anew at each call, so the helper still works after the timer text has been changed.
    const hudBlits = (calls: RecordedCall[]) => calls.filter((c) => c.op === 'drawImage' && drawnTexts([c], canvases).some((t) => lineTexts().includes(t.text)));
    frame();
    const composed = canvases.length;
    const second = frame();
    // Neither the band's rounded rectangle nor any fill may reach the frame's context; they belong
    // on the canvas that is blitted.
    expect(second.some((c) => c.op === 'roundRect' || c.op === 'fill')).toBe(false);
    const [blit, ...more] = hudBlits(second);
    expect(more).toEqual([]);
    const held = blittedCalls([blit], canvases)[0];
    expect(held.filter((c) => c.op === 'roundRect')).toHaveLength(1);
    expect(drawnTexts([blit], canvases).map((t) => t.text)).toEqual(lineTexts());
    // Each line lands where its own box is on the screen.
    const o = game._cameraOffset();
    // The HUD components hold world positions that move along with the camera, so subtracting the
    // camera offset gives the screen position at which the text must appear inside the picture.
    const boxes = [game._hudText!, game._goalText!, game._timerText!, game._inventoryText!].map((t) => [t.position.x - o.x, t.position.y - o.y]);
    for (const [i, t] of drawnTexts([blit], canvases).entries()) {
      expect(t.x).toBeCloseTo(boxes[i][0], 5);
      expect(t.y).toBeCloseTo(boxes[i][1], 5);
    }
    // Nothing changed: the same picture, not painted again.
    const heldBefore = canvases.find((k) => k.canvas === blit.args[0])!.calls.length;
    frame();
    expect(canvases.find((k) => k.canvas === blit.args[0])!.calls.length).toBe(heldBefore);
    game._timerText!.text = '⏱ Zeit: 00:09';
    const third = frame();
    expect(hudBlits(third)).toHaveLength(1);
    expect(drawnTexts(hudBlits(third), canvases).map((t) => t.text)).toEqual(lineTexts());
    // The changed line was painted into canvases that already existed, so a timer that changes
    // every second does not pile up new ones.
    expect(canvases.length).toBe(composed);
  });
});

describe('the timer line between frames', () => {
  it('is rendered for the next second while idle, so the frame that shows it renders no text', async () => {
    const { game, canvases } = await recordingGame(60);
    game.confirmLevelIntro();
    game.lifecycleStep();
    const frame = () => {
      const { ctx, calls } = createRecordingContext();
      game.render(ctx);
      return calls;
    };
    frame();
    const seconds = Math.ceil(game.timeLeft);
    game.idle();
    // Moves the clock into the next displayed second: with 180 s left the value becomes 178.5,
    // which rounds up to 179. The idle call has to come first, as it prepares that line ahead of
    // time.
    game.timeLeft = seconds - 1.5;
    game._refreshHudForFrame();
    // Nor does it put the HUD picture together: that was done beside the text.
    const bands = () => canvases.reduce((n, c) => n + c.calls.filter((k) => k.op === 'roundRect').length, 0);
    // Taken after the refresh, so the comparison covers what drawing the frame does.
    const before = bands();
    const calls = frame();
    expect(bands()).toBe(before);
    expect(game._timerText!.text).toBe(timerLine(seconds - 1.5));
    expect(calls.some((c) => c.op === 'fillText' || c.op === 'measureText')).toBe(false);
    expect(drawnTexts(calls, canvases).map((t) => t.text)).toContain(timerLine(seconds - 1.5));
  });

  it('the level\'s recurring floating texts are rendered while idle, so the frame that first shows one renders none', async () => {
    const { game, canvases } = await recordingGame(60);
    game.confirmLevelIntro();
    game.lifecycleStep();
    const frame = () => {
      const { ctx, calls } = createRecordingContext();
      game.drawOnSurface(ctx, 2);
      return calls;
    };
    frame();
    for (let i = 0; i < 40; i++) game.idle();
    // Taken once the idle calls are through, so any canvas added later was made by the effects or
    // the frame that shows them.
    const made = canvases.length;
    const voice = enemyVoice(game.enemies.at(-1)!.kind);
    // One text from each source: the voice of the level's last enemy, the footsteps, a simple
    // pickup and the gem bonus. Text and colour both have to match what was prepared, since the
    // sprite is looked up by text and look.
    const shown = [voice, FOOTSTEP_TEXT, SIMPLE_PICKUPS.collectMedipack, { text: '+7 Bonus-Diamant', color: GEM_COLOR }];
    for (const { text, color } of shown) game._playFx(true, { text, color, at: game.player!.position });
    game.lifecycleStep();
    const calls = frame();
    expect(calls.some((c) => c.op === 'fillText' || c.op === 'measureText')).toBe(false);
    expect(canvases.length).toBe(made);
    expect(drawnTexts(calls, canvases).map((t) => t.text)).toEqual(expect.arrayContaining(shown.map((t) => t.text)));
    // A text not made ahead is rendered by its frame, as before.
    game._playFx(true, { text: 'Tür offen!', color: 0xffffd166, at: game.player!.position });
    game.lifecycleStep();
    // Even an unprepared text leaves no fillText in the frame's context, because it is painted on
    // a sprite's canvas first. Only the one additional canvas reveals the work, which also shows
    // that the unchanged count above means something.
    expect(frame().some((c) => c.op === 'fillText')).toBe(false);
    expect(canvases.length).toBe(made + 1);
  });
});

describe('round pickups from one table', () => {
  // Taken from the table itself, so a newly added row is tested without touching this list.
  const names = Object.keys(ROUND_PICKUP_KINDS) as RoundPickupName[];
  const make = (name: RoundPickupName, at = { x: 200, y: 200 }): TableRoundPickup =>
    name === 'WaterDrop' ? new WaterDrop(at) : name === 'GateFire' ? new GateFire(at) : new RoundPickup(name, at);

  it.each(names)('%s: glow, body and icon from its row', async (name) => {
    const k = ROUND_PICKUP_KINDS[name];
    const { game, canvases } = await recordingGame(1);
    const p = mounted(game, make(name));
    const calls = drawn(p);
    // The shared glow sprite upright, centred on the body, then one blit of the kind's picture of body
    // and icon, which the pulse scales and the spin turns.
    const extent = k.radius + k.glow.extra + 3 * k.glow.sigma;
    // Asked for with the same colour, radius and sigma as the pickup uses, so the shared cache
    // answers with the sprite the pickup drew.
    const glow = game.glows.get(withOpacity(k.glow.color, k.glow.opacity), k.radius + k.glow.extra, k.glow.sigma);
    // Half the picture's side: the larger of the body radius and three quarters of the icon size,
    // plus 1 px. The water drop has max(20, 18) + 1 = 21, so its picture is 42 px square.
    const half = Math.max(k.radius, 0.75 * k.iconSize) + 1;
    // drawImage takes the top left corner. Converting it to the centre lets both blits be compared
    // with the middle of the body, whatever their size.
    const blits = (argsOf(calls, 'drawImage') as [unknown, number, number, number, number][]).map(([image, x, y, w, h]) => [image, x + w / 2, y + h / 2, w, h]);
    // Comparing the whole list also fixes the order, glow beneath and picture on top, and rules
    // out a third blit.
    expect(blits).toEqual([
      [glow.image, k.radius, k.radius, 2 * glow.extent, 2 * glow.extent],
      [expect.anything(), k.radius, k.radius, 2 * half, 2 * half],
    ]);
    const [, picture] = blittedCalls(calls, canvases);
    expect(argsOf([...picture], 'arc')).toEqual([[k.radius, k.radius, k.radius, 0, Math.PI * 2]]);
    expect(argsOf([...picture], 'set:fillStyle').map((a) => a[0])).toContain(argbToCss(k.color));
    expect(drawnTexts(calls, canvases)).toEqual([{ text: k.icon, x: k.radius, y: k.radius, font: `400 ${k.iconSize}px system-ui, sans-serif` }]);
    // Every pickup of the kind shares the picture.
    const again = drawn(mounted(game, make(name, { x: 300, y: 300 })));
    expect(argsOf(again, 'drawImage')[0][0]).toBe(argsOf(calls, 'drawImage')[0][0]);
    expect(glow.extent).toBe(Math.ceil(extent));
  });

  it.each(names)('%s: pulse and spin follow animTime', (name) => {
    const k = ROUND_PICKUP_KINDS[name];
    const p = make(name);
    p.update(0.3);
    p.update(0.2);
    // Two steps of 0.3 and 0.2 s must add up to half a second. For the key animTime becomes 4.2 ×
    // 0.5 = 2.1, the scale about 1.052 and the angle 0.45 rad.
    const t = k.animSpeed * 0.5;
    expect(p.animTime).toBeCloseTo(t, 9);
    expect(p.scale.x).toBeCloseTo(1 + k.pulse * Math.abs(Math.sin(t)), 6);
    expect(p.scale.y).toBe(p.scale.x);
    // Holds for negative spins too, because % keeps the sign in JavaScript: the crystal ends at
    // -0.55 rad, not at a wrapped positive angle.
    expect(p.angle).toBeCloseTo(k.spin * 0.5, 9);
  });

  it('the key and shield icons carry no variation selector', () => {
    // Spreading a string walks it by code point, so the emoji's surrogate pair is one entry and a
    // variation selector after it would appear as a second.
    expect([...ROUND_PICKUP_KINDS.MineKey.icon].map((c) => c.codePointAt(0))).toEqual([0x1f5dd]);
    expect([...ROUND_PICKUP_KINDS.ShieldCell.icon].map((c) => c.codePointAt(0))).toEqual([0x1f6e1]);
  });

  it('water and fire load with their hitbox fraction and keep the built priority of the fire', async () => {
    const { game } = await recordingGame(4);
    expect(game.waterDrop!.priority).toBe(12);
    // The fire's row has null as its priority, so onLoad leaves the value it was built with, while
    // the water takes 12 from its row.
    expect(game.gateFire!.priority).toBe(30);
  });
});

describe('looks', () => {
  it('the gate turns from the grey lock to the green "TOR" in the frame the gate opens', async () => {
    const { game, canvases } = await recordingGame(1);
    const gate = game.children.find((c): c is LevelGate => c instanceof LevelGate)!;
    const closed = drawn(gate);
    // Hides the outer helper of the same name: inside a game the label comes from a sprite, so its
    // text has to be read through the blits.
    const textsOf = (calls: RecordedCall[]) => drawnTexts(calls, canvases).map((t) => t.text);
    expect(textsOf(closed)).toEqual(['🔒']);
    expect(argsOf(closed, 'set:fillStyle').map((a) => a[0])).toContain(argbToCss(0xff64748b));
    game.gateOpen = true;
    // Rendered without an update in between, so the gate has to read gateOpen while drawing.
    const open = drawn(gate);
    expect(textsOf(open)).toEqual(['TOR']);
    expect(argsOf(open, 'set:fillStyle').map((a) => a[0])).toContain(argbToCss(0xff22c55e));
    // The glow is the first blit of each look, the label's sprite the second.
    const [[, , , wClosed], , [, , , wOpen]] = [...argsOf(closed, 'drawImage'), ...argsOf(open, 'drawImage')] as number[][];
    // The fourth drawImage argument is the width: 150 px closed and 162 px open, so the glow grows
    // by 12 px when the gate opens.
    expect([wClosed, wOpen]).toEqual([58 + 8 + 84, 58 + 20 + 84]);
  });

  it.each([
    [1, 0xfff97316, '🔥'],
    [2, 0xff38bdf8, '⚡'],
  ])('core of kind %i: disc in its colour with %s', (kind, color, icon) => {
    const calls = drawn(new SpecialEffectPickup(kind, { x: 0, y: 0 }));
    // Only the first two fills are compared, halo and body; the icon drawn as text afterwards sets
    // a fill colour of its own.
    expect(argsOf(calls, 'set:fillStyle').map((a) => a[0]).slice(0, 2)).toEqual([argbToCss(withOpacity(color, 0.24)), argbToCss(withOpacity(color, 0.88))]);
    expect(argsOf(calls, 'arc').map((a) => a[2])).toEqual([24, 17]);
    expect(textsOf(calls)).toEqual([icon]);
  });

  it('a core pulses between 0.92 and 1.08 and turns 0.8 rad per second', () => {
    const core = new SpecialEffectPickup(2, { x: 0, y: 0 });
    core.update(Math.PI / 10); // sin(5 t) = 1
    expect(core.scale.x).toBeCloseTo(1.08, 6);
    // The turn does not depend on the pulse: 0.8 rad/s × π/10 s = 0.08π.
    expect(core.angle).toBeCloseTo(0.08 * Math.PI, 9);
  });

  it('an explosion ring grows from 8.64 to 38.88 px while ring and caption fade', () => {
    const e = new MineExplosionEffect('💥 BOOM!', { x: 0, y: 0 });
    const rings: number[] = [];
    const alphas: number[] = [];
    // Start, middle and the last instant before the 0.55 s life ends. Growth is linear, so the
    // middle radius is the mean of the other two: (8.64 + 38.88) / 2 = 23.76.
    for (const age of [0, 0.275, 0.55 - 1e-9]) {
      e.age = age;
      const { ctx, calls } = createRecordingContext();
      ctx.globalAlpha = 1;
      e.render(ctx);
      rings.push(argsOf(calls, 'arc').at(-1)![2] as number);
      // The assignment of 1 a few lines above is recorded as entry 0, so entry 1 is the first
      // alpha the effect sets itself.
      alphas.push(argsOf(calls, 'set:globalAlpha')[1][0] as number);
    }
    expect(rings[0]).toBeCloseTo(8.64, 9);
    expect(rings[1]).toBeCloseTo(23.76, 9);
    expect(rings[2]).toBeCloseTo(38.88, 6);
    expect(alphas[0]).toBe(1);
    expect(alphas[1]).toBeCloseTo(0.5, 9);
    expect(alphas[2]).toBeCloseTo(0, 6);
  });

  it('an explosion turns 2.4 rad per second and removes itself after 0.55 s', async () => {
    const { game } = await recordingGame(1);
    game.confirmLevelIntro();
    const e = mounted(game, new MineExplosionEffect('x', { x: 50, y: 50 }));
    game.tick(0.1);
    expect(e.angle).toBeCloseTo(0.24, 6);
    // Brings the age to 0.6 s, past the limit. The effect is then only marked for removal; the
    // tick after that detaches it.
    for (let i = 0; i < 5; i++) game.tick(0.1);
    expect(e.isRemoving).toBe(true);
    game.tick(0.1);
    expect(e.isAttached).toBe(false);
  });

  it('the gem glow stays bounded by its pulse through a long level', () => {
    const gem = new Glimmit('collectibles/xrp.png', { x: 0, y: 0 });
    let min = Infinity;
    let max = 0;
    // One minute at 60 frames per second. animTime grows to 240 in that time, so a glow that
    // followed it directly instead of through a periodic function would leave the narrow range
    // checked below.
    for (let i = 0; i < 3600; i++) {
      gem.update(1 / 60);
      const r = gemGlowRadius(gem.size.x, gem.animTime);
      min = Math.min(min, r);
      max = Math.max(max, r);
    }
    expect(gem.animTime).toBeCloseTo(240, 6);
    expect(min).toBeCloseTo(19.55, 2);
    expect(max).toBeCloseTo(20.91, 2);
    expect(gem.scale.x).toBeGreaterThanOrEqual(1);
    expect(gem.scale.x).toBeLessThanOrEqual(1.04);
  });

  it('the laser shows "AUS" while off and the beam while on or flickering', () => {
    const b = new LaserBarrier({ x: 0, y: 0 }, { x: 18, y: 114 });
    const on = drawn(b);
    expect(textsOf(on)).toEqual([]);
    // housing, glow (a plain rectangle outside a game), core, centre
    const [, , core, centre] = argsOf(on, 'roundRect') as number[][];
    expect(core[0]).toBeCloseTo(5.76, 6);
    // The core is centred in the 18 px housing: 5.76 + 6.48 + 5.76 = 18. Vertically it keeps 4 px
    // free at both ends, which leaves 106 of 114.
    expect(core.slice(1)).toEqual([4, expect.closeTo(6.48, 6), 106, 5]);
    expect(centre[4]).toBe(4);
    b.setActive(false);
    expect(textsOf(drawn(b))).toEqual(['AUS']);
    // The barrier stays switched off here, so it is the warning alone that makes the beam flicker:
    // shown at 0.05 s, gone again at 0.15 s.
    b.warning = true;
    b.beamTime = 0.05;
    expect(textsOf(drawn(b))).toEqual([]);
    b.beamTime = 0.15;
    expect(textsOf(drawn(b))).toEqual(['AUS']);
  });

  it('the button shows "KNOPF" on red, and "✓" on a smaller green pad while pressed', () => {
    const button = new LaserFloorButton({ x: 0, y: 0 });
    const idle = drawn(button);
    expect(textsOf(idle)).toEqual(['KNOPF']);
    expect(argsOf(idle, 'arc').map((a) => a[2])).toEqual([30, expect.closeTo(20.64, 6)]);
    button.pressFor();
    const pressed = drawn(button);
    expect(textsOf(pressed)).toEqual(['✓']);
    // The outer disc keeps its 30 px; only the pad within it shrinks, from 20.64 to 16.8.
    expect(argsOf(pressed, 'arc').map((a) => a[2])).toEqual([30, expect.closeTo(16.8, 6)]);
  });

  it.each([
    [0, '🪨', 18],
    [1, '🔥', 18],
    [4, '☣', 18],
    [7, '☣', 18],
  ])('stone of kind %i shows %s', (kind, icon, size) => {
    const calls = drawn(new MineObstacle(3, kind, { x: 0, y: 0 }, { x: 60, y: 40 }));
    expect(textsOf(calls)).toEqual([icon]);
    expect(argsOf(calls, 'set:font')[0][0]).toBe(`400 ${size}px system-ui, sans-serif`);
  });

  it('a burning stone blinks and counts down 14 px bold, 18 px above itself', () => {
    const stone = new MineObstacle(2, 2, { x: 0, y: 0 }, { x: 56, y: 24 });
    stone.armFuse();
    const calls = drawn(stone);
    expect(argsOf(calls, 'set:font').map((a) => a[0])).toEqual(['400 14px system-ui, sans-serif', '900 14px system-ui, sans-serif']);
    // The countdown is the last text drawn, centred over the 56 px wide stone at x = 28.
    expect(argsOf(calls, 'fillText').at(-1)).toEqual(['🧨 3', 28, -18]);
    expect(argsOf(calls, 'set:lineWidth').map((a) => a[0])).toEqual([2, 5]);
  });

  it('a floating text draws its colour fully opaque, fading by the global alpha', () => {
    // The colour carries an alpha of 0x55, which the drawing must replace by 0xff; otherwise it
    // would be multiplied with the fade and the text would come out too faint.
    const t = new FloatingMineText(0x5586efac, 'tap');
    t.age = 0.45;
    const { ctx, calls } = createRecordingContext();
    ctx.globalAlpha = 1;
    t.render(ctx);
    expect(argsOf(calls, 'set:fillStyle')[0][0]).toBe(argbToCss(0xff86efac));
    expect(argsOf(calls, 'set:globalAlpha')[1][0]).toBeCloseTo(0.5, 9);
    expect(argsOf(calls, 'fillText')).toEqual([['tap', 0, 0]]);
  });
});

describe('rectangle glows', () => {
  it('paint one horizontal gradient masked by a vertical one, with the blurred profile', () => {
    const { factory, created } = createRecordingCanvasFactory();
    const sprite = paintRectGlow(factory, 2, 20, 100, 0x66ef4444, 12);
    // Half the side plus three sigma: 10 + 36 = 46 across and 50 + 36 = 86 down. The canvas spans
    // twice that in each direction at scale 2, hence 184 × 344.
    expect([sprite.extentX, sprite.extentY]).toEqual([46, 86]);
    expect([created[0].width, created[0].height]).toEqual([184, 344]);
    const [across, down] = argsOf(created[0].calls, 'set:fillStyle').map((a) => a[0] as RecordedGradient);
    const mid = across.stops[16];
    expect(mid[0]).toBe(0.5);
    // The colour's own alpha, 0x66 / 255 = 0.4, times the blur profile at the centre of a 20 px
    // wide shape, rounded to the 8 bits a colour channel can hold.
    const alpha = Math.round(0.4 * blurredDiscAlpha(0, 10, 12) * 255) / 255;
    expect(mid[1]).toBe(argbToCss(((Math.round(alpha * 255) << 24) | 0xef4444) >>> 0));
    // The mask's colour is black, but only its alpha counts. The first stop lies at the sprite's
    // edge, 86 px from the centre. The shift by 24 can turn the number negative, which >>> 0
    // undoes.
    expect(down.stops[0][1]).toBe(argbToCss(((Math.round(blurredDiscAlpha(86, 50, 12) * 255) << 24) | 0) >>> 0));
    // "destination-in" keeps what is already painted in proportion to the new alpha, which
    // multiplies the two profiles. The mode has to be set back afterwards, or later drawing on
    // that context would mask instead of paint.
    expect(argsOf(created[0].calls, 'set:globalCompositeOperation').map((a) => a[0])).toEqual(['destination-in', 'source-over']);
  });
});
