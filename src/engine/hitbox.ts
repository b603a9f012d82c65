import { Component } from './component';
import { PositionComponent } from './position-component';
import type { Vector2 } from './vector2';

export const ShapeKind = { Rect: 0, Circle: 1 } as const;
export type ShapeKind = (typeof ShapeKind)[keyof typeof ShapeKind];

/** How a hitbox derives its shape from the owner's box; plain data so the pass needs no virtual calls. */
export const ShapeMode = {
  /** a, b: fractions of width and height; c, d: offset as fractions of the size, NaN for centred. */
  RelativeRect: 0,
  /** a, b: top-left; c, d: width and height (owner-local pixels). */
  FixedRect: 1,
  /** a: diameter as a fraction of the smaller side, centred. */
  RelativeCircle: 2,
  /** a: radius; b, c: centre, NaN for the centre of the box. */
  FixedCircle: 3,
} as const;
export type ShapeMode = (typeof ShapeMode)[keyof typeof ShapeMode];

export interface ShapeDef {
  readonly mode: ShapeMode;
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

/** A hitbox in world coordinates. */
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

/** What the pass reads of one hitbox: stable references taken when it registers. */
export interface ShapeSource {
  readonly owner: PositionComponent;
  /** The owner sits under another positioned component (then the whole chain is walked). */
  readonly nested: boolean;
  readonly def: ShapeDef;
  readonly pos: Vector2;
  readonly size: Vector2;
  readonly scale: Vector2;
  readonly anchor: { readonly x: number; readonly y: number };
}

export function shapeSourceOf(hitbox: Hitbox): ShapeSource {
  const owner = hitbox.owner;
  return {
    owner,
    nested: owner.parent instanceof PositionComponent,
    def: hitbox.def,
    pos: owner.position,
    size: owner.size,
    scale: owner.scale,
    anchor: owner._anchorValues,
  };
}

/**
 * World shape of one hitbox. The fields come from stable, single-class objects (vectors, the def), so
 * the pass stays monomorphic whatever the owners' classes are.
 */
export function computeWorldShape(src: ShapeSource, out: WorldShape): void {
  const size = src.size;
  const def = src.def;
  const w = size.x;
  const h = size.y;
  let tx: number;
  let ty: number;
  let sx: number;
  let sy: number;
  if (src.nested) {
    src.owner.absoluteTransform(scratch);
    tx = scratch.x;
    ty = scratch.y;
    sx = scratch.sx;
    sy = scratch.sy;
  } else {
    const scale = src.scale;
    const anchor = src.anchor;
    const pos = src.pos;
    sx = scale.x;
    sy = scale.y;
    tx = pos.x - sx * anchor.x * w;
    ty = pos.y - sy * anchor.y * h;
  }
  const mode = def.mode;
  if (mode <= ShapeMode.FixedRect) {
    let lx: number;
    let ly: number;
    let lw: number;
    let lh: number;
    if (mode === ShapeMode.RelativeRect) {
      lw = w * def.a;
      lh = h * def.b;
      lx = def.c === def.c ? def.c * w : (w - lw) / 2;
      ly = def.d === def.d ? def.d * h : (h - lh) / 2;
    } else {
      lx = def.a;
      ly = def.b;
      lw = def.c;
      lh = def.d;
    }
    const l = tx + sx * lx;
    const r = tx + sx * (lx + lw);
    const t = ty + sy * ly;
    const b = ty + sy * (ly + lh);
    out.kind = ShapeKind.Rect;
    out.minX = l < r ? l : r;
    out.maxX = l < r ? r : l;
    out.minY = t < b ? t : b;
    out.maxY = t < b ? b : t;
    return;
  }
  let lcx = w / 2;
  let lcy = h / 2;
  let lr: number;
  if (mode === ShapeMode.RelativeCircle) {
    lr = ((w < h ? w : h) * def.a) / 2;
  } else {
    lr = def.a;
    if (def.b === def.b) lcx = def.b;
    if (def.c === def.c) lcy = def.c;
  }
  const asx = sx < 0 ? -sx : sx;
  const asy = sy < 0 ? -sy : sy;
  const r = lr * (asx < asy ? asx : asy);
  const cx = tx + sx * lcx;
  const cy = ty + sy * lcy;
  out.kind = ShapeKind.Circle;
  out.cx = cx;
  out.cy = cy;
  out.r = r;
  out.minX = cx - r;
  out.maxX = cx + r;
  out.minY = cy - r;
  out.maxY = cy + r;
}

/**
 * A collision shape, added as a child of the `PositionComponent` it belongs to. Its geometry is in the
 * owner's local coordinates (origin at the owner's top-left) and follows the owner's scale.
 */
export abstract class Hitbox extends Component {
  /** A disabled hitbox takes part in no pass. */
  enabled = true;
  /**
   * Promise that the owner never moves, turns or resizes while the hitbox is registered (walls): the
   * pass then places it once in a grid instead of sweeping it every frame. Read when it registers;
   * ignored for owners that listen for contacts.
   */
  fixed = false;
  /** The collision system's record of this hitbox while one holds it. @internal */
  _collisionEntry: object | null = null;

  constructor(readonly def: ShapeDef) {
    super();
  }

  get kind(): ShapeKind {
    return this.def.mode <= ShapeMode.FixedRect ? ShapeKind.Rect : ShapeKind.Circle;
  }

  get owner(): PositionComponent {
    const p = this.parent;
    if (!(p instanceof PositionComponent)) throw new Error('A hitbox belongs to a PositionComponent');
    return p;
  }

  /** The current shape in world coordinates. */
  worldShape(): WorldShape {
    const out: WorldShape = { kind: ShapeKind.Rect, minX: 0, minY: 0, maxX: 0, maxY: 0, cx: 0, cy: 0, r: 0 };
    computeWorldShape(shapeSourceOf(this), out);
    return out;
  }
}

export interface RectangleHitboxOptions {
  /** Top-left in the owner's local coordinates. */
  position?: { x: number; y: number };
  size: { x: number; y: number };
}

/** The owner's whole box; defs are never changed in place, so every such hitbox shares one. */
const WHOLE_BOX: ShapeDef = { mode: ShapeMode.RelativeRect, a: 1, b: 1, c: NaN, d: NaN };

/**
 * Rectangle hitbox. Without options it covers the owner's box; `relative` sizes it as a fraction of the
 * owner's size, centred unless an offset (fraction of the size, of the top-left) is given.
 */
export class RectangleHitbox extends Hitbox {
  constructor(options?: RectangleHitboxOptions) {
    super(
      options
        ? { mode: ShapeMode.FixedRect, a: options.position?.x ?? 0, b: options.position?.y ?? 0, c: options.size.x, d: options.size.y }
        : WHOLE_BOX,
    );
  }

  /** The owner's whole box, for an owner that never moves (see `fixed`). */
  static fixedBox(): RectangleHitbox {
    const h = new RectangleHitbox();
    h.fixed = true;
    return h;
  }

  static relative(fx: number, fy: number = fx, offset?: { x: number; y: number }): RectangleHitbox {
    const h = new RectangleHitbox();
    (h as { def: ShapeDef }).def = { mode: ShapeMode.RelativeRect, a: fx, b: fy, c: offset?.x ?? NaN, d: offset?.y ?? NaN };
    return h;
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
  constructor(options?: CircleHitboxOptions) {
    super(
      options
        ? { mode: ShapeMode.FixedCircle, a: options.radius, b: options.center?.x ?? NaN, c: options.center?.y ?? NaN, d: 0 }
        : { mode: ShapeMode.RelativeCircle, a: 1, b: 0, c: 0, d: 0 },
    );
  }

  static relative(fraction: number): CircleHitbox {
    const h = new CircleHitbox();
    (h as { def: ShapeDef }).def = { mode: ShapeMode.RelativeCircle, a: fraction, b: 0, c: 0, d: 0 };
    return h;
  }
}
