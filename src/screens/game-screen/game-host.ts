import { CanvasSurface, GameLoop, browserVisibility, type FrameClock, type Game, type IdleScheduler, type VisibilityHook } from '../../engine';

/** Backing pixels per CSS pixel are capped here: sharper is not visible on a phone, only slower. */
export const MAX_PIXEL_RATIO = 2;

export function cappedPixelRatio(ratio: number | undefined = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return 1;
  return Math.min(MAX_PIXEL_RATIO, ratio);
}

/** Resolves once the browser has painted the next frame (a task after the next animation frame). */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Receives the main-thread time of one frame (update and drawing) and of its update alone, in ms. */
export type FrameTimingSink = (ms: number, updateMs: number) => void;

export interface GameHostOptions {
  pixelRatio?: number;
  clock?: FrameClock;
  /** Where the game's idle work runs between frames; the browser's idle callbacks unless a clock is injected. */
  idle?: IdleScheduler;
  /** Page visibility; the browser's by default. */
  visibility?: VisibilityHook;
  /** Frame timings; only wired when measuring. */
  onFrameTiming?: FrameTimingSink;
  /** A canvas element beneath the game's canvas, at its top-left corner, that shows the static picture. */
  backdrop?: HTMLCanvasElement | null;
}

/**
 * Runs one game on one canvas: the viewport follows the canvas' CSS size (set before the game
 * loads), the loop ticks and draws while the host is started and the page is visible. Without a
 * 2-D context (tests without a canvas) the game still loads and ticks, nothing is drawn.
 */
export class GameHost {
  readonly surface: CanvasSurface | null;
  readonly loop: GameLoop;
  private _wanted = false;
  private _hidden = false;
  private _loaded: Promise<void> | null = null;
  private _frameStart = 0;
  private _updateEnd = 0;
  private readonly _unsubscribeVisibility: () => void;

  constructor(
    readonly game: Game,
    canvas: HTMLCanvasElement | null,
    options: GameHostOptions = {},
  ) {
    const ratio = cappedPixelRatio(options.pixelRatio);
    let surface: CanvasSurface | null = null;
    if (canvas) {
      try {
        surface = new CanvasSurface(canvas, ratio, options.backdrop);
      } catch {
        surface = null;
      }
    }
    this.surface = surface;
    const timing = options.onFrameTiming;
    const now = () => performance.now();
    this.loop = new GameLoop(
      timing
        ? {
            tick: (dt) => {
              this._frameStart = now();
              game.tick(dt);
              this._updateEnd = now();
            },
            idle: (ms) => game.idle(ms),
          }
        : game,
      {
        clock: options.clock,
        idle: options.idle,
        // The host handles visibility itself: the loop stops while the page is hidden.
        visibility: () => () => {},
        onFrame: () => {
          this.surface?.draw(game);
          if (timing) timing(now() - this._frameStart, this._updateEnd - this._frameStart);
        },
      },
    );
    const visibility = options.visibility ?? (typeof document === 'undefined' ? undefined : browserVisibility);
    this._unsubscribeVisibility = visibility?.((hidden) => this._setHidden(hidden)) ?? (() => {});
  }

  /** Sets the viewport (and the backing store) to the canvas' CSS size. Zero sizes (a hidden page) are ignored. */
  resize(cssWidth: number, cssHeight: number): void {
    if (!(cssWidth > 0 && cssHeight > 0)) return;
    this.surface?.resize(cssWidth, cssHeight);
    this.game.camera.setViewportSize(cssWidth, cssHeight);
  }

  /** Starts the game's load once; the viewport must be set before. */
  load(): Promise<void> {
    if (!this._loaded) {
      this._loaded = this.game.load();
      this._loaded.catch((err: unknown) => console.error('Game failed to load', err));
    }
    return this._loaded;
  }

  get running(): boolean {
    return this.loop.running;
  }

  /** Runs frames from now on, except while the page is hidden. */
  start(): void {
    this._wanted = true;
    this._apply();
  }

  stop(): void {
    this._wanted = false;
    this._apply();
  }

  dispose(): void {
    this.stop();
    this._unsubscribeVisibility();
  }

  private _setHidden(hidden: boolean): void {
    this._hidden = hidden;
    // The browser may drop a hidden page's canvas picture.
    if (!hidden) this.surface?.invalidate();
    this._apply();
  }

  private _apply(): void {
    const run = this._wanted && !this._hidden;
    // A fresh start gives the first frame dt 0, so time away from the page never counts.
    if (run && !this.loop.running) this.loop.start();
    else if (!run && this.loop.running) this.loop.stop();
  }
}
