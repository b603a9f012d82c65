/*
 * Builds small scenes and checks which contacts the collision pass reports, to whom and in what
 * order. A scene starts from a loaded game; a tick mounts the added bodies and then runs the pass,
 * whose callbacks write into a shared log that is compared with a list worked out by hand. For
 * random layouts the sweep is compared with a plain test of all pairs instead. The later tests
 * change fixed walls between passes or while the game is paused, to show that nothing stale is
 * met.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game-root';
import { CircleHitbox, RectangleHitbox, type Hitbox } from './hitbox';
import { Anchor, PositionComponent } from './position-component';

/** A listening body that logs "<self>-><other>" for every report. */
class Body extends PositionComponent {
  constructor(
    readonly name: string,
    readonly log: string[],
    opts: ConstructorParameters<typeof PositionComponent>[0],
    hitbox: Hitbox,
  ) {
    super(opts);
    this.add(hitbox);
  }
  override onCollision(other: PositionComponent): void {
    this.log.push(`${this.name}->${(other as Body).name}`);
  }
}

/** A body that never listens (like a wall). */
class Wall extends PositionComponent {
  readonly name: string;
  readonly hitbox = new RectangleHitbox();
  constructor(x: number, y: number, w: number, h: number, { fixed = false, name = 'wall' } = {}) {
    super({ position: { x, y }, size: { x: w, y: h } });
    this.name = name;
    this.hitbox.fixed = fixed;
    this.add(this.hitbox);
  }
}

/** A listener that reacts only to bodies that react to any contact (like a pickup waiting for the player). */
class Picky extends Body {
  /**
   * Two of these overlapping each other, or one over a wall, produce no report, whereas a plain
   * Body over one is reported on both sides.
   */
  override reactsToAnyContact(): boolean {
    return false;
  }
}

/** The pass's pairs as sorted "a|b" names, to compare two ways of finding them. */
function pairNames(pairs: readonly { owner: PositionComponent }[]): string[] {
  const out: string[] = [];
  // Entries i and i + 1 of the flat list form one pair, hence the step of two. The sides aren't
  // sorted within a pair, so "a|b" and "b|a" differ and both finders must agree on who comes
  // first.
  for (let i = 0; i < pairs.length; i += 2) out.push(`${(pairs[i].owner as Body).name}|${(pairs[i + 1].owner as Body).name}`);
  return out.sort();
}

async function scene(): Promise<{ g: Game; log: string[] }> {
  const g = new Game();
  await g.load();
  return { g, log: [] };
}

const rect = (x: number, y: number, w: number, h: number) => ({ position: { x, y }, size: { x: w, y: h } });
/**
 * The centre anchor makes x and y the middle of the disc, while in rect they are the top-left
 * corner. With d = 10 and scale = 2 the radius is 10.
 */
const disc = (cx: number, cy: number, d: number, scale = 1) => ({ position: { x: cx, y: cy }, size: { x: d, y: d }, anchor: Anchor.center, scale });

/**
 * The hitbox is a function because a component can have just one parent: each body built from a
 * shape has to get a fresh one.
 */
type Shape = { opts: ConstructorParameters<typeof PositionComponent>[0]; hit: () => Hitbox };
const R = (x: number, y: number, w: number, h: number): Shape => ({ opts: rect(x, y, w, h), hit: () => new RectangleHitbox() });
const C = (cx: number, cy: number, d: number, scale = 1): Shape => ({ opts: disc(cx, cy, d, scale), hit: () => new CircleHitbox() });

describe('collision pass', () => {
  // Contact needs a real overlap; touching does not count. Some near misses would fool a test on
  // boxes alone: discs of radius 5 at (0, 0) and (7.1, 7.1) are about 10.04 apart, just over 10,
  // and the disc of radius 4 at (-3, -3) is about 4.24 from the corner at (0, 0), though its box
  // reaches 1 past it.
  it.each<[string, Shape, Shape, boolean]>([
    ['rects overlapping', R(0, 0, 10, 10), R(9, 9, 10, 10), true],
    ['rects touching on an edge', R(0, 0, 10, 10), R(10, 0, 10, 10), false],
    ['rects touching at a corner', R(0, 0, 10, 10), R(10, 10, 10, 10), false],
    ['rects apart in y only', R(0, 0, 10, 10), R(2, 20, 10, 10), false],
    ['circles overlapping', C(0, 0, 10), C(9, 0, 10), true],
    ['circles touching', C(0, 0, 10), C(10, 0, 10), false],
    ['circles whose boxes overlap but not the discs', C(0, 0, 10), C(7.1, 7.1, 10), false],
    ['circle into a rect side', C(-4, 5, 10), R(0, 0, 10, 10), true],
    ['circle touching a rect side', C(-5, 5, 10), R(0, 0, 10, 10), false],
    ['circle near a rect corner, boxes overlapping', C(-3, -3, 8), R(0, 0, 10, 10), false],
    ['circle inside a rect', C(5, 5, 2), R(0, 0, 10, 10), true],
    ['scaled circle reaching a rect', C(-8, 5, 10, 2), R(0, 0, 10, 10), true],
    ['scaled circle touching a rect', C(-10, 5, 10, 2), R(0, 0, 10, 10), false],
    ['scaled circles', C(0, 0, 10, 0.5), C(9, 0, 10, 0.5), false],
  ])('%s', async (_name, a, b, hit) => {
    const { g, log } = await scene();
    g.add(new Body('a', log, a.opts, a.hit()));
    g.add(new Body('b', log, b.opts, b.hit()));
    g.tick(0.016);
    expect(log).toEqual(hit ? ['a->b', 'b->a'] : []);
  });

  // The owner spans x 0..20, so a centred half-size rect covers x 5..15: a probe starting at 14.9
  // meets it, one at 15 only touches. With the offset at (0, 0) it covers x 0..10, which puts the
  // limit between 9.9 and 10.1. The circle takes half of the smaller side, 20, so its right edge
  // is also at 15.
  it.each<[string, () => Hitbox, { x: number; y: number }, boolean]>([
    ['relative rect shrinks to the centre', () => RectangleHitbox.relative(0.5), { x: 14.9, y: 0 }, true],
    ['relative rect edge is no contact', () => RectangleHitbox.relative(0.5), { x: 15, y: 0 }, false],
    ['relative rect with offset', () => RectangleHitbox.relative(0.5, 0.5, { x: 0, y: 0 }), { x: 9.9, y: 0 }, true],
    ['relative rect with offset, past it', () => RectangleHitbox.relative(0.5, 0.5, { x: 0, y: 0 }), { x: 10.1, y: 0 }, false],
    ['relative circle of the smaller side', () => CircleHitbox.relative(0.5), { x: 14.9, y: 0 }, true],
    ['fixed rect hitbox', () => new RectangleHitbox({ position: { x: 18, y: 0 }, size: { x: 2, y: 20 } }), { x: 19.9, y: 0 }, true],
  ])('%s', async (_name, makeHitbox, probeAt, hit) => {
    // Owner 20 x 40 at the origin (top-left anchor); the probe is a 0.2 x 0.2 rect.
    const { g, log } = await scene();
    g.add(new Body('a', log, { position: { x: 0, y: 10 }, size: { x: 20, y: 40 } }, makeHitbox()));
    // The probe covers y 29.9..30.1, across the owner's middle at y = 30 where the circle is
    // widest, so x alone decides the outcome.
    g.add(new Body('b', log, rect(probeAt.x, 29.9, 0.2, 0.2), new RectangleHitbox()));
    g.tick(0.016);
    expect(log.length > 0).toBe(hit);
  });

  it('follows the owner scale for rect hitboxes', async () => {
    const { g, log } = await scene();
    const a = g.add(new Body('a', log, { ...rect(0, 0, 10, 10), scale: 2 }, new RectangleHitbox()));
    g.add(new Body('b', log, rect(19, 0, 5, 5), new RectangleHitbox()));
    g.tick(0);
    expect(log).toEqual(['a->b', 'b->a']);
    // At scale 2, a reached x = 20 and overlapped b by 1. At 1.9 it ends at 19, exactly where b
    // starts, so the contact has to vanish without a having moved.
    a.scale.set(1.9, 1.9);
    // Emptied in place, as both bodies hold this same array; a new array would leave them writing
    // to the old one.
    log.length = 0;
    g.tick(0);
    expect(log).toEqual([]);
  });

  it('reports both participants in every pass while they overlap, and stops when apart', async () => {
    const { g, log } = await scene();
    g.add(new Body('a', log, rect(0, 0, 10, 10), new RectangleHitbox()));
    const b = g.add(new Body('b', log, rect(5, 0, 10, 10), new RectangleHitbox()));
    g.tick(0.016);
    g.tick(0.016);
    b.position.x = 10;
    g.tick(0.016);
    expect(log).toEqual(['a->b', 'b->a', 'a->b', 'b->a']);
  });

  it('reports only to the listening side and never tests two silent shapes', async () => {
    const { g, log } = await scene();
    g.add(new Wall(0, 0, 100, 10));
    g.add(new Wall(50, 0, 100, 10));
    g.add(new Body('p', log, rect(90, 5, 10, 10), new RectangleHitbox()));
    g.tick(0);
    expect(log).toEqual(['p->wall', 'p->wall']);
  });

  it('orders reports by registration, whatever the positions', async () => {
    const { g, log } = await scene();
    g.add(new Body('a', log, rect(40, 0, 10, 10), new RectangleHitbox()));
    g.add(new Body('b', log, rect(0, 0, 100, 10), new RectangleHitbox()));
    g.add(new Body('c', log, rect(0, 0, 10, 10), new RectangleHitbox()));
    g.tick(0);
    // a lies to the right of c, so going through the bodies by x would bring up b and c first. The
    // reports follow the order of adding instead: a's pair, then b's with c.
    expect(log).toEqual(['a->b', 'b->a', 'b->c', 'c->b']);
  });

  it('keeps a component removed during the pass attached for the rest of it, and drops it at the next tick', async () => {
    const { g } = await scene();
    const seen: string[] = [];
    class Gem extends PositionComponent {
      constructor(readonly name: string, x: number) {
        super(rect(x, 0, 10, 10));
        this.add(new RectangleHitbox());
      }
      override onCollision(other: PositionComponent): void {
        seen.push(`${this.name}:${(other as Gem).name}:${other.isAttached}`);
        // Removal is only queued here, so the pass goes on over an unchanged set of hitboxes: gem
        // and gem2 still meet each other after the player has removed both.
        if (this.name === 'player') other.removeFromParent();
      }
    }
    g.add(new Gem('player', 0));
    const gem = g.add(new Gem('gem', 5));
    const gem2 = g.add(new Gem('gem2', 6));
    g.tick(0);
    expect(seen).toEqual([
      'player:gem:true',
      'gem:player:true',
      'player:gem2:true',
      'gem2:player:true',
      'gem:gem2:true',
      'gem2:gem:true',
    ]);
    expect(gem.parent).toBe(g);
    seen.length = 0;
    // This tick applies the queued removals before its collision pass, so nothing is left for the
    // player to meet and its own hitbox is the only one still counted.
    g.tick(0);
    expect(gem.parent).toBeNull();
    expect(gem2.parent).toBeNull();
    expect(seen).toEqual([]);
    expect(g.collisions.size).toBe(1);
  });

  it('ignores hitboxes of the same owner and disabled hitboxes', async () => {
    const { g, log } = await scene();
    const a = g.add(new Body('a', log, rect(0, 0, 10, 10), new RectangleHitbox()));
    a.add(new CircleHitbox());
    const b = g.add(new Body('b', log, rect(50, 0, 10, 10), new RectangleHitbox()));
    g.tick(0);
    expect(log).toEqual([]);
    b.position.x = 5;
    // Body adds its hitbox in the constructor, so it is the first child. b now overlaps a by 5,
    // and only the disabled hitbox keeps the log empty.
    (b.children[0] as Hitbox).enabled = false;
    g.tick(0);
    expect(log).toEqual([]);
  });

  it('uses absolute positions of nested owners', async () => {
    const { g, log } = await scene();
    const holder = g.add(new PositionComponent({ position: { x: 100, y: 100 }, scale: 2 }));
    holder.add(new Body('inner', log, rect(5, 5, 5, 5), new RectangleHitbox())); // world 110..120
    g.add(new Body('outer', log, rect(119, 119, 5, 5), new RectangleHitbox()));
    g.tick(0);
    expect(log.sort()).toEqual(['inner->outer', 'outer->inner']);
  });

  it('the sweep finds the same pairs as the all-pairs test', async () => {
    const { g } = await scene();
    const log: string[] = [];
    let seed = 7;
    // The fixed seed keeps a failing layout repeatable. The state stays between 1 and 2147483646
    // and the product far below 2^53, so the arithmetic is exact and the result lies strictly
    // between 0 and 1.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 120; i++) {
      const listens = i % 3 === 0;
      const x = rnd() * 300;
      const y = rnd() * 300;
      // Long thin walls, half of them fixed: some span several grid cells.
      if (i % 2) g.add(listens ? new Body(`b${i}`, log, rect(x, y, 5 + rnd() * 40, 5 + rnd() * 40), new RectangleHitbox()) : new Wall(x, y, 5 + rnd() * 300, 4, { fixed: i % 4 === 1, name: `w${i}` }));
      else g.add(new Body(`c${i}`, log, disc(x, y, 4 + rnd() * 30), new CircleHitbox()));
    }
    g.tick(0);
    const swept = pairNames(g.collisions.collectPairs());
    const all = pairNames(g.collisions.collectPairsAllPairs());
    // Two empty lists would also be equal, so this makes sure the comparison has something to
    // compare.
    expect(swept.length).toBeGreaterThan(10);
    expect(swept).toEqual(all);
    // Bodies creeping a little each pass, so shapes stay in and leave the boxes known to be free.
    const bodies = g.children.filter((c): c is Body => c instanceof Body);
    for (let pass = 0; pass < 40; pass++) {
      for (const b of bodies) b.position.add({ x: (rnd() - 0.5) * 6, y: (rnd() - 0.5) * 6 });
      g.tick(0);
      expect(pairNames(g.collisions.collectPairs())).toEqual(pairNames(g.collisions.collectPairsAllPairs()));
    }
  });

  it('reports a listener that reacts only to seekers just its contacts with them, and the sweep agrees with all pairs', async () => {
    const { g, log } = await scene();
    g.add(new Picky('k1', log, rect(0, 0, 20, 20), new RectangleHitbox()));
    g.add(new Wall(5, 5, 10, 10, { fixed: true, name: 'fixed' }));
    g.add(new Wall(5, 5, 10, 10, { name: 'swept' }));
    g.add(new Picky('k2', log, disc(10, 10, 16), new CircleHitbox()));
    g.tick(0);
    expect(log).toEqual([]);
    g.add(new Body('p', log, rect(8, 8, 4, 4), new RectangleHitbox()));
    g.tick(0);
    // Ordered by whichever of the two was added first: k1, the fixed wall, the swept wall, then
    // k2, each paired with p, which came last. Being fixed does not change a wall's place.
    expect(log).toEqual(['k1->p', 'p->k1', 'p->fixed', 'p->swept', 'k2->p', 'p->k2']);

    let seed = 11;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 90; i++) {
      const at = rect(rnd() * 200, rnd() * 200, 5 + rnd() * 40, 5 + rnd() * 40);
      if (i % 3 === 0) g.add(new Body(`b${i}`, log, at, new RectangleHitbox()));
      else if (i % 3 === 1) g.add(new Picky(`k${i}`, log, at, new RectangleHitbox()));
      else g.add(new Wall(at.position.x, at.position.y, at.size.x, at.size.y, { fixed: i % 2 === 0, name: `w${i}` }));
    }
    g.tick(0);
    const swept = pairNames(g.collisions.collectPairs());
    expect(swept.length).toBeGreaterThan(10);
    expect(swept).toEqual(pairNames(g.collisions.collectPairsAllPairs()));
    // Every pair must include a plain Body, named b and a number, or p. The pattern matches whole
    // names between the bars, so the p inside "swept" does not count.
    expect(swept.filter((pair) => !/(^|\|)(b\d+|p)(\||$)/.test(pair))).toEqual([]);
  });

  it('meets fixed walls like swept ones: across cells, not when disabled, never again once removed', async () => {
    const { g, log } = await scene();
    const wall = g.add(new Wall(100, 0, 300, 20, { fixed: true, name: 'long' }));
    // The wall runs from x 100 to 400 and this body sits near its right end; later it moves to
    // 95..105, over the left end, so the wall must be found at both.
    const body = g.add(new Body('b', log, rect(380, 10, 10, 10), new RectangleHitbox()));
    g.tick(0);
    expect(log).toEqual(['b->long']);
    wall.hitbox.enabled = false;
    g.tick(0);
    expect(log).toEqual(['b->long']);
    // Enabled again under a body that has not moved.
    wall.hitbox.enabled = true;
    g.tick(0);
    expect(log).toEqual(['b->long', 'b->long']);
    body.position.x = 95;
    g.tick(0);
    expect(log).toEqual(['b->long', 'b->long', 'b->long']);
    wall.removeFromParent();
    g.add(new Wall(600, 600, 20, 20, { fixed: true, name: 'far' }));
    g.tick(0);
    g.tick(0);
    expect(log).toEqual(['b->long', 'b->long', 'b->long']);
    expect(g.collisions.size).toBe(2);
    // A wall placed later over a body that has not moved is met at once.
    g.add(new Wall(90, 5, 20, 20, { fixed: true, name: 'late' }));
    g.tick(0);
    expect(log).toEqual(['b->long', 'b->long', 'b->long', 'b->late']);
  });

  it('prepared in slices while paused, reports nothing then and the same as an unprepared scene after', async () => {
    const build = async () => {
      const { g, log } = await scene();
      g.pauseEngine();
      for (let i = 0; i < 40; i++) g.add(new Wall((i % 8) * 60, Math.floor(i / 8) * 60, 50, 8, { fixed: true, name: `w${i}` }));
      g.add(new Wall(9000, 9000, 10, 10, { fixed: true, name: 'far' }));
      // One body along each row of walls: a wall left unfiled is missed.
      for (let row = 0; row < 5; row++) g.add(new Body(`row${row}`, log, rect(0, row * 60 + 2, 480, 4), new RectangleHitbox()));
      g.add(new Body('c', log, disc(8990, 9000, 12), new CircleHitbox()));
      g.lifecycleStep();
      return { g, log };
    };
    const plain = await build();
    const prepared = await build();
    const results: boolean[] = [];
    // No time at all: one slice of 16 walls per call (41 of them), then the collection, then nothing left.
    for (let i = 0; i < 6; i++) results.push(prepared.g.collisions.prepare(0));
    // 16 + 16 + 9 walls use up three calls, the fourth finishes the work and returns true, and
    // further calls keep returning true.
    expect(results).toEqual([false, false, false, true, true, true]);
    expect(prepared.log).toEqual([]);
    // A wall that joins after the preparation is met all the same.
    for (const { g, log } of [plain, prepared]) {
      g.add(new Wall(95, 120, 10, 10, { fixed: true, name: 'late' }));
      g.add(new Body('d', log, rect(96, 121, 4, 4), new RectangleHitbox()));
      g.resumeEngine();
      g.tick(0);
    }
    expect(plain.log.length).toBeGreaterThan(40);
    expect(prepared.log).toEqual(plain.log);
  });

  // Three fixed walls filed across cells, a body over each; some walls leave (one, all, or all and one
  // comes back in the same place) and new ones join before the next pass.
  it.each<[string, (walls: Wall[], g: Game) => void, string[]]>([
    ['one of three leaves', (w) => w[1].removeFromParent(), ['a->w0', 'c->w2']],
    ['all leave', (w) => w.forEach((x) => x.removeFromParent()), []],
    ['all leave, one is added again', (w, g) => (w.forEach((x) => x.removeFromParent()), g.add(w[2])), ['c->w2']],
  ])('fixed walls leaving between passes: %s', async (_, change, want) => {
    const { g, log } = await scene();
    const walls = [0, 1, 2].map((i) => g.add(new Wall(300 * i, 0, 290, 20, { fixed: true, name: `w${i}` })));
    ['a', 'b', 'c'].forEach((n, i) => g.add(new Body(n, log, rect(300 * i + 280, 5, 5, 5), new RectangleHitbox())));
    g.tick(0);
    expect(log).toEqual(['a->w0', 'b->w1', 'c->w2']);
    log.length = 0;
    change(walls, g);
    // Applies the removals on their own, before the new wall joins; without this step both would
    // be handled in the same tick.
    g.lifecycleStep();
    g.add(new Wall(0, 100, 10, 10, { fixed: true, name: 'new' }));
    g.add(new Body('d', log, rect(5, 105, 2, 2), new RectangleHitbox()));
    g.tick(0);
    g.tick(0);
    expect(log.sort()).toEqual([...want, ...want, 'd->new', 'd->new'].sort());
    // The five are the bodies a, b, c and d and the new wall; each remaining old wall has one
    // entry in want.
    expect(g.collisions.size).toBe(5 + want.length);
  });

  it('a scene rebuilt many times without a pass (a paused game) meets only the last build, in registration order', async () => {
    const { g, log } = await scene();
    g.pauseEngine();
    for (let build = 0; build < 40; build++) {
      g.removeAll();
      g.add(new Wall(0, 0, 50, 10, { fixed: true, name: `w${build}` }));
      g.add(new Body(`a${build}`, log, rect(40, 0, 10, 10), new RectangleHitbox()));
      g.add(new Wall(45, 0, 20, 10, { name: `s${build}` }));
      g.add(new Body(`b${build}`, log, rect(48, 5, 10, 10), new RectangleHitbox()));
      // Each step drops the previous four hitboxes and mounts the new four while no pass runs, so
      // only the last build may be left: 4, not 160.
      g.lifecycleStep();
    }
    expect(g.collisions.size).toBe(4);
    g.resumeEngine();
    g.tick(0);
    // All four shapes overlap one another, but the pair of walls is silent. The rest are ordered
    // by the earlier-added member: w39 with a39 and b39, then a39 with s39 and b39, then s39 with
    // b39.
    expect(log).toEqual(['a39->w39', 'b39->w39', 'a39->s39', 'a39->b39', 'b39->a39', 'b39->s39']);
  });
});
