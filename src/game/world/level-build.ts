// The components of one level, made in one pass over the planner's plan, in the order they join the
// game (which keeps ties of draw priority in that order). The game applies the result.
import { RectangleComponent, TextComponent, Vector2, type Component, type RectLike } from '../../engine';
import { characterAt } from '../characters';
import { goalLineAtBuild, HUD_PRIORITY, HUD_STYLES, hudLine, inventoryLabel, timerLine, type HudLineStyle } from '../hud';
import { PLAYER_START, type LevelPlan, type PickupClass } from '../level';
import type { RunState } from '../run/run-state';
import { Glimmit } from './components/glimmit';
import { GateFire } from './components/gate-fire';
import { HudBand } from './components/hud-band';
import { LaserBarrier } from './components/laser-barrier';
import { LaserFloorButton } from './components/laser-floor-button';
import { LevelGate } from './components/level-gate';
import { LockedMineDoor } from './components/locked-mine-door';
import { MineEnemy } from './components/mine-enemy';
import { MineObstacle } from './components/mine-obstacle';
import { MineWall } from './components/mine-wall';
import { MineWallLayer, type StaticLayerSettings } from './components/mine-wall-layer';
import { MineBackground, MineWorldDecoration } from './components/mine-world-decoration';
import { Player } from './components/player';
import { RoundPickup } from './components/round-pickup';
import { ScreenBoundary } from './components/screen-boundary';
import { WaterDrop } from './components/water-drop';
import type { GlowCache, SurfaceBackdrop } from '../../engine';

/** Background fill; drawn just beneath the decoration so that the decoration stays visible. */
export const BACKGROUND_COLOR = 0xff07170f;
export const BACKGROUND_PRIORITY = -11;

export const OVERLAY_LEVEL_INTRO = 'LevelIntro';
export const OVERLAY_LEVEL_END = 'LevelEnd';

/** What the build needs from the game beside the plan and the state. */
export interface LevelBuildContext {
  readonly selectedCharacterIndex: number;
  readonly glows: GlowCache;
  readonly staticLayers: StaticLayerSettings;
  /** The part of the world being drawn (static layers cull by it). */
  readonly drawnWorldRect: () => RectLike;
  /** Width of the screen the HUD band spans. */
  readonly visibleWidth: () => number;
  /** Where the frame being drawn can show the static picture beneath the canvas. */
  readonly surfaceBackdrop?: () => SurfaceBackdrop | null;
}

/** One level's components: every one in `added` (in joining order), the ones the game keeps by name beside. */
export interface BuiltLevel {
  readonly added: readonly Component[];
  readonly worldSize: Vector2;
  readonly background: RectangleComponent;
  readonly hud: { readonly hud: TextComponent; readonly goal: TextComponent; readonly timer: TextComponent; readonly inventory: TextComponent };
  readonly hudBand: HudBand;
  readonly player: Player;
  readonly walls: MineWall[];
  readonly routePoints: Vector2[];
  readonly door: LockedMineDoor | null;
  readonly waterDrop: WaterDrop | null;
  readonly gateFire: GateFire | null;
  /** The pickups of each kind, in creation order. */
  readonly pickups: { readonly [K in PickupClass]: (RoundPickup & { readonly pickupClass: K })[] };
  readonly obstacles: MineObstacle[];
  readonly enemies: MineEnemy[];
  readonly laserBarrier: LaserBarrier | null;
}

function hudText(style: HudLineStyle, text: string): TextComponent {
  return new TextComponent({
    text,
    position: { x: style.offset[0], y: style.offset[1] },
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color,
    priority: HUD_PRIORITY,
  });
}

/** Appends a component to the joining order and hands it back. */
function join<T extends Component>(added: Component[], c: T): T {
  added.push(c);
  return c;
}

/** The level of `plan` for the state just started (its HUD lines read the state). */
export function buildLevelWorld(plan: LevelPlan, state: Readonly<RunState>, ctx: LevelBuildContext): BuiltLevel {
  const added: Component[] = [];
  const L = plan.level;
  const world = new Vector2(plan.worldSize.width, plan.worldSize.height);
  const decoration = new MineWorldDecoration(L, world, ctx.drawnWorldRect, ctx.staticLayers, ctx.surfaceBackdrop);
  const background = join(added, new MineBackground(decoration, { position: { x: 0, y: 0 }, size: world, color: BACKGROUND_COLOR, priority: BACKGROUND_PRIORITY }));
  join(added, decoration);
  // A planned wall serves as its own position and look options (they are copied, not kept).
  // One size object for every wall: the component copies it into its own vector.
  const wallSize = { x: 0, y: 0 };
  const walls = plan.labyrinth.walls.map((w) => {
    wallSize.x = w.w;
    wallSize.y = w.h;
    return join(added, new MineWall(L, w, wallSize, w));
  });
  const routePoints = plan.labyrinth.routePoints.map((p) => new Vector2(p.x, p.y));
  join(added, new MineWallLayer(walls, decoration, ctx.drawnWorldRect, ctx.staticLayers));
  const hud = {
    hud: join(added, hudText(HUD_STYLES.hud, hudLine(L, state.score))),
    goal: join(added, hudText(HUD_STYLES.goal, goalLineAtBuild(state.gemsRequired))),
    timer: join(added, hudText(HUD_STYLES.timer, timerLine(state.timeLeft))),
    inventory: join(added, hudText(HUD_STYLES.inventory, inventoryLabel(state))),
  };
  const hudBand = join(added, new HudBand(hud, ctx.visibleWidth, BACKGROUND_COLOR));
  const player = new Player(characterAt(ctx.selectedCharacterIndex).spritePath, PLAYER_START);
  player.glows = ctx.glows;
  join(added, player);
  for (const gem of plan.gems) join(added, new Glimmit(gem.spritePath, gem.position));
  join(added, new LevelGate(plan.gate, 20));
  const door = plan.door ? join(added, new LockedMineDoor(plan.door, 28)) : null;
  const waterDrop = plan.water ? join(added, new WaterDrop(plan.water)) : null;
  const gateFire = plan.fire ? join(added, new GateFire(plan.fire, 30)) : null;
  const pickups: BuiltLevel['pickups'] = { DynamitePack: [], Medipack: [], TimeShard: [], ShieldCell: [], MineKey: [], SecretCrystal: [] };
  for (const item of plan.pickups) (pickups[item.className] as RoundPickup[]).push(join(added, new RoundPickup(item.className, item.position)));
  const obstacles: MineObstacle[] = [];
  const enemies: MineEnemy[] = [];
  for (const s of plan.hazards.stones) obstacles.push(join(added, new MineObstacle(L, s.kind, { x: s.x, y: s.y }, { x: s.w, y: s.h })));
  for (const e of plan.hazards.enemies) {
    const g = e.guardStone;
    obstacles.push(join(added, new MineObstacle(L, g.kind, { x: g.x, y: g.y }, { x: g.w, y: g.h })));
    enemies.push(join(added, new MineEnemy(e.position, e)));
  }
  let laserBarrier: LaserBarrier | null = null;
  if (plan.laser) {
    const b = plan.laser.barrier;
    laserBarrier = join(added, new LaserBarrier({ x: b.x, y: b.y }, { x: b.w, y: b.h }, 26));
    join(added, new LaserFloorButton(plan.laser.button, 24));
  }
  join(added, new ScreenBoundary(world));
  return { added, worldSize: world, background, hud, hudBand, player, walls, routePoints, door, waterDrop, gateFire, pickups, obstacles, enemies, laserBarrier };
}
