/*
 * Draws the level's exit and reports the player's touch to the game. The gate keeps no open or
 * closed state of its own: every render asks the game for gateOpen and picks one of two fixed
 * looks, which supplies colours, label and glow size. The two glow sprites are made on mount, or
 * at the latest by the first render. A collision is passed on through playerContact, so what a
 * touch leads to is decided outside this class.
 */
import { Anchor, argbToCss, RectangleComponent, RectangleHitbox, withOpacity, type PositionComponent, type TextLook } from '../../../engine';
import type { Touchable } from '../../run/contact-kind';
import { gameOf } from './game-link';
import { drawRectGlow, fontOf, rectGlow, type RectGlowSprite } from './glows';
import { TextSlot, textLook } from './text-sprites';
import { Player } from './player';

/**
 * What differs between the closed and the open gate. The colours are stored as CSS strings, so
 * render converts none per frame; glowColor stays numeric because rectGlow takes the number.
 */
interface GateLook {
  /** The glow is the box enlarged by this much on every side. */
  readonly glowGrow: number;
  readonly glowColor: number;
  readonly glowCss: string;
  readonly frameCss: string;
  readonly openingCss: string;
  readonly label: string;
  readonly labelLook: TextLook;
}

const GLOW_SIGMA = 14;

function look(glowGrow: number, glowColor: number, frame: number, opening: number, label: string, labelSize: number, labelOpacity: number): GateLook {
  return {
    glowGrow,
    glowColor,
    glowCss: argbToCss(glowColor),
    frameCss: argbToCss(frame),
    openingCss: argbToCss(opening),
    label,
    labelLook: textLook(fontOf(labelSize, 900), labelSize, argbToCss(withOpacity(0xffffffff, labelOpacity))),
  };
}

export const GATE_CLOSED_LOOK = look(4, 0x333b82f6, 0xff64748b, 0xff111827, '🔒', 22, 0.7);
/**
 * The opening's alpha is 0x55, a third, so the green frame filled beneath it shows through; the
 * closed look's opening is opaque.
 */
export const GATE_OPEN_LOOK = look(10, 0x6622c55e, 0xff22c55e, 0x5534d399, 'TOR', 14, 1);

/** The exit, 58 × 72, centred on its position. It opens once every required gem is taken. */
export class LevelGate extends RectangleComponent implements Touchable {
  readonly contactKind = 'LevelGate';
  /**
   * Index 0 is closed, 1 is open. An entry may be null, and drawRectGlow is given that null
   * together with the size and CSS colour.
   */
  private _glows: [RectGlowSprite | null, RectGlowSprite | null] | undefined;
  private readonly _labelSlot = new TextSlot();

  constructor(position: { x: number; y: number }, priority = 20) {
    super({ position, size: { x: 58, y: 72 }, anchor: Anchor.center, color: 0xff374151, priority });
    // Sized for the larger, open glow: 10 + 3 × 14 = 52 pixels on every side, which also covers
    // the closed one (4 + 42 = 46).
    this.renderOverflow = GATE_OPEN_LOOK.glowGrow + 3 * GLOW_SIGMA;
  }

  override onLoad(): void {
    this.add(new RectangleHitbox());
  }

  override onMount(): void {
    this._glows = this._makeGlows();
  }

  private _makeGlows(): [RectGlowSprite | null, RectGlowSprite | null] {
    return [this._glowOf(GATE_CLOSED_LOOK), this._glowOf(GATE_OPEN_LOOK)];
  }

  private _glowOf(l: GateLook): RectGlowSprite | null {
    return rectGlow(this, this.size.x + 2 * l.glowGrow, this.size.y + 2 * l.glowGrow, l.glowColor, GLOW_SIGMA);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    // Without a game the comparison yields false, and the gate is drawn closed.
    const open = gameOf(this)?.gateOpen === true;
    const l = open ? GATE_OPEN_LOOK : GATE_CLOSED_LOOK;
    const w = this.size.x;
    const h = this.size.y;
    this._glows ??= this._makeGlows();
    const grow = l.glowGrow;
    drawRectGlow(ctx, this._glows[open ? 1 : 0], w / 2, h / 2, w + 2 * grow, h + 2 * grow, 14, l.glowCss);
    ctx.fillStyle = l.frameCss;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 10);
    ctx.fill();
    ctx.fillStyle = l.openingCss;
    ctx.beginPath();
    ctx.roundRect(8, 8, w - 16, h - 16, 8);
    ctx.fill();
    this._labelSlot.draw(ctx, this, l.label, w / 2, h / 2, l.labelLook);
  }


  override onCollision(other: PositionComponent): void {
    if (other instanceof Player) gameOf(this)?.playerContact(this);
  }

  /** Only the player's contacts count, and the player reacts to any. */
  override reactsToAnyContact(): boolean {
    return false;
  }
}
