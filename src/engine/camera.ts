import { Vector2 } from './vector2';

/**
 * The viewport is the canvas' CSS size, set by the view before the game loads. `position` is the world
 * point drawn at the top-left corner by the default `Game.render`; a game that shifts the canvas itself
 * leaves it at (0, 0).
 */
export class Camera {
  readonly viewport = new Vector2(0, 0);
  readonly position = new Vector2(0, 0);

  setViewportSize(width: number, height: number): void {
    this.viewport.set(width, height);
  }

  get viewportWidth(): number {
    return this.viewport.x;
  }
  get viewportHeight(): number {
    return this.viewport.y;
  }
}
