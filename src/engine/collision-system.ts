import { ShapeKind, computeWorldShape, type Hitbox, type ShapeSpec, type WorldShape } from './hitbox';
import { boxesOverlap, shapesOverlap } from './narrow-phase';
import { PositionComponent } from './position-component';

interface Entry extends WorldShape {
  readonly hitbox: Hitbox;
  readonly owner: PositionComponent;
  /** Registration order; breaks ties in the sweep and orders the reports. */
  readonly seq: number;
  readonly listens: boolean;
  /** The owner sits under another positioned component; its ancestry is fixed while registered. */
  readonly nested: boolean;
  readonly spec: ShapeSpec;
  live: boolean;
}

/**
 * Sweep-and-prune on x over all registered hitboxes, then the exact narrow phase. A pass collects its
 * pairs first and dispatches afterwards, so callbacks never change the structures under the walk.
 * Non-listening shapes (walls, stones) are only ever tested against listening ones.
 */
export class CollisionSystem {
  private _entries: Entry[] = [];
  /** Entries sorted by minX (seq on ties); kept between passes, so re-sorting is nearly linear. */
  private _order: Entry[] = [];
  private readonly _byHitbox = new Map<Hitbox, Entry>();
  private _seq = 0;
  private _dirty = false;
  private readonly _activeListeners: Entry[] = [];
  private readonly _activeOthers: Entry[] = [];
  private readonly _pairs: Entry[] = [];
  /** Narrow-phase tests in the last pass (for benchmarks and tests). */
  lastCandidateCount = 0;

  get size(): number {
    return this._byHitbox.size;
  }

  add(hitbox: Hitbox): void {
    if (this._byHitbox.has(hitbox)) return;
    const owner = hitbox.owner;
    const e: Entry = {
      hitbox,
      owner,
      seq: this._seq++,
      listens: owner.listensForCollisions(),
      nested: owner.parent instanceof PositionComponent,
      spec: hitbox.spec,
      live: true,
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

  private _dispatch(pairs: Entry[]): void {
    for (let i = 0; i < pairs.length; i += 2) {
      const a = pairs[i];
      const b = pairs[i + 1];
      if (a.listens) a.owner.onCollision(b.owner);
      if (b.listens) b.owner.onCollision(a.owner);
    }
    pairs.length = 0;
  }

  /**
   * The overlapping pairs of this moment as a flat list [a0, b0, a1, b1, ...], the lower registration
   * first within a pair, pairs ordered by (a, b) registration. The list is reused by the next pass.
   */
  collectPairs(): Entry[] {
    if (this._dirty) this._compact();
    const order = this._order;
    const n = order.length;
    for (let i = 0; i < n; i++) {
      const e = order[i];
      if (e.hitbox.enabled) computeWorldShape(e.owner, e.nested, e.spec, e);
    }
    insertionSort(order);

    const listeners = this._activeListeners;
    const others = this._activeOthers;
    const pairs = this._pairs;
    listeners.length = 0;
    others.length = 0;
    pairs.length = 0;
    let candidates = 0;
    for (let i = 0; i < n; i++) {
      const e = order[i];
      if (!e.hitbox.enabled) continue;
      const x = e.minX;
      candidates += sweepAgainst(e, x, listeners, pairs);
      if (e.listens) {
        candidates += sweepAgainst(e, x, others, pairs);
        listeners.push(e);
      } else {
        others.push(e);
      }
    }
    this.lastCandidateCount = candidates;
    if (pairs.length > 2) sortPairs(pairs);
    return pairs;
  }

  /** Every hitbox against every other with the same narrow phase; the reference for benchmarks. */
  collectPairsAllPairs(): Entry[] {
    if (this._dirty) this._compact();
    const list = this._entries;
    const pairs = this._pairs;
    pairs.length = 0;
    for (const e of list) if (e.hitbox.enabled) computeWorldShape(e.owner, e.nested, e.spec, e);
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      if (!a.hitbox.enabled) continue;
      for (let j = i + 1; j < list.length; j++) {
        const b = list[j];
        if (!b.hitbox.enabled || a.owner === b.owner || !(a.listens || b.listens)) continue;
        if (boxesOverlap(a, b) && shapesOverlap(a, b)) pairs.push(a, b);
      }
    }
    return pairs;
  }

  private _compact(): void {
    this._entries = this._entries.filter((e) => e.live);
    this._order = this._order.filter((e) => e.live);
    this._dirty = false;
  }
}

/** Tests `e` against the active list, dropping entries that end at or before x. Returns tests made. */
function sweepAgainst(e: Entry, x: number, active: Entry[], pairs: Entry[]): number {
  let w = 0;
  let tests = 0;
  for (let r = 0; r < active.length; r++) {
    const a = active[r];
    if (a.maxX <= x) continue; // ends before e starts: touching is no contact
    active[w++] = a;
    if (a.owner === e.owner) continue;
    if (a.minY < e.maxY && e.minY < a.maxY) {
      tests++;
      if (shapesOverlap(a, e)) {
        if (a.seq < e.seq) pairs.push(a, e);
        else pairs.push(e, a);
      }
    }
  }
  active.length = w;
  return tests;
}

function insertionSort(a: Entry[]): void {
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
function sortPairs(pairs: Entry[]): void {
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
