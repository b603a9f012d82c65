// Icons and labels of the level's components, drawn from the game's shared text sprites: shaping an
// emoji (and blurring a shadow) happens once per text and look, not in every frame.
import { applyCurrentMatrix, type Component, type TextLook, type TextSprite } from '../../../engine';
import { gameOf } from './game-link';

/** A look for a text centred on its point unless told otherwise. */
export function textLook(
  font: string,
  fontSize: number,
  color: string,
  options: { align?: TextLook['align']; baseline?: TextLook['baseline']; lineStep?: number; maxWidth?: number; shadow?: TextLook['shadow'] } = {},
): TextLook {
  return { font, fontSize, color, align: options.align ?? 'center', baseline: options.baseline ?? 'middle', ...options };
}

/** Where a component keeps the sprite of one of its texts between frames. */
export class TextSlot {
  private _text = '';
  private _look: TextLook | null = null;
  /** undefined: not looked up yet; null: no sprite can be made, the text is drawn directly. */
  private _sprite: TextSprite | null | undefined = undefined;

  /**
   * Draws `text` (lines split at "\n") in `look` with its anchor at (x, y): from a sprite inside a game,
   * directly outside one or where no offscreen canvas can be made.
   */
  draw(ctx: CanvasRenderingContext2D, owner: Component, text: string, x: number, y: number, look: TextLook): void {
    if (text !== this._text || look !== this._look) {
      this._text = text;
      this._look = look;
      this._sprite = undefined;
    }
    if (this._sprite === undefined) this._sprite = spriteFor(ctx, owner, text, look);
    if (this._sprite) this._sprite.draw(ctx, x, y);
    else fillTextDirect(ctx, text, x, y, look);
  }
}

function spriteFor(ctx: CanvasRenderingContext2D, owner: Component, text: string, look: TextLook): TextSprite | null | undefined {
  const game = gameOf(owner);
  // Not in a game yet: look again next time.
  if (!game) return undefined;
  try {
    return game.texts.get(ctx, text, look);
  } catch {
    return null;
  }
}

/** The text as plain `fillText` calls. */
export function fillTextDirect(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, look: TextLook): void {
  applyCurrentMatrix(ctx);
  ctx.font = look.font;
  ctx.fillStyle = look.color;
  ctx.textAlign = look.align;
  ctx.textBaseline = look.baseline;
  const s = look.shadow;
  if (s) {
    ctx.shadowColor = s.color;
    ctx.shadowBlur = s.blur;
    ctx.shadowOffsetX = s.offsetX ?? 0;
    ctx.shadowOffsetY = s.offsetY ?? 0;
  }
  const lines = text.includes('\n') ? text.split('\n') : [text];
  const step = look.lineStep ?? look.fontSize * 1.2;
  for (let i = 0; i < lines.length; i++) {
    if (look.maxWidth !== undefined) ctx.fillText(lines[i], x, y + i * step, look.maxWidth);
    else ctx.fillText(lines[i], x, y + i * step);
  }
  if (s) {
    ctx.shadowColor = 'transparent';
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }
}
