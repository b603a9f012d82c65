import { argbToCss, PositionComponent, withOpacity, type Argb, type TextComponent } from '../../../engine';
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

/**
 * Widths measured so far by font and text. Fitting a wrapped goal line measures every prefix of it at
 * every size it tries; a new line of the same level repeats most of them, and setting a font and
 * measuring costs the main thread far more than a lookup.
 */
const widthsByContext = new WeakMap<CanvasRenderingContext2D, Map<string, number>>();
const MAX_WIDTHS = 4096;

/**
 * Sits at the screen's top-left corner just beneath the four HUD lines: before each frame draws them it
 * fits them into the visible width, then paints a translucent band behind them so that the miner and
 * floating texts under them never make them unreadable.
 */
export class HudBand extends PositionComponent {
  /** Extra height of a wrapped goal line; the timer and inventory lines sit lower by this much. */
  goalExtra = 0;
  private _fitted: FittedHudLine[] = [];
  private _key = '';
  private readonly _css: string;

  constructor(
    private readonly _lines: HudLines,
    private readonly _visibleWidth: () => number,
    color: Argb,
  ) {
    super({ priority: HUD_PRIORITY - 1 });
    this._css = argbToCss(withOpacity(color, 0.7));
  }

  /** The lines as last fitted (empty before the first frame). */
  get fitted(): readonly FittedHudLine[] {
    return this._fitted;
  }

  /** Moves the lines to their screen places below this band's position (the camera's top-left corner). */
  placeLines(): void {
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
    const key = `${width}\n${hud.text}\n${goal.text}\n${timer.text.length}\n${inventory.text}`;
    if (key === this._key) return;
    this._key = key;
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
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const lines = this._fitted;
    if (lines.length === 0) return;
    let right = 0;
    let bottom = 0;
    for (const l of lines) {
      if (l.text.length === 0) continue;
      right = Math.max(right, l.left + l.width);
      bottom = Math.max(bottom, l.top + fittedHeight(l));
    }
    if (right === 0) return;
    const left = HUD_STYLES.hud.offset[0] - PAD_X;
    const top = HUD_STYLES.hud.offset[1] - PAD_Y;
    const w = Math.min(right + PAD_X, this._visibleWidth()) - left;
    ctx.fillStyle = this._css;
    ctx.beginPath();
    ctx.roundRect(left, top, w, bottom + PAD_Y - top, RADIUS);
    ctx.fill();
  }
}
