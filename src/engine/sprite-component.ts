import { Game } from './game-root';
import type { ImageCache, LoadedImage } from './image-cache';
import { PositionComponent, type PositionOptions } from './position-component';
import { blitImage } from './render-state';

export interface SpriteOptions extends PositionOptions {
  /** Path under the image cache's prefix, e.g. "gems/glimmit.png". */
  path?: string;
  /** An image to draw directly instead of a path. */
  image?: LoadedImage;
  /** The cache to load from; the game's cache when omitted. */
  images?: ImageCache;
  opacity?: number;
}

function numericSize(v: number | SVGAnimatedLength): number {
  return typeof v === 'number' ? v : v.baseVal.value;
}

/**
 * An image over its box. With a path it asks the image cache on mount and draws nothing until the image
 * has loaded; its own mount does not wait for the image. A zero size takes the image's size.
 */
export class SpriteComponent extends PositionComponent {
  image: LoadedImage | undefined;
  opacity: number;
  private _images: ImageCache | undefined;
  private _path: string | undefined;

  constructor(options: SpriteOptions = {}) {
    super(options);
    this._path = options.path;
    this.image = options.image;
    this._images = options.images;
    this.opacity = options.opacity ?? 1;
  }

  get path(): string | undefined {
    return this._path;
  }
  /** Switches to another image of the cache (e.g. a new skin); draws nothing until it has loaded. */
  set path(p: string | undefined) {
    if (p === this._path) return;
    this._path = p;
    this.image = undefined;
    this.requestRedraw();
    if (this.isMounted) this._request();
  }

  override onMount(): void {
    if (!this._images) {
      const host = this.findHost();
      if (host instanceof Game) this._images = host.images;
    }
    this._request();
  }

  private _request(): void {
    if (this._path && this._images && !this.image) {
      this._images.load(this._path).catch((err: unknown) => console.error(err));
    }
  }

  /** The image to draw now, if any. */
  get currentImage(): LoadedImage | undefined {
    if (this.image) return this.image;
    if (!this.path || !this._images) return undefined;
    const img = this._images.get(this.path);
    if (img) {
      this.image = img;
      if (this.size.x === 0 && this.size.y === 0) this.size.set(numericSize(img.width), numericSize(img.height));
    }
    return img;
  }

  protected override beforeRender(): void {
    void this.currentImage; // adopts the image's size before the box is placed
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const img = this.currentImage;
    if (!img || this.opacity <= 0) return;
    if (this.opacity < 1) {
      const prev = ctx.globalAlpha;
      ctx.globalAlpha = prev * this.opacity;
      blitImage(ctx, img, 0, 0, this.size.x, this.size.y);
      ctx.globalAlpha = prev;
    } else {
      blitImage(ctx, img, 0, 0, this.size.x, this.size.y);
    }
  }
}
