/*
 * Exercises the mine's components against a recording canvas: what they draw, how large their
 * hitboxes are, and which game rule a contact reaches. Drawing tests render into a recording
 * context and read back the logged operations, while tests of cached pictures also count the
 * offscreen canvases made and the blits taken from them. Tests that need a real level load one
 * through the headless game, whose images are blank, and step its lifecycle before they look at
 * its children. The wall layer and HUD tests at the end build small games of their own and follow
 * a cached picture from its making to its replacement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessGame, headlessImages } from '../../testing/headless';
import { argbToCss, Game, GlowCache, Hitbox, RectangleComponent, TextComponent, withOpacity, type RectLike } from '../../../engine';
import { createRecordingCanvasFactory, createRecordingContext, type RecordedCall } from '../../../engine/testing';
import { GlimmitMineGame } from '../glimmit-mine-game';
import { Glimmit } from './glimmit';
import { HudBand } from './hud-band';
import { LaserBarrier } from './laser-barrier';
import { LaserFloorButton } from './laser-floor-button';
import { LevelGate } from './level-gate';
import { MineEnemy } from './mine-enemy';
import { cssColor, drawWallTiles, veinSegments } from './mine-drawing';
import { MineObstacle } from './mine-obstacle';
import { MineWall } from './mine-wall';
import { MineWallLayer } from './mine-wall-layer';
import { MineBackground, MineWorldDecoration } from './mine-world-decoration';
import { Player } from './player';
import { ROUND_PICKUP_KINDS, RoundPickup } from './round-pickup';

// Puts spied methods back after each test, also when an expectation failed halfway through it.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the argument lists of one operation in drawing order. Property writes are recorded as
 * operations too, such as `set:fillStyle`, with the value as first argument.
 */
const callsOf = (calls: RecordedCall[], op: string) => calls.filter((c) => c.op === op).map((c) => c.args);

describe('wall tiles', () => {
  // A tile records two rounded rectangles, its fill and then its highlight, so the even entries
  // are the fills. 100 × 50 gives 3 columns by 2 rows. The last tile starts at (88, 44) and keeps
  // 12 × 6; the 1.2 inset on each side makes that 9.6 × 3.6 at (89.2, 45.2).
  it('splits a wall into 44-pixel tiles from its top-left corner, the last ones cut', () => {
    const { ctx, calls } = createRecordingContext();
    drawWallTiles(ctx, 100, 50, 1, false);
    const tiles = callsOf(calls, 'roundRect').filter((_, i) => i % 2 === 0);
    expect(tiles).toHaveLength(6);
    expect(tiles[0]).toEqual([1.2, 1.2, 41.6, 41.6, 7]);
    const [x, y, w, h] = tiles[5] as number[];
    expect([x, y]).toEqual([89.2, 45.2]);
    expect(w).toBeCloseTo(9.6, 9);
    expect(h).toBeCloseTo(3.6, 9);
  });

  // The shade moves on by one with the variant, the column and the row, and wraps after four.
  // Variant 3 starts at the fourth shade, its two neighbours wrap to the first, and the diagonal
  // tile takes the second. That is why the two middle entries of each list are equal.
  it.each([
    [0, false, ['#626971', '#727981', '#727981', '#555d65']],
    [1, false, ['#727981', '#555d65', '#555d65', '#687078']],
    [3, false, ['#687078', '#626971', '#626971', '#727981']],
    [0, true, ['#1e3a5f', '#233f68', '#233f68', '#172f52']],
  ])('variant %i (neon %s) shades the tiles in turn', (variant, neon, fills) => {
    const { ctx, calls } = createRecordingContext();
    drawWallTiles(ctx, 88, 88, variant, neon);
    expect(callsOf(calls, 'set:fillStyle').map((a) => a[0])).toEqual(fills);
  });

  it('draws the highlight and a two-piece crack per tile', () => {
    const { ctx, calls } = createRecordingContext();
    drawWallTiles(ctx, 44, 44, 0, true);
    expect(callsOf(calls, 'set:strokeStyle').map((a) => a[0])).toEqual([cssColor(0xffffffff, 51 / 255), cssColor(0xff000000, 82 / 255)]);
    expect(callsOf(calls, 'roundRect')[1]).toEqual([3, 3, 38, 38, 6]);
    // The crack's points are fractions of the 44-pixel tile: 0.42 and 0.28 give (18.48, 12.32),
    // 0.29 and 0.5 give (12.76, 22), 0.47 and 0.66 give (20.68, 29.04).
    const [p1] = callsOf(calls, 'moveTo');
    const [p2, p3] = callsOf(calls, 'lineTo') as number[][];
    expect(p1[0]).toBeCloseTo(18.48, 9);
    expect(p1[1]).toBeCloseTo(12.32, 9);
    expect(p2[0]).toBeCloseTo(12.76, 9);
    expect(p2[1]).toBeCloseTo(22, 9);
    expect(p3[0]).toBeCloseTo(20.68, 9);
    expect(p3[1]).toBeCloseTo(29.04, 9);
  });
});

describe('background decoration', () => {
  it('places nine veins from level-hashed starts, clamped to the area', () => {
    const v = veinSegments(1, 640.8, 992);
    expect(v).toHaveLength(9);
    expect(v[0]).toEqual([37, 29, 127, 74]);
    expect(v[8]).toEqual([141, 53, 375, 186]);
    // The first two entries, a vein's start, are skipped: the clamp is checked on the ends, in an
    // area small enough that they could run out of it.
    for (const [, , x2, y2] of veinSegments(37, 360, 640)) expect(x2 <= 360 && y2 <= 640).toBe(true);
  });

  it.each([
    [10, '#020617'],
    [11, '#07170f'],
  ])('level %i fills with %s', (level, fill) => {
    const deco = new MineWorldDecoration(level, { x: 400, y: 700 });
    const { ctx, calls } = createRecordingContext();
    deco.paint(ctx);
    expect(callsOf(calls, 'set:fillStyle')[0][0]).toBe(fill);
    // Two frames inset by 5 and 18 pixels on each side: 400 − 10 = 390 and 700 − 10 = 690, then
    // 400 − 36 = 364 and 700 − 36 = 664.
    expect(callsOf(calls, 'roundRect')).toEqual([
      [5, 5, 390, 690, 24],
      [18, 18, 364, 664, 18],
    ]);
  });

  // A factory that throws must not stop the frame. The decoration then paints straight onto the
  // given context, here seen by the fill over its full 400 × 700 area.
  it('draws itself when no offscreen canvas can be made', () => {
    const deco = new MineWorldDecoration(3, { x: 400, y: 700 }, undefined, {
      createCanvas: () => {
        throw new Error('no canvas');
      },
    });
    const { ctx, calls } = createRecordingContext();
    deco.render(ctx);
    expect(callsOf(calls, 'fillRect')[0]).toEqual([0, 0, 400, 700]);
  });

  // The fill is counted on both sides: once in the offscreen picture, and not at all on the
  // frame's own context, which gets one blit per render. A second canvas or a fill in the frame
  // would mean that the picture is not reused.
  it('paints once into a picture of the view and then only blits it', () => {
    const canvases: { calls: RecordedCall[] }[] = [];
    const view = { left: 0, top: 0, right: 390, bottom: 600 };
    const deco = new MineWorldDecoration(3, { x: 400, y: 700 }, () => view, {
      createCanvas: () => {
        const r = createRecordingContext();
        canvases.push(r);
        return { canvas: { width: 1, height: 1 } as never, ctx: r.ctx };
      },
    });
    const { ctx, calls } = createRecordingContext();
    deco.render(ctx);
    deco.render(ctx);
    expect(canvases).toHaveLength(1);
    expect(callsOf(canvases[0].calls, 'fillRect')).toHaveLength(1);
    expect(callsOf(calls, 'drawImage')).toHaveLength(2);
    expect(callsOf(calls, 'fillRect')).toHaveLength(0);
  });
});

describe('background under the decoration', () => {
  // The fractional size matters at the edges: at ratio 2 the right edge lies at 3708.4 and the
  // bottom edge at 4853.2 device pixels, so neither ends on a whole pixel. The inner view is 390 ×
  // 649 and stays away from all four edges.
  const world = { x: 1854.2, y: 2426.6 };
  const inside = { left: 300, top: 400, right: 690, bottom: 1049 };
  // The columns are the case, whether the background has to be drawn, the view, the ratio of the
  // decoration's pictures and the ratio of the surface drawn on.
  it.each<[string, boolean, RectLike, number, number]>([
    ['view inside the world', false, inside, 2, 2],
    ['view inside the world', false, inside, 2.625, 2.625],
    ['view on the far right edge', true, { ...inside, left: world.x - 390, right: world.x }, 2, 2],
    ['view on the bottom edge', true, { ...inside, top: world.y - 649, bottom: world.y }, 2, 2],
    ['surface ratio other than the tiles\'', true, inside, 2, 1.5],
    ['a ratio of no whole-pixel tile edge (one picture has no seams)', false, inside, Math.SQRT2, Math.SQRT2],
  ])('%s: background drawn %s', (_, drawn, view, layerRatio, surfaceRatio) => {
    const g = new Game();
    const deco = new MineWorldDecoration(11, world, () => view, { pixelRatio: layerRatio, createCanvas: createRecordingCanvasFactory().factory });
    g.add(new MineBackground(deco, { size: world, color: 0xff07170f, priority: -11 }));
    g.add(deco);
    g.lifecycleStep();
    g.drawOnSurface(createRecordingContext().ctx, surfaceRatio); // the decoration's layer is made by its first render
    const { ctx, calls } = createRecordingContext();
    // This second draw is the one that counts. A blit shows that the decoration came from its
    // pictures, so a remaining `fillRect` stands for the background and its absence means that the
    // background was skipped.
    g.drawOnSurface(ctx, surfaceRatio);
    expect(callsOf(calls, 'fillRect')).toHaveLength(drawn ? 1 : 0);
    expect(callsOf(calls, 'drawImage').length).toBeGreaterThan(0);
  });
});

describe('components in a level', () => {
  let g: GlimmitMineGame;
  async function level(n: number) {
    g = await createHeadlessGame(n, 390, 844);
    g.lifecycleStep();
    return g;
  }
  // The `!` holds as long as the component has a hitbox among its children; without one the
  // following `worldShape()` call throws and the test fails there.
  const hitboxOf = (c: { children: readonly unknown[] }) => c.children.find((h): h is Hitbox => h instanceof Hitbox)!;

  it('gives the player its 30.16 × 37.44 body as hitbox', async () => {
    await level(1);
    const s = hitboxOf(g.player!).worldShape();
    // The player's centre is (80, 90) and its box is 52 wide, so the box starts 26 before the
    // centre. The body is centred across, (52 − 30.16) / 2 = 10.92, but sits low: 10.4 free above
    // and 4.16 below. The edges come out at 64.92 and 74.4.
    expect(s.minX).toBeCloseTo(80 - 26 + 10.92, 4);
    expect(s.minY).toBeCloseTo(90 - 26 + 10.4, 4);
    expect(s.maxX - s.minX).toBeCloseTo(30.16, 4);
    expect(s.maxY - s.minY).toBeCloseTo(37.44, 4);
  });

  it('gives walls and stones a hitbox covering them, and circles their fraction', async () => {
    await level(12);
    const wall = g.walls[5];
    const ws = hitboxOf(wall).worldShape();
    // Walls and stones are placed by their top-left corner, so the hitbox starts exactly at the
    // position. The circles below are smaller than the drawn radius: 19 × 0.82 = 15.58 for the
    // enemy and 17 × 0.72 = 12.24 for the gem.
    expect([ws.minX, ws.minY, ws.maxX, ws.maxY]).toEqual([wall.x, wall.y, wall.x + wall.width, wall.y + wall.height]);
    const stone = g.obstacles[0];
    expect(hitboxOf(stone).worldShape().maxX).toBe(stone.x + stone.width);
    const enemy = g.enemies[0];
    expect(hitboxOf(enemy).worldShape().r).toBeCloseTo(19 * 0.82, 6);
    const gem = g.children.find((c): c is Glimmit => c instanceof Glimmit)!;
    expect(hitboxOf(gem).worldShape().r).toBeCloseTo(17 * 0.72, 6);
  });

  it('sets the round pickups up from their table', async () => {
    await level(20);
    const pickups = g.children.filter((c): c is RoundPickup => c instanceof RoundPickup);
    // Guards the loop below, which would pass without checking anything if the level held no
    // pickups.
    expect(pickups.length).toBeGreaterThan(5);
    for (const p of pickups) {
      const kind = ROUND_PICKUP_KINDS[p.pickupClass];
      expect([p.radius, p.color, p.priority]).toEqual([kind.radius, kind.color, kind.priority]);
      expect(hitboxOf(p).worldShape().r).toBeCloseTo(kind.radius * 0.82, 6);
    }
    // Fixed numbers on purpose: the loop compares the pickups with their table and would accept
    // whatever priority stands there.
    expect(g.keyItems[0].priority).toBe(16);
    expect(g.secretCrystals[0].priority).toBe(17);
  });

  it('reports a contact once from each side to the same rule, and ignores walls and stones', async () => {
    await level(8);
    const gem = g.children.find((c): c is Glimmit => c instanceof Glimmit)!;
    const key = g.keyItems[0];
    // The rules themselves are not under test here.
    const collect = vi.spyOn(g, 'collectGlimmit').mockImplementation(() => {});
    // With the rules replaced, no contact changes the level, so the gem, the door and the enemy
    // are still in place for the contacts that follow.
    const collectKey = vi.spyOn(g, 'collectKey').mockImplementation(() => {});
    const unlock = vi.spyOn(g, 'unlockDoor').mockReturnValue(true);
    const hit = vi.spyOn(g, 'hitEnemy').mockImplementation(() => {});
    const gate = vi.spyOn(g, 'enterGate').mockImplementation(() => {});
    const player = g.player!;
    player.onCollision(gem);
    gem.onCollision(player);
    player.onCollision(key);
    player.onCollision(g.door!);
    player.onCollision(g.enemies[0]);
    g.enemies[0].onCollision(player);
    player.onCollision(g.children.find((c): c is LevelGate => c instanceof LevelGate)!);
    player.onCollision(g.walls[0]);
    player.onCollision(g.obstacles[0]);
    gem.onCollision(g.walls[0]);
    // The gem and the enemy are reported from both sides and so count twice; key, door and gate
    // are reported by the player alone. The three contacts with walls and stones add no call to
    // any of the spies.
    expect(collect.mock.calls).toEqual([[gem], [gem]]);
    expect(collectKey.mock.calls).toEqual([[key]]);
    expect(unlock.mock.calls).toEqual([[g.door]]);
    expect(hit).toHaveBeenCalledTimes(2);
    expect(gate).toHaveBeenCalledTimes(1);
  });

  it('runs contacts through the collision pass while the player overlaps a gem', async () => {
    await level(1);
    g.confirmLevelIntro();
    const gem = g.children.find((c): c is Glimmit => c instanceof Glimmit)!;
    const collect = vi.spyOn(g, 'collectGlimmit').mockImplementation(() => {});
    // Both positions are centres, so the two hitboxes lie on top of each other.
    g.player!.position.setFrom(gem.position);
    g.tick(0.016);
    g.tick(0.016);
    // Two ticks times two sides, the player's and the gem's. The replaced rule leaves the gem
    // there, which shows that a lasting overlap is reported again on each tick and not just when
    // it begins; a rule must therefore cope with repeated calls.
    expect(collect).toHaveBeenCalledTimes(4);
  });

  it('stones and walls do not listen for contacts', () => {
    // Not listening does not make them passable: a step is stopped by the movement test, which
    // looks at walls and stones itself.
    expect(new MineWall(1, { x: 0, y: 0 }, { x: 10, y: 10 }).listensForCollisions()).toBe(false);
    expect(new MineObstacle(1, 0, { x: 0, y: 0 }, { x: 10, y: 10 }).listensForCollisions()).toBe(false);
  });
});

describe('a game without offscreen canvases', () => {
  it('builds its levels with plain glows, and a rebuild asks for no canvas again', async () => {
    const createCanvas = vi.fn(() => {
      throw new Error('no canvas');
    });
    const g = new GlimmitMineGame(30, false, { images: headlessImages(), createCanvas });
    g.camera.setViewportSize(390, 844);
    await g.load();
    g.lifecycleStep();
    // The count after the first build is the reference. Three retries must leave it unchanged, so
    // the failure has to be remembered beyond one level build instead of being met again by each
    // new glow.
    const afterFirst = createCanvas.mock.calls.length;
    for (let i = 0; i < 3; i++) {
      g.retryLevel();
      g.lifecycleStep();
    }
    expect(createCanvas).toHaveBeenCalledTimes(afterFirst);
    const gate = g.children.find((c): c is LevelGate => c instanceof LevelGate)!;
    const { ctx, calls } = createRecordingContext();
    gate.render(ctx);
    g.dynamitePacks[0].render(ctx);
    // No blit at all, yet rounded rectangles and arcs: the gate and the dynamite draw their shapes
    // directly when there is no glow sprite to copy.
    expect(callsOf(calls, 'drawImage')).toEqual([]);
    expect(callsOf(calls, 'roundRect').length).toBeGreaterThan(0);
    expect(callsOf(calls, 'arc').length).toBeGreaterThan(0);
  });
});

describe('player look', () => {
  // Score and visuals are set after loading and before the render, so the player has to read them
  // from the game at drawing time.
  async function rendered(level: number, score: number, visuals = true) {
    const g = await createHeadlessGame(level, 360, 640);
    g.lifecycleStep();
    g.score = score;
    g.fxVisuals = visuals;
    const { ctx, calls } = createRecordingContext();
    g.player!.render(ctx);
    return { calls, texts: callsOf(calls, 'fillText').map((a) => a[0]) };
  }

  // Either a high score or a high level brings a label. Switching the visuals off takes the label
  // away but leaves the aura, as the last row shows.
  it.each([
    [1, 0, true, 0xff22c55e, []],
    [1, 10000, true, 0xff22c55e, ['Gelegenheitsspieler']],
    [50, 0, true, 0xffffd166, ['Glimmit Champion']],
    [50, 0, false, 0xffffd166, []],
  ])('level %i, score %i, visuals %s: aura %i, label %o', async (level, score, visuals, aura, labels) => {
    const { calls, texts } = await rendered(level, score, visuals);
    // The aura is the first thing painted, so the first fill colour is its own, at an opacity of
    // 0.22.
    expect(callsOf(calls, 'set:fillStyle')[0][0]).toBe(argbToCss(withOpacity(aura, 0.22)));
    // Joining the pieces makes the comparison independent of how many `fillText` calls the label
    // takes; no label gives an empty string on both sides.
    expect(texts.join(' ')).toBe(labels.join(' '));
  });

  it('draws the aura from the glow sprites where offscreen canvases exist', async () => {
    const g = await createHeadlessGame(1, 360, 640);
    g.lifecycleStep();
    const p = g.player!;
    // Swaps in a cache whose canvases can be made, since the other tests here see the aura drawn
    // without sprites.
    p.glows = new GlowCache(() => ({ canvas: { width: 1, height: 1 } as never, ctx: createRecordingContext().ctx }));
    const { ctx, calls } = createRecordingContext();
    p.render(ctx);
    const [, x, y, w] = callsOf(calls, 'drawImage')[0] as number[];
    expect(x + w / 2).toBeCloseTo(26, 6);
    expect(y + w / 2).toBeCloseTo(26, 6);
    // The glow's reach, grown to whole sprite pixels.
    expect(w).toBe(2 * Math.ceil(0.58 * 52 + 36));
  });

  it('puts the label 12 px above its box, centred', async () => {
    const { calls } = await rendered(1, 10000);
    // Coordinates are local to the 52-pixel box: 26 is its middle and the top edge is 0, so −12
    // lies above it.
    expect(callsOf(calls, 'fillText')[0].slice(1)).toEqual([26, -12]);
  });
});

describe('laser parts', () => {
  it('switching the barrier on ends the warning; its time runs', () => {
    const b = new LaserBarrier({ x: 0, y: 0 }, { x: 18, y: 114 });
    b.setActive(false);
    b.warning = true;
    // Switching off a barrier that is already off must keep a running warning; only switching it
    // on clears the flag.
    b.setActive(false);
    expect(b.warning).toBe(true);
    b.setActive(true);
    expect([b.active, b.warning]).toEqual([true, false]);
    b.update(0.25);
    expect(b.beamTime).toBe(0.25);
  });

  it('the button shows as pressed for 7 s', () => {
    const button = new LaserFloorButton({ x: 0, y: 0 });
    button.pressFor();
    button.update(6.5);
    expect(button.pressedTime).toBeCloseTo(0.5, 9);
    // 7 − 6.5 leaves 0.5 s, and a further second would make it −0.5, so the time is held at 0.
    button.update(1);
    expect(button.pressedTime).toBe(0);
  });
});

it('an enemy keeps the orbit centre it had when it loaded', async () => {
  const g = await createHeadlessGame(5, 360, 640);
  g.lifecycleStep();
  const e: MineEnemy = g.enemies[0];
  const start = e._startPosition!.clone();
  // `set` changes the vector in place. If the orbit centre were the same object as the position,
  // it would move along by 30 and the enemy would circle a drifting point.
  e.position.set(start.x + 30, start.y);
  expect(e._startPosition!.equals(start)).toBe(true);
  // Makes sure that the enemy really moved, as the check above would otherwise prove nothing.
  expect(start.equals(e.position)).toBe(false);
});

it('a player swap keeps size and hitbox', async () => {
  const g = await createHeadlessGame(1, 360, 640);
  g.lifecycleStep();
  const p: Player = g.player!;
  const hb = p.children.find((c) => c instanceof Hitbox);
  await p.setCharacter('characters/zarvo_female_red.png');
  expect(p.path).toBe('characters/zarvo_female_red.png');
  // The headless picture is 1 × 1, so 52 × 52 shows that the size does not follow the new image.
  // The hitbox is compared by identity: the swap must keep the same object.
  expect([p.width, p.height]).toEqual([52, 52]);
  expect(p.children.find((c) => c instanceof Hitbox)).toBe(hb);
});

describe('wall layer', () => {
  const walls = () => [new MineWall(7, { x: 0, y: 0 }, { x: 600, y: 48 }), new MineWall(7, { x: 100, y: 700 }, { x: 34, y: 120 }, { variant: 2 })];
  const view = () => ({ left: 0, top: 0, right: 390, bottom: 844 });
  const world = { x: 1200, y: 1600 };

  /** Decoration, walls, their layer and a 40-pixel box at priority 0 (between the decoration and the walls). */
  async function level(boxAt: { x: number; y: number }) {
    // Game, decoration and layer share one factory, so `created` lists the offscreen canvases of
    // all three in the order they were made.
    const { factory, created } = createRecordingCanvasFactory();
    const g = new Game({ createCanvas: factory });
    const decoration = new MineWorldDecoration(7, world, view, { createCanvas: factory });
    const ws = walls();
    const layer = new MineWallLayer(ws, decoration, view, { createCanvas: factory });
    const box = new RectangleComponent({ position: boxAt, size: { x: 40, y: 40 }, color: 0xffff0000 });
    g.add(decoration);
    for (const w of ws) g.add(w);
    g.add(layer);
    g.add(box);
    await g.load();
    return { g, ws, created, layer };
  }

  it('puts the walls tiles into the decoration picture: one blit per frame, the walls drawing nothing themselves', async () => {
    const { g, ws, created } = await level({ x: 300, y: 400 });
    expect(ws.every((w) => w.drawnByLayer)).toBe(true);
    const own = createRecordingContext();
    // A direct render of a wall has to stay empty while the layer draws it, or its tiles would be
    // painted twice.
    ws[0].render(own.ctx);
    expect(own.calls).toHaveLength(0);
    const { ctx, calls } = createRecordingContext();
    g.renderTree(ctx);
    g.renderTree(ctx);
    // The picture, then the tiles it covers that hold a wall: (0,0), (0,512) and, as the picture keeps its
    // size at the world's left edge (both margins on the right), (512,0).
    expect(created).toHaveLength(4);
    const picture = created[0].calls;
    // The decoration first, then the three wall tiles blitted over it.
    expect(picture.findIndex((c) => c.op === 'drawImage')).toBeGreaterThan(picture.findIndex((c) => c.op === 'stroke'));
    // The top wall reaches x = 600 and so crosses into the tile that starts at 512; the tall wall
    // spans y 700 to 820 and lies in the tile row from 512.
    expect(callsOf(picture, 'drawImage')).toHaveLength(3);
    expect(callsOf(calls, 'drawImage')).toHaveLength(2); // the picture, once per frame; the box meets no wall
  });

  // Each blit lists source x, y, width and height, then the same for the destination. The first
  // box spans y 20 to 60 and the wall ends at 48, which leaves 28 rows. The second meets the tall
  // wall in x 120 to 134 and y 700 to 730, so 14 × 30; its tile starts at y = 512, hence the
  // source row 700 − 512 = 188.
  it.each([
    ['over the top wall', { x: 80, y: 20 }, [[80, 20, 40, 28, 80, 20, 40, 28]]],
    ['over the side of the tall wall, in the tile below', { x: 120, y: 690 }, [[120, 188, 14, 30, 120, 700, 14, 30]]],
  ])('blits the walls again over a component below them %s, only inside its box', async (_name, at, blits) => {
    const { g } = await level(at);
    const { ctx, calls } = createRecordingContext();
    g.renderTree(ctx);
    const images = callsOf(calls, 'drawImage');
    // The picture, then the walls' pixels inside the box, source and destination.
    expect(images).toHaveLength(1 + blits.length);
    // The outer `slice` drops the decoration picture, the inner one the image argument, which
    // leaves the eight coordinates.
    expect(images.slice(1).map((a) => a.slice(1))).toEqual(blits);
  });

  it('hands the drawing back to the walls when no offscreen canvas can be made', () => {
    const ws = walls();
    const decoration = new MineWorldDecoration(7, world, view, {
      createCanvas: () => {
        throw new Error('no canvas');
      },
    });
    new MineWallLayer(ws, decoration, view);
    // Rendering the decoration is enough: its failed canvas gives the walls back before they draw,
    // since they come after it in the frame. The layer itself is never rendered here.
    decoration.render(createRecordingContext().ctx);
    expect(ws.every((w) => !w.drawnByLayer)).toBe(true);
    const own = createRecordingContext();
    ws[1].render(own.ctx);
    expect(callsOf(own.calls, 'roundRect').length).toBeGreaterThan(0);
  });
});

describe('HUD band', () => {
  /** A band of four lines in a game whose canvases hand their pixels over as bitmaps, as OffscreenCanvas does; `closed` holds the bitmaps let go of. */
  async function bandGame() {
    const { factory, created } = createRecordingCanvasFactory();
    const closed = new Set<unknown>();
    const game = new Game({
      createCanvas: (w, h) => {
        const surface = factory(w, h);
        // Each transfer returns a new object, so two pictures can be told apart by identity.
        // `close` is a plain function because it needs `this`, the bitmap being closed, for the
        // set.
        Object.assign(surface.canvas, { transferToImageBitmap: () => ({ width: surface.canvas.width, height: surface.canvas.height, close: vi.fn(function (this: unknown) { closed.add(this); }) }) });
        return surface;
      },
    });
    await game.load();
    const line = (text: string) => game.add(new TextComponent({ text, fontSize: 13 }));
    const lines = { hud: line('Level 60'), goal: line('Sammle alle Glimmits'), timer: line('⏱ 01:15'), inventory: line('🎒 3') };
    const band = game.add(new HudBand(lines, () => 200, 0xff07170f));
    game.tick(0);
    return { game, lines, band, created, closed };
  }

  it('lets go of the last picture\'s bitmap when it puts the picture together again', async () => {
    const { game, lines, closed } = await bandGame();
    const blitted = () => {
      const { ctx, calls } = createRecordingContext();
      game.render(ctx);
      const blits = calls.filter((c) => c.op === 'drawImage');
      expect(blits).toHaveLength(1);
      return blits[0].args[0];
    };
    const first = blitted();
    // Unchanged texts must show the very same bitmap, with nothing put together again.
    expect(blitted()).toBe(first);
    lines.timer.text = '⏱ 01:14';
    const second = blitted();
    expect(second).not.toBe(first);
    // The old bitmap is closed once it is replaced, while the one now on screen must stay open,
    // since a closed bitmap can no longer be drawn.
    expect([closed.has(first), closed.has(second)]).toEqual([true, false]);
  });

  it('shows the picture put together ahead for a line\'s next text, and none that another change made stale', async () => {
    const { game, lines, band, created, closed } = await bandGame();
    // What a frame blits, and how many bands it painted into a picture itself.
    const frame = () => {
      // Sums the rounded rectangles over all canvases made so far, because a new picture may be
      // painted on a canvas that did not exist before the frame.
      const painted = () => created.reduce((n, c) => n + callsOf(c.calls, 'roundRect').length, 0);
      const before = painted();
      const { ctx, calls } = createRecordingContext();
      game.render(ctx);
      const blits = callsOf(calls, 'drawImage');
      expect(blits).toHaveLength(1);
      return { image: blits[0][0], composed: painted() - before };
    };
    const first = frame().image;

    expect(lines.timer.prepare('⏱ 01:14')).toBe(true);
    band.prepareAhead();
    band.prepareAhead();
    const bands = created.reduce((n, c) => n + callsOf(c.calls, 'roundRect').length, 0);
    // A prepared picture stays hidden while the line still has its old text: the frame shows the
    // first one and paints nothing.
    expect(frame()).toEqual({ image: first, composed: 0 });
    lines.timer.text = '⏱ 01:14';
    const second = frame();
    expect(second.composed).toBe(0);
    expect(second.image).not.toBe(first);
    expect(closed.has(first)).toBe(true);
    // Put together once, however often idle time asks.
    expect(created.reduce((n, c) => n + callsOf(c.calls, 'roundRect').length, 0)).toBe(bands);

    // The score changes after the next second's picture was made: the frame puts a fresh one together.
    expect(lines.timer.prepare('⏱ 01:13')).toBe(true);
    band.prepareAhead();
    lines.hud.text = 'Level 60 · 10';
    lines.timer.text = '⏱ 01:13';
    const third = frame();
    // The picture prepared for 01:13 still carries the old score, so it is dropped and one new
    // band is painted. Three bitmaps are closed by then: the first, the second and the unused
    // prepared one.
    expect(third.composed).toBe(1);
    expect(closed.size).toBe(3);
    expect(closed.has(third.image)).toBe(false);
  });

  it('a refit on the same canvas measures only texts it has not measured there', () => {
    const line = (text: string) => new TextComponent({ text, fontSize: 13 });
    const lines = { hud: line('Level 60 · Punkte 0'), goal: line('Sammle alle Glimmits und finde den Ausgang der Mine'), timer: line('⏱ 01:15'), inventory: line('🎒 3') };
    const band = new HudBand(lines, () => 200, 0xff07170f);
    const { ctx, calls } = createRecordingContext();
    band.renderTree(ctx);
    const measured = () => calls.filter((c) => c.op === 'measureText').map((c) => String(c.args[0]));
    expect(measured().length).toBeGreaterThan(10);
    const first = band.fitted.map((f) => f.lines);
    // Clears the recording in place, so that `measured` reports what the second render asks for
    // and no more.
    calls.length = 0;
    lines.inventory.text = '🎒 4';
    band.renderTree(ctx);
    // The band measures the new line, and so does the line itself when it is drawn.
    expect(new Set(measured())).toEqual(new Set(['🎒 4']));
    // The first three lines keep their fitted result; the changed inventory line alone gets a new
    // one.
    expect(band.fitted.map((f) => f.lines)).toEqual([...first.slice(0, 3), ['🎒 4']]);
    // Another canvas measures for itself.
    lines.inventory.text = '🎒 3';
    const other = createRecordingContext();
    band.renderTree(other.ctx);
    // Text widths belong to the context they were measured on, so a new one starts from nothing,
    // even for the texts seen before. With the inventory back at its old text, the fit must equal
    // the first one.
    expect(other.calls.filter((c) => c.op === 'measureText').length).toBeGreaterThan(10);
    expect(band.fitted.map((f) => f.lines)).toEqual(first);
  });
});
