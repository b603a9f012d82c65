import { argbToCss, CircleComponent, CircleHitbox, withOpacity, type GlowSprite, type PictureBox, type PositionComponent, type TextLook } from '../../../engine';
import type { ContactKind, Touchable } from '../../run/contact-kind';
import type { PickupClass } from '../../level';
import { gameOf } from './game-link';
import { drawRoundGlow, fontOf, roundGlow } from './glows';
import { PictureSlot } from './pictures';
import { TextSlot, textLook } from './text-sprites';
import { Player } from './player';

/** The round pickups: the six inventory kinds plus the water and the gate fire of level 4. */
export type RoundPickupName = PickupClass | 'WaterDrop' | 'GateFire';

export interface RoundPickupKind {
  readonly radius: number;
  /** Body colour (ARGB). */
  readonly color: number;
  /** Diameter of the centred circle hitbox as a fraction of the component's side. */
  readonly hitbox: number;
  /** Draw priority set when the pickup loads; null keeps the one it was built with. */
  readonly priority: number | null;
  /** `animTime` advance per second. */
  readonly animSpeed: number;
  /** Scale is 1 + pulse × |sin animTime|. */
  readonly pulse: number;
  /** Radians per second; 0 for none. */
  readonly spin: number;
  /** Glow circle: radius + extra, colour at opacity, blur sigma. */
  readonly glow: { readonly extra: number; readonly color: number; readonly opacity: number; readonly sigma: number };
  readonly icon: string;
  readonly iconSize: number;
}

const row = (
  radius: number,
  color: number,
  hitbox: number,
  priority: number | null,
  [animSpeed, pulse, spin]: [number, number, number],
  [extra, glowColor, opacity, sigma]: [number, number, number, number],
  icon: string,
  iconSize: number,
): RoundPickupKind => ({ radius, color, hitbox, priority, animSpeed, pulse, spin, glow: { extra, color: glowColor, opacity, sigma }, icon, iconSize });

/**
 * Every round pickup differs only in these numbers: size, body, hitbox, priority, animation
 * ([animTime per second, pulse, spin]), glow ([extra radius, colour, opacity, sigma]) and icon.
 * The key and shield icons carry no variation selector.
 */
export const ROUND_PICKUP_KINDS: Readonly<Record<RoundPickupName, RoundPickupKind>> = {
  WaterDrop: row(20, 0xff0ea5e9, 0.82, 12, [4, 0.06, 0], [8, 0xff38bdf8, 0.25, 12], '💧', 24),
  GateFire: row(25, 0xffb91c1c, 0.88, null, [7, 0.08, 0], [12, 0xfffb923c, 0.35, 16], '🔥', 29),
  MineKey: row(18, 0xffa16207, 0.82, 16, [4.2, 0.06, 0.9], [8, 0xfffacc15, 0.32, 13], '\u{1F5DD}', 24),
  SecretCrystal: row(20, 0xff7e22ce, 0.82, 17, [5.5, 0.08, -1.1], [11, 0xffe879f9, 0.38, 16], '💎', 25),
  DynamitePack: row(19, 0xff92400e, 0.82, 13, [4.5, 0.05, 0], [8, 0xfff97316, 0.28, 12], '🧨', 24),
  Medipack: row(19, 0xff991b1b, 0.82, 14, [3.5, 0.05, 0], [8, 0xffef4444, 0.24, 12], '🩹', 24),
  TimeShard: row(18, 0xff0891b2, 0.82, 13, [5.2, 0.06, -1.4], [9, 0xff67e8f9, 0.34, 14], '⏳', 23),
  ShieldCell: row(19, 0xff1d4ed8, 0.82, 15, [4.8, 0.055, 0], [9, 0xff60a5fa, 0.32, 13], '\u{1F6E1}', 24),
};

const TWO_PI = Math.PI * 2;

/** What every pickup of one kind derives from its row, worked out once per kind. */
interface KindLook {
  readonly lookKey: string;
  readonly lookBox: PictureBox;
  readonly glowColor: number;
  readonly glowCss: string;
  readonly bodyCss: string;
  readonly iconLook: TextLook;
  readonly renderOverflow: number;
}

const kindLooks = new Map<RoundPickupName, KindLook>();

function kindLook(name: RoundPickupName): KindLook {
  let look = kindLooks.get(name);
  if (!look) {
    const kind = ROUND_PICKUP_KINDS[name];
    // Body and icon are one picture per kind that the pulse scales and the spin turns; the round glow
    // is drawn upright beneath it, so only the small body is resampled when turned.
    const half = Math.max(kind.radius, 0.75 * kind.iconSize) + 1;
    const glowColor = withOpacity(kind.glow.color, kind.glow.opacity);
    look = {
      lookKey: `pickup-body|${name}`,
      lookBox: { left: kind.radius - half, top: kind.radius - half, width: 2 * half, height: 2 * half },
      glowColor,
      glowCss: argbToCss(glowColor),
      bodyCss: argbToCss(kind.color),
      iconLook: textLook(fontOf(kind.iconSize), kind.iconSize, '#fff'),
      renderOverflow: kind.glow.extra + 3 * kind.glow.sigma,
    };
    kindLooks.set(name, look);
  }
  return look;
}

/**
 * The one round pickup component: look, hitbox and animation come from its row of the table.
 * Subclasses only name what they are, and so the rule a touch by the player triggers.
 */
export abstract class TableRoundPickup extends CircleComponent implements Touchable {
  protected override setsOwnMatrix = true;
  abstract readonly contactKind: ContactKind;
  readonly kind: RoundPickupKind;
  animTime = 0;
  private readonly _kindLook: KindLook;
  private readonly _iconSlot = new TextSlot();
  private readonly _look = new PictureSlot();
  private _glow: GlowSprite | null | undefined = undefined;

  constructor(name: RoundPickupName, position: { x: number; y: number }, priority?: number) {
    const kind = ROUND_PICKUP_KINDS[name];
    super({ position, radius: kind.radius, color: kind.color, priority });
    this.kind = kind;
    this._kindLook = kindLook(name);
    this.renderOverflow = this._kindLook.renderOverflow;
  }

  override onLoad(): void {
    if (this.kind.priority !== null) this.priority = this.kind.priority;
    this.add(CircleHitbox.relative(this.kind.hitbox));
  }

  override onMount(): void {
    const look = this._kindLook;
    this._glow = roundGlow(this, look.glowColor, this.kind.radius + this.kind.glow.extra, this.kind.glow.sigma);
    // Painted when the pickup joins the level, so no frame of play paints it.
    this._look.prepare(this, look.lookKey, look.lookBox, this._paintLook);
  }

  /** The pulse scales the hitbox too. */
  override update(dt: number): void {
    const k = this.kind;
    this.animTime += k.animSpeed * dt;
    const s = 1 + k.pulse * Math.abs(Math.sin(this.animTime));
    this.scale.set(s, s);
    if (k.spin !== 0) this.angle = (this.angle + k.spin * dt) % TWO_PI;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const k = this.kind;
    const r = k.radius;
    const look = this._kindLook;
    if (this._glow === undefined) this._glow = roundGlow(this, look.glowColor, r + k.glow.extra, k.glow.sigma);
    drawRoundGlow(ctx, this._glow, r, r, r + k.glow.extra, look.glowCss);
    this._look.draw(ctx, this, look.lookKey, look.lookBox, this._paintLook);
  }

  private _paintLook(ctx: CanvasRenderingContext2D): void {
    const k = this.kind;
    const r = k.radius;
    ctx.fillStyle = this._kindLook.bodyCss;
    ctx.beginPath();
    ctx.arc(r, r, r, 0, TWO_PI);
    ctx.fill();
    this._iconSlot.draw(ctx, this, k.icon, r, r, this._kindLook.iconLook);
  }

  override onCollision(other: PositionComponent): void {
    if (other instanceof Player) gameOf(this)?.playerContact(this);
  }

  /** Only the player's contacts count, and the player reacts to any. */
  override reactsToAnyContact(): boolean {
    return false;
  }
}

/** A round inventory pickup; `pickupClass` names what it is (dynamite pack, medipack, time crystal, ...). */
export class RoundPickup extends TableRoundPickup {
  readonly pickupClass: PickupClass;
  readonly contactKind: PickupClass;
  collected = false;

  constructor(pickupClass: PickupClass, position: { x: number; y: number }) {
    super(pickupClass, position);
    this.pickupClass = pickupClass;
    this.contactKind = pickupClass;
  }
}

// The game keeps one typed list per kind.
export type DynamitePack = RoundPickup & { readonly pickupClass: 'DynamitePack' };
export type Medipack = RoundPickup & { readonly pickupClass: 'Medipack' };
export type TimeShard = RoundPickup & { readonly pickupClass: 'TimeShard' };
export type ShieldCell = RoundPickup & { readonly pickupClass: 'ShieldCell' };
export type MineKey = RoundPickup & { readonly pickupClass: 'MineKey' };
export type SecretCrystal = RoundPickup & { readonly pickupClass: 'SecretCrystal' };
