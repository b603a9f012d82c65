// One 28-pixel step per tap, and the world's tests a step is checked against: walls, stones and the
// door's box.
import { Rect, Vector2, type PositionComponent, type RectLike } from '../../../engine';
import { findOpenPoint, type Point, type WallPiece } from '../../level';
import { PLAYER_BODY } from '../components/player';
import type { MineWall } from '../components/mine-wall';
import type { MineObstacle } from '../components/mine-obstacle';
import { WallIndex } from './wall-index';

export const STEP_PIXELS = 28;

/** The step for a direction, or null when the direction has no usable length (zero, NaN, infinite). */
export function stepFor(direction: { x: number; y: number }): Vector2 | null {
  const { x, y } = direction;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const d = new Vector2(x, y);
  if (d.length === 0) return null;
  // Normalised, times 4, times 7, each in float32 like every vector of the game.
  return d.normalize().scale(4).scale(7);
}

/** The player's body centred at `target`: 58 % × 72 % of its box (52 × 52 before the first build). */
export function playerBodyAt(level: { readonly player: { readonly size: { readonly x: number; readonly y: number } } | undefined }, target: { x: number; y: number }): Rect {
  const w = level.player?.size.x ?? 52;
  const h = level.player?.size.y ?? 52;
  return Rect.fromCenter(target.x, target.y, PLAYER_BODY.width * w, PLAYER_BODY.height * h);
}

/** The first attached stone whose box, grown by 2, overlaps `body`: it decides the step. */
export function stoneInTheWay(stones: readonly MineObstacle[], body: RectLike): MineObstacle | null {
  for (const stone of stones) {
    if (!stone.isAttached) continue;
    const r = Rect.fromLTWH(stone.position.x, stone.position.y, stone.size.x, stone.size.y).inflate(2);
    if (r.overlaps(body)) return stone;
  }
  return null;
}

/** `_rectHitsWall`: true when `r` overlaps any attached wall of the level enlarged by `margin`. */
export function rectHitsWall(level: { readonly walls: readonly MineWall[] }, r: RectLike, margin: number): boolean {
  return wallIndexOf(level).hits(r, margin);
}

/** The level's wall index, filed now if the walls changed since (idle work before a level starts asks ahead). */
export function wallIndexOf(level: { readonly walls: readonly MineWall[] }): WallIndex {
  let index = wallIndexes.get(level);
  // A level build starts a new wall list and fills it; the index follows both.
  if (!index || index.walls !== level.walls || index.count !== level.walls.length) {
    index = new WallIndex(level.walls);
    wallIndexes.set(level, index);
  }
  return index;
}

const wallIndexes = new WeakMap<object, WallIndex>();

/** `_rectForComponent`: the component's box (by its anchor) enlarged by `amount`. */
export function rectForComponent(c: PositionComponent, amount: number): Rect {
  const left = c.position.x - c.size.x * c.anchor.x;
  const top = c.position.y - c.size.y * c.anchor.y;
  return Rect.fromLTWH(left, top, c.size.x, c.size.y).inflate(amount);
}

/** `_findOpenPoint` over the level's attached walls. */
export function openPointAmongWalls(level: { readonly walls: readonly MineWall[]; readonly worldSize: Point }, point: Point, seed: number, clearance: number): Vector2 {
  const walls: WallPiece[] = [];
  for (const w of level.walls) if (w.isAttached) walls.push({ x: w.position.x, y: w.position.y, w: w.size.x, h: w.size.y, variant: w.variant });
  const p = findOpenPoint({ worldSize: { width: level.worldSize.x, height: level.worldSize.y }, walls }, point, seed, clearance);
  return new Vector2(p.x, p.y);
}
