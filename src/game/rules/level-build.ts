// `_buildLevel`: the whole level from nothing, in a fixed order. Later placements read what earlier
// steps placed, so each planner call follows the components it depends on.
import { RectangleComponent, TextComponent, Vector2 } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { characterAt } from '../characters';
import { goalLineAtBuild, HUD_PRIORITY, HUD_STYLES, hudLine, inventoryLabel, timerLine, type HudLineStyle } from '../hud';
import {
  createPlacementContext,
  doorPosition,
  gateFirePosition,
  gatePosition,
  gemsRequiredFor,
  planGem,
  planHazards,
  planInventoryItems,
  planLabyrinth,
  planLaserPuzzle,
  recordPlaced,
  waterPosition,
  PLAYER_START,
  type PlacementContext,
} from '../level';
import { Glimmit } from '../components/glimmit';
import { GateFire } from '../components/gate-fire';
import { HudBand } from '../components/hud-band';
import { LaserBarrier } from '../components/laser-barrier';
import { LaserFloorButton } from '../components/laser-floor-button';
import { LevelGate } from '../components/level-gate';
import { LockedMineDoor } from '../components/locked-mine-door';
import { MineEnemy } from '../components/mine-enemy';
import { MineObstacle } from '../components/mine-obstacle';
import { MineWall } from '../components/mine-wall';
import { MineWallLayer } from '../components/mine-wall-layer';
import { MineWorldDecoration } from '../components/mine-world-decoration';
import { Player } from '../components/player';
import { RoundPickup, type DynamitePack, type Medipack, type MineKey, type SecretCrystal, type ShieldCell, type TimeShard } from '../components/round-pickup';
import { ScreenBoundary } from '../components/screen-boundary';
import { WaterDrop } from '../components/water-drop';
import { isFireLevel, isDoorLevel, levelTimeLimitSeconds } from './level-parameters';

/** Background fill; drawn just beneath the decoration so that the decoration stays visible. */
export const BACKGROUND_COLOR = 0xff07170f;
export const BACKGROUND_PRIORITY = -11;

export const OVERLAY_LEVEL_INTRO = 'LevelIntro';
export const OVERLAY_LEVEL_END = 'LevelEnd';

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

/**
 * Rebuilds everything that belongs to one level and leaves the engine paused behind the intro.
 * With freshRun the score, lives and carried items start over; without it they pass from the last
 * level into this one. The numbered steps must stay in order: state first, then removeAll, then
 * the components, because the planners share one ctx that grows as things are placed.
 */
export function buildLevel(game: GlimmitMineGame, freshRun: boolean): void {
  // 1
  game.overlays.remove(OVERLAY_LEVEL_END);
  game.overlays.remove(OVERLAY_LEVEL_INTRO);
  // A won level leaves the engine paused, so the build resumes it first and pauses it again just
  // before the intro overlay is added.
  game.resumeEngine();
  // 2
  if (freshRun) game.score = 0;
  // 3
  const L = game.level;
  game.gemsCollected = 0;
  game.levelWon = false;
  game.levelOver = false;
  game.introPending = true;
  game.gateOpen = false;
  game.hasWater = false;
  game.fireLevel = isFireLevel(L);
  // Steps 18, 19 and 22 fill these component fields, and only on levels that have such a part.
  // Cleared here, they stay null on the other levels instead of pointing at a component of the
  // level before.
  game.waterDrop = null;
  game.gateFire = null;
  game.doorLevel = isDoorLevel(L);
  game.door = null;
  game.laserBarrier = null;
  game.laserOffTimer = 0;
  game.laserHitCooldown = 0;
  // 4, 5
  game.gemsRequired = gemsRequiredFor(L);
  // Level 4 gets 70 + 5 × 4 = 90 seconds; from level 22 on (70 + 110 = 180) the limit stays at
  // 180.
  game.timeLeft = levelTimeLimitSeconds(L);
  // 6
  if (freshRun) {
    game.lives = 3;
    game.medipacks = 0;
    game.dynamite = 0;
    game.timeCrystals = 0;
    game.shields = 0;
    game.bonusDiamonds = 0;
  }
  // 7, 8
  game.walls = [];
  // spawnInventoryItems only appends, so without new arrays the pickups of the previous level
  // would stay listed.
  game.dynamitePacks = [];
  game.specialPickups = [];
  game.medipackItems = [];
  game.timeShards = [];
  game.shieldCells = [];
  game.keyItems = [];
  game.secretCrystals = [];
  // Keys do not carry over: unlike medipacks or dynamite they go back to 0 even when the run
  // continues.
  game.keysHeld = 0;
  if (freshRun) game.frostCrystals = 0;
  // 9
  const world = game._calculateWorldSize();
  // buildLabyrinth reads the size from game.worldSize, not from an argument, so it has to be
  // stored before step 13.
  game.worldSize = world;
  game.playerPlaced = false;
  const worldSize = { width: world.x, height: world.y };
  // 10
  game.removeAll();
  // 11, 12
  game._background = game.add(new RectangleComponent({ position: { x: 0, y: 0 }, size: world, color: BACKGROUND_COLOR, priority: BACKGROUND_PRIORITY }));
  // Handed over as a function, so the decoration can ask for the drawn area again later rather
  // than keep the one of build time.
  const view = () => game._drawnWorldRect();
  const layerOptions = game.staticLayerOptions();
  game.add(new MineWorldDecoration(L, world, view, layerOptions));
  // 13
  const ctx = buildLabyrinth(game);
  // 14
  game._hudText = game.add(hudText(HUD_STYLES.hud, hudLine(L, game.score)));
  game._goalText = game.add(hudText(HUD_STYLES.goal, goalLineAtBuild(game.gemsRequired)));
  game._timerText = game.add(hudText(HUD_STYLES.timer, timerLine(game.timeLeft)));
  game._inventoryText = game.add(hudText(HUD_STYLES.inventory, inventoryLabel(game)));
  const lines = { hud: game._hudText, goal: game._goalText, timer: game._timerText, inventory: game._inventoryText };
  // HudBand receives the text components themselves and a function for the viewport width, so both
  // can be read afresh after the build.
  game._hudBand = game.add(new HudBand(lines, () => game._viewport.width, BACKGROUND_COLOR));
  // 15
  const player = new Player(characterAt(game.selectedCharacterIndex).spritePath, PLAYER_START);
  player.glows = game.glows;
  game.player = game.add(player);
  // False from step 9 until here, while game.player may still be the player of the previous level.
  game.playerPlaced = true;
  // 16
  for (let i = 0; i < game.gemsRequired; i++) {
    const gem = planGem(ctx, i);
    game.add(new Glimmit(gem.spritePath, gem.position));
    // Recorded inside the loop so that ctx already holds gem 0 when gem 1 is planned; recorded
    // after the loop, the gems would be planned without regard to each other.
    recordPlaced(ctx, 'Glimmit', gem.position);
  }
  // 17
  game.add(new LevelGate(gatePosition(worldSize), 20));
  // 18
  if (game.doorLevel) game.door = game.add(new LockedMineDoor(doorPosition(worldSize), 28));
  // 19
  if (L === 4) {
    // fireLevel comes from isFireLevel, which also holds for level 4 alone; if the fire moves to
    // another level, both tests must change. The water is recorded because pickups and hazards are
    // planned after it.
    const water = waterPosition(worldSize);
    game.waterDrop = game.add(new WaterDrop(water));
    recordPlaced(ctx, 'WaterDrop', water);
    game.gateFire = game.add(new GateFire(gateFirePosition(worldSize), 30));
  }
  // 20-22
  spawnInventoryItems(game, ctx);
  buildHazardsForLevel(game, ctx);
  buildTimedLaserPuzzle(game, ctx);
  // 23
  game.add(new ScreenBoundary(world));
  // 24
  game._syncHudToCamera();
  // 25
  game.pauseEngine();
  game.overlays.add(OVERLAY_LEVEL_INTRO);
}

/** `_buildLabyrinth`: fills `walls` and `routePoints`, adds the walls; returns the placement state of the build. */
export function buildLabyrinth(game: GlimmitMineGame): PlacementContext {
  const worldSize = { width: game.worldSize.x, height: game.worldSize.y };
  const plan = planLabyrinth(game.level, worldSize);
  // Empties the lists but not the game: the old wall components have to be gone already, which
  // buildLevel ensures by calling removeAll first.
  game.walls = [];
  game.routePoints = [];
  for (const w of plan.walls) game.walls.push(game.add(new MineWall(game.level, { x: w.x, y: w.y }, { x: w.w, y: w.h }, { variant: w.variant })));
  game.routePoints = plan.routePoints.map((p) => new Vector2(p.x, p.y));
  game.add(new MineWallLayer(game.walls, game.worldSize, () => game._drawnWorldRect(), game.staticLayerOptions()));
  return createPlacementContext(game.level, worldSize, plan);
}

/** `_spawnInventoryItems`: the level's pickups, each in its list and in the game. */
export function spawnInventoryItems(game: GlimmitMineGame, ctx: PlacementContext): void {
  for (const item of planInventoryItems(ctx)) {
    const pickup = game.add(new RoundPickup(item.className, item.position));
    // The planned class picks the list; a class without a case would lie in the game yet be
    // missing from the lists.
    switch (item.className) {
      case 'DynamitePack':
        game.dynamitePacks.push(pickup as DynamitePack);
        break;
      case 'Medipack':
        game.medipackItems.push(pickup as Medipack);
        break;
      case 'TimeShard':
        game.timeShards.push(pickup as TimeShard);
        break;
      case 'ShieldCell':
        game.shieldCells.push(pickup as ShieldCell);
        break;
      case 'MineKey':
        game.keyItems.push(pickup as MineKey);
        break;
      case 'SecretCrystal':
        game.secretCrystals.push(pickup as SecretCrystal);
        break;
    }
  }
}

/** `_buildHazardsForLevel`: stones, then each enemy after its guard stone. */
export function buildHazardsForLevel(game: GlimmitMineGame, ctx: PlacementContext): void {
  game.obstacles = [];
  game.enemies = [];
  const plan = planHazards(ctx);
  const L = game.level;
  for (const s of plan.stones) game.obstacles.push(game.add(new MineObstacle(L, s.kind, { x: s.x, y: s.y }, { x: s.w, y: s.h })));
  for (const e of plan.enemies) {
    const g = e.guardStone;
    // A guard stone joins the ordinary stones, so obstacles ends up with plan.stones plus one per
    // enemy: 6 stones and 2 enemies give 8 entries. An enemy's index is therefore not the index of
    // its stone.
    game.obstacles.push(game.add(new MineObstacle(L, g.kind, { x: g.x, y: g.y }, { x: g.w, y: g.h })));
    game.enemies.push(game.add(new MineEnemy(e.position, e)));
  }
}

/** `_buildTimedLaserPuzzle`: on laser levels the barrier (kept in `laserBarrier`) and its floor button. */
export function buildTimedLaserPuzzle(game: GlimmitMineGame, ctx: PlacementContext): void {
  const plan = planLaserPuzzle(ctx);
  // Without a plan, laserBarrier keeps the null that buildLevel gave it, and no button is added
  // either.
  if (!plan) return;
  const b = plan.barrier;
  game.laserBarrier = game.add(new LaserBarrier({ x: b.x, y: b.y }, { x: b.w, y: b.h }, 26));
  game.add(new LaserFloorButton(plan.button, 24));
}
