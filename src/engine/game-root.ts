import { defaultCanvasFactory, type CanvasFactory } from './canvas';
import { Camera } from './camera';
import { CollisionSystem } from './collision-system';
import { _resetRenderWalks, Component, type ComponentHost } from './component';
import { Hitbox } from './hitbox';
import { defaultImageCache, type ImageCache } from './image-cache';
import { Overlays } from './overlays';
import { _beginRenderView, _endRenderView, _noteDrawnBoxes } from './position-component';
import type { RectLike } from './rect';
import { abortMatrixWalk, beginMatrixWalk, beginSurfaceWalkAt, endMatrixWalk, endMatrixWalkAt } from './render-state';
import type { SurfaceBackdrop } from './surface-backdrop';

/** Longest step one frame may take, in seconds. */
export const MAX_DT = 0.1;

export function clampDt(dt: number): number {
  if (!(dt > 0)) return 0;
  return dt > MAX_DT ? MAX_DT : dt;
}

export interface GameOptions {
  images?: ImageCache;
  /** Offscreen canvases for cached drawings (text sprites); the browser's by default. */
  createCanvas?: CanvasFactory;
}

/**
 * The root of the tree. `tick(dt)`: (1) the lifecycle step applies queued removals and mounts (also while
 * paused); (2) unless paused, and once `onLoad` has finished, `update(dt)`, which by default updates the
 * tree and then runs exactly one collision pass. A game subclass overrides `update`, calls
 * `super.update(dt)` first and then runs its own frame logic.
 */
export class Game extends Component implements ComponentHost {
  readonly camera = new Camera();
  readonly overlays = new Overlays();
  readonly images: ImageCache;
  readonly collisions = new CollisionSystem();
  readonly canvasFactory: CanvasFactory;
  private _paused = false;
  private _loaded = false;
  private _loadPromise: Promise<void> | null = null;
  private _mountQueue: Component[] = [];
  private _removeQueue: Component[] = [];
  private readonly _loading = new Set<Promise<unknown>>();
  private _inLifecycle = false;
  /** Something drawn may have changed since the last drawn frame. */
  private _redraw = true;
  /** The image cache's version when the last frame was drawn. */
  private _drawnImages = -1;

  constructor(options: GameOptions = {}) {
    super();
    this.images = options.images ?? defaultImageCache();
    this.canvasFactory = options.createCanvas ?? defaultCanvasFactory;
    this._becomeHostRoot(this);
    // Overlays drawn on the canvas by a game read their state in render.
    this.overlays.subscribe(() => this.requestRedraw());
  }

  /** The next frame is drawn even while paused (something drawn changed outside `update`). */
  override requestRedraw(): void {
    this._redraw = true;
  }

  /**
   * Whether the next frame may look different from the last drawn one. A running (or still loading)
   * game always may: its components animate. A paused one only after a tree change, a pause or
   * resume, an overlay change, a newly loaded image, `requestRedraw`, or what `pictureChanged` reports.
   * The surface compares its own size, pixel ratio, viewport and camera itself.
   */
  needsRedraw(): boolean {
    if (!this._paused || !this._loaded || this._redraw) return true;
    if (this.images.version !== this._drawnImages) return true;
    return this.pictureChanged();
  }

  /**
   * A game's own check, called only for paused frames nothing else marked: true when state it draws
   * from changed without a signal. Nothing by default.
   */
  protected pictureChanged(): boolean {
    return false;
  }

  /**
   * Runs `change`, which alters nothing the canvas shows (an overlay the page draws over it, say): the redraw it
   * asks for is dropped, so paused frames after it keep their picture. A redraw asked for before stays asked for.
   */
  protected changeUnseen(change: () => void): void {
    const wanted = this._redraw;
    try {
      change();
    } finally {
      this._redraw = wanted;
    }
  }

  /** After each drawn frame: a game notes what `pictureChanged` compares against. Nothing by default. */
  protected onFrameDrawn(): void {}

  /** The surface has drawn the frame; what was pending is in the picture now. Called by the surface only. */
  frameDrawn(): void {
    this._redraw = false;
    this._drawnImages = this.images.version;
    this.onFrameDrawn();
  }

  get paused(): boolean {
    return this._paused;
  }

  /** True once `onLoad` has finished. */
  get isGameLoaded(): boolean {
    return this._loaded;
  }

  /** Stops updates and collision passes; lifecycle steps and rendering go on. */
  pauseEngine(): void {
    if (!this._paused) this._redraw = true;
    this._paused = true;
  }

  resumeEngine(): void {
    if (this._paused) this._redraw = true;
    this._paused = false;
  }

  /** Runs `onLoad` once, then a lifecycle step so the first frame shows what it built. */
  load(): Promise<void> {
    if (!this._loadPromise) {
      this._loadPromise = (async () => {
        await this.onLoad();
        this._loaded = true;
        this.lifecycleStep();
      })();
    }
    return this._loadPromise;
  }

  /** One frame: lifecycle step, then (unless paused or still loading) `update(dt)`. dt is capped. */
  tick(dt: number): void {
    this.lifecycleStep();
    if (this._paused || !this._loaded) return;
    this.update(clampDt(dt));
  }

  /**
   * Work that can wait for the idle time between frames (the loop calls it at most once per frame while
   * it runs): preparing what the coming frames will show; `remainingMs` is the idle time the browser
   * expects (0 when unknown). Nothing by default.
   */
  idle(_remainingMs = 0): void {}

  /** Tree update (insertion order), then one collision pass. */
  override update(dt: number): void {
    this.updateChildren(dt);
    this.collisions.run();
  }

  override updateTree(dt: number): void {
    this.update(dt);
  }

  /**
   * The visible part of the world (in the coordinates of the game's children), or null to draw
   * everything. While set, components lying wholly outside it are not drawn; components without a size
   * are always drawn. The game may keep one object and update it each frame.
   */
  renderView: RectLike | null = null;

  /**
   * Whether the next frame paints every pixel of a viewport-sized surface opaquely; the surface then skips
   * clearing it first. False unless a game knows better.
   */
  coversViewport(): boolean {
    return false;
  }

  /** Scale of the surface the tree is being drawn on, while `drawOnSurface` runs. */
  private _surfaceRatio = 0;
  private _lastSurface: CanvasRenderingContext2D | null = null;
  private _lastSurfaceRatio = 0;
  private _surfaceBackdrop: SurfaceBackdrop | null = null;

  /**
   * Draws the tree on a surface whose context holds just a scale by `pixelRatio` (the canvas surface's
   * frame): the walk then needs to read nothing back from the context. A `backdrop` lies beneath the
   * surface for this frame (`surfaceBackdrop`).
   */
  drawOnSurface(ctx: CanvasRenderingContext2D, pixelRatio: number, backdrop: SurfaceBackdrop | null = null): void {
    this._surfaceRatio = pixelRatio;
    this._lastSurface = ctx;
    this._lastSurfaceRatio = pixelRatio;
    this._surfaceBackdrop = backdrop;
    try {
      this.renderTree(ctx);
    } finally {
      this._surfaceRatio = 0;
      this._surfaceBackdrop = null;
    }
  }

  /**
   * The context of the surface the last frame was drawn on (null before one), with its scale: what idle
   * work renders for ahead of the frames that will draw it.
   */
  get lastSurface(): { readonly ctx: CanvasRenderingContext2D; readonly pixelRatio: number } | null {
    return this._lastSurface && { ctx: this._lastSurface, pixelRatio: this._lastSurfaceRatio };
  }

  /**
   * While a frame is drawn on the screen: where it can show one opaque picture beneath the canvas
   * instead of drawing it (null: draw everything on the canvas).
   */
  get surfaceBackdrop(): SurfaceBackdrop | null {
    return this._surfaceBackdrop;
  }

  /** Draws the tree shifted by `camera.position`. Subclasses may translate first and call `super.render`. */
  override render(ctx: CanvasRenderingContext2D): void {
    const p = this.camera.position;
    const rect = this.renderView;
    const wasCulling = rect ? _beginRenderView(rect) : false;
    // The children's drawn boxes are noted as they are drawn, for the children drawn after them.
    _noteDrawnBoxes(this);
    try {
      const r = this._surfaceRatio;
      if (r > 0) {
        // The shift goes into the walk's matrices; the context keeps the surface's scale.
        const walk = beginSurfaceWalkAt(ctx, r, 0, 0, r, -r * p.x, -r * p.y, r, 0, 0, r, 0, 0);
        this._walkChildren(ctx, walk);
        if (walk) endMatrixWalkAt(ctx, r, 0, 0, r, 0, 0);
        return;
      }
      const shifted = p.x !== 0 || p.y !== 0;
      if (shifted) {
        ctx.save();
        ctx.translate(-p.x, -p.y);
      }
      const walk = beginMatrixWalk(ctx);
      this._walkChildren(ctx, walk);
      if (walk) endMatrixWalk(ctx);
      if (shifted) ctx.restore();
    } finally {
      _noteDrawnBoxes(null);
      if (rect) _endRenderView(wasCulling);
    }
  }

  override renderTree(ctx: CanvasRenderingContext2D): void {
    this.render(ctx);
  }

  /** Draws the children; a throw abandons the walk (`started`: this call began it) and its list state. */
  private _walkChildren(ctx: CanvasRenderingContext2D, started: boolean): void {
    try {
      this.renderChildren(ctx);
    } catch (err) {
      if (started) abortMatrixWalk();
      _resetRenderWalks();
      throw err;
    }
  }

  /** Applies queued removals, then mounts (running synchronous `onLoad`s now, async ones to completion later). */
  lifecycleStep(): void {
    if (this._inLifecycle) return;
    this._inLifecycle = true;
    try {
      if (this._removeQueue.length) {
        const removals = this._removeQueue;
        this._removeQueue = [];
        Component._applyRemovals(removals, this);
        this.collisions.settleRemovals();
        this._redraw = true;
      }
      const q = this._mountQueue;
      if (q.length) this._redraw = true;
      for (let i = 0; i < q.length; i++) {
        const next = q[i]._tryMount(this);
        if (next) for (let k = 0; k < next.length; k++) q.push(next[k]);
      }
      q.length = 0;
    } finally {
      this._inLifecycle = false;
    }
  }

  /** Waits for the game's and every pending component's `onLoad` and applies the lifecycle (for tests and tools). */
  async settle(): Promise<void> {
    if (this._loadPromise) await this._loadPromise;
    for (;;) {
      this.lifecycleStep();
      if (this._loading.size === 0) return;
      await Promise.allSettled([...this._loading]);
    }
  }

  /** @internal */
  _enqueueMount(c: Component): void {
    this._mountQueue.push(c);
  }

  /** @internal */
  _enqueueRemove(c: Component): void {
    this._removeQueue.push(c);
  }

  /** @internal */
  _componentMounted(c: Component): void {
    if (c instanceof Hitbox) this.collisions.add(c);
  }

  /** @internal */
  _componentUnmounted(c: Component): void {
    if (c instanceof Hitbox) this.collisions.remove(c);
  }

  /** @internal */
  _trackLoad(p: Promise<unknown>): void {
    this._loading.add(p);
    void p.finally(() => this._loading.delete(p));
  }
}
