import { MAX_DT } from './game-root';

/** Schedules one callback for the next frame with a timestamp in ms (requestAnimationFrame's shape). */
export interface FrameClock {
  requestFrame(cb: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** Calls back with true when the page becomes hidden and false when it is shown again; returns the unsubscribe. */
export type VisibilityHook = (onChange: (hidden: boolean) => void) => () => void;

export const browserFrameClock: FrameClock = {
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
};

/**
 * Schedules one callback for when the thread is idle between frames (requestIdleCallback's shape); it is
 * told how many milliseconds the thread is expected to stay idle (0 when it runs late or cannot tell).
 */
export interface IdleScheduler {
  requestIdle(cb: (remainingMs: number) => void): number;
  cancelIdle(handle: number): void;
}

/**
 * requestIdleCallback where the browser has it, else a zero timeout. At the latest after 60 ms: where
 * frames fill the thread (a slow phone) idle time never comes, and the static pictures and tiles ahead
 * of a moving view must still be painted before the view reaches them, or a frame paints them itself.
 */
const IDLE_TIMEOUT_MS = 60;
export const browserIdleScheduler: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? { requestIdle: (cb) => requestIdleCallback((d) => cb(d.didTimeout ? 0 : d.timeRemaining()), { timeout: IDLE_TIMEOUT_MS }), cancelIdle: (h) => cancelIdleCallback(h) }
    : { requestIdle: (cb) => setTimeout(() => cb(0), 0) as unknown as number, cancelIdle: (h) => clearTimeout(h) };

/** Idle callbacks that run only when a test says so. */
export class ManualIdle implements IdleScheduler {
  private _next = 1;
  private _pending = new Map<number, (remainingMs: number) => void>();

  requestIdle(cb: (remainingMs: number) => void): number {
    const h = this._next++;
    this._pending.set(h, cb);
    return h;
  }

  cancelIdle(handle: number): void {
    this._pending.delete(handle);
  }

  get pending(): number {
    return this._pending.size;
  }

  /** Runs the callbacks waiting now, telling them the thread stays idle for `remainingMs`. */
  run(remainingMs = 0): void {
    const due = this._pending;
    this._pending = new Map();
    for (const cb of due.values()) cb(remainingMs);
  }
}

export const browserVisibility: VisibilityHook = (onChange) => {
  const listener = () => onChange(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
};

/** A clock for Node: frames run only when the test steps time forward. */
export class SteppingClock implements FrameClock {
  now = 0;
  private _next = 1;
  private _pending = new Map<number, (t: number) => void>();

  requestFrame(cb: (timeMs: number) => void): number {
    const h = this._next++;
    this._pending.set(h, cb);
    return h;
  }

  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }

  get pendingFrames(): number {
    return this._pending.size;
  }

  /** Moves time by `ms` and runs the frame callbacks that were waiting. */
  step(ms: number): void {
    this.now += ms;
    const due = this._pending;
    this._pending = new Map();
    for (const cb of due.values()) cb(this.now);
  }

  /** `count` frames of `ms` each. */
  steps(count: number, ms: number): void {
    for (let i = 0; i < count; i++) this.step(ms);
  }
}

/** A visibility hook whose state a test sets. */
export class ManualVisibility {
  private _listeners = new Set<(hidden: boolean) => void>();
  readonly hook: VisibilityHook = (onChange) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };
  set(hidden: boolean): void {
    for (const l of [...this._listeners]) l(hidden);
  }
}

export interface Tickable {
  tick(dt: number): void;
  /**
   * Work that can wait for the idle time after a frame, such as preparing what coming frames show;
   * `remainingMs` is the idle time the browser expects (0 when unknown).
   */
  idle?(remainingMs: number): void;
}

export interface GameLoopOptions {
  clock?: FrameClock;
  visibility?: VisibilityHook;
  /** Called after each tick, e.g. to draw the frame. */
  onFrame?: () => void;
  /** Where `idle` of the target runs: the browser's idle callbacks by default, none on an injected clock unless given. */
  idle?: IdleScheduler;
}

/**
 * Calls `tick(dt)` once per frame with dt in seconds, capped at 0.1 s. The first frame after start, and
 * the first after the page was hidden or shown again, gets dt 0, so time spent away never counts.
 */
export class GameLoop {
  private readonly _clock: FrameClock;
  private readonly _visibility: VisibilityHook | undefined;
  private readonly _onFrame: (() => void) | undefined;
  private _handle: number | null = null;
  private _last: number | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _idle: IdleScheduler | null;
  private _idleHandle: number | null = null;

  constructor(
    private readonly target: Tickable,
    options: GameLoopOptions = {},
  ) {
    this._clock = options.clock ?? browserFrameClock;
    this._visibility = options.visibility ?? (typeof document === 'undefined' ? undefined : browserVisibility);
    this._onFrame = options.onFrame;
    this._idle = options.idle ?? (options.clock ? null : browserIdleScheduler);
  }

  get running(): boolean {
    return this._handle !== null || this._unsubscribe !== null;
  }

  start(): void {
    if (this.running) return;
    this._last = null;
    this._unsubscribe = this._visibility?.(() => this.resetClock()) ?? (() => {});
    this._schedule();
  }

  stop(): void {
    if (this._handle !== null) this._clock.cancelFrame(this._handle);
    this._handle = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._last = null;
    if (this._idleHandle !== null) this._idle?.cancelIdle(this._idleHandle);
    this._idleHandle = null;
  }

  /** Forgets the last frame time; the next frame gets dt 0. */
  resetClock(): void {
    this._last = null;
  }

  private _schedule(): void {
    this._handle = this._clock.requestFrame((t) => this._frame(t));
  }

  private _frame(timeMs: number): void {
    this._handle = null;
    const dt = this._last === null ? 0 : Math.min(MAX_DT, Math.max(0, (timeMs - this._last) / 1000));
    this._last = timeMs;
    this.target.tick(dt);
    this._onFrame?.();
    if (this._unsubscribe === null) return;
    this._schedule();
    // At most one idle run per frame, and none once the loop has stopped.
    if (this._idle && this.target.idle && this._idleHandle === null) this._idleHandle = this._idle.requestIdle((ms) => this._runIdle(ms));
  }

  private _runIdle(remainingMs: number): void {
    this._idleHandle = null;
    if (!this.running) return;
    try {
      this.target.idle?.(remainingMs);
    } catch (err) {
      console.error('Idle work failed', err);
    }
  }
}
