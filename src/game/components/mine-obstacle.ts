import { RectangleComponent, RectangleHitbox } from '../../engine';

/**
 * A stone, positioned by its top-left corner. Kind 0 is a plain stone; 1 holds a fire core, 2 a lightning
 * core, 3 and 4 are the other special stones. The movement test stops the player; no contact rule exists.
 */
export class MineObstacle extends RectangleComponent {
  /** Level number at creation; input of the fuse rule. */
  readonly level: number;
  readonly kind: number;
  fuseArmed = false;
  /** Seconds left on a burning fuse. */
  fuseTimer = 0;
  /** Seconds since the fuse was armed; drives the blinking. */
  fuseElapsed = 0;

  constructor(level: number, kind: number, position: { x: number; y: number }, size: { x: number; y: number }) {
    super({ position, size, color: 0xff334155 });
    this.level = level;
    this.kind = kind;
  }

  override onLoad(): void {
    this.add(new RectangleHitbox());
  }
}
