import { Anchor, RectangleHitbox, SpriteComponent, wrapText, type GlowCache, type PositionComponent } from '../../engine';
import { argbToCss, withOpacity } from '../../engine';
import { titleRow } from '../hud';
import { gameOf } from './game-link';

export const PLAYER_SIZE = 52;

// The body that touches things: 58 % of the width, 72 % of the height, 21 % free left and right,
// 20 % free at the top.
export const PLAYER_BODY = { width: 0.58, height: 0.72, left: 0.21, top: 0.2 } as const;

const LABEL_FONT_SIZE = 8;
const LABEL_MAX_WIDTH = 90;

/** The miner the control panel moves, 52 × 52, centred on its position. */
export class Player extends SpriteComponent {
  /** Image of the current character (below "assets/images/"). */
  spritePath: string;
  /** Optional glow sprites; without them the aura is a plain translucent disc. */
  glows: GlowCache | undefined;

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

  /** The player's side of every contact: the game picks the rule by the other component's class. */
  override onCollision(other: PositionComponent): void {
    gameOf(this)?._dispatchPlayerContact(other);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const game = gameOf(this);
    const w = this.size.x;
    const h = this.size.y;
    const row = titleRow(game?.score ?? 0, game?.level ?? 1);
    this.drawAura(ctx, w / 2, h / 2, 0.58 * w, row.color);
    if (game?.fxVisuals && row.title !== 'Anfänger') this.drawLabel(ctx, row.title, row.color, w);
    super.render(ctx);
  }

  private drawAura(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: number): void {
    const aura = withOpacity(color, 0.22);
    if (this.glows) {
      try {
        this.glows.draw(ctx, cx, cy, aura, r, 12);
        return;
      } catch {
        // No offscreen canvas here: the plain disc from now on.
        this.glows = undefined;
      }
    }
    ctx.fillStyle = argbToCss(aura);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }

  private drawLabel(ctx: CanvasRenderingContext2D, title: string, color: number, w: number): void {
    ctx.save();
    ctx.font = `900 ${LABEL_FONT_SIZE}px system-ui, sans-serif`;
    ctx.fillStyle = argbToCss(color);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.shadowColor = '#000';
    ctx.shadowBlur = 5;
    const lines = wrapText(title, LABEL_MAX_WIDTH, (t) => ctx.measureText(t).width);
    const step = LABEL_FONT_SIZE * 1.2;
    for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i], w / 2, -12 + i * step);
    ctx.restore();
  }
}
