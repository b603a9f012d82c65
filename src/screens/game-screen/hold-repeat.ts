// Holding a direction: one step at once, then after a pause further steps at a steady rate from our
// own timer (the browser's key repeat varies by system and is ignored).

export const HOLD_DELAY_MS = 300;
export const HOLD_STEPS_PER_SECOND = 7;
const INTERVAL_MS = 1000 / HOLD_STEPS_PER_SECOND;

export interface RepeatClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserRepeatClock: RepeatClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
};

/** One hold at a time: a new press ends the one before. */
export class HoldRepeat {
  private _owner: unknown = null;
  private _timer: unknown = null;

  constructor(private readonly _clock: RepeatClock = browserRepeatClock) {}

  /**
   * Steps once now and, until `release`, again after the pause at the steady rate. Returning false
   * from `step` (the level no longer runs) ends the hold. `owner` names what holds: a key, a button.
   */
  press(owner: unknown, step: () => boolean): void {
    this.release();
    if (!step()) return;
    this._owner = owner;
    const start = this._clock.now();
    let repeats = 0;
    const due = () => start + HOLD_DELAY_MS + repeats * INTERVAL_MS;
    const tick = () => {
      this._timer = null;
      if (this._owner !== owner) return;
      // Steps owed by a late timer are not made up: at most one per tick.
      repeats = Math.max(repeats + 1, Math.floor((this._clock.now() - start - HOLD_DELAY_MS) / INTERVAL_MS) + 1);
      if (!step()) {
        this.release();
        return;
      }
      this._timer = this._clock.setTimeout(tick, Math.max(0, due() - this._clock.now()));
    };
    this._timer = this._clock.setTimeout(tick, HOLD_DELAY_MS);
  }

  /** Ends the hold of `owner`, or any hold without one. */
  release(owner?: unknown): void {
    if (owner !== undefined && owner !== this._owner) return;
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this._owner = null;
  }

  get holding(): boolean {
    return this._owner !== null;
  }
}
