// Pure, deterministic level planning: plain data in, plain data out. `_buildLevel` calls these
// step by step and turns each plan into components as it goes:
//   step 9   calculateWorldSize(level, viewport)            → `_calculateWorldSize`
//   step 13  planLabyrinth(level, worldSize)                → `_buildLabyrinth` (walls, routePoints)
//            createPlacementContext(level, worldSize, labyrinth) → state the searches below read
//   step 16  planGem(ctx, i) / glimmitPosition(ctx, i)      → `_glimmitPosition`; then recordPlaced(ctx, 'Glimmit', pos)
//   step 17  gatePosition(worldSize)                        → `_gatePosition`
//   step 18  doorPosition(worldSize)                        → `_doorPosition`
//   step 19  waterPosition / gateFirePosition(worldSize)    → then recordPlaced(ctx, 'WaterDrop', pos)
//   step 20  planInventoryItems(ctx)                        → `_spawnInventoryItems` (records its pickups)
//   step 21  planHazards(ctx)                               → `_buildHazardsForLevel`
//   step 22  planLaserPuzzle(ctx)                           → `_buildTimedLaserPuzzle`
// At run time: rectHitsWall (movement, enemy orbits), findOpenPoint (cores), laserHitRect.

export type {
  EnemyPlan,
  GemPlan,
  HazardPlan,
  LabyrinthPlan,
  LaserPlan,
  LevelParams,
  LevelPlan,
  MazeGrid,
  ObstaclePlan,
  PickupClass,
  PickupPlan,
  PlacedItem,
  PlacedKind,
  PlacementContext,
  Point,
  Rect,
  Size,
  WallPiece,
} from './types';

export { clamp, f32, idiv, inflateRect, mod, rectForComponent, rectFromCenter, rectFromTopLeft, rectsOverlap, vec } from './math';
export {
  COMPONENT_SIZE,
  GEM_SPRITES,
  MAX_LEVEL,
  MIN_LEVEL,
  PLAYER_START,
  enemyCountFor,
  gemSpritePath,
  gemsRequiredFor,
  isLaserLevel,
  isNeonLook,
  levelParams,
  mazeSizeFor,
  stoneCountFor,
  timeLimitSecondsFor,
} from './params';
export { DEFAULT_VIEWPORT, calculateWorldSize, defaultedWorld } from './world-size';
export { MazeRng } from './maze-rng';
export { carveMaze, type MazeCells } from './maze';
export { planLabyrinth } from './labyrinth';
export { MIN_WALL_SIDE, addWall, rectHitsWall } from './walls';
export { createPlacementContext, placedRect, recordPlaced } from './context';
export { doorPosition, gateFirePosition, gatePosition, waterPosition } from './goal-positions';
export {
  fixedRoute,
  gateSafeRect,
  isInForbiddenSpawnArea,
  mainRouteSafetyRects,
  rectHitsMainRoute,
  routeRectBetween,
  startSafeRect,
  waterSafeRect,
} from './safe-zones';
export { OPEN_POINT_FALLBACK, findOpenPoint } from './open-point';
export { GEM_RADIUS, ITEM_RADIUS, PICKUP_RADIUS, glimmitPosition, inventoryItemPosition, inventoryItemsFor, planGem, planInventoryItems } from './items';
export {
  ENEMY_RADIUS,
  GUARD_STONE,
  enemyOrbitIsClear,
  enemyPatrolAnchors,
  findSafeEnemyPosition,
  findSafeObstaclePosition,
  hazardArea,
  planHazards,
} from './hazards';
export { LASER_BUTTON_RADIUS, laserHitRect, planLaserPuzzle } from './laser';
export { planLevel } from './plan-level';
