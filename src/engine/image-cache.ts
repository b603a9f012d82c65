/** Anything drawable with `drawImage` and with a size. */
export type LoadedImage = CanvasImageSource & { readonly width: number | SVGAnimatedLength; readonly height: number | SVGAnimatedLength };

export type ImageLoader = (url: string) => Promise<LoadedImage>;

export interface ImageCacheOptions {
  /** The app's base URL, e.g. import.meta.env.BASE_URL; "/" by default. */
  baseUrl?: string;
  /** Prepended to every path; "assets/images/" by default. */
  prefix?: string;
  /** How one URL is fetched; the browser's image element by default. */
  loader?: ImageLoader;
}

export const browserImageLoader: ImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    // A decoded bitmap is cheaper to draw every frame than the element.
    img.onload = () => {
      if (typeof createImageBitmap !== 'function') resolve(img);
      else createImageBitmap(img).then(resolve, () => resolve(img));
    };
    img.onerror = () => reject(new Error(`Image failed to load: ${url}`));
    img.src = url;
  });

/** Images under "<base>/assets/images/"; each path is fetched once and then served from memory. */
export class ImageCache {
  readonly baseUrl: string;
  readonly prefix: string;
  private readonly _loader: ImageLoader;
  private readonly _pending = new Map<string, Promise<LoadedImage>>();
  private readonly _loaded = new Map<string, LoadedImage>();
  private _version = 0;

  constructor(options: ImageCacheOptions = {}) {
    const base = options.baseUrl ?? '/';
    this.baseUrl = base.endsWith('/') ? base : `${base}/`;
    this.prefix = options.prefix ?? 'assets/images/';
    this._loader = options.loader ?? browserImageLoader;
  }

  urlFor(path: string): string {
    return `${this.baseUrl}${this.prefix}${path.replace(/^\/+/, '')}`;
  }

  /** Loads `path` once; later calls share the same promise. A failed load may be retried. */
  load(path: string): Promise<LoadedImage> {
    let p = this._pending.get(path);
    if (!p) {
      p = this._loader(this.urlFor(path)).then(
        (img) => {
          this._loaded.set(path, img);
          this._version++;
          return img;
        },
        (err: unknown) => {
          this._pending.delete(path);
          throw err;
        },
      );
      this._pending.set(path, p);
    }
    return p;
  }

  loadAll(paths: Iterable<string>): Promise<LoadedImage[]> {
    return Promise.all([...paths].map((p) => this.load(p)));
  }

  /** Grows whenever an image becomes available, so a picture drawn before can tell it may show more now. */
  get version(): number {
    return this._version;
  }

  /** The image when it has loaded, otherwise undefined. */
  get(path: string): LoadedImage | undefined {
    return this._loaded.get(path);
  }

  isLoaded(path: string): boolean {
    return this._loaded.has(path);
  }

  /** Puts an already available image (e.g. generated) under `path`. */
  put(path: string, image: LoadedImage): void {
    this._loaded.set(path, image);
    this._pending.set(path, Promise.resolve(image));
    this._version++;
  }
}

let shared: ImageCache | undefined;

/** Sets the app-wide cache (start-up does this once with the app's base URL and prefix). */
export function configureSharedImages(options: ImageCacheOptions): ImageCache {
  shared = new ImageCache(options);
  return shared;
}

/** The app-wide cache when start-up configured one; otherwise a fresh cache. */
export function defaultImageCache(): ImageCache {
  return shared ?? new ImageCache();
}
