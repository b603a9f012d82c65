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

/**
 * The texts drawn on a recording context: its own `fillText` calls, and those inside any recorded
 * canvas it blitted (text sprites, with what they hold now), at the point they land on the context.
 */
export function drawnTexts(calls: readonly RecordedCall[], canvases: readonly { calls: readonly RecordedCall[]; canvas?: unknown }[] = []): DrawnText[] {
  const out: DrawnText[] = [];
  let font: string | undefined;
  for (const c of calls) {
    if (c.op === 'set:font') font = c.args[0] as string;
    else if (c.op === 'fillText') out.push({ text: c.args[0] as string, x: c.args[1] as number, y: c.args[2] as number, font });
    else if (c.op === 'drawImage') {
      const sprite = canvases.find((k) => k.canvas === c.args[0]);
      if (!sprite) continue;
      const [dx, dy] = c.args.length >= 9 ? [c.args[5] as number, c.args[6] as number] : [c.args[1] as number, c.args[2] as number];
      // What the canvas holds now: the calls since it was last cleared.
      const cleared = sprite.calls.findLastIndex((k) => k.op === 'clearRect');
      for (const t of drawnTexts(sprite.calls.slice(cleared + 1))) out.push({ ...t, x: dx + t.x, y: dy + t.y });
    }
  }
  return out;
}

/** Where the local point (x, y) lands under a recorded `setTransform` call's matrix. */
export function applyRecordedTransform(call: RecordedCall, x = 0, y = 0): [number, number] {
  const [a, b, c, d, e, f] = call.args as number[];
  return [a * x + c * y + e, b * x + d * y + f];
}
