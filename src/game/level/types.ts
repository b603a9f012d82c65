// Plain data of the level planner. Every coordinate is in world pixels, y grows downwards.
// Positions and sizes that the game stores in components are float32 values already
// (rounded with Math.fround), so the game can copy them into its vectors unchanged.

/** A point or a centre position (float32 values). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A width and a height (float32 values where they come from the planner). */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Axis-aligned rectangle in real numbers. Two rectangles overlap only when neither lies
 * completely on one side of the other: touching edges do not overlap.
 */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One `MineWall`: top-left corner, size, look variant (0 and up). */
export interface WallPiece {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly variant: number;
}

/** The carved grid maze of levels 7 and up; cells are numbered row by row from 0. */
export interface MazeGrid {
  readonly cols: number;
  readonly rows: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly gapSize: number;
  /** Passage from cell i to its right-hand neighbour. */
  readonly openRight: readonly boolean[];
  /** Passage from cell i to the cell below. */
  readonly openDown: readonly boolean[];
  /** Cell from which i was carved; -2 for cell 0. */
  readonly parent: readonly number[];
  /** Cells of the main route, from cell 0 to the last cell. */
  readonly routeCells: readonly number[];
}

/** Result of `_buildLabyrinth`: the walls in creation order and the main route. */
export interface LabyrinthPlan {
  readonly walls: readonly WallPiece[];
  /** Start, cell centres of the route, gate; empty on levels 1 to 6. */
  readonly routePoints: readonly Point[];
  /** The grid maze, null on the fixed layouts of levels 1 to 6. */
  readonly maze: MazeGrid | null;
}

export type PickupClass = 'DynamitePack' | 'Medipack' | 'TimeShard' | 'ShieldCell' | 'MineKey' | 'SecretCrystal';

/** Components that keep items and hazards away (the forbidden-area list). */
export type PlacedKind = 'Glimmit' | 'WaterDrop' | PickupClass;

/** A gem or pickup the build has already placed: its centre and its component rectangle (not enlarged). */
export interface PlacedItem {
  readonly kind: PlacedKind;
  readonly position: Point;
  readonly rect: Rect;
}

/**
 * What the placement searches read while `_buildLevel` runs. Create it after the labyrinth
 * (`createPlacementContext`), then record every gem, the water drop and every pickup in
 * `placed` as it is created (`recordPlaced`; `planInventoryItems` records its own pickups).
 * The player always starts at `PLAYER_START`.
 */
export interface PlacementContext {
  readonly level: number;
  /** World size as stored by the game (float32). */
  readonly worldSize: Size;
  readonly walls: readonly WallPiece[];
  readonly routePoints: readonly Point[];
  readonly gemsRequired: number;
  /** Gems, water drop and pickups placed so far in this build, in creation order. */
  readonly placed: PlacedItem[];
}

/** Per-level rules that depend on the level number only. */
export interface LevelParams {
  readonly level: number;
  readonly gemsRequired: number;
  readonly timeLimitSeconds: number;
  /** Water pickup and gate fire (level 4 only). */
  readonly fireLevel: boolean;
  /** Locked door and key (from level 8). */
  readonly doorLevel: boolean;
  readonly neonLook: boolean;
  /** Laser barrier and floor button (6, 9, 12, ... 60). */
  readonly laserLevel: boolean;
  /** Grid size from level 7, null on the fixed layouts. */
  readonly maze: { readonly cols: number; readonly rows: number } | null;
  /** Stones without the enemies' guard stones. */
  readonly stoneCount: number;
  readonly enemyCount: number;
  /** Seconds between random enemy voices. */
  readonly creatureSoundInterval: number;
}

/** One gem (`Glimmit`) of step 16 of the build. */
export interface GemPlan {
  readonly index: number;
  readonly position: Point;
  readonly spritePath: string;
}

/** One inventory pickup, in creation order. */
export interface PickupPlan {
  readonly className: PickupClass;
  /** Index within its class (0, 1, ...). */
  readonly index: number;
  readonly salt: number;
  readonly deep: boolean;
  readonly radius: number;
  /** Centre. */
  readonly position: Point;
}

/** A `MineObstacle`: top-left corner and size; `guard` marks an enemy's 34 × 34 guard stone. */
export interface ObstaclePlan {
  readonly kind: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly guard: boolean;
}

/** A `MineEnemy` at its orbit centre, with the guard stone created just before it. */
export interface EnemyPlan {
  readonly kind: number;
  readonly flatOrbit: boolean;
  readonly speed: number;
  readonly orbitRadius: number;
  readonly position: Point;
  readonly guardStone: ObstaclePlan;
}

/**
 * Result of `_buildHazardsForLevel`. Creation order: every stone of `stones`, then for each
 * enemy its guard stone followed by the enemy. `obstacles` is the game's `obstacles` list
 * (stones, then the guard stones).
 */
export interface HazardPlan {
  readonly stones: readonly ObstaclePlan[];
  readonly enemies: readonly EnemyPlan[];
  readonly obstacles: readonly ObstaclePlan[];
}

/** Laser barrier (centre and size) and floor button (centre) of `_buildTimedLaserPuzzle`. */
export interface LaserPlan {
  readonly barrier: { readonly x: number; readonly y: number; readonly w: number; readonly h: number };
  readonly button: Point;
}

/** A whole level planned in build order, as pure data (tests, dumps, benchmarks). */
export interface LevelPlan {
  readonly level: number;
  readonly params: LevelParams;
  readonly worldSize: Size;
  readonly labyrinth: LabyrinthPlan;
  readonly gems: readonly GemPlan[];
  readonly gate: Point;
  readonly door: Point | null;
  readonly water: Point | null;
  readonly fire: Point | null;
  readonly pickups: readonly PickupPlan[];
  readonly hazards: HazardPlan;
  readonly laser: LaserPlan | null;
}
