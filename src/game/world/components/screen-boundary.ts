import { RectangleComponent } from '../../../engine';

/** An invisible rectangle over the whole world. No hitbox: the border walls close the world. */
export class ScreenBoundary extends RectangleComponent {
  constructor(worldSize: { x: number; y: number }) {
    super({ position: { x: 0, y: 0 }, size: worldSize, color: 0x00000000 });
    this.visible = false;
  }

  override render(): void {}
}
