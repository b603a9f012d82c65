import { rectForComponent } from './math';
import { COMPONENT_SIZE, gemsRequiredFor } from './params';
import type { LabyrinthPlan, PlacedItem, PlacedKind, PlacementContext, Point, Size } from './types';

/**
 * Starts the placement state of one build, right after `_buildLabyrinth`. The game keeps it
 * for the rest of `_buildLevel` and records each gem, the water drop and each pickup in it.
 */
export function createPlacementContext(level: number, worldSize: Size, labyrinth: Pick<LabyrinthPlan, 'walls' | 'routePoints'>): PlacementContext {
  return {
    level,
    worldSize,
    walls: labyrinth.walls,
    routePoints: labyrinth.routePoints,
    gemsRequired: gemsRequiredFor(level),
    placed: [],
  };
}

/** Rectangle of a centred gem or pickup of `kind` at `position` (`_rectForComponent` with 0). */
export function placedRect(kind: PlacedKind, position: Point) {
  const s = COMPONENT_SIZE[kind];
  return rectForComponent(position, s.width, s.height, 0.5, 0.5);
}

/** Records a gem, water drop or pickup the build has just created, so later searches keep off it. */
export function recordPlaced(ctx: PlacementContext, kind: PlacedKind, position: Point): PlacedItem {
  const item: PlacedItem = { kind, position, rect: placedRect(kind, position) };
  ctx.placed.push(item);
  return item;
}
