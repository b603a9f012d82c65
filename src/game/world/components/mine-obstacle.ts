import { applyCurrentMatrix, argbToCss, RectangleComponent, RectangleHitbox, withOpacity, type PictureBox, type TextLook } from '../../../engine';
import { gameOf } from './game-link';
import { fontOf } from './glows';
import { PictureSlot } from './pictures';
import { TextSlot, textLook } from './text-sprites';

/** Seconds a delayed fuse burns. */
export const FUSE_SECONDS = 2.4;
/** The countdown shows "💥!" for the last part of the fuse. */
const COUNTDOWN_BANG_BELOW = 0.75;
const COUNTDOWN_LABELS = ['🧨 0', '🧨 1', '🧨 2', '🧨 3'];
const COUNTDOWN_LOOK = textLook(fontOf(14, 900), 14, '#fff', { baseline: 'top' });

interface StoneKindLook {
  readonly icon: string;
  readonly body: number;
}

/** Look per kind; kinds above 4 look like kind 4. */
export const STONE_KINDS: readonly StoneKindLook[] = [
  { icon: '🪨', body: 0xff64748b },
  { icon: '🔥', body: 0xff7c2d12 },
  { icon: '⚡', body: 0xff1e3a8a },
  { icon: '⛓', body: 0xff3f3f46 },
  { icon: '☣', body: 0xff064e3b },
];

/** Icon looks by size: stones of one height share theirs. */
const iconLooks = new Map<number, TextLook>();

function iconLookOf(size: number): TextLook {
  let look = iconLooks.get(size);
  if (!look) {
    look = textLook(fontOf(size), size, '#fff');
    iconLooks.set(size, look);
  }
  return look;
}

const RIM_CSS = argbToCss(withOpacity(0xffe5e7eb, 0.25));
const BLINK_CSS = argbToCss(withOpacity(0xffffd166, 0.38));

/**
 * Whether blasting a stone lights a fuse instead of blowing it up at once: never for a plain stone
 * (kind 0); for a special stone when 7 × level + 11 × kind + its width (rounded) is divisible by 4.
 */
export function fuseRule(level: number, kind: number, width: number): boolean {
  return kind !== 0 && (7 * level + 11 * kind + Math.round(width)) % 4 === 0;
}

/** The text above a burning stone: "🧨 3", "🧨 2", "🧨 1", then "💥!" for the last 0.75 s. */
export function countdownLabel(fuseTimer: number): string {
  if (fuseTimer > COUNTDOWN_BANG_BELOW) return COUNTDOWN_LABELS[Math.min(3, Math.max(0, Math.ceil(fuseTimer)))];
  return '💥!';
}

/** Whether the blink ring shows: it changes 4 times a second at arming and 8.8 times at the end. */
export function fuseBlinkOn(fuseTimer: number, fuseElapsed: number): boolean {
  const p = Math.min(FUSE_SECONDS, Math.max(0, FUSE_SECONDS - fuseTimer));
  return Math.floor(fuseElapsed * (2 * p + 4)) % 2 === 0;
}

/**
 * A stone, positioned by its top-left corner. Kind 0 is a plain stone; 1 holds a fire core, 2 a lightning
 * core, 3 and 4 are the other special stones. The movement test stops the player; no contact rule exists.
 */
export class MineObstacle extends RectangleComponent {
  protected override setsOwnMatrix = true;
  /** Level number at creation; input of the fuse rule. */
  readonly level: number;
  readonly kind: number;
  fuseArmed = false;
  /** Seconds left on a burning fuse. */
  fuseTimer = 0;
  /** Seconds since the fuse was armed; drives the blinking. */
  fuseElapsed = 0;
  private readonly _bodyCss: string;
  private readonly _icon: string;
  private readonly _iconLook: TextLook;
  private readonly _iconSlot = new TextSlot();
  private readonly _countdownSlot = new TextSlot();
  private readonly _look = new PictureSlot();
  private readonly _lookKey: string;
  private readonly _lookBox: PictureBox;

  constructor(level: number, kind: number, position: { x: number; y: number }, size: { x: number; y: number }) {
    const look = STONE_KINDS[Math.min(Math.max(kind, 0), STONE_KINDS.length - 1)];
    super({ position, size, color: look.body });
    this.level = level;
    this.kind = kind;
    this._bodyCss = argbToCss(look.body);
    this._icon = look.icon;
    const iconSize = Math.min(24, Math.max(14, 0.45 * size.y));
    this._iconLook = iconLookOf(iconSize);
    // The fuse countdown above the stone.
    this.renderOverflow = 24;
    // Body, rim and icon are one picture per kind and size; the rim's stroke reaches 1 px past the box.
    this._lookKey = `stone|${kind}|${size.x}|${size.y}`;
    this._lookBox = { left: -1, top: -1, width: size.x + 2, height: size.y + 2 };
  }

  /** Kinds 1 to 4. */
  get isSpecial(): boolean {
    return this.kind !== 0;
  }

  /** Blasting this stone lights a fuse instead of detonating it at once. */
  get hasDelayedFuse(): boolean {
    return fuseRule(this.level, this.kind, this.size.x);
  }

  /** Lights the fuse; a burning fuse is left as it is. */
  armFuse(): void {
    if (this.fuseArmed) return;
    this.fuseArmed = true;
    this.fuseTimer = FUSE_SECONDS;
    this.fuseElapsed = 0;
  }

  /** Painted when the stone joins the level, so no frame of play paints it. */
  override onMount(): void {
    this._look.prepare(this, this._lookKey, this._lookBox, this._paintLook);
  }

  override onLoad(): void {
    // Never moves; it leaves the level only by being removed.
    this.add(RectangleHitbox.fixedBox());
  }

  override update(dt: number): void {
    if (!this.fuseArmed) return;
    this.fuseTimer -= dt;
    this.fuseElapsed += dt;
    if (this.fuseTimer <= 0) {
      this.fuseArmed = false;
      gameOf(this)?.fuseBurntDown(this);
    }
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const w = this.size.x;
    const h = this.size.y;
    this._look.draw(ctx, this, this._lookKey, this._lookBox, this._paintLook);
    if (!this.fuseArmed) return;
    if (fuseBlinkOn(this.fuseTimer, this.fuseElapsed)) {
      applyCurrentMatrix(ctx);
      ctx.strokeStyle = BLINK_CSS;
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.roundRect(2, 2, w - 4, h - 4, 9);
      ctx.stroke();
    }
    this._countdownSlot.draw(ctx, this, countdownLabel(this.fuseTimer), w / 2, -18, COUNTDOWN_LOOK);
  }

  private _paintLook(ctx: CanvasRenderingContext2D): void {
    const w = this.size.x;
    const h = this.size.y;
    ctx.fillStyle = this._bodyCss;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 10);
    ctx.fill();
    ctx.strokeStyle = RIM_CSS;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(1, 1, w - 2, h - 2, 9);
    ctx.stroke();
    this._iconSlot.draw(ctx, this, this._icon, w / 2, h / 2, this._iconLook);
  }
}
