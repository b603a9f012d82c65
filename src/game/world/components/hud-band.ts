import {
  applyCurrentMatrix,
  argbToCss,
  blitImage,
  defaultCanvasFactory,
  frozenImage,
  PositionComponent,
  surfaceScale,
  uprightWalkScale,
  withOpacity,
  type Argb,
  type OffscreenSurface,
  type SizedImage,
  type TextComponent,
  type TextSprite,
} from '../../../engine';
import { HUD_PRIORITY, HUD_STYLES, type HudLineStyle } from '../../hud';
import { extraGoalHeight, fitHudLine, fittedHeight, type FittedLine } from '../../hud-layout';

const PAD_X = 6;
const PAD_Y = 4;
const RADIUS = 8;

export interface HudLines {
  readonly hud: TextComponent;
  readonly goal: TextComponent;
  readonly timer: TextComponent;
  readonly inventory: TextComponent;
}

export interface FittedHudLine extends FittedLine {
  readonly text: string;
  /** Left and top edge on screen. */
  readonly left: number;
  readonly top: number;
}

const ORDER = ['hud', 'goal', 'timer', 'inventory'] as const;

/** A picture of the band and its lines and what it was put together from. */
interface HudPicture {
  readonly image: SizedImage;
  readonly surface: OffscreenSurface;
  /** Top-left corner and size in device pixels from the band's origin. */
  readonly px: number;
  readonly py: number;
  readonly pw: number;
  readonly ph: number;
  readonly scale: number;
  readonly sprites: readonly (TextSprite | null)[];
  readonly offsets: Float64Array;
  readonly bandL: number;
  readonly bandT: number;
  readonly bandW: number;
  readonly bandH: number;
}

/** Frees a picture's bitmap at once; a picture that is its canvas itself stays. */
function closeImage(image: SizedImage, surface: OffscreenSurface | null): void {
  if (image !== surface?.canvas) (image as Partial<ImageBitmap>).close?.();
}

/**
 * Widths measured so far by font and text. Fitting a wrapped goal line measures every prefix of it at
 * every size it tries; a new line of the same level repeats most of them, and setting a font and
 * measuring costs the main thread far more than a lookup.
 */
const widthsByContext = new WeakMap<CanvasRenderingContext2D, Map<string, number>>();
const MAX_WIDTHS = 4096;

/**
 * Sits at the screen's top-left corner just beneath the four HUD lines: before each frame draws them it
 * fits them into the visible width, then shows a translucent band behind them so that the miner and
 * floating texts under them never make them unreadable. The band and the lines are one picture, put
 * together again only when a line's sprite, its place or the band changed (the timer's once a second):
 * a frame blits it once instead of filling the band and blitting four lines. The lines are not drawn
 * by the walk themselves.
 */
export class HudBand extends PositionComponent {
  protected override setsOwnMatrix = true;
  /** Extra height of a wrapped goal line; the timer and inventory lines sit lower by this much. */
  goalExtra = 0;
  private _fitted: FittedHudLine[] = [];
  /** What the lines were last fitted for (compared field by field: a frame makes no key string). */
  private readonly _fitFor = { fitted: false, width: 0, hud: '', goal: '', timerLength: 0, inventory: '' };
  private readonly _css: string;
  // The band's box in local pixels as last fitted; no band while `_bandW` is 0.
  private _bandL = 0;
  private _bandT = 0;
  private _bandW = 0;
  private _bandH = 0;
  /** The picture of band and lines, and what it was put together from. */
  private _surface: OffscreenSurface | null = null;
  private _image: SizedImage | null = null;
  /** A picture put together between frames for a line's next text, and where it was painted. */
  private _ahead: HudPicture | null = null;
  private _aheadSurface: OffscreenSurface | null = null;
  private readonly _aheadSprites: (TextSprite | null)[] = [null, null, null, null];
  /** No offscreen canvas can be made here: the band and the lines are drawn one by one. */
  private _noPicture = false;
  private _scale = 0;
  private _bandDrawn = false;
  private readonly _sprites: (TextSprite | null)[] = [null, null, null, null];
  /** Each line's offset from the band's origin in device pixels, x and y. */
  private readonly _offsets = new Float64Array(8);
  /** The picture's top-left corner and size in device pixels from the band's origin. */
  private _px = 0;
  private _py = 0;
  private _pw = 0;
  private _ph = 0;
  /** The band's corner and the goal line's extra height the lines were last placed for. */
  private _placedX = NaN;
  private _placedY = NaN;
  private _placedExtra = NaN;

  constructor(
    private readonly _lines: HudLines,
    private readonly _visibleWidth: () => number,
    color: Argb,
  ) {
    super({ priority: HUD_PRIORITY - 1 });
    this._css = argbToCss(withOpacity(color, 0.7));
    for (const name of ORDER) _lines[name].visible = false;
  }

  /** The lines as last fitted (empty before the first frame). */
  get fitted(): readonly FittedHudLine[] {
    return this._fitted;
  }

  /**
   * Moves the band to `corner` (the camera's top-left corner) and the lines with it. Only `placeLines` moves
   * the lines: where neither the band nor the goal line's extra height changed since, they are in place.
   */
  followCamera(corner: { readonly x: number; readonly y: number }): void {
    const p = this.position.setFrom(corner);
    if (p.x === this._placedX && p.y === this._placedY && this.goalExtra === this._placedExtra) return;
    this.placeLines();
  }

  /** Moves the lines to their screen places below this band's position (the camera's top-left corner). */
  placeLines(): void {
    this._placedX = this.position.x;
    this._placedY = this.position.y;
    this._placedExtra = this.goalExtra;
    for (const name of ORDER) {
      const style: HudLineStyle = HUD_STYLES[name];
      const dy = name === 'timer' || name === 'inventory' ? this.goalExtra : 0;
      this._lines[name].position.set(this.position.x + style.offset[0], this.position.y + style.offset[1] + dy);
    }
  }

  protected override beforeRender(ctx: CanvasRenderingContext2D): void {
    const width = this._visibleWidth();
    const { hud, goal, timer, inventory } = this._lines;
    // The countdown keeps its length from second to second (digits are of one width), and its frames
    // only blit a line rendered ahead: no new measuring for it.
    const f = this._fitFor;
    if (f.fitted && f.width === width && f.hud === hud.text && f.goal === goal.text && f.timerLength === timer.text.length && f.inventory === inventory.text) return;
    f.fitted = true;
    f.width = width;
    f.hud = hud.text;
    f.goal = goal.text;
    f.timerLength = timer.text.length;
    f.inventory = inventory.text;
    const previousFont = ctx.font;
    try {
      this._fit(ctx, width);
    } finally {
      ctx.font = previousFont;
    }
    this.placeLines();
  }

  private _fit(ctx: CanvasRenderingContext2D, width: number): void {
    const fitted: FittedHudLine[] = [];
    let extra = 0;
    let widths = widthsByContext.get(ctx);
    if (!widths) widthsByContext.set(ctx, (widths = new Map()));
    for (const name of ORDER) {
      const line = this._lines[name];
      const style: HudLineStyle = HUD_STYLES[name];
      const available = width - style.offset[0];
      const measure = (t: string, size: number) => {
        const font = `${line.fontWeight} ${size}px ${line.fontFamily}`;
        const key = `${font}\n${t}`;
        let w = widths.get(key);
        if (w === undefined) {
          ctx.font = font;
          w = ctx.measureText(t).width;
          if (widths.size >= MAX_WIDTHS) widths.clear();
          widths.set(key, w);
        }
        return w;
      };
      const f = fitHudLine(line.text, style, available, measure, name === 'goal');
      line.fontSize = f.fontSize;
      line.wrap = f.wrapped;
      line.maxWidth = f.wrapped || f.condensed ? available : undefined;
      const dy = name === 'timer' || name === 'inventory' ? extra : 0;
      fitted.push({ ...f, text: line.text, left: style.offset[0], top: style.offset[1] + dy });
      if (name === 'goal') extra = extraGoalHeight(f);
    }
    this.goalExtra = extra;
    this._fitted = fitted;
    this._bandDrawn = false;
    let right = 0;
    let bottom = 0;
    for (const l of fitted) {
      if (l.text.length === 0) continue;
      right = Math.max(right, l.left + l.width);
      bottom = Math.max(bottom, l.top + fittedHeight(l));
    }
    this._bandL = HUD_STYLES.hud.offset[0] - PAD_X;
    this._bandT = HUD_STYLES.hud.offset[1] - PAD_Y;
    this._bandW = right === 0 ? 0 : Math.min(right + PAD_X, width) - this._bandL;
    this._bandH = bottom + PAD_Y - this._bandT;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this._fitted.length === 0) return;
    // The picture is drawn 1:1 in an upright matrix of equal axes (the screen's); anything else draws the parts.
    const s = uprightWalkScale(ctx);
    if (s === 0 || this._noPicture || !this._pictureCurrent(ctx, s)) {
      this._drawParts(ctx);
      return;
    }
    blitImage(ctx, this._image!, this._px / s, this._py / s, this._pw / s, this._ph / s);
  }

  /** Brings the picture up to date for drawing at scale `s`; false where the parts must be drawn one by one. */
  private _pictureCurrent(ctx: CanvasRenderingContext2D, s: number): boolean {
    // On the screen the walk puts every box on whole device pixels, the lines' as well as the band's.
    const snapped = surfaceScale() !== 0;
    let changed = !this._bandDrawn || s !== this._scale || !this._image;
    for (let i = 0; i < ORDER.length; i++) {
      const line = this._lines[ORDER[i]];
      const sprite = line.spriteFor(ctx);
      // Text drawn without a sprite (no offscreen canvas for it).
      if (!sprite && line.text.length > 0) return false;
      const dx = s * (line.position.x - this.position.x);
      const dy = s * (line.position.y - this.position.y);
      const x = snapped ? Math.round(dx) : dx;
      const y = snapped ? Math.round(dy) : dy;
      if (sprite !== this._sprites[i] || x !== this._offsets[2 * i] || y !== this._offsets[2 * i + 1]) changed = true;
      this._sprites[i] = sprite;
      this._offsets[2 * i] = x;
      this._offsets[2 * i + 1] = y;
    }
    if (!changed) return true;
    const ahead = this._ahead;
    this._ahead = null;
    if (ahead && this._madeOf(ahead, s)) {
      this._show(ahead);
      // The picture on screen so far is free to be painted into ahead of time.
      this._aheadSurface = ahead.surface === this._surface ? null : this._surface;
      this._surface = ahead.surface;
      return true;
    }
    if (ahead) closeImage(ahead.image, ahead.surface);
    try {
      const surface = (this._surface ??= this._newSurface());
      this._show(this._paint(s, this._sprites, surface));
    } catch {
      this._noPicture = true;
      this._image = null;
      return false;
    }
    return true;
  }

  /**
   * Between frames: where a line holds a text rendered ahead (the timer's next second), puts the picture
   * that text will need together now, so the frame that shows it only swaps bitmaps. It is used only if
   * everything else it was made of is still the same then.
   */
  prepareAhead(): void {
    if (!this._image || this._noPicture || !this._bandDrawn) return;
    const sprites = this._aheadSprites;
    let differs = false;
    for (let i = 0; i < ORDER.length; i++) {
      const next = this._lines[ORDER[i]].preparedSprite;
      sprites[i] = next ?? this._sprites[i];
      if (next && next !== this._sprites[i]) differs = true;
    }
    if (!differs) return;
    const ahead = this._ahead;
    if (ahead && this._madeOf(ahead, this._scale, sprites)) return;
    this._ahead = null;
    if (ahead) closeImage(ahead.image, ahead.surface);
    try {
      const surface = (this._aheadSurface ??= this._newSurface());
      this._ahead = this._paint(this._scale, sprites, surface);
    } catch {
      this._ahead = null;
    }
  }

  /** Whether `p` shows the band as fitted now with `sprites` at the current offsets, at scale `s`. */
  private _madeOf(p: HudPicture, s: number, sprites: readonly (TextSprite | null)[] = this._sprites): boolean {
    if (p.scale !== s || p.bandL !== this._bandL || p.bandT !== this._bandT || p.bandW !== this._bandW || p.bandH !== this._bandH) return false;
    for (let i = 0; i < ORDER.length; i++) if (p.sprites[i] !== sprites[i]) return false;
    for (let i = 0; i < 8; i++) if (p.offsets[i] !== this._offsets[i]) return false;
    return true;
  }

  private _newSurface(): OffscreenSurface {
    return (this.findHost()?.canvasFactory ?? defaultCanvasFactory)(1, 1);
  }

  /** Shows `p` from now on. The last picture's pixels go now, not when the collector next runs (one a second with the timer). */
  private _show(p: HudPicture): void {
    const previous = this._image;
    if (previous && previous !== p.image) closeImage(previous, this._surface);
    this._image = p.image;
    this._px = p.px;
    this._py = p.py;
    this._pw = p.pw;
    this._ph = p.ph;
    this._scale = p.scale;
    this._bandDrawn = true;
  }

  /** Paints the band and `sprites` at the lines' offsets into `surface`, in device pixels from the band's origin. */
  private _paint(s: number, sprites: readonly (TextSprite | null)[], surface: OffscreenSurface): HudPicture {
    const offsets = this._offsets;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    if (this._bandW > 0) {
      x0 = s * this._bandL;
      y0 = s * this._bandT;
      x1 = s * (this._bandL + this._bandW);
      y1 = s * (this._bandT + this._bandH);
    }
    for (let i = 0; i < ORDER.length; i++) {
      const sprite = sprites[i];
      if (!sprite) continue;
      const left = offsets[2 * i] + s * (this._lines[ORDER[i]].anchorX - sprite.originX);
      const top = offsets[2 * i + 1] - s * sprite.originY;
      x0 = Math.min(x0, left);
      y0 = Math.min(y0, top);
      x1 = Math.max(x1, left + s * sprite.width);
      y1 = Math.max(y1, top + s * sprite.height);
    }
    if (!(x1 > x0 && y1 > y0)) {
      x0 = y0 = 0;
      x1 = y1 = 1;
    }
    const px = Math.floor(x0);
    const py = Math.floor(y0);
    const pw = Math.ceil(x1) - px;
    const ph = Math.ceil(y1) - py;
    const c = surface.ctx;
    if (surface.canvas.width !== pw || surface.canvas.height !== ph) {
      surface.canvas.width = pw;
      surface.canvas.height = ph;
    }
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, pw, ph);
    if (this._bandW > 0) {
      c.setTransform(s, 0, 0, s, -px, -py);
      c.fillStyle = this._css;
      c.beginPath();
      c.roundRect(this._bandL, this._bandT, this._bandW, this._bandH, RADIUS);
      c.fill();
    }
    for (let i = 0; i < ORDER.length; i++) {
      const sprite = sprites[i];
      if (!sprite) continue;
      c.setTransform(s, 0, 0, s, offsets[2 * i] - px, offsets[2 * i + 1] - py);
      sprite.draw(c, this._lines[ORDER[i]].anchorX, 0);
    }
    return {
      image: frozenImage(surface), surface, px, py, pw, ph, scale: s, sprites: sprites.slice(), offsets: offsets.slice(),
      bandL: this._bandL, bandT: this._bandT, bandW: this._bandW, bandH: this._bandH,
    };
  }

  /** The band and each line drawn on their own, in the band's transform. */
  private _drawParts(ctx: CanvasRenderingContext2D): void {
    if (this._bandW > 0) {
      applyCurrentMatrix(ctx);
      ctx.fillStyle = this._css;
      ctx.beginPath();
      ctx.roundRect(this._bandL, this._bandT, this._bandW, this._bandH, RADIUS);
      ctx.fill();
    }
    for (const name of ORDER) {
      const line = this._lines[name];
      line.drawAt(ctx, line.position.x - this.position.x, line.position.y - this.position.y);
    }
  }
}
