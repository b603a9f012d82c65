import type { Game } from './game-root';
import { GameLoop, type FrameClock, type VisibilityHook } from './game-loop';

/** The on-screen canvas: backing store of CSS size × devicePixelRatio, drawn in CSS pixels. */
export class CanvasSurface {
  private _cssWidth = 0;
  private _cssHeight = 0;
  private readonly _ctx: CanvasRenderingContext2D;

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly pixelRatio: number = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2-D canvas context unavailable');
    this._ctx = ctx;
  }

  get cssWidth(): number {
    return this._cssWidth;
  }
  get cssHeight(): number {
    return this._cssHeight;
  }

  resize(cssWidth: number, cssHeight: number): void {
    this._cssWidth = cssWidth;
    this._cssHeight = cssHeight;
    this.canvas.width = Math.max(1, Math.round(cssWidth * this.pixelRatio));
    this.canvas.height = Math.max(1, Math.round(cssHeight * this.pixelRatio));
    this.canvas.style.width = `${cssWidth}px`;
    this.canvas.style.height = `${cssHeight}px`;
  }

  /** Clears and draws the game's tree in CSS pixels. */
  draw(game: Game): void {
    const ctx = this._ctx;
    ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    const cam = game.camera;
    const covered = game.coversViewport() && cam.viewportWidth === this._cssWidth && cam.viewportHeight === this._cssHeight;
    if (!covered) ctx.clearRect(0, 0, this._cssWidth, this._cssHeight);
    game.drawOnSurface(ctx, this.pixelRatio);
  }
}

export interface RunGameOptions {
  cssWidth: number;
  cssHeight: number;
  pixelRatio?: number;
  clock?: FrameClock;
  visibility?: VisibilityHook;
}

export interface RunningGame {
  readonly surface: CanvasSurface;
  readonly loop: GameLoop;
  /** Resolves when the game's `onLoad` has finished. */
  readonly loaded: Promise<void>;
  /** New CSS size of the canvas; the viewport follows. */
  resize(cssWidth: number, cssHeight: number): void;
  stop(): void;
}

/**
 * Hooks a game to a canvas: sets the viewport to the CSS size before loading, starts the load and the
 * frame loop (tick, then draw).
 */
export function runGame(game: Game, canvas: HTMLCanvasElement, options: RunGameOptions): RunningGame {
  const surface = new CanvasSurface(canvas, options.pixelRatio);
  surface.resize(options.cssWidth, options.cssHeight);
  game.camera.setViewportSize(options.cssWidth, options.cssHeight);
  const loaded = game.load();
  loaded.catch((err: unknown) => console.error('Game failed to load', err));
  const loop = new GameLoop(game, { clock: options.clock, visibility: options.visibility, onFrame: () => surface.draw(game) });
  loop.start();
  return {
    surface,
    loop,
    loaded,
    resize(w, h) {
      surface.resize(w, h);
      game.camera.setViewportSize(w, h);
    },
    stop() {
      loop.stop();
    },
  };
}
