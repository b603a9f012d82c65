import { Component } from './component';
import { PositionComponent } from './position-component';

export const ShapeKind = { Rect: 0, Circle: 1 } as const;
export type ShapeKind = (typeof ShapeKind)[keyof typeof ShapeKind];

/** A hitbox in world coordinates, filled in by `Hitbox.computeWorldShape`. */
export interface WorldShape {
  kind: ShapeKind;
  /** Bounding box. */
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** Circle centre and radius (circles only). */
  cx: number;
  cy: number;
  r: number;
}

const scratch = { x: 0, y: 0, sx: 1, sy: 1 };

/**
 * A collision shape, added as a child of the `PositionComponent` it belongs to. Its geometry is in the
 * owner's local coordinates (origin at the owner's top-left) and follows the owner's scale.
 */
export abstract class Hitbox extends Component {
  abstract readonly kind: ShapeKind;
  /** A disabled hitbox takes part in no pass. */
  enabled = true;

  get owner(): PositionComponent {
    const p = this.parent;
    if (!(p instanceof PositionComponent)) throw new Error('A hitbox belongs to a PositionComponent');
    return p;
  }

  /** Shape in the owner's local, unscaled coordinates. @internal */
  protected abstract localShape(ownerW: number, ownerH: number, out: WorldShape): void;

  /** Writes the world shape and its bounding box into `out`. */
  computeWorldShape(out: WorldShape): WorldShape {
    const owner = this.owner;
    const t = owner.absoluteTransform(scratch);
    this.localShape(owner.size.x, owner.size.y, out);
    if (out.kind === ShapeKind.Rect) {
      const l = t.x + t.sx * out.minX;
      const r = t.x + t.sx * out.maxX;
      const tp = t.y + t.sy * out.minY;
      const b = t.y + t.sy * out.maxY;
      out.minX = l < r ? l : r;
      out.maxX = l < r ? r : l;
      out.minY = tp < b ? tp : b;
      out.maxY = tp < b ? b : tp;
    } else {
      const cx = t.x + t.sx * out.cx;
      const cy = t.y + t.sy * out.cy;
      const r = out.r * Math.min(Math.abs(t.sx), Math.abs(t.sy));
      out.cx = cx;
      out.cy = cy;
      out.r = r;
      out.minX = cx - r;
      out.maxX = cx + r;
      out.minY = cy - r;
      out.maxY = cy + r;
    }
    return out;
  }
}

export interface RectangleHitboxOptions {
  /** Top-left in the owner's local coordinates. */
  position?: { x: number; y: number };
  size?: { x: number; y: number };
}

/**
 * Rectangle hitbox. Without options it covers the owner's box; `relative` sizes it as a fraction of the
 * owner's size, centred unless an offset (fraction of the size, of the top-left) is given.
 */
export class RectangleHitbox extends Hitbox {
  readonly kind: ShapeKind = ShapeKind.Rect;
  private readonly _fixed: { x: number; y: number; w: number; h: number } | null;
  private readonly _rel: { fx: number; fy: number; ox: number | null; oy: number | null } | null;

  constructor(options?: RectangleHitboxOptions) {
    super();
    if (options?.size) {
      const p = options.position ?? { x: 0, y: 0 };
      this._fixed = { x: p.x, y: p.y, w: options.size.x, h: options.size.y };
      this._rel = null;
    } else {
      this._fixed = null;
      this._rel = { fx: 1, fy: 1, ox: null, oy: null };
    }
  }

  static relative(fx: number, fy: number = fx, offset?: { x: number; y: number }): RectangleHitbox {
    const h = new RectangleHitbox();
    const rel = h._rel!;
    rel.fx = fx;
    rel.fy = fy;
    if (offset) {
      rel.ox = offset.x;
      rel.oy = offset.y;
    }
    return h;
  }

  protected localShape(w: number, h: number, out: WorldShape): void {
    out.kind = ShapeKind.Rect;
    if (this._fixed) {
      const f = this._fixed;
      out.minX = f.x;
      out.minY = f.y;
      out.maxX = f.x + f.w;
      out.maxY = f.y + f.h;
      return;
    }
    const r = this._rel!;
    const rw = w * r.fx;
    const rh = h * r.fy;
    const x = r.ox === null ? (w - rw) / 2 : r.ox * w;
    const y = r.oy === null ? (h - rh) / 2 : r.oy * h;
    out.minX = x;
    out.minY = y;
    out.maxX = x + rw;
    out.maxY = y + rh;
  }
}

export interface CircleHitboxOptions {
  radius: number;
  /** Centre in the owner's local coordinates; the centre of the owner's box when omitted. */
  center?: { x: number; y: number };
}

/**
 * Circle hitbox. Without options, or with `relative(f)`, it is centred on the owner's box with a diameter
 * of f times the smaller side. Under non-uniform scale the radius follows the smaller scale factor.
 */
export class CircleHitbox extends Hitbox {
  readonly kind: ShapeKind = ShapeKind.Circle;
  private readonly _radius: number | null;
  private readonly _center: { x: number; y: number } | null;
  private _fraction = 1;

  constructor(options?: CircleHitboxOptions) {
    super();
    this._radius = options ? options.radius : null;
    this._center = options?.center ?? null;
  }

  static relative(fraction: number): CircleHitbox {
    const h = new CircleHitbox();
    h._fraction = fraction;
    return h;
  }

  protected localShape(w: number, h: number, out: WorldShape): void {
    out.kind = ShapeKind.Circle;
    out.cx = this._center ? this._center.x : w / 2;
    out.cy = this._center ? this._center.y : h / 2;
    out.r = this._radius ?? (Math.min(w, h) * this._fraction) / 2;
  }
}
