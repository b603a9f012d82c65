/** A bitmap with its size in pixels. */
export type SizedImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** A drawable offscreen surface with its 2-D context. */
export interface OffscreenSurface {
  readonly canvas: CanvasImageSource & { width: number; height: number };
  readonly ctx: CanvasRenderingContext2D;
}

/** Creates offscreen canvases; injected so Node tests run without a DOM. */
export type CanvasFactory = (width: number, height: number) => OffscreenSurface;

/** OffscreenCanvas where available, else a detached document canvas. */
export const defaultCanvasFactory: CanvasFactory = (width, height) => {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (ctx) return { canvas, ctx: ctx as unknown as CanvasRenderingContext2D };
  }
  if (typeof document === 'undefined') throw new Error('No canvas available; inject a CanvasFactory');
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2-D canvas context unavailable');
  return { canvas, ctx };
};

/** Whether the factory can make a canvas at all (headless runs have none). */
export function canMakeCanvas(createCanvas: CanvasFactory): boolean {
  try {
    createCanvas(1, 1);
    return true;
  } catch {
    return false;
  }
}

/**
 * A finished offscreen drawing as an immutable bitmap where the canvas can hand one over (cheaper to
 * blit each frame); the canvas itself elsewhere.
 */
export function frozenImage(surface: OffscreenSurface): SizedImage {
  return handOver(surface) ?? surface.canvas;
}

/** The canvas's pixels as a bitmap, leaving the canvas blank; null where the canvas cannot give them up. */
export function handOver(surface: OffscreenSurface): ImageBitmap | null {
  const c = surface.canvas as { transferToImageBitmap?: () => ImageBitmap };
  if (typeof c.transferToImageBitmap !== 'function') return null;
  try {
    return c.transferToImageBitmap();
  } catch {
    return null;
  }
}
