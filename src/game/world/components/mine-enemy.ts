import { argbToCss, CircleComponent, CircleHitbox, Vector2, withOpacity, type GlowSprite, type PictureBox, type PositionComponent, type RectLike } from '../../../engine';
import type { Touchable } from '../../run/contact-kind';
import { enemyVoice } from '../../run/level-rules';
import { gameOf } from './game-link';
import { drawRoundGlow } from './glows';
import { PictureSlot } from './pictures';
import { Player } from './player';
import { TextSlot, textLook } from './text-sprites';

export interface MineEnemyOptions {
  /** 0 to 5: voice and colour. */
  kind: number;
  /** The vertical extent of the orbit is squeezed. */
  flatOrbit: boolean;
  /** Orbit speed; the angle advances by speed / 58 rad per second. */
  speed: number;
  /** Orbit radius in pixels. */
  orbitRadius: number;
}

/** Orbit speed divisor: one orbit takes 2π × 58 / speed seconds. */
export const ORBIT_SPEED_DIVISOR = 58;
/** An orbit point in a wall is skipped by 0.42 π (75.6°) along the orbit. */
export const ORBIT_WALL_SKIP = 1.319468914507713;
const FLAT_ORBIT = 0.72;
const WALL_TEST_SIDE = 1.65;
const WALL_TEST_GROW = 3;
const WALL_MARGIN = 3;
/** Enemies never rise above this line (the HUD lives there). */
export const ENEMY_MIN_Y = 88;
const EDGE = 8;

export const STUNNED_COLOR = 0xff67e8f9;
const ANGRY_GLOW = 0xffef4444;
const STUNNED_GLOW = withOpacity(STUNNED_COLOR, 0.26);
const ANGRY_GLOW_26 = withOpacity(ANGRY_GLOW, 0.26);
const STUNNED_GLOW_CSS = argbToCss(STUNNED_GLOW);
const ANGRY_GLOW_CSS = argbToCss(ANGRY_GLOW_26);
const STUNNED_CSS = argbToCss(STUNNED_COLOR);
const MOUTH_CSS = argbToCss(withOpacity(0xff000000, 0.65));
const FROZEN_LOOK = textLook('17px system-ui, sans-serif', 17, '#fff', { baseline: 'top' });

/** What an enemy's movement reads and writes; a plain copy of these can be moved ahead of time. */
export interface EnemyMotion {
  readonly kind: number;
  readonly flatOrbit: boolean;
  readonly speed: number;
  readonly orbitRadius: number;
  readonly radius: number;
  readonly position: Vector2;
  _startPosition: Vector2 | undefined;
  orbitAngle: number;
  stunTimer: number;
  angle: number;
  /** A box around recent probes known to hold no wall (walls never move or grow); kept by the movement. */
  _wallFreeBox?: FreeBox | null;
}

interface FreeBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  readonly walls: readonly unknown[];
  readonly wallCount: number;
}

/** How far a box found free of walls reaches past the probe, so the next few probes need no wall test. */
const FREE_BOX_GROW = 12;

/** The walls and the world an enemy moves in. */
export interface EnemyWorld {
  hitsWall(rect: RectLike, margin: number): boolean;
  /** The level's walls; a box found free of them holds only while the list stays the same. */
  readonly walls: readonly unknown[];
  readonly worldSize: { readonly x: number; readonly y: number };
}

const probe = { left: 0, top: 0, right: 0, bottom: 0 };

/** One frame of an enemy: frozen while stunned, else a step along its orbit unless a wall is there. */
export function advanceEnemy(e: EnemyMotion, dt: number, world: EnemyWorld | null): void {
  // Frozen: neither moves nor spins.
  if (e.stunTimer > 0) {
    e.stunTimer = Math.max(0, e.stunTimer - dt);
    return;
  }
  if (!world) return;
  const centre = (e._startPosition ??= e.position.clone());
  e.orbitAngle += (dt * e.speed) / ORBIT_SPEED_DIVISOR;
  const f = e.flatOrbit ? FLAT_ORBIT : 1;
  const px = centre.x + Math.cos(e.orbitAngle) * e.orbitRadius;
  const py = centre.y + Math.sin(e.orbitAngle) * e.orbitRadius * f;
  const r = e.radius;
  aimProbe(px, py, r);
  if (probeHitsWall(e, world)) e.orbitAngle += ORBIT_WALL_SKIP;
  else e.position.set(px, py);
  e.angle += dt * (e.kind === 4 ? 2.8 : 1.8);
  const ws = world.worldSize;
  const x = Math.min(Math.max(e.position.x, r + EDGE), ws.x - r - EDGE);
  const y = Math.min(Math.max(e.position.y, ENEMY_MIN_Y), ws.y - r - EDGE);
  if (x !== e.position.x || y !== e.position.y) e.position.set(x, y);
}

/**
 * Ahead of the level's first frame: the box free of walls around the orbit point the enemy heads for,
 * so its first steps need no wall test. Such a box answers for any probe inside it, wherever it was found.
 */
export function prepareEnemyWalls(e: EnemyMotion, world: EnemyWorld): void {
  const centre = e._startPosition;
  if (!centre || e.stunTimer > 0 || e._wallFreeBox) return;
  const f = e.flatOrbit ? FLAT_ORBIT : 1;
  aimProbe(centre.x + Math.cos(e.orbitAngle) * e.orbitRadius, centre.y + Math.sin(e.orbitAngle) * e.orbitRadius * f, e.radius);
  probeHitsWall(e, world);
}

function aimProbe(px: number, py: number, r: number): void {
  const half = (WALL_TEST_SIDE * r) / 2 + WALL_TEST_GROW;
  probe.left = px - half;
  probe.top = py - half;
  probe.right = px + half;
  probe.bottom = py + half;
}

function probeHitsWall(e: EnemyMotion, world: EnemyWorld): boolean {
  const free = e._wallFreeBox;
  const walls = world.walls;
  if (free && free.walls === walls && free.wallCount === walls.length && probe.left >= free.left && probe.right <= free.right && probe.top >= free.top && probe.bottom <= free.bottom) return false;
  if (world.hitsWall(probe, WALL_MARGIN)) return true;
  const g = FREE_BOX_GROW;
  const grown = { left: probe.left - g, top: probe.top - g, right: probe.right + g, bottom: probe.bottom + g, walls, wallCount: walls.length };
  e._wallFreeBox = world.hitsWall(grown, WALL_MARGIN) ? null : grown;
  return false;
}

/** An enemy circling around the point where it was placed (its orbit centre). */
export class MineEnemy extends CircleComponent implements Touchable, EnemyMotion {
  protected override setsOwnMatrix = true;
  readonly contactKind = 'MineEnemy';
  readonly kind: number;
  readonly flatOrbit: boolean;
  readonly speed: number;
  readonly orbitRadius: number;
  /** Orbit centre: the position when the enemy loaded; set once. */
  _startPosition: Vector2 | undefined;
  /** Radians. */
  orbitAngle = 0;
  /** Seconds the enemy stays frozen. */
  stunTimer = 0;
  _wallFreeBox: FreeBox | null = null;
  private readonly _bodyCss: string;

  /** The orbit centre once the enemy has loaded. */
  get orbitCentre(): Vector2 | undefined {
    return this._startPosition;
  }
  private readonly _frozenSlot = new TextSlot();
  private readonly _angryLook = new PictureSlot();
  private readonly _lookBox: PictureBox;
  private readonly _angryKey: string;
  private readonly _stunnedKey: string;
  private readonly _stunnedLook = new PictureSlot();
  // The two halos from the game's glow sprites, looked up once (null: none can be made).
  private _angryGlow: GlowSprite | null | undefined = undefined;
  private _stunnedGlow: GlowSprite | null | undefined = undefined;

  constructor(position: { x: number; y: number }, { kind, flatOrbit, speed, orbitRadius }: MineEnemyOptions) {
    super({ position, radius: 19, color: 0xffdc2626 });
    this.kind = kind;
    this.flatOrbit = flatOrbit;
    this.speed = speed;
    this.orbitRadius = orbitRadius;
    this._bodyCss = argbToCss(enemyVoice(kind).color);
    this.renderOverflow = 8 + 3 * 12;
    // Body, eyes and mouth are one picture per colour and state that turns with the enemy; the round
    // halo is drawn upright beneath it, so only the small body is resampled when turned.
    const r = this.radius;
    this._lookBox = { left: -1, top: -1, width: 2 * r + 2, height: 2 * r + 2 };
    this._angryKey = `enemy-body|${this._bodyCss}|${r}`;
    this._stunnedKey = `enemy-body|stunned|${r}`;
  }

  get stunned(): boolean {
    return this.stunTimer > 0;
  }

  override onLoad(): void {
    this._startPosition ??= this.position.clone();
    this.add(CircleHitbox.relative(0.82));
  }

  override update(dt: number): void {
    advanceEnemy(this, dt, gameOf(this));
  }

  /** The blurred halo of the given colour from the shared glow sprites; undefined outside a game (looked up again), null without offscreen canvases. */
  private _glow(color: number): GlowSprite | null | undefined {
    const glows = gameOf(this)?.glows;
    return glows ? glows.find(color, this.radius + 8, 12) : undefined;
  }


  override onCollision(other: PositionComponent): void {
    if (other instanceof Player) gameOf(this)?.playerContact(this);
  }

  /** Only the player's contacts count, and the player reacts to any. */
  override reactsToAnyContact(): boolean {
    return false;
  }

  /** Both looks are painted when the enemy joins the level, so no frame of play paints them. */
  override onMount(): void {
    this._stunnedLook.prepare(this, this._stunnedKey, this._lookBox, this._paintStunned);
    this._angryLook.prepare(this, this._angryKey, this._lookBox, this._paintAngry);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const r = this.radius;
    const stunned = this.stunned;
    const halo = stunned ? (this._stunnedGlow ??= this._glow(STUNNED_GLOW)) : (this._angryGlow ??= this._glow(ANGRY_GLOW_26));
    drawRoundGlow(ctx, halo ?? null, r, r, r + 8, stunned ? STUNNED_GLOW_CSS : ANGRY_GLOW_CSS);
    if (stunned) {
      this._stunnedLook.draw(ctx, this, this._stunnedKey, this._lookBox, this._paintStunned);
      this._frozenSlot.draw(ctx, this, '❄️', r, r + 4, FROZEN_LOOK);
    } else {
      this._angryLook.draw(ctx, this, this._angryKey, this._lookBox, this._paintAngry);
    }
  }

  private _paintAngry(ctx: CanvasRenderingContext2D): void {
    this._paintLook(ctx, false);
  }

  private _paintStunned(ctx: CanvasRenderingContext2D): void {
    this._paintLook(ctx, true);
  }

  private _paintLook(ctx: CanvasRenderingContext2D, stunned: boolean): void {
    const r = this.radius;
    fillCircle(ctx, r, r, r, stunned ? STUNNED_CSS : this._bodyCss);
    fillCircle(ctx, r - 6, r - 4, 4, '#fff');
    fillCircle(ctx, r + 6, r - 4, 4, '#fff');
    fillCircle(ctx, r - 6, r - 4, 2, '#000');
    fillCircle(ctx, r + 6, r - 4, 2, '#000');
    if (stunned) return;
    // Mouth: an open arc of the 15 × 9 ellipse centred at (r, r + 4).
    ctx.beginPath();
    ctx.ellipse(r, r + 4, 7.5, 4.5, 0, 0.2, 0.2 + 2.75);
    ctx.lineWidth = 3;
    ctx.strokeStyle = MOUTH_CSS;
    ctx.stroke();
  }
}


function fillCircle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, css: string): void {
  ctx.fillStyle = css;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}
