import { Anchor, PositionComponent } from '../../engine';

/** The laser across the way on every third level from 6: no shape and no hitbox; movement tests it. */
export class LaserBarrier extends PositionComponent {
  /** The beam is on. */
  active = true;
  /** The beam is about to come back and flickers. */
  warning = false;
  /** Seconds since creation; drives the flicker. */
  beamTime = 0;

  constructor(position: { x: number; y: number }, size: { x: number; y: number }, priority = 26) {
    super({ position, size, anchor: Anchor.center, priority });
  }

  /** Switching on also ends the warning. */
  setActive(on: boolean): void {
    this.active = on;
    if (on) this.warning = false;
  }

  override update(dt: number): void {
    this.beamTime += dt;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    // Plain housing and beam; the full look comes with the laser rules.
    ctx.fillStyle = '#334155';
    ctx.fillRect(0, 0, this.size.x, this.size.y);
    if (this.active) {
      ctx.fillStyle = '#ff3344';
      ctx.fillRect(0.32 * this.size.x, 4, 0.36 * this.size.x, this.size.y - 8);
    }
  }
}
