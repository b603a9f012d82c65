import { ShapeKind, computeWorldShape, shapeSourceOf, type Hitbox, type ShapeSource, type WorldShape } from './hitbox';
import { boxesOverlap, shapesOverlap } from './narrow-phase';

/** One registered hitbox: where to read its geometry, and its world shape of the current pass. */
export interface CollisionEntry extends ShapeSource, WorldShape {
  readonly hitbox: Hitbox;
  /** Registration order; breaks ties in the sweep and orders the reports. */
  readonly seq: number;
  readonly listens: boolean;
  live: boolean;
}

/**
 * Sweep-and-prune on x over all registered hitboxes, then the exact narrow phase. A pass collects its
 * pairs first and dispatches afterwards, so callbacks never change the structures under the walk.
 * Non-listening shapes (walls, stones) are only ever tested against listening ones.
 */
export class CollisionSystem {
  private _entries: CollisionEntry[] = [];
  /** Entries sorted by minX (seq on ties); kept between passes, so re-sorting is nearly linear. */
  private _order: CollisionEntry[] = [];
  private readonly _byHitbox = new Map<Hitbox, CollisionEntry>();
  private _seq = 0;
  private _dirty = false;
  // Scratch lists with explicit counts: resizing arrays in the hot loop is slow.
  private _listeners: CollisionEntry[] = [];
  private _others: CollisionEntry[] = [];
  private _pairs: CollisionEntry[] = [];
  private _pairCount = 0;
  private readonly _out: CollisionEntry[] = [];
  /** Narrow-phase tests in the last pass (for benchmarks and tests). */
  lastCandidateCount = 0;

  get size(): number {
    return this._byHitbox.size;
  }

  add(hitbox: Hitbox): void {
    if (this._byHitbox.has(hitbox)) return;
    const src = shapeSourceOf(hitbox);
    const e: CollisionEntry = {
      hitbox,
      seq: this._seq++,
      listens: src.owner.listensForCollisions(),
      live: true,
      ...src,
      kind: ShapeKind.Rect,
      minX: 0,
      minY: 0,
      maxX: 0,
      maxY: 0,
      cx: 0,
      cy: 0,
      r: 0,
    };
    this._byHitbox.set(hitbox, e);
    this._entries.push(e);
    this._order.push(e);
  }

  remove(hitbox: Hitbox): void {
    const e = this._byHitbox.get(hitbox);
    if (!e) return;
    e.live = false;
    this._byHitbox.delete(hitbox);
    this._dirty = true;
  }

  /** Runs one pass and reports every overlapping pair to each listening participant. */
  run(): void {
    this._dispatch(this.collectPairs());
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
    if (this._dirty) this._compact();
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
      // Active listeners: drop those ending at or before x (touching is no contact), test the rest.
      let w = 0;
      for (let r = 0; r < nl; r++) {
        const a = listeners[r];
        if (a.maxX <= x) continue;
        listeners[w++] = a;
        if (a.minY < e.maxY && e.minY < a.maxY && a.owner !== e.owner) {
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
          if (a.minY < e.maxY && e.minY < a.maxY && a.owner !== e.owner) {
            tests++;
            if (shapesOverlap(a, e)) this._pushPair(a, e);
          }
        }
        no = w;
        listeners[nl++] = e;
      } else {
        others[no++] = e;
      }
    }
    this.lastCandidateCount = tests;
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
        if (!b.hitbox.enabled || a.owner === b.owner || !(a.listens || b.listens)) continue;
        if (boxesOverlap(a, b) && shapesOverlap(a, b)) this._pushPair(a, b);
      }
    }
    return this._finishPairs();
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
    this._dirty = false;
  }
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
