/*
 * Runs the planning steps for one level and gathers their results into a single plan. The steps
 * share one placement context, whose `placed` list grows as gems, water and pickups are added, so
 * their order affects where later items can go. Goal positions depend on the world size alone.
 */
import { createPlacementContext, recordPlaced } from './context';
import { doorPosition, gateFirePosition, gatePosition, waterPosition } from './goal-positions';
import { planHazards } from './hazards';
import { planGem, planInventoryItems } from './items';
import { planLabyrinth } from './labyrinth';
import { planLaserPuzzle } from './laser';
import { levelParams } from './params';
import type { GemPlan, LevelPlan, Size } from './types';
import { calculateWorldSize } from './world-size';

/**
 * Plans a whole level in the order `_buildLevel` places things (steps 9 to 22), as pure data:
 * world size, labyrinth, gems, gate, door, water and fire, pickups, hazards, laser.
 */
export function planLevel(level: number, viewport: Size): LevelPlan {
  const params = levelParams(level);
  const worldSize = calculateWorldSize(level, viewport);
  const labyrinth = planLabyrinth(level, worldSize);
  const ctx = createPlacementContext(level, worldSize, labyrinth);

  const gems: GemPlan[] = [];
  for (let i = 0; i < params.gemsRequired; i++) {
    const gem = planGem(ctx, i);
    // Recorded at once, so that pickups keep their distance from this gem.
    recordPlaced(ctx, 'Glimmit', gem.position);
    gems.push(gem);
  }
  const gate = gatePosition(worldSize);
  const door = params.doorLevel ? doorPosition(worldSize) : null;
  let water = null;
  let fire = null;
  if (params.fireLevel) {
    water = waterPosition(worldSize);
    // Must precede the pickups, which avoid recorded items. Gate, door and fire are not recorded;
    // the gate has its own safe zone.
    recordPlaced(ctx, 'WaterDrop', water);
    fire = gateFirePosition(worldSize);
  }
  const pickups = planInventoryItems(ctx);
  const hazards = planHazards(ctx);
  const laser = planLaserPuzzle(ctx);
  return { level, params, worldSize, labyrinth, gems, gate, door, water, fire, pickups, hazards, laser };
}
