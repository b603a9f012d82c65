import { Component } from './component';
import { Rect } from './rect';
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
    super({ priority: options.priority, children: options.children });
    this.position = Vector2.copy(options.position ?? { x: 0, y: 0 });
    this.size = Vector2.copy(options.size ?? { x: 0, y: 0 });
    const s = options.scale ?? 1;
    this.scale = typeof s === 'number' ? Vector2.all(s) : Vector2.copy(s);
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

  /** Called before the transform is applied, e.g. to lay out text and fix the size. */
  protected beforeRender(_ctx: CanvasRenderingContext2D): void {}

  override renderTree(ctx: CanvasRenderingContext2D): void {
    this.beforeRender(ctx);
    ctx.save();
    ctx.translate(this.position.x, this.position.y);
    if (this.angle !== 0) ctx.rotate(this.angle);
    if (this.scale.x !== 1 || this.scale.y !== 1) ctx.scale(this.scale.x, this.scale.y);
    const ax = this.anchor.x * this.size.x;
    const ay = this.anchor.y * this.size.y;
    if (ax !== 0 || ay !== 0) ctx.translate(-ax, -ay);
    this.render(ctx);
    this.renderChildren(ctx);
    ctx.restore();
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
