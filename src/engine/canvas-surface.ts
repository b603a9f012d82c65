import type { Game } from './game-root';
import { GameLoop, type FrameClock, type VisibilityHook } from './game-loop';
import { BackdropLayer } from './surface-backdrop';

/**
 * The on-screen canvas: backing store of CSS size × devicePixelRatio, drawn in CSS pixels. A frame whose
 * picture cannot differ from the one on the canvas is not drawn: the canvas keeps showing it.
 * With a second canvas element placed beneath it, a frame may show its static picture there
 * (`Game.surfaceBackdrop`) instead of drawing it on the canvas, which is then cleared each frame.
 */
export class CanvasSurface {
  private _cssWidth = 0;
  private _cssHeight = 0;
  private _pixelRatio: number;
  private readonly _ctx: CanvasRenderingContext2D;
  /** The canvas holds no picture of the current size and ratio (new, or its backing store was reset). */
  private _stale = true;
  // What the picture on the canvas was drawn for.
  private _drawnVw = Number.NaN;
  private _drawnVh = Number.NaN;
  private _drawnCamX = Number.NaN;
  private _drawnCamY = Number.NaN;
  private readonly _backdrop: BackdropLayer | null = null;
  /** Frames drawn and frames left out since the surface was made. */
  drawnFrames = 0;
  skippedFrames = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    pixelRatio: number = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
    /** A canvas element laid out beneath `canvas` at its top-left corner, for the frames' static picture. */
    backdrop?: HTMLCanvasElement | null,
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2-D canvas context unavailable');
    this._ctx = ctx;
    this._pixelRatio = pixelRatio;
    if (backdrop) {
      try {
        this._backdrop = new BackdropLayer(backdrop);
        backdrop.addEventListener?.('contextrestored', () => this.invalidate());
      } catch {
        // Without its context the picture stays on the canvas.
        this._backdrop = null;
      }
    }
    // A restored context starts blank.
    canvas.addEventListener?.('contextrestored', () => this.invalidate());
  }

  /** The next frame is drawn whatever the game says (the canvas may have lost its picture). */
  invalidate(): void {
    this._stale = true;
    this._backdrop?.invalidate();
  }

  /** Whether the last frame drawn showed its static picture beneath the canvas. */
  get backdropShown(): boolean {
    return this._backdrop?.showing ?? false;
  }

  get pixelRatio(): number {
    return this._pixelRatio;
  }

  /** A new device pixel ratio (e.g. the page was zoomed or moved to another screen): the backing store follows. */
  setPixelRatio(ratio: number): void {
    if (!(ratio > 0) || ratio === this._pixelRatio) return;
    this._pixelRatio = ratio;
    this.resize(this._cssWidth, this._cssHeight);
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
    // Setting the backing size wipes the canvas.
    this._stale = true;
  }

  /**
   * Clears and draws the game's tree in CSS pixels, unless the game says nothing drawn changed and the
   * viewport and camera are those of the picture on the canvas. Returns whether it drew.
   */
  draw(game: Game): boolean {
    const cam = game.camera;
    const vw = cam.viewportWidth;
    const vh = cam.viewportHeight;
    const p = cam.position;
    if (!this._stale && vw === this._drawnVw && vh === this._drawnVh && p.x === this._drawnCamX && p.y === this._drawnCamY && !game.needsRedraw()) {
      this.skippedFrames++;
      return false;
    }
    const ctx = this._ctx;
    const r = this._pixelRatio;
    // A frame drawn in full leaves the context on the surface's scale (the walk ends on it).
    if (this._stale) ctx.setTransform(r, 0, 0, r, 0, 0);
    const backdrop = this._backdrop;
    // Over a backdrop the canvas is see-through: clearing it whole is cheap.
    const covered = !backdrop && game.coversViewport() && vw === this._cssWidth && vh === this._cssHeight;
    if (!covered) ctx.clearRect(0, 0, this._cssWidth, this._cssHeight);
    // Marked before the walk: a throw must not leave a half picture standing as drawn.
    this._stale = true;
    backdrop?.beginFrame();
    game.drawOnSurface(ctx, r, backdrop);
    // The backdrop changes in the same task as the canvas: both reach the screen in one frame.
    backdrop?.endFrame(r);
    game.frameDrawn();
    this._stale = false;
    this._drawnVw = vw;
    this._drawnVh = vh;
    // The game may move the camera while it draws; the position it drew with is the one to compare.
    this._drawnCamX = p.x;
    this._drawnCamY = p.y;
    this.drawnFrames++;
    return true;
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
