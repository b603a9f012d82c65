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
  getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
};

/**
 * A fake `CanvasRenderingContext2D`: every method call and property write is recorded in `calls`
 * (property writes as `set:<name>`); `measureText` counts 8 px per character.
 */
export function createRecordingContext(): { ctx: CanvasRenderingContext2D; calls: RecordedCall[]; ops: () => string[] } {
  const calls: RecordedCall[] = [];
  const props: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(props, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      return (...args: unknown[]) => {
        calls.push({ op: key, args });
        return VALUE_METHODS[key]?.(...args);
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

/** A canvas factory for Node: each canvas carries its own recording context. */
export function createRecordingCanvasFactory(): {
  factory: CanvasFactory;
  created: { width: number; height: number; calls: RecordedCall[] }[];
} {
  const created: { width: number; height: number; calls: RecordedCall[] }[] = [];
  return {
    created,
    factory: (width, height) => {
      const { ctx, calls } = createRecordingContext();
      created.push({ width, height, calls });
      return { canvas: { width, height } as unknown as OffscreenSurface['canvas'], ctx };
    },
  };
}
