import { Component } from './component';
import { Rect, type RectLike } from './rect';
import { abortMatrixWalk, atWalkRoot, beginMatrixWalk, endMatrixWalk, matrixWalkActive, popMatrix, pushMatrix, pushMatrixLazily } from './render-state';
import { Vector2 } from './vector2';

export interface Anchor {
  readonly x: number;
  readonly y: number;
}

/** Anchors as fractions of the component's size. */
export const Anchor = {
  topLeft: { x: 0, y: 0 } as Anchor,
  center: { x: 0.5, y: 0.5 } as Anchor,
  topCenter: { x: 0.5, y: 0 } as Anchor,
  centerLeft: { x: 0, y: 0.5 } as Anchor,
} as const;

export interface PositionOptions {
  position?: { x: number; y: number };
  size?: { x: number; y: number };
  anchor?: Anchor;
  scale?: { x: number; y: number } | number;
  /** Radians, clockwise (y grows downwards). */
  angle?: number;
  priority?: number;
  children?: Iterable<Component>;
}

/** Plain numbers out of the transform walk, reused to avoid allocation in hot paths. */
export interface AxisTransform {
  /** Absolute point of the local origin (top-left of the box). */
  x: number;
  y: number;
  /** Absolute scale. */
  sx: number;
  sy: number;
}

/**
 * A component with a box. `position` is where its anchor sits in the parent's coordinates; it draws in
 * local coordinates with the origin at the top-left of its box, scaled by `scale` and turned by `angle`
 * about the anchor.
 */
export class PositionComponent extends Component {
  readonly position: Vector2;
  readonly size: Vector2;
  readonly scale: Vector2;
  angle: number;
  private _anchor: Anchor;
  /** The anchor's fractions in one stable object, read by the collision pass. @internal */
  readonly _anchorValues: { x: number; y: number };

  constructor(options: PositionOptions = {}) {
    // The options go on as they are: the base reads just the priority and the children.
    super(options);
    const p = options.position;
    const size = options.size;
    this.position = p ? new Vector2(p.x, p.y) : new Vector2();
    this.size = size ? new Vector2(size.x, size.y) : new Vector2();
    const s = options.scale ?? 1;
    this.scale = typeof s === 'number' ? new Vector2(s, s) : new Vector2(s.x, s.y);
    this._anchor = options.anchor ?? Anchor.topLeft;
    this._anchorValues = { x: this._anchor.x, y: this._anchor.y };
    this.angle = options.angle ?? 0;
  }

  get anchor(): Anchor {
    return this._anchor;
  }
  set anchor(a: Anchor) {
    this._anchor = a;
    this._anchorValues.x = a.x;
    this._anchorValues.y = a.y;
  }

  get x(): number {
    return this.position.x;
  }
  set x(v: number) {
    this.position.x = v;
  }
  get y(): number {
    return this.position.y;
  }
  set y(v: number) {
    this.position.y = v;
  }
  get width(): number {
    return this.size.x;
  }
  set width(v: number) {
    this.size.x = v;
  }
  get height(): number {
    return this.size.y;
  }
  set height(v: number) {
    this.size.y = v;
  }

  /** Top-left of the (scaled) box in the parent's coordinates; rotation is not applied. */
  get topLeftPosition(): Vector2 {
    return new Vector2(
      this.position.x - this.anchor.x * this.size.x * this.scale.x,
      this.position.y - this.anchor.y * this.size.y * this.scale.y,
    );
  }

  /** Centre of the (scaled) box in the parent's coordinates. */
  get center(): Vector2 {
    return new Vector2(
      this.position.x + (0.5 - this.anchor.x) * this.size.x * this.scale.x,
      this.position.y + (0.5 - this.anchor.y) * this.size.y * this.scale.y,
    );
  }

  /** The anchor point in world (root) coordinates. */
  get absolutePosition(): Vector2 {
    const t = this.absoluteTransform();
    return new Vector2(t.x + t.sx * this.anchor.x * this.size.x, t.y + t.sy * this.anchor.y * this.size.y);
  }

  /** The box centre in world (root) coordinates. */
  get absoluteCenter(): Vector2 {
    const t = this.absoluteTransform();
    return new Vector2(t.x + t.sx * 0.5 * this.size.x, t.y + t.sy * 0.5 * this.size.y);
  }

  /** The scaled box in the parent's coordinates (rotation ignored). */
  toRect(): Rect {
    const w = this.size.x * this.scale.x;
    const h = this.size.y * this.scale.y;
    const l = this.position.x - this.anchor.x * w;
    const t = this.position.y - this.anchor.y * h;
    return new Rect(Math.min(l, l + w), Math.min(t, t + h), Math.max(l, l + w), Math.max(t, t + h));
  }

  /** The scaled box in world coordinates (rotation ignored). */
  toAbsoluteRect(): Rect {
    const t = this.absoluteTransform();
    const r = t.x + t.sx * this.size.x;
    const b = t.y + t.sy * this.size.y;
    return new Rect(Math.min(t.x, r), Math.min(t.y, b), Math.max(t.x, r), Math.max(t.y, b));
  }

  /**
   * Where the local origin lands in world coordinates, and the accumulated scale, through every
   * positioned ancestor. Angles are not applied: hitboxes stay axis-aligned.
   */
  absoluteTransform(out: AxisTransform = { x: 0, y: 0, sx: 1, sy: 1 }): AxisTransform {
    return absoluteTransformOf(this, out);
  }

  /**
   * The render draws only through `blitImage` and the helpers built on it (pictures, text sprites,
   * `drawUpright`, sprite images), and calls `applyCurrentMatrix` before anything it draws in its local
   * coordinates itself: the walk then sets no matrix for the box, and upright blits of one component
   * after another need none between them.
   */
  protected setsOwnMatrix = false;

  /** Called before the transform is applied, e.g. to lay out text and fix the size. */
  protected beforeRender(_ctx: CanvasRenderingContext2D): void {}

  /**
   * How far the drawing reaches beyond the box on every side, in local pixels (glows, labels). Culling
   * keeps a component whose box grown by this much meets the view.
   */
  renderOverflow = 0;

  /**
   * Sets the box's whole transform (one `setTransform`), draws this component and its children. Other
   * canvas state a `render` changes beyond the paint styles it sets before each use (alpha, shadows,
   * clips, composite mode, the transform) it puts back itself.
   * While a view is active (`Game.renderView`), a component with a size whose box, grown by
   * `renderOverflow`, lies wholly outside the view is not drawn, nor are its children.
   */
  override renderTree(ctx: CanvasRenderingContext2D): void {
    if (!this.visible) return;
    if (!matrixWalkActive()) {
      // Drawn on its own, outside a game's walk: start one here and leave the context as it was.
      beginMatrixWalk(ctx);
      try {
        this.renderTree(ctx);
      } catch (err) {
        abortMatrixWalk();
        throw err;
      }
      endMatrixWalk(ctx);
      return;
    }
    this.beforeRender(ctx);
    const sx = this.scale.x;
    const sy = this.scale.y;
    // Scaled to nothing: nothing to draw.
    if (sx === 0 || sy === 0) return;
    const w = this.size.x;
    const h = this.size.y;
    const px = this.position.x;
    const py = this.position.y;
    const angle = this.angle;
    const ax = this.anchor.x * w;
    const ay = this.anchor.y * h;
    const v = view;
    const culling = v.on;
    const noted = drawn.root !== null && atWalkRoot() && this.parent === drawn.root;
    if ((culling || noted) && (w !== 0 || h !== 0)) {
      const o = placeDrawnBox(scratchBox, px, py, sx, sy, angle, ax, ay, w, h, this.renderOverflow);
      if (culling && (o.right < v.left || o.left > v.right || o.bottom < v.top || o.top > v.bottom)) return;
      if (noted) noteDrawnBox(o, this.priority);
    }
    if (this.setsOwnMatrix) pushMatrixLazily(px, py, angle, sx, sy, ax, ay);
    else pushMatrix(ctx, px, py, angle, sx, sy, ax, ay);
    const { left, top, right, bottom } = v;
    if (culling) {
      // Children see the view in this box's local coordinates; under a turn they are all drawn.
      if (angle !== 0) v.on = false;
      else {
        const l = (left - px) / sx + ax;
        const r = (right - px) / sx + ax;
        const t = (top - py) / sy + ay;
        const b = (bottom - py) / sy + ay;
        v.left = Math.min(l, r);
        v.right = Math.max(l, r);
        v.top = Math.min(t, b);
        v.bottom = Math.max(t, b);
      }
    }
    this.render(ctx);
    this.renderChildren(ctx);
    if (culling) {
      v.on = true;
      v.left = left;
      v.top = top;
      v.right = right;
      v.bottom = bottom;
    }
    popMatrix();
  }

  /**
   * Where this component draws, in its parent's coordinates: the box culling keeps it for (grown by
   * `renderOverflow`; under a turn the square around the circle that holds it). False for a component
   * without a size, which may draw anywhere.
   */
  drawnBox(out: DrawnBox): boolean {
    const w = this.size.x;
    const h = this.size.y;
    if (w === 0 && h === 0) return false;
    placeDrawnBox(out, this.position.x, this.position.y, this.scale.x, this.scale.y, this.angle, this.anchor.x * w, this.anchor.y * h, w, h, this.renderOverflow);
    return true;
  }

  /** Called with the other component for every overlapping hitbox pair in every collision pass. */
  onCollision(_other: PositionComponent): void {}

  /**
   * Whether this component's hitboxes report contacts to it. By default: when the class overrides
   * `onCollision`. Pairs where neither side listens cost no callback.
   */
  listensForCollisions(): boolean {
    return this.onCollision !== PositionComponent.prototype.onCollision;
  }

  /**
   * Whether `onCollision` may react to any other component. A class whose `onCollision` does nothing
   * unless the other component listens and says true here (a pickup waiting for the one player) says
   * false: the pass then never reports it a contact with a component that does not, nor with a wall.
   */
  reactsToAnyContact(): boolean {
    return true;
  }
}

/** The visible rectangle in the coordinates of the parent being drawn, while a game culls its drawing. */
const view = { on: false, left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Starts culling against `rect` (in the coordinates of the children drawn next); returns whether a view
 * was already active, for `_endRenderView`. @internal
 */
export function _beginRenderView(rect: RectLike): boolean {
  const was = view.on;
  view.on = true;
  view.left = rect.left;
  view.top = rect.top;
  view.right = rect.right;
  view.bottom = rect.bottom;
  return was;
}

/** @internal */
export function _endRenderView(wasOn: boolean): void {
  view.on = wasOn;
}

/** A writable rectangle (the drawn box of a component). */
export interface DrawnBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const scratchBox: DrawnBox = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The drawn boxes (`drawnBox`) of the children of `root` that its running walk has drawn so far, in
 * drawing order, five numbers each: left, top, right, bottom and priority. A child drawing something
 * over those below it reads them here instead of asking every sibling again.
 */
export interface WalkDrawnBoxes {
  readonly root: Component | null;
  readonly boxes: Float64Array;
  readonly count: number;
}

const drawn = { root: null as Component | null, boxes: new Float64Array(5 * 64), count: 0 };

/** The boxes drawn so far by the walk of `root`'s children, or null when no such walk is running. */
export function walkDrawnBoxes(root: Component | null): WalkDrawnBoxes | null {
  return root !== null && drawn.root === root && matrixWalkActive() ? drawn : null;
}

/** Starts noting the drawn boxes of `root`'s children (null: stops). @internal */
export function _noteDrawnBoxes(root: Component | null): void {
  drawn.root = root;
  drawn.count = 0;
}

function noteDrawnBox(o: DrawnBox, priority: number): void {
  let j = 5 * drawn.count;
  if (j + 5 > drawn.boxes.length) {
    const grown = new Float64Array(drawn.boxes.length * 2);
    grown.set(drawn.boxes);
    drawn.boxes = grown;
  }
  const b = drawn.boxes;
  b[j++] = o.left;
  b[j++] = o.top;
  b[j++] = o.right;
  b[j++] = o.bottom;
  b[j] = priority;
  drawn.count++;
}

/** The box grown by `overflow` in the parent's coordinates (under a turn: the square around its circle). */
function placeDrawnBox(
  out: DrawnBox,
  px: number,
  py: number,
  sx: number,
  sy: number,
  angle: number,
  ax: number,
  ay: number,
  w: number,
  h: number,
  overflow: number,
): DrawnBox {
  if (angle === 0) {
    const x0 = px + sx * (-overflow - ax);
    const x1 = px + sx * (w + overflow - ax);
    const y0 = py + sy * (-overflow - ay);
    const y1 = py + sy * (h + overflow - ay);
    out.left = x0 < x1 ? x0 : x1;
    out.right = x0 < x1 ? x1 : x0;
    out.top = y0 < y1 ? y0 : y1;
    out.bottom = y0 < y1 ? y1 : y0;
  } else {
    const dx = Math.max(ax, w - ax) + overflow;
    const dy = Math.max(ay, h - ay) + overflow;
    const s = Math.max(Math.abs(sx), Math.abs(sy));
    const reach = s * Math.sqrt(dx * dx + dy * dy);
    out.left = px - reach;
    out.right = px + reach;
    out.top = py - reach;
    out.bottom = py + reach;
  }
  return out;
}

function absoluteTransformOf(pc: PositionComponent, out: AxisTransform): AxisTransform {
  let x = 0;
  let y = 0;
  let sx = 1;
  let sy = 1;
  for (let c: Component | null = pc; c instanceof PositionComponent; c = c.parent) {
    const ax = c.anchor.x * c.size.x;
    const ay = c.anchor.y * c.size.y;
    x = c.position.x + c.scale.x * (x - ax);
    y = c.position.y + c.scale.y * (y - ay);
    sx *= c.scale.x;
    sy *= c.scale.y;
  }
  out.x = x;
  out.y = y;
  out.sx = sx;
  out.sy = sy;
  return out;
}
