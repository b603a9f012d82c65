/**
 * What a running frame asks for that need not happen inside it: the sounds it starts and its change
 * signal to the screen. Given a way to run work after the frame's task (the screen posts a task), they
 * wait for it, so the frame reaches the screen without them; without one they happen at once. Sounds
 * asked for while a frame's sounds wait go after them, so they start in the order they were asked for.
 */
export class AfterFrame {
  /** True while a frame's update runs. */
  inFrame = false;
  private _sounds: (() => void)[] = [];
  private _change = false;
  private _scheduled = false;

  constructor(
    private readonly _post: ((work: () => void) => void) | undefined,
    private readonly _signal: () => void,
  ) {}

  /** Starts a sound now, or after the frame when work of a frame waits. */
  sound(start: () => void): void {
    if (!this._post || !(this.inFrame || this._scheduled)) {
      start();
      return;
    }
    this._sounds.push(start);
    this._schedule();
  }

  /** Whether the change signal waits for the frame's end; a signal outside a frame goes at once and covers one that waits. */
  deferChange(): boolean {
    if (!this._post || !this.inFrame) {
      this._change = false;
      return false;
    }
    this._change = true;
    this._schedule();
    return true;
  }

  /** Forgets what waits (the game is gone). */
  clear(): void {
    this._sounds = [];
    this._change = false;
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._post!(() => this._flush());
  }

  private _flush(): void {
    this._scheduled = false;
    const sounds = this._sounds;
    const change = this._change;
    this._sounds = [];
    this._change = false;
    for (const start of sounds) {
      try {
        start();
      } catch (err) {
        console.error(err);
      }
    }
    if (change) this._signal();
  }
}
