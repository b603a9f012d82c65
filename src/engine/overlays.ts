export type OverlayListener = (activeNames: readonly string[]) => void;

/** Named overlays the game shows and hides; the view renders the builder registered under each name. */
export class Overlays {
  private readonly _active: string[] = [];
  private readonly _listeners = new Set<OverlayListener>();

  /** Active names in the order they were added. */
  get activeNames(): readonly string[] {
    return this._active;
  }

  isActive(name: string): boolean {
    return this._active.includes(name);
  }

  /** Shows `name`; returns false when it was already shown. */
  add(name: string): boolean {
    if (this._active.includes(name)) return false;
    this._active.push(name);
    this._notify();
    return true;
  }

  /** Hides `name`; returns false when it was not shown. */
  remove(name: string): boolean {
    const i = this._active.indexOf(name);
    if (i < 0) return false;
    this._active.splice(i, 1);
    this._notify();
    return true;
  }

  clear(): void {
    if (this._active.length === 0) return;
    this._active.length = 0;
    this._notify();
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: OverlayListener): () => void {
    this._listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: OverlayListener): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    const names = [...this._active];
    for (const l of [...this._listeners]) l(names);
  }
}
