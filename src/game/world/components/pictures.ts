// Looks that stay the same frame after frame, painted once into the game's shared pictures.
import { applyCurrentMatrix, drawPicture, type Component, type Picture, type PictureBox } from '../../../engine';
import { gameOf } from './game-link';

/**
 * Paints a look in the owner's local coordinates; a method of the owner, called on it, so that no
 * component makes a painter of its own for looks the game already holds.
 */
export type Painter<T> = (this: T, ctx: CanvasRenderingContext2D) => void;

/** Where a component keeps its current picture between frames. */
export class PictureSlot {
  private _key = '';
  /** undefined: not looked up yet; null: no picture can be made, the look is painted directly. */
  private _picture: Picture | null | undefined = undefined;

  /**
   * Draws the look named `key` from its picture (painted by `paint` the first time any component asks
   * for the key); paints it directly outside a game or where no offscreen canvas can be made.
   */
  draw<T extends Component>(ctx: CanvasRenderingContext2D, owner: T, key: string, box: PictureBox, paint: Painter<T>): void {
    this.prepare(owner, key, box, paint);
    if (this._picture) drawPicture(ctx, this._picture);
    else {
      applyCurrentMatrix(ctx);
      paint.call(owner, ctx);
    }
  }

  /** Looks the picture up (painting it if no component has yet) without drawing: done when a level is set up, not mid-play. */
  prepare<T extends Component>(owner: T, key: string, box: PictureBox, paint: Painter<T>): void {
    if (key !== this._key) {
      this._key = key;
      this._picture = undefined;
    }
    if (this._picture === undefined) this._picture = pictureFor(owner, key, box, paint);
  }
}

function pictureFor<T extends Component>(owner: T, key: string, box: PictureBox, paint: Painter<T>): Picture | null | undefined {
  const game = gameOf(owner);
  // Not in a game yet: look again next time.
  if (!game) return undefined;
  try {
    return game.pictures.get(key, box, (ctx) => paint.call(owner, ctx));
  } catch (err) {
    // A painter that failed: draw directly from now on rather than stop the frame.
    console.error('Picture failed', err);
    return null;
  }
}
