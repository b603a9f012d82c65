import { Anchor, applyCurrentMatrix, blitImage, type GlowCache, type GlowSprite, type PositionComponent, RectangleHitbox, SpriteComponent, type TextLook, wrapText } from '../../../engine';
import { argbToCss, withOpacity } from '../../../engine';
import { titleRow, type TitleRow } from '../../hud';
import { gameOf } from './game-link';
import { TextSlot, textLook } from './text-sprites';

export const PLAYER_SIZE = 52;

// The body that touches things: 58 % of the width, 72 % of the height, 21 % free left and right,
// 20 % free at the top.
export const PLAYER_BODY = { width: 0.58, height: 0.72, left: 0.21, top: 0.2 } as const;

const LABEL_FONT_SIZE = 8;
const LABEL_MAX_WIDTH = 90;
const LABEL_FONT = `900 ${LABEL_FONT_SIZE}px system-ui, sans-serif`;

/** The miner the control panel moves, 52 × 52, centred on its position. */
export class Player extends SpriteComponent {
  protected override setsOwnMatrix = true;
  /** Image of the current character (below "assets/images/"). */
  spritePath: string;
  /** Optional glow sprites; without them the aura is a plain translucent disc. */
  glows: GlowCache | undefined;
  // The title label of the last drawn row: its wrapped lines and look.
  private _labelRow: TitleRow | null = null;
  private _labelText = '';
  private _labelLook: TextLook | null = null;
  private readonly _labelSlot = new TextSlot();
  // The aura's sprite and what it was looked up for.
  private _auraSprite: GlowSprite | null = null;
  private _auraGlows: GlowCache | undefined = undefined;
  private _auraColor = 0;
  private _auraRadius = 0;
  // The title row of the last score and level drawn.
  private _row: TitleRow | null = null;
  private _rowScore = 0;
  private _rowLevel = 0;

  constructor(spritePath: string, position: { x: number; y: number } = { x: 80, y: 90 }) {
    // Centred from the start, so the camera and placement see the same box before it loads.
    super({ position, size: { x: PLAYER_SIZE, y: PLAYER_SIZE }, anchor: Anchor.center, path: spritePath });
    this.spritePath = spritePath;
    // The aura (0.58 w plus its blur) and the title label above the box.
    this.renderOverflow = 0.58 * PLAYER_SIZE + 36 - PLAYER_SIZE / 2;
  }

  override onLoad(): void {
    this.anchor = Anchor.center;
    const w = this.size.x;
    const h = this.size.y;
    this.add(
      new RectangleHitbox({
        position: { x: PLAYER_BODY.left * w, y: PLAYER_BODY.top * h },
        size: { x: PLAYER_BODY.width * w, y: PLAYER_BODY.height * h },
      }),
    );
  }

  /** Keeps the player inside the world. */
  override update(): void {
    const game = gameOf(this);
    if (!game) return;
    const hw = this.size.x / 2;
    const hh = this.size.y / 2;
    const ws = game.worldSize;
    const x = Math.min(Math.max(this.position.x, hw), Math.max(hw, ws.x - hw));
    const y = Math.min(Math.max(this.position.y, hh), Math.max(hh, ws.y - hh));
    if (x !== this.position.x || y !== this.position.y) this.position.set(x, y);
  }

  /** Swaps the character's image once it has loaded; size and hitbox stay. */
  async setCharacter(spritePath: string): Promise<void> {
    this.spritePath = spritePath;
    const images = gameOf(this)?.images;
    if (images) {
      try {
        await images.load(spritePath);
      } catch {
        // A missing image keeps the box empty; the player still plays.
      }
    }
    if (this.spritePath === spritePath) this.path = spritePath;
  }

  /** The player's side of every contact: the game picks the rule by the other component's kind. */
  override onCollision(other: PositionComponent): void {
    gameOf(this)?.playerContact(other);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const game = gameOf(this);
    const w = this.size.x;
    const h = this.size.y;
    const score = game?.score ?? 0;
    const level = game?.level ?? 1;
    if (!this._row || score !== this._rowScore || level !== this._rowLevel) {
      this._row = titleRow(score, level);
      this._rowScore = score;
      this._rowLevel = level;
    }
    const row = this._row;
    this.drawAura(ctx, w / 2, h / 2, 0.58 * w, row.color);
    if (game?.fxVisuals && row.title !== 'Anfänger') this.drawLabel(ctx, row, w);
    super.render(ctx);
  }

  private drawAura(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: number): void {
    const aura = withOpacity(color, 0.22);
    if (this.glows) {
      if (this.glows !== this._auraGlows || aura !== this._auraColor || r !== this._auraRadius) {
        try {
          this._auraSprite = this.glows.get(aura, r, 12);
          this._auraGlows = this.glows;
          this._auraColor = aura;
          this._auraRadius = r;
        } catch {
          // No offscreen canvas here: the plain disc from now on.
          this.glows = undefined;
        }
      }
      const s = this._auraSprite;
      if (this.glows && s) {
        blitImage(ctx, s.image, cx - s.extent, cy - s.extent, 2 * s.extent, 2 * s.extent);
        return;
      }
    }
    applyCurrentMatrix(ctx);
    ctx.fillStyle = argbToCss(aura);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }

  private drawLabel(ctx: CanvasRenderingContext2D, row: TitleRow, w: number): void {
    if (row !== this._labelRow || !this._labelLook) {
      this._labelRow = row;
      this._labelLook = textLook(LABEL_FONT, LABEL_FONT_SIZE, argbToCss(row.color), { baseline: 'top', lineStep: LABEL_FONT_SIZE * 1.2, shadow: { color: '#000', blur: 5 } });
      ctx.font = LABEL_FONT;
      this._labelText = wrapText(row.title, LABEL_MAX_WIDTH, (t) => ctx.measureText(t).width).join('\n');
    }
    this._labelSlot.draw(ctx, this, this._labelText, w / 2, -12, this._labelLook);
  }
}
