import { argbToCss, type Argb } from './color';
import { Anchor, PositionComponent, type PositionOptions } from './position-component';

export interface PaintOptions {
  /** Fill colour; no fill when omitted. */
  color?: Argb;
  /** Outline colour; no outline when omitted. */
  strokeColor?: Argb;
  strokeWidth?: number;
}

export interface RectangleOptions extends PositionOptions, PaintOptions {
  /** Corner radius. */
  radius?: number;
}

/** A filled and/or outlined rectangle over its box. */
export class RectangleComponent extends PositionComponent {
  color: Argb | undefined;
  strokeColor: Argb | undefined;
  strokeWidth: number;
  radius: number;

  constructor(options: RectangleOptions = {}) {
    super(options);
    this.color = options.color ?? (options.strokeColor === undefined ? 0xffffffff : undefined);
    this.strokeColor = options.strokeColor;
    this.strokeWidth = options.strokeWidth ?? 1;
    this.radius = options.radius ?? 0;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const w = this.size.x;
    const h = this.size.y;
    if (this.radius > 0) {
      ctx.beginPath();
      ctx.roundRect(0, 0, w, h, this.radius);
      paintPath(ctx, this);
      return;
    }
    if (this.color !== undefined) {
      ctx.fillStyle = argbToCss(this.color);
      ctx.fillRect(0, 0, w, h);
    }
    if (this.strokeColor !== undefined) {
      ctx.strokeStyle = argbToCss(this.strokeColor);
      ctx.lineWidth = this.strokeWidth;
      ctx.strokeRect(0, 0, w, h);
    }
  }
}

interface Paint {
  color: Argb | undefined;
  strokeColor: Argb | undefined;
  strokeWidth: number;
}

/** Fills, then strokes, the current path with a shape's paint. */
function paintPath(ctx: CanvasRenderingContext2D, paint: Paint): void {
  if (paint.color !== undefined) {
    ctx.fillStyle = argbToCss(paint.color);
    ctx.fill();
  }
  if (paint.strokeColor !== undefined) {
    ctx.strokeStyle = argbToCss(paint.strokeColor);
    ctx.lineWidth = paint.strokeWidth;
    ctx.stroke();
  }
}

export interface CircleOptions extends Omit<PositionOptions, 'size'>, PaintOptions {
  radius?: number;
}

/** A circle filling its square box; the anchor defaults to the centre. */
export class CircleComponent extends PositionComponent {
  color: Argb | undefined;
  strokeColor: Argb | undefined;
  strokeWidth: number;

  constructor(options: CircleOptions = {}) {
    const r = options.radius ?? 0;
    // The position options named one by one: spreading the whole options object cost more than the rest.
    const { position, scale, angle, priority, children } = options;
    super({ position, size: { x: 2 * r, y: 2 * r }, anchor: options.anchor ?? Anchor.center, scale, angle, priority, children });
    this.color = options.color ?? (options.strokeColor === undefined ? 0xffffffff : undefined);
    this.strokeColor = options.strokeColor;
    this.strokeWidth = options.strokeWidth ?? 1;
  }

  get radius(): number {
    return Math.min(this.size.x, this.size.y) / 2;
  }
  set radius(r: number) {
    this.size.set(2 * r, 2 * r);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const r = this.radius;
    ctx.beginPath();
    ctx.arc(this.size.x / 2, this.size.y / 2, r, 0, Math.PI * 2);
    paintPath(ctx, this);
  }
}
