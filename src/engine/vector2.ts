const f = Math.fround;

/** Two float32 values; every write goes through `Math.fround`, so positions and sizes are 32-bit floats. */
export class Vector2 {
  private _x: number;
  private _y: number;

  constructor(x = 0, y = 0) {
    this._x = f(x);
    this._y = f(y);
  }

  static zero(): Vector2 {
    return new Vector2(0, 0);
  }

  static all(v: number): Vector2 {
    return new Vector2(v, v);
  }

  static copy(v: { x: number; y: number }): Vector2 {
    return new Vector2(v.x, v.y);
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = f(v);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = f(v);
  }

  set(x: number, y: number): this {
    this._x = f(x);
    this._y = f(y);
    return this;
  }

  setFrom(v: { x: number; y: number }): this {
    return this.set(v.x, v.y);
  }

  /** In place: this += v. */
  add(v: { x: number; y: number }): this {
    return this.set(this._x + v.x, this._y + v.y);
  }

  /** In place: this -= v. */
  sub(v: { x: number; y: number }): this {
    return this.set(this._x - v.x, this._y - v.y);
  }

  /** In place: this *= k. */
  scale(k: number): this {
    return this.set(this._x * k, this._y * k);
  }

  /** In place: scales to length 1; a zero vector stays zero. */
  normalize(): this {
    const len = this.length;
    return len === 0 ? this : this.set(this._x / len, this._y / len);
  }

  /** New vector this + v. */
  plus(v: { x: number; y: number }): Vector2 {
    return new Vector2(this._x + v.x, this._y + v.y);
  }

  /** New vector this - v. */
  minus(v: { x: number; y: number }): Vector2 {
    return new Vector2(this._x - v.x, this._y - v.y);
  }

  /** New vector this * k. */
  times(k: number): Vector2 {
    return new Vector2(this._x * k, this._y * k);
  }

  normalized(): Vector2 {
    return this.clone().normalize();
  }

  clone(): Vector2 {
    return new Vector2(this._x, this._y);
  }

  get length(): number {
    return Math.hypot(this._x, this._y);
  }

  get lengthSquared(): number {
    return this._x * this._x + this._y * this._y;
  }

  distanceTo(v: { x: number; y: number }): number {
    return Math.hypot(this._x - v.x, this._y - v.y);
  }

  dot(v: { x: number; y: number }): number {
    return this._x * v.x + this._y * v.y;
  }

  equals(v: { x: number; y: number }): boolean {
    return this._x === v.x && this._y === v.y;
  }

  toString(): string {
    return `Vector2(${this._x}, ${this._y})`;
  }
}
