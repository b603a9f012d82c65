import { CellGrid, cellOf, MAX_CELLS_PER_BOX, type CellSpan } from './cell-grid';
import { ShapeKind, computeWorldShape, type Hitbox, type ShapeSource, type WorldShape } from './hitbox';
import { boxesOverlap, shapesOverlap } from './narrow-phase';
import { PositionComponent } from './position-component';

/** One registered hitbox: where to read its geometry, and its world shape of the current pass. */
export interface CollisionEntry extends ShapeSource, WorldShape {
  readonly hitbox: Hitbox;
  /** The system holding the entry (a hitbox keeps its entry itself, not the system a map of them). */
  readonly system: CollisionSystem;
  /** Registration order; breaks ties in the sweep and orders the reports. */
  readonly seq: number;
  readonly listens: boolean;
  /** Listens, and may react to any contact: a pair counts only where one side seeks. */
  readonly seeks: boolean;
  /** Placed once in the grid of fixed shapes instead of being swept. */
  readonly fixed: boolean;
  live: boolean;
  /** Grid cells [x0, y0, x1, y1] a placed fixed entry was filed in; null until placed. */
  cells: CellSpan | null;
  /** Id of the last grid query that met this entry (a shape spanning cells is tested once). */
  stamp: number;
  /**
   * A box around this (listening) shape that held no fixed shape when the grid was at `clearVersion`:
   * while the shape stays inside it, the grid need not be asked again.
   */
  clearVersion: number;
  clearMinX: number;
  clearMinY: number;
  clearMaxX: number;
  clearMaxY: number;
}

/** How far the box known to be free of fixed shapes reaches past a listener's shape. */
const CLEAR_MARGIN = 4;

/** Fixed shapes filed between two looks at the clock in `prepare`. */
const PLACE_SLICE = 16;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Sweep-and-prune on x over all registered hitboxes, then the exact narrow phase. A pass collects its
 * pairs first and dispatches afterwards, so callbacks never change the structures under the walk.
 * A pair is tested only where one side seeks contacts (listens and reacts to any): non-listening shapes
 * (walls, stones) and listeners waiting for a seeker (pickups) are never tested among themselves. Fixed, non-listening
 * shapes sit in a grid placed once, so a pass over a level full of walls touches only the cells around
 * the shapes that move.
 */
export class CollisionSystem {
  private _entries: CollisionEntry[] = [];
  /** Entries sorted by minX (seq on ties); kept between passes, so re-sorting is nearly linear. */
  private _order: CollisionEntry[] = [];
  /** Registered hitboxes. */
  private _count = 0;
  private _seq = 0;
  private _dirty = false;
  private readonly _grid = new CellGrid<CollisionEntry>();
  private _unplaced: CollisionEntry[] = [];
  private _query = 0;
  /** Grows whenever a fixed shape is placed; free boxes of older versions no longer count. */
  private _fixedVersion = 0;
  /** A pass (or `prepare`) has sorted every entry registered so far. */
  private _ready = true;
  /** Fixed entries filed in the grid now (removed ones still waiting to be taken out included). */
  private _filed = 0;
  /** Removed fixed entries still filed: taken out together, or the whole grid emptied when all go. */
  private _unfileLater: CollisionEntry[] = [];
  // Scratch lists with explicit counts: resizing arrays in the hot loop is slow.
  private _listeners: CollisionEntry[] = [];
  private _others: CollisionEntry[] = [];
  private _pairs: CollisionEntry[] = [];
  private _pairCount = 0;
  private readonly _out: CollisionEntry[] = [];
  /** Narrow-phase tests in the last pass (for benchmarks and tests). */
  lastCandidateCount = 0;

  get size(): number {
    return this._count;
  }

  add(hitbox: Hitbox): void {
    if (entryOf(hitbox)?.system === this) return;
    // The shape's sources read straight off the owner: a level registers a few hundred at once.
    const owner = hitbox.owner;
    const listens = owner.listensForCollisions();
    const e: CollisionEntry = {
      hitbox,
      system: this,
      seq: this._seq++,
      listens,
      seeks: listens && owner.reactsToAnyContact(),
      fixed: hitbox.fixed && !listens,
      live: true,
      cells: null,
      stamp: 0,
      clearVersion: -1,
      clearMinX: 0,
      clearMinY: 0,
      clearMaxX: 0,
      clearMaxY: 0,
      // Written out rather than spread: a level registers a few hundred at once.
      owner,
      nested: owner.parent instanceof PositionComponent,
      def: hitbox.def,
      pos: owner.position,
      size: owner.size,
      scale: owner.scale,
      anchor: owner._anchorValues,
      kind: ShapeKind.Rect,
      minX: 0,
      minY: 0,
      maxX: 0,
      maxY: 0,
      cx: 0,
      cy: 0,
      r: 0,
    };
    hitbox._collisionEntry = e;
    this._count++;
    this._ready = false;
    this._entries.push(e);
    if (e.fixed) this._unplaced.push(e);
    else this._order.push(e);
  }

  remove(hitbox: Hitbox): void {
    const e = entryOf(hitbox);
    if (!e || e.system !== this) return;
    e.live = false;
    hitbox._collisionEntry = null;
    this._count--;
    this._dirty = true;
    if (e.cells) this._unfileLater.push(e);
    // A paused game rebuilt again and again runs no pass: the dead would pile up with their levels.
    if (this._entries.length > 2 * this._count + 64) this._compact();
  }

  /**
   * Idle work before the first pass of a level (while it waits behind its intro): files the fixed shapes
   * not placed yet, a slice at a time, until `budgetMs` have passed, and once all are filed collects the
   * pairs once without reporting them, so the first pass finds the grid filed and the sweep sorted.
   * Reports nothing and changes no outcome. Returns true when nothing is left to do.
   */
  prepare(budgetMs = 4): boolean {
    if (this._ready && this._unplaced.length === 0) return true;
    const start = now();
    if (this._dirty) this._compact();
    while (this._unplaced.length) {
      this._placeFixed(PLACE_SLICE);
      if (now() - start >= budgetMs) return false;
    }
    this.collectPairs();
    return true;
  }

  /** Runs one pass and reports every overlapping pair to each listening participant. */
  run(): void {
    // Calls saved where nothing happens: in a page each costs a frame more than its work.
    const pairs = this.collectPairs();
    if (pairs.length) this._dispatch(pairs);
  }

  /** The same pass with the all-pairs broad phase (for comparison in benchmarks). */
  runAllPairs(): void {
    this._dispatch(this.collectPairsAllPairs());
  }

  private _dispatch(pairs: readonly CollisionEntry[]): void {
    for (let i = 0; i < pairs.length; i += 2) {
      const a = pairs[i];
      const b = pairs[i + 1];
      if (a.listens) a.owner.onCollision(b.owner);
      if (b.listens) b.owner.onCollision(a.owner);
    }
  }

  /**
   * The overlapping pairs of this moment as a flat list [a0, b0, a1, b1, ...], the lower registration
   * first within a pair, pairs ordered by (a, b) registration. The list is reused by the next pass.
   */
  collectPairs(): readonly CollisionEntry[] {
    if (this._unfileLater.length) this.settleRemovals();
    if (this._dirty) this._compact();
    if (this._unplaced.length) this._placeFixed();
    const order = this._order;
    const n = order.length;
    if (this._listeners.length < n) {
      this._listeners = new Array<CollisionEntry>(n);
      this._others = new Array<CollisionEntry>(n);
    }
    for (let i = 0; i < n; i++) {
      const e = order[i];
      if (e.hitbox.enabled) computeWorldShape(e, e);
    }
    insertionSort(order);

    const listeners = this._listeners;
    const others = this._others;
    let nl = 0;
    let no = 0;
    this._pairCount = 0;
    let tests = 0;
    for (let i = 0; i < n; i++) {
      const e = order[i];
      if (!e.hitbox.enabled) continue;
      const x = e.minX;
      const seeks = e.seeks;
      // Active listeners: drop those ending at or before x (touching is no contact), test the rest
      // where one side seeks contacts.
      let w = 0;
      for (let r = 0; r < nl; r++) {
        const a = listeners[r];
        if (a.maxX <= x) continue;
        listeners[w++] = a;
        if ((seeks || a.seeks) && a.minY < e.maxY && e.minY < a.maxY && a.owner !== e.owner) {
          tests++;
          if (shapesOverlap(a, e)) this._pushPair(a, e);
        }
      }
      nl = w;
      if (e.listens) {
        w = 0;
        for (let r = 0; r < no; r++) {
          const a = others[r];
          if (a.maxX <= x) continue;
          others[w++] = a;
          if (seeks && a.minY < e.maxY && e.minY < a.maxY && a.owner !== e.owner) {
            tests++;
            if (shapesOverlap(a, e)) this._pushPair(a, e);
          }
        }
        no = w;
        listeners[nl++] = e;
        // The fixed shapes never listen: only a seeker's contacts with them count.
        if (seeks && this._grid.size) tests += this._testFixed(e);
      } else {
        others[no++] = e;
      }
    }
    this.lastCandidateCount = tests;
    this._ready = true;
    return this._finishPairs();
  }

  /** Every hitbox against every other with the same narrow phase; the reference for benchmarks. */
  collectPairsAllPairs(): readonly CollisionEntry[] {
    if (this._dirty) this._compact();
    const list = this._entries;
    const n = list.length;
    this._pairCount = 0;
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (e.hitbox.enabled) computeWorldShape(e, e);
    }
    for (let i = 0; i < n; i++) {
      const a = list[i];
      if (!a.hitbox.enabled) continue;
      for (let j = i + 1; j < n; j++) {
        const b = list[j];
        if (!b.hitbox.enabled || a.owner === b.owner || !(a.seeks || b.seeks)) continue;
        if (boxesOverlap(a, b) && shapesOverlap(a, b)) this._pushPair(a, b);
      }
    }
    return this._finishPairs();
  }

  /** Tests one listening entry against the fixed shapes in its cells; returns the number of tests. */
  private _testFixed(e: CollisionEntry): number {
    // Still inside a box that held no fixed shape: nothing to meet (walls never move).
    if (e.clearVersion === this._fixedVersion && e.minX >= e.clearMinX && e.maxX <= e.clearMaxX && e.minY >= e.clearMinY && e.maxY <= e.clearMaxY) return 0;
    const q = ++this._query;
    const l = e.minX - CLEAR_MARGIN;
    const t = e.minY - CLEAR_MARGIN;
    const r = e.maxX + CLEAR_MARGIN;
    const b = e.maxY + CLEAR_MARGIN;
    const x0 = cellOf(l);
    const x1 = cellOf(r);
    const y0 = cellOf(t);
    const y1 = cellOf(b);
    let tests = 0;
    e.clearVersion = -1;
    // A huge or broken box looks at every placed shape instead of at endless cells.
    if (!((x1 - x0 + 1) * (y1 - y0 + 1) <= MAX_CELLS_PER_BOX)) {
      for (const f of this._entries) if (f.cells && f.stamp !== q) tests += this._testOne(f, e, q);
      return tests;
    }
    let free = true;
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const cell = this._grid.at(cx, cy);
        if (!cell) continue;
        for (let i = 0; i < cell.length; i++) {
          const f = cell[i];
          if (f.stamp === q) continue;
          // Disabled shapes count as present: they may be enabled while the box is still in use.
          if (f.minX < r && l < f.maxX && f.minY < b && t < f.maxY) free = false;
          tests += this._testOne(f, e, q);
        }
      }
    }
    if (free) {
      e.clearVersion = this._fixedVersion;
      e.clearMinX = l;
      e.clearMinY = t;
      e.clearMaxX = r;
      e.clearMaxY = b;
    }
    return tests;
  }

  private _testOne(f: CollisionEntry, e: CollisionEntry, q: number): number {
    f.stamp = q;
    if (!f.hitbox.enabled || f.owner === e.owner || !boxesOverlap(f, e)) return 0;
    if (shapesOverlap(f, e)) this._pushPair(f, e);
    return 1;
  }

  /** Files the fixed entries registered since the last pass (at most `count` of them) under every cell their box touches. */
  private _placeFixed(count = Number.POSITIVE_INFINITY): void {
    this._fixedVersion++;
    const list = this._unplaced;
    const n = Math.min(count, list.length);
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (!e.live) continue;
      computeWorldShape(e, e);
      e.cells = this._grid.file(e, e.minX, e.minY, e.maxX, e.maxY);
      // Shapes far out, huge or not a number are swept like moving ones instead.
      if (e.cells) this._filed++;
      else this._order.push(e);
    }
    this._unplaced = n === list.length ? [] : list.slice(n);
  }

  /**
   * Takes the removed fixed shapes out of the grid (also done by the next pass). A level's teardown
   * removes every wall: the grid is then emptied at once instead of cell by cell.
   */
  settleRemovals(): void {
    const gone = this._unfileLater;
    if (!gone.length) return;
    this._unfileLater = [];
    const all = gone.length === this._filed;
    if (all) this._grid.clear();
    for (const e of gone) {
      if (!all) this._grid.unfile(e, e.cells!);
      e.cells = null;
    }
    this._filed -= gone.length;
  }

  private _pushPair(a: CollisionEntry, b: CollisionEntry): void {
    const p = this._pairs;
    const k = this._pairCount;
    if (a.seq < b.seq) {
      p[k] = a;
      p[k + 1] = b;
    } else {
      p[k] = b;
      p[k + 1] = a;
    }
    this._pairCount = k + 2;
  }

  private _finishPairs(): readonly CollisionEntry[] {
    const out = this._out;
    const n = this._pairCount;
    out.length = n;
    for (let i = 0; i < n; i++) out[i] = this._pairs[i];
    if (n > 2) sortPairs(out);
    return out;
  }

  private _compact(): void {
    this._entries = this._entries.filter((e) => e.live);
    this._order = this._order.filter((e) => e.live);
    this._unplaced = this._unplaced.filter((e) => e.live);
    this._dirty = false;
  }
}

function entryOf(hitbox: Hitbox): CollisionEntry | null {
  return hitbox._collisionEntry as CollisionEntry | null;
}

function insertionSort(a: CollisionEntry[]): void {
  for (let i = 1; i < a.length; i++) {
    const e = a[i];
    let j = i - 1;
    while (j >= 0 && (a[j].minX > e.minX || (a[j].minX === e.minX && a[j].seq > e.seq))) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = e;
  }
}

/** Sorts the flat pair list by (first.seq, second.seq); the lists are short. */
function sortPairs(pairs: CollisionEntry[]): void {
  const n = pairs.length / 2;
  for (let i = 1; i < n; i++) {
    const a = pairs[2 * i];
    const b = pairs[2 * i + 1];
    let j = i - 1;
    while (j >= 0) {
      const pa = pairs[2 * j];
      const pb = pairs[2 * j + 1];
      if (pa.seq < a.seq || (pa.seq === a.seq && pb.seq < b.seq)) break;
      pairs[2 * j + 2] = pa;
      pairs[2 * j + 3] = pb;
      j--;
    }
    pairs[2 * j + 2] = a;
    pairs[2 * j + 3] = b;
  }
}
