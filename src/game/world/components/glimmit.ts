import { Anchor, argbToCss, CircleHitbox, SpriteComponent, withOpacity, type GlowSprite, type PositionComponent } from '../../../engine';
import type { Touchable } from '../../run/contact-kind';
import { gameOf } from './game-link';
import { drawRoundGlow, roundGlow } from './glows';
import { Player } from './player';

const GLOW_COLOR = withOpacity(0xff57ff7a, 0.18);
const GLOW_CSS = argbToCss(GLOW_COLOR);
const GLOW_SIGMA = 10;
const TWO_PI = Math.PI * 2;

/** Where the gem is in its pulse: a triangle wave 0..1 over `animTime` (period 2, 0.5 s of play). */
export function gemPulsePhase(animTime: number): number {
  return Math.abs((animTime % 2) - 1);
}

/**
 * The glow's radius for a gem of width w. It follows the pulse phase rather than the ever growing
 * `animTime`, so it stays between 1.15 and 1.23 times half the width for the whole level.
 */
export function gemGlowRadius(w: number, animTime: number): number {
  return (w * (1.15 + 0.08 * gemPulsePhase(animTime))) / 2;
}

const maxGlowRadius = (w: number) => (w * 1.23) / 2;

/** A gem, 34 × 34, centred on its position; `spritePath` is the gem image chosen at creation. */
export class Glimmit extends SpriteComponent implements Touchable {
  protected override setsOwnMatrix = true;
  readonly contactKind = 'Glimmit';
  readonly spritePath: string;
  collected = false;
  animTime = 0;
  // Rendered once at the largest radius and drawn scaled down to the current one.
  private _glow: GlowSprite | null | undefined = undefined;

  constructor(spritePath: string, position: { x: number; y: number }) {
    // Centred from the start, so its rectangle during the build is the one placement assumed.
    super({ position, size: { x: 34, y: 34 }, anchor: Anchor.center, path: spritePath });
    this.spritePath = spritePath;
    this.renderOverflow = maxGlowRadius(34) + 3 * GLOW_SIGMA - 17;
  }

  override onLoad(): void {
    this.anchor = Anchor.center;
    this.add(CircleHitbox.relative(0.72));
  }

  override onMount(): void {
    super.onMount();
    this._glow = roundGlow(this, GLOW_COLOR, maxGlowRadius(this.size.x), GLOW_SIGMA);
  }

  override update(dt: number): void {
    this.animTime += 4 * dt;
    const s = 1 + 0.04 * gemPulsePhase(this.animTime);
    this.scale.set(s, s);
    this.angle = (this.angle + 0.9 * dt) % TWO_PI;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const w = this.size.x;
    const max = maxGlowRadius(w);
    if (this._glow === undefined) this._glow = roundGlow(this, GLOW_COLOR, max, GLOW_SIGMA);
    const radius = gemGlowRadius(w, this.animTime);
    drawRoundGlow(ctx, this._glow, w / 2, this.size.y / 2, max, GLOW_CSS, radius / max);
    super.render(ctx);
  }


  override onCollision(other: PositionComponent): void {
    if (other instanceof Player) gameOf(this)?.playerContact(this);
  }

  /** Only the player's contacts count, and the player reacts to any. */
  override reactsToAnyContact(): boolean {
    return false;
  }
}
