import type { CanvasFactory } from './canvas';
import { applyCurrentMatrix } from './render-state';

/**
 * The root of a component tree that runs the lifecycle (the game). Components reach it through their
 * parents; it applies queued mounts and removals at its lifecycle step.
 */
export interface ComponentHost {
  /** @internal */ _enqueueMount(c: Component): void;
  /** @internal */ _enqueueRemove(c: Component): void;
  /** @internal */ _componentMounted(c: Component): void;
  /** @internal */ _componentUnmounted(c: Component): void;
  /** @internal */ _trackLoad(p: Promise<unknown>): void;
  /** Asks for the next frame to be drawn even where nothing else says the picture changed. */
  requestRedraw?(): void;
  /** Offscreen canvases for the tree's cached drawings (text sprites). */
  readonly canvasFactory?: CanvasFactory;
}

// One number of flags instead of a field each: every component writes its fields in the base
// constructor, and a level makes a few hundred components of many classes.
const VISIBLE = 1;
const MOUNTED = 2;
const REMOVE_PENDING = 4;
/** Taken out of its parent's children by a batch of removals, the rest of its removal still to come. */
const DETACHED = 8;
/** Set while a batch of removals filters this component's children. */
const COMPACTING = 16;
const LOADING = 32;
const LOADED = 64;

/** The child list of every component without children, replaced by its own list at the first add. */
const NO_CHILDREN: Component[] = [];
/**
 * The update list of every component whose children update nothing (a body with its hitbox): one shared
 * list, so a frame's walk reads neither the children nor a list of their own. Replaced at the first add.
 */
const NO_UPDATES: Component[] = [];

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/**
 * A node of the tree. `add` links parent and child at once; the child's `onLoad` (possibly async) and
 * `onMount` run at the host's next lifecycle step, and the child takes part in updates, rendering and
 * collisions only once mounted. `removeFromParent` is queued: the component stays attached (parent set)
 * until the next lifecycle step.
 */
export class Component {
  private _parent: Component | null = null;
  private _children: Component[] = NO_CHILDREN;
  private _sorted: Component[] | null = null;
  /** The children the drawing walk visits, in priority order; rebuilt after any change. */
  private _drawList: Component[] | null = null;
  /** The children the update walk visits, in insertion order; rebuilt after any change below. */
  private _updateList: Component[] | null = null;
  private _flags = VISIBLE;
  private _priority: number;
  /** Set on the root of a tree that runs a lifecycle (left unset on every other component). */
  protected _hostRoot?: ComponentHost;

  constructor(options?: { priority?: number; children?: Iterable<Component> }) {
    this._priority = Math.trunc(options?.priority ?? 0);
    if (options?.children) for (const c of options.children) this.add(c);
  }

  get parent(): Component | null {
    return this._parent;
  }

  /** Children in insertion order. */
  get children(): readonly Component[] {
    return this._children;
  }

  /** Attached while it has a parent (also while its removal is still queued). */
  get isAttached(): boolean {
    return this._parent !== null;
  }

  get isMounted(): boolean {
    return (this._flags & MOUNTED) !== 0;
  }

  get isLoaded(): boolean {
    return (this._flags & LOADED) !== 0;
  }

  /** True between `removeFromParent()` and the lifecycle step that applies it. */
  get isRemoving(): boolean {
    return (this._flags & REMOVE_PENDING) !== 0;
  }

  get priority(): number {
    return this._priority;
  }
  set priority(p: number) {
    const v = Math.trunc(p);
    if (v === this._priority) return;
    this._priority = v;
    if (this._parent) this._parent._childrenChanged();
  }

  /** When false, neither this component nor its children are drawn; they still update and collide. */
  get visible(): boolean {
    return (this._flags & VISIBLE) !== 0;
  }
  set visible(v: boolean) {
    if (v === ((this._flags & VISIBLE) !== 0)) return;
    this._flags ^= VISIBLE;
    this._parent?._childrenChanged();
  }

  private _childrenChanged(): void {
    this._sorted = null;
    this._drawList = null;
  }

  /** The subtree under this component changed: the update lists up to the root are stale. */
  private _subtreeChanged(): void {
    this._updateList = null;
    for (let c = this._parent; c; c = c._parent) c._updateList = null;
  }

  /** Links `child` under this component at once; its load and mount follow at the next lifecycle step. */
  add<T extends Component>(child: T): T {
    if (child === (this as Component)) throw new Error('A component cannot be its own child');
    const pending = (child._flags & REMOVE_PENDING) !== 0;
    if (child._parent === this && !pending) return child;
    if (child._parent) {
      if (!pending) throw new Error('Component already has a parent; remove it first');
      // Re-added while its removal was queued: apply the removal now, then link it here.
      child._applyRemoval();
    }
    child._parent = this;
    if (this._children === NO_CHILDREN) this._children = [child];
    else this._children.push(child);
    // Added while drawing: the lists being walked stay as they are; fresh ones are built next time.
    if (renderWalks > 0) this._dropWalkLists();
    else this._childAdded(child);
    if (this._flags & MOUNTED) this.findHost()?._enqueueMount(child);
    return child;
  }

  /**
   * Keeps the walk lists in step with one appended child instead of rebuilding them: a level adds and
   * removes floating texts all the time among a few hundred components.
   */
  private _childAdded(child: Component): void {
    const p = child._priority;
    if (this._sorted) this._sorted.splice(upperBound(this._sorted, p), 0, child);
    if (this._drawList && child._draws()) this._drawList.splice(upperBound(this._drawList, p), 0, child);
    // A leaf that draws nothing itself is drawn from now on, for its child.
    if (this._children.length === 1 && this._drawsNothingItself()) this._parent?._childrenChanged();
    if (!child._updates()) return;
    const wasIdle = this.update === noUpdate && this.updateTree === noUpdateTree && this._updateList !== null && this._updateList.length === 0;
    if (this._updateList === NO_UPDATES) this._updateList = [child];
    else if (this._updateList) this._updateList.push(child);
    else this._subtreeChanged();
    // This subtree did nothing on update before: the lists above must take it in now.
    if (wasIdle) this._subtreeChanged();
  }

  /** Forgets this component's walk lists and its parent's, to be built afresh by the next walks. */
  private _dropWalkLists(): void {
    this._childrenChanged();
    this._parent?._childrenChanged();
    this._subtreeChanged();
  }

  private _childRemoved(child: Component): void {
    if (this._sorted) removeItem(this._sorted, child);
    if (this._drawList) removeItem(this._drawList, child);
    // A parent left without children may draw nothing now.
    if (this._children.length === 0 && this._drawsNothingItself()) this._parent?._childrenChanged();
    if (this._updateList) {
      removeItem(this._updateList, child);
      if (this._updateList.length === 0) this._subtreeChanged();
    } else {
      this._subtreeChanged();
    }
  }

  private _drawsNothingItself(): boolean {
    return this.render === noRender && this.renderTree === noRenderTree;
  }

  /** Whether the drawing walk visits this component. */
  private _draws(): boolean {
    return (this._flags & VISIBLE) !== 0 && (this.render !== noRender || this._children.length !== 0 || this.renderTree !== noRenderTree);
  }

  addAll(children: Iterable<Component>): void {
    for (const c of children) this.add(c);
  }

  /** Queues the removal; `parent` and `isAttached` stay as they are until the next lifecycle step. */
  removeFromParent(): void {
    if (!this._parent || this._flags & REMOVE_PENDING) return;
    const host = this.findHost();
    if (host) {
      this._flags |= REMOVE_PENDING;
      host._enqueueRemove(this);
    } else {
      this._applyRemoval();
    }
  }

  /** Queues the removal of the given children (all children when omitted). */
  removeAll(children?: Iterable<Component>): void {
    // A big change is coming (a new level): the lists are built afresh once, not edited per child.
    this._childrenChanged();
    this._subtreeChanged();
    // A copy: removals without a host apply at once and shorten the list.
    const list = children ? [...children] : this._children.slice();
    for (let i = 0; i < list.length; i++) if (list[i]._parent === this) list[i].removeFromParent();
  }

  /**
   * Tells the game that what this component draws changed outside `update` (e.g. from a button while
   * the engine is paused), so a paused frame is drawn again.
   */
  requestRedraw(): void {
    this.findHost()?.requestRedraw?.();
  }

  /** The lifecycle host at the root of this tree, if any. */
  findHost(): ComponentHost | null {
    let root = this._parent;
    if (!root) return this._hostRoot ?? null;
    while (root._parent) root = root._parent;
    return root._hostRoot ?? null;
  }

  /** Runs once, before the first mount; may be async. */
  onLoad(): void | Promise<void> {}
  /** Runs each time the component joins a running tree. */
  onMount(): void {}
  /** Runs when the component leaves a running tree. */
  onRemove(): void {}
  /** The component's own per-frame logic; children are updated after it. */
  update(_dt: number): void {}
  /** The component's own drawing; children are drawn after it, on top. */
  render(_ctx: CanvasRenderingContext2D): void {}

  /** Updates this component, then its mounted children in insertion order. */
  updateTree(dt: number): void {
    this.update(dt);
    this.updateChildren(dt);
  }

  protected updateChildren(dt: number): void {
    if (this._updateList === NO_UPDATES) return;
    // A leaf needs no list (a level has a few hundred that update).
    if (this._children.length === 0) return;
    // Children added during the walk are not mounted yet and are skipped (the list is rebuilt by the
    // next walk); so are subtrees whose classes have no update (walls with their hitboxes).
    const list = (this._updateList ??= this._buildUpdateList());
    for (let i = 0, n = list.length; i < n; i++) {
      const c = list[i];
      if (c._flags & MOUNTED) c.updateTree(dt);
    }
  }

  /**
   * Builds the update lists of this subtree ahead of its first update (idle work before a level starts);
   * the update walks the same lists it would have built.
   */
  prepareUpdate(): void {
    if (this._children.length === 0) return;
    const list = (this._updateList ??= this._buildUpdateList());
    for (let i = 0; i < list.length; i++) list[i].prepareUpdate();
  }

  private _buildUpdateList(): Component[] {
    const list = this._children.filter((c) => c._updates());
    return list.length ? list : NO_UPDATES;
  }

  /** Whether updating this subtree does anything. */
  private _updates(): boolean {
    if (this.update !== noUpdate || this.updateTree !== noUpdateTree) return true;
    // A leaf gets no list of its own: a level has a few hundred (walls, hitboxes).
    if (this._children.length === 0) return false;
    const list = (this._updateList ??= this._buildUpdateList());
    return list.length > 0;
  }

  /** Draws this component (in its parent's coordinates), then its children in priority order. */
  renderTree(ctx: CanvasRenderingContext2D): void {
    applyCurrentMatrix(ctx);
    this.render(ctx);
    this.renderChildren(ctx);
  }

  protected renderChildren(ctx: CanvasRenderingContext2D): void {
    const list = (this._drawList ??= this._buildDrawList());
    renderWalks++;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c._flags & MOUNTED) c.renderTree(ctx);
    }
    renderWalks--;
  }

  /** Visible children in priority order, without leaves that draw nothing (hitboxes). */
  private _buildDrawList(): Component[] {
    return this.childrenByPriority().filter((c) => c._draws());
  }

  /** Children sorted by priority, stable for equal priorities (lowest first, so higher ends on top). */
  childrenByPriority(): readonly Component[] {
    if (!this._sorted) this._sorted = [...this._children].sort((a, b) => a._priority - b._priority);
    return this._sorted;
  }

  /** Marks this (root) component as mounted under the given host. */
  protected _becomeHostRoot(host: ComponentHost): void {
    this._hostRoot = host;
    this._flags |= MOUNTED | LOADED;
  }

  /**
   * One step of the mount queue for this component. Returns the children to mount next, or null when the
   * component is not ready (still loading, or no longer under a mounted parent).
   * @internal
   */
  _tryMount(host: ComponentHost): readonly Component[] | null {
    if (this._flags & MOUNTED || !this._parent || !(this._parent._flags & MOUNTED)) return null;
    if (!(this._flags & (LOADING | LOADED))) {
      const r = this.onLoad();
      if (isThenable(r)) {
        this._flags |= LOADING;
        const done = Promise.resolve(r).then(
          () => {
            this._flags = (this._flags & ~LOADING) | LOADED;
            host._enqueueMount(this);
          },
          (err: unknown) => {
            console.error('Component failed to load', err);
          },
        );
        host._trackLoad(done);
        return null;
      }
      this._flags |= LOADED;
    }
    if (!(this._flags & LOADED)) return null;
    this._flags |= MOUNTED;
    this.onMount();
    host._componentMounted(this);
    return this._children;
  }

  /** Detaches from the parent now and unmounts the subtree. @internal */
  _applyRemoval(host: ComponentHost | null = this.findHost()): void {
    this._flags &= ~REMOVE_PENDING;
    const p = this._parent;
    if (!p) return;
    if (this._flags & DETACHED) {
      this._flags &= ~DETACHED;
    } else {
      const i = p._children.indexOf(this);
      if (i >= 0) p._children.splice(i, 1);
    }
    if (renderWalks > 0) p._dropWalkLists();
    else p._childRemoved(this);
    this._parent = null;
    if (this._flags & MOUNTED) this._unmountTree(host);
  }

  /**
   * Applies queued removals in queue order, like `_applyRemoval` on each. A level's teardown removes a
   * few hundred children of one parent, and a splice each was quadratic: each parent's children are
   * filtered once first instead. A component whose ancestor leaves in the same batch keeps its place
   * until its turn, so the ancestor's subtree is unmounted as it always was.
   * @internal
   */
  static _applyRemovals(queue: readonly Component[], host: ComponentHost): void {
    for (const c of queue) if (c._flags & REMOVE_PENDING && c._parent) c._flags |= DETACHED;
    const nested: Component[] = [];
    const parents: Component[] = [];
    for (const c of queue) {
      if (!(c._flags & DETACHED) || c._parent!._flags & COMPACTING) continue;
      if (c._leavesWithAncestor()) {
        nested.push(c);
        continue;
      }
      c._parent!._flags |= COMPACTING;
      parents.push(c._parent!);
    }
    // Cleared only now: the ancestor test needs every mark.
    for (const c of nested) c._flags &= ~DETACHED;
    for (const p of parents) {
      p._flags &= ~COMPACTING;
      const list = p._children;
      let w = 0;
      for (let i = 0; i < list.length; i++) if (!(list[i]._flags & DETACHED)) list[w++] = list[i];
      list.length = w;
    }
    // Only a host queues removals, and every component it queued is still under it.
    for (const c of queue) if (c._flags & REMOVE_PENDING) c._applyRemoval(host);
  }

  private _leavesWithAncestor(): boolean {
    for (let a = this._parent; a; a = a._parent) if (a._flags & DETACHED) return true;
    return false;
  }

  private _unmountTree(host: ComponentHost | null): void {
    for (const c of this._children) if (c._flags & MOUNTED) c._unmountTree(host);
    this._flags &= ~MOUNTED;
    this.onRemove();
    host?._componentUnmounted(this);
  }
}

/** Drawing walks running now; lists are not edited in place under a walk. */
let renderWalks = 0;

/** Forgets walks that ended by a throw. @internal */
export function _resetRenderWalks(): void {
  renderWalks = 0;
}

/** Index after the last component of priority <= p in a list sorted by priority. */
function upperBound(list: readonly Component[], p: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].priority <= p) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function removeItem(list: Component[], c: Component): void {
  const i = list.lastIndexOf(c);
  if (i >= 0) list.splice(i, 1);
}

const noUpdate = Component.prototype.update;
const noUpdateTree = Component.prototype.updateTree;
const noRender = Component.prototype.render;
const noRenderTree = Component.prototype.renderTree;
