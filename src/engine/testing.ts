/**
 * Test helpers for code drawing on a canvas in Node: a 2-D context that records what is done to it.
 * Not part of the runtime's bundle; import from 'engine/testing' in tests only.
 */

import type { CanvasFactory, OffscreenSurface } from './canvas';

export type RecordedCall = { op: string; args: unknown[] };

/** A gradient that keeps its colour stops. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly args: unknown[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

const VALUE_METHODS: Record<string, (...args: unknown[]) => unknown> = {
  measureText: (text: unknown) => ({ width: String(text).length * 8 }),
  createRadialGradient: (...args: unknown[]) => new RecordedGradient(args),
  createLinearGradient: (...args: unknown[]) => new RecordedGradient(args),
};

type Matrix = [number, number, number, number, number, number];

/** Multiplies m by [a b c d e f] on the right, as the canvas transform methods do. */
function multiply(m: Matrix, a: number, b: number, c: number, d: number, e: number, f: number): Matrix {
  return [m[0] * a + m[2] * b, m[1] * a + m[3] * b, m[0] * c + m[2] * d, m[1] * c + m[3] * d, m[0] * e + m[2] * f + m[4], m[1] * e + m[3] * f + m[5]];
}

/** Follows the transform through the calls that change it, so `getTransform` answers as a canvas would. */
function transformTracker(): (op: string, args: unknown[]) => unknown {
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: Matrix[] = [];
  return (op, args) => {
    const n = args as number[];
    switch (op) {
      case 'translate':
        m = multiply(m, 1, 0, 0, 1, n[0], n[1]);
        break;
      case 'scale':
        m = multiply(m, n[0], 0, 0, n[1], 0, 0);
        break;
      case 'rotate':
        m = multiply(m, Math.cos(n[0]), Math.sin(n[0]), -Math.sin(n[0]), Math.cos(n[0]), 0, 0);
        break;
      case 'transform':
        m = multiply(m, n[0], n[1], n[2], n[3], n[4], n[5]);
        break;
      case 'setTransform':
        m = [n[0], n[1], n[2], n[3], n[4], n[5]];
        break;
      case 'resetTransform':
        m = [1, 0, 0, 1, 0, 0];
        break;
      case 'save':
        saved.push(m);
        break;
      case 'restore':
        m = saved.pop() ?? m;
        break;
      case 'getTransform':
        return { a: m[0], b: m[1], c: m[2], d: m[3], e: m[4], f: m[5] };
    }
    return undefined;
  };
}

/**
 * A fake `CanvasRenderingContext2D`: every method call and property write is recorded in `calls`
 * (property writes as `set:<name>`); `measureText` counts 8 px per character, and `getTransform`
 * follows translate, scale, rotate, setTransform, save and restore.
 */
export function createRecordingContext(): { ctx: CanvasRenderingContext2D; calls: RecordedCall[]; ops: () => string[] } {
  const calls: RecordedCall[] = [];
  const props: Record<string | symbol, unknown> = {};
  const track = transformTracker();
  const ctx = new Proxy(props, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      return (...args: unknown[]) => {
        calls.push({ op: key, args });
        const tracked = track(key, args);
        return tracked ?? VALUE_METHODS[key]?.(...args);
      };
    },
    set(target, key, value) {
      target[key] = value;
      calls.push({ op: `set:${String(key)}`, args: [value] });
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls, ops: () => calls.map((c) => c.op) };
}

/** An offscreen canvas made by a recording factory: its size, what was drawn into it, and the canvas itself. */
export interface RecordedCanvas {
  width: number;
  height: number;
  calls: RecordedCall[];
  canvas: OffscreenSurface['canvas'];
}

/** A canvas factory for Node: each canvas carries its own recording context. */
export function createRecordingCanvasFactory(): {
  factory: CanvasFactory;
  created: RecordedCanvas[];
} {
  const created: RecordedCanvas[] = [];
  return {
    created,
    factory: (width, height) => {
      const { ctx, calls } = createRecordingContext();
      const canvas = { width, height } as unknown as OffscreenSurface['canvas'];
      created.push({ width, height, calls, canvas });
      return { canvas, ctx };
    },
  };
}

export interface DrawnText {
  text: string;
  /** Where fillText's point landed, in the coordinates of the recorded context. */
  x: number;
  y: number;
  font: string | undefined;
}

type RecordedSource = { calls: readonly RecordedCall[]; canvas?: unknown };

/** What a recorded canvas holds now: the calls since it was last cleared. */
function heldCalls(source: RecordedSource): readonly RecordedCall[] {
  const cleared = source.calls.findLastIndex((k) => k.op === 'clearRect');
  return source.calls.slice(cleared + 1);
}

/**
 * The texts drawn on a recording context: its own `fillText` calls, and those inside any recorded
 * canvas it blitted (text sprites, pictures holding sprites, with what they hold now), at the point
 * they land on the context. Inside blitted canvases their own transforms and the blit's scale count.
 */
export function drawnTexts(calls: readonly RecordedCall[], canvases: readonly RecordedSource[] = []): DrawnText[] {
  return textsIn(calls, canvases, false);
}

function textsIn(calls: readonly RecordedCall[], canvases: readonly RecordedSource[], transformed: boolean): DrawnText[] {
  const out: DrawnText[] = [];
  let font: string | undefined;
  let m: RecordedCall | null = null;
  const at = (x: number, y: number): [number, number] => (transformed && m ? applyRecordedTransform(m, x, y) : [x, y]);
  for (const c of calls) {
    if (c.op === 'set:font') font = c.args[0] as string;
    else if (c.op === 'setTransform') m = c;
    else if (c.op === 'fillText') {
      const [x, y] = at(c.args[1] as number, c.args[2] as number);
      out.push({ text: c.args[0] as string, x, y, font });
    } else if (c.op === 'drawImage') {
      const source = canvases.find((k) => k.canvas === c.args[0]);
      if (!source) continue;
      const size = source.canvas as { width: number; height: number };
      const a = c.args as number[];
      const [sx, sy, sw, sh, dx, dy, dw, dh] =
        a.length >= 9 ? a.slice(1, 9) : a.length >= 5 ? [0, 0, size.width, size.height, ...a.slice(1, 5)] : [0, 0, size.width, size.height, a[1], a[2], size.width, size.height];
      for (const t of textsIn(heldCalls(source), canvases, true)) {
        const [x, y] = at(dx + ((t.x - sx) * dw) / sw, dy + ((t.y - sy) * dh) / sh);
        out.push({ ...t, x, y });
      }
    }
  }
  return out;
}

/** The calls held by each recorded canvas that `calls` blitted (pictures, sprites), in blit order. */
export function blittedCalls(calls: readonly RecordedCall[], canvases: readonly RecordedSource[]): (readonly RecordedCall[])[] {
  const out: (readonly RecordedCall[])[] = [];
  for (const c of calls) {
    if (c.op !== 'drawImage') continue;
    const source = canvases.find((k) => k.canvas === c.args[0]);
    if (source) out.push(heldCalls(source));
  }
  return out;
}

/** Where the local point (x, y) lands under a recorded `setTransform` call's matrix. */
export function applyRecordedTransform(call: RecordedCall, x = 0, y = 0): [number, number] {
  const [a, b, c, d, e, f] = call.args as number[];
  return [a * x + c * y + e, b * x + d * y + f];
}
