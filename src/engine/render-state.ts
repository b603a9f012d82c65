// The drawing walk's own copy of the canvas transform. Each positioned component sets its whole matrix
// with one `setTransform` (none when the canvas holds it already) instead of translating, turning and
// scaling and undoing it again; the matrix a parent drew with is put back only when something draws in
// it again.

/** Matrices [a, b, c, d, e, f] by depth; depth 0 is the transform the walk started with. Grows as needed. */
let stack = new Float64Array(6 * 32);
let depth = -1;
/**
 * Whether upright matrices are moved to whole device pixels (a walk on the screen's surface): a bitmap
 * blitted between pixels is resampled, several times dearer than a straight copy.
 */
let snap = false;
/** The matrix the canvas holds now (during a walk). */
const held = new Float64Array(6);
/**
 * The context the walk draws on; null outside one. Offscreen drawing inside a walk (a picture painted
 * on first use) goes by its own context's transform.
 */
let walkCtx: CanvasRenderingContext2D | null = null;

/** Sets the matrix at stack offset i on the context unless it holds that one already. */
function apply(ctx: CanvasRenderingContext2D, i: number): void {
  const a = stack[i];
  const b = stack[i + 1];
  const c = stack[i + 2];
  const d = stack[i + 3];
  const e = stack[i + 4];
  const f = stack[i + 5];
  if (a === held[0] && b === held[1] && c === held[2] && d === held[3] && e === held[4] && f === held[5]) return;
  held[0] = a;
  held[1] = b;
  held[2] = c;
  held[3] = d;
  held[4] = e;
  held[5] = f;
  ctx.setTransform(a, b, c, d, e, f);
}

/** Whether the walk is drawing the direct children of the component it started with. @internal */
export function atWalkRoot(): boolean {
  return depth === 0;
}

/** Whether a walk with its own matrices is running. @internal */
export function matrixWalkActive(): boolean {
  return depth >= 0;
}

/** Starts a walk from the context's current transform; returns false when one is already running. @internal */
export function beginMatrixWalk(ctx: CanvasRenderingContext2D): boolean {
  if (depth >= 0) return false;
  const m = ctx.getTransform();
  return beginMatrixWalkAt(ctx, m.a, m.b, m.c, m.d, m.e, m.f, m.a, m.b, m.c, m.d, m.e, m.f);
}

/**
 * Starts a walk drawing with the matrix [a..f] on a context that holds [ha..hf] now (the caller knows
 * both, so nothing is read back from the context); returns false when one is already running. @internal
 */
export function beginMatrixWalkAt(
  ctx: CanvasRenderingContext2D,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  ha: number,
  hb: number,
  hc: number,
  hd: number,
  he: number,
  hf: number,
): boolean {
  if (depth >= 0) return false;
  snap = false;
  walkCtx = ctx;
  stack[0] = a;
  stack[1] = b;
  stack[2] = c;
  stack[3] = d;
  stack[4] = e;
  stack[5] = f;
  held[0] = ha;
  held[1] = hb;
  held[2] = hc;
  held[3] = hd;
  held[4] = he;
  held[5] = hf;
  depth = 0;
  return true;
}

/**
 * Like `beginMatrixWalkAt`, for a walk on the screen: matrices without a turn or skew get whole-pixel
 * offsets. @internal
 */
export function beginSurfaceWalkAt(
  ctx: CanvasRenderingContext2D,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  ha: number,
  hb: number,
  hc: number,
  hd: number,
  he: number,
  hf: number,
): boolean {
  if (!beginMatrixWalkAt(ctx, a, b, c, d, e, f, ha, hb, hc, hd, he, hf)) return false;
  snap = true;
  return true;
}

/**
 * While a walk on the screen draws: the scale of the current matrix if it is upright with equal axes
 * (so its offsets are whole device pixels), else 0.
 */
export function surfaceScale(): number {
  if (!snap || depth < 0) return 0;
  const i = depth * 6;
  return stack[i + 1] === 0 && stack[i + 2] === 0 && stack[i] === stack[i + 3] ? stack[i] : 0;
}

/** Ends the walk and leaves the context with the walk's starting matrix. @internal */
export function endMatrixWalk(ctx: CanvasRenderingContext2D): void {
  if (depth >= 0) apply(ctx, 0);
  depth = -1;
  snap = false;
  walkCtx = null;
}

/** Ends the walk and leaves the context with the matrix [a..f]. @internal */
export function endMatrixWalkAt(ctx: CanvasRenderingContext2D, a: number, b: number, c: number, d: number, e: number, f: number): void {
  if (depth >= 0) {
    stack[0] = a;
    stack[1] = b;
    stack[2] = c;
    stack[3] = d;
    stack[4] = e;
    stack[5] = f;
    apply(ctx, 0);
  }
  depth = -1;
  snap = false;
  walkCtx = null;
}

/** Abandons a walk that threw, without touching the context. @internal */
export function abortMatrixWalk(): void {
  depth = -1;
  snap = false;
  walkCtx = null;
}

/**
 * Pushes the current matrix × translate(px, py) × rotate(angle) × scale(sx, sy) × translate(-ax, -ay) and
 * sets it on the context. @internal
 */
export function pushMatrix(ctx: CanvasRenderingContext2D, px: number, py: number, angle: number, sx: number, sy: number, ax: number, ay: number): void {
  pushMatrixLazily(px, py, angle, sx, sy, ax, ay);
  apply(ctx, depth * 6);
}

/**
 * Like `pushMatrix`, without setting the matrix on the context: for a component whose render sets it
 * itself where it needs it (`applyCurrentMatrix`, or `blitImage`, which draws upright boxes straight in
 * device pixels). @internal
 */
export function pushMatrixLazily(px: number, py: number, angle: number, sx: number, sy: number, ax: number, ay: number): void {
  const i = depth * 6;
  if (i + 12 > stack.length) {
    const grown = new Float64Array(stack.length * 2);
    grown.set(stack);
    stack = grown;
  }
  let a = stack[i];
  let b = stack[i + 1];
  let c = stack[i + 2];
  let d = stack[i + 3];
  let e = a * px + c * py + stack[i + 4];
  let f = b * px + d * py + stack[i + 5];
  if (angle !== 0) {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const a2 = a * cos + c * sin;
    const b2 = b * cos + d * sin;
    c = c * cos - a * sin;
    d = d * cos - b * sin;
    a = a2;
    b = b2;
  }
  if (sx !== 1 || sy !== 1) {
    a *= sx;
    b *= sx;
    c *= sy;
    d *= sy;
  }
  if (ax !== 0 || ay !== 0) {
    e -= a * ax + c * ay;
    f -= b * ax + d * ay;
  }
  if (snap && b === 0 && c === 0) {
    e = Math.round(e);
    f = Math.round(f);
  }
  const j = i + 6;
  stack[j] = a;
  stack[j + 1] = b;
  stack[j + 2] = c;
  stack[j + 3] = d;
  stack[j + 4] = e;
  stack[j + 5] = f;
  depth++;
}

/** Returns to the parent's matrix without setting it: whoever draws in it next does. @internal */
export function popMatrix(): void {
  depth--;
}

/**
 * While a walk draws a component: the walk's current matrix, set on the context, as [a..f] in a shared
 * array (read it before the walk goes on); null outside a walk. A render drawing in the transform the
 * walk gave it (as renders do) can read its transform here instead of asking the context. @internal
 */
export function currentWalkMatrix(ctx: CanvasRenderingContext2D): Float64Array | null {
  if (depth < 0 || ctx !== walkCtx) return null;
  apply(ctx, depth * 6);
  return held;
}

/**
 * While a walk draws a component: the scale of its matrix when that is upright with equal axes, else 0;
 * also 0 outside a walk. A render that draws a picture of its own 1:1 asks here.
 */
export function uprightWalkScale(ctx: CanvasRenderingContext2D): number {
  if (depth < 0 || ctx !== walkCtx) return 0;
  const i = depth * 6;
  return stack[i + 1] === 0 && stack[i + 2] === 0 && stack[i] === stack[i + 3] && stack[i] > 0 ? stack[i] : 0;
}

/**
 * Sets the walk's current matrix on the context if it holds another one: a render calls it before it
 * draws in its local coordinates where something before it may have left another matrix (the blits
 * below, `drawUpright`). Nothing outside a walk.
 */
export function applyCurrentMatrix(ctx: CanvasRenderingContext2D): void {
  if (depth >= 0 && ctx === walkCtx) apply(ctx, depth * 6);
}

/** Sets [a..f] on the context unless it holds it already; inside a walk the walk's record follows. */
export function holdMatrix(ctx: CanvasRenderingContext2D, a: number, b: number, c: number, d: number, e: number, f: number): void {
  if (depth < 0 || ctx !== walkCtx) {
    ctx.setTransform(a, b, c, d, e, f);
    return;
  }
  if (a === held[0] && b === held[1] && c === held[2] && d === held[3] && e === held[4] && f === held[5]) return;
  held[0] = a;
  held[1] = b;
  held[2] = c;
  held[3] = d;
  held[4] = e;
  held[5] = f;
  ctx.setTransform(a, b, c, d, e, f);
}

/**
 * The walk's current matrix as [a..f] in a shared array (read it at once), without setting it; null
 * outside a walk or for another context than the walk's. @internal
 */
export function peekWalkMatrix(ctx: CanvasRenderingContext2D): Float64Array | null {
  if (depth < 0 || ctx !== walkCtx) return null;
  const i = depth * 6;
  for (let k = 0; k < 6; k++) peeked[k] = stack[i + k];
  return peeked;
}
const peeked = new Float64Array(6);

/**
 * Draws `image` (or its part sx, sy, sw, sh when `sw` is given) over the local box (x, y, w, h) in the
 * walk's current matrix. Where that matrix is upright with positive axes, the box is drawn straight in
 * device pixels with the context at the identity, so blits of upright boxes one after another, across
 * components, set no matrix between them; else the matrix is set and the box drawn in it. Outside a
 * walk, or on another context than the walk's, in the context's own transform. The walk's context may
 * hold another matrix afterwards.
 */
export function blitImage(
  ctx: CanvasRenderingContext2D,
  image: CanvasImageSource,
  x: number,
  y: number,
  w: number,
  h: number,
  sx = 0,
  sy = 0,
  sw?: number,
  sh = 0,
): void {
  if (depth < 0 || ctx !== walkCtx) {
    if (sw === undefined) ctx.drawImage(image, x, y, w, h);
    else ctx.drawImage(image, sx, sy, sw, sh, x, y, w, h);
    return;
  }
  const i = depth * 6;
  const a = stack[i];
  const d = stack[i + 3];
  if (stack[i + 1] === 0 && stack[i + 2] === 0 && a > 0 && d > 0) {
    const dx = stack[i + 4] + a * x;
    const dy = stack[i + 5] + d * y;
    holdMatrix(ctx, 1, 0, 0, 1, 0, 0);
    if (sw === undefined) ctx.drawImage(image, dx, dy, a * w, d * h);
    else ctx.drawImage(image, sx, sy, sw, sh, dx, dy, a * w, d * h);
    return;
  }
  apply(ctx, i);
  if (sw === undefined) ctx.drawImage(image, x, y, w, h);
  else ctx.drawImage(image, sx, sy, sw, sh, x, y, w, h);
}
