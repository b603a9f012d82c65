// One 28-pixel step per tap, tested against walls, laser, stones and the door.
import { Rect, Vector2, type PositionComponent, type RectLike } from '../../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { PLAYER_BODY } from '../components/player';
import { WallIndex } from './wall-index';

export const STEP_PIXELS = 28;
const STEP_SOUND_PERIOD = 0.32;
const STEP_SOUND_COST = 0.12;

/** The step for a direction, or null when the direction has no usable length (zero, NaN, infinite). */
export function stepFor(direction: { x: number; y: number }): Vector2 | null {
  const { x, y } = direction;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  const d = new Vector2(x, y);
  if (d.length === 0) return null;
  // Normalised, times 4, times 7, each in float32 like every vector of the game.
  return d.normalize().scale(4).scale(7);
}

export function movePlayer(game: GlimmitMineGame, direction: { x: number; y: number }): void {
  if (game.levelOver || game.introPending) return;
  const player = game.player;
  if (!player || !player.isAttached) return;
  const step = stepFor(direction);
  if (!step) return;
  const target = player.position.plus(step);
  if (game._wouldHitObstacle(target)) return;
  player.position.setFrom(target);
  game.stepSoundCooldown -= STEP_SOUND_COST;
  if (game.stepSoundCooldown <= 0) {
    game.stepSoundCooldown = STEP_SOUND_PERIOD;
    game._playFx(true, { vibrate: false, text: 'tap', fx: 'step', color: 0x5586efac, at: player.position.plus({ x: -18, y: 26 }) });
  }
  game._syncHudToCamera();
}

/** The player's body centred at `target`: 58 % × 72 % of its box. */
export function playerBodyAt(game: GlimmitMineGame, target: { x: number; y: number }): Rect {
  const w = game.player?.size.x ?? 52;
  const h = game.player?.size.y ?? 52;
  return Rect.fromCenter(target.x, target.y, PLAYER_BODY.width * w, PLAYER_BODY.height * h);
}

/** `_wouldHitObstacle`: the first match decides; touching a stone or the door may blast or open it. */
export function wouldHitObstacle(game: GlimmitMineGame, target: { x: number; y: number }): boolean {
  const body = playerBodyAt(game, target);
  if (game._rectHitsWall(body, 1)) return true;
  if (game._hitsActiveLaser(body)) return true;
  for (const stone of game.obstacles) {
    if (!stone.isAttached) continue;
    const r = Rect.fromLTWH(stone.position.x, stone.position.y, stone.size.x, stone.size.y).inflate(2);
    if (r.overlaps(body)) return !game._blastObstacle(stone);
  }
  const door = game.door;
  if (door && door.isAttached && rectForComponent(door, 2).overlaps(body)) return game.unlockDoor(door);
  return false;
}

/** `_rectHitsWall`: true when `r` overlaps any attached wall enlarged by `margin`. */
export function rectHitsWall(game: GlimmitMineGame, r: RectLike, margin: number): boolean {
  let index = wallIndexes.get(game);
  // A level build starts a new wall list and fills it; the index follows both.
  if (!index || index.walls !== game.walls || index.count !== game.walls.length) {
    index = new WallIndex(game.walls);
    wallIndexes.set(game, index);
  }
  return index.hits(r, margin);
}

const wallIndexes = new WeakMap<GlimmitMineGame, WallIndex>();

/** `_rectForComponent`: the component's box (by its anchor) enlarged by `amount`. */
export function rectForComponent(c: PositionComponent, amount: number): Rect {
  const left = c.position.x - c.size.x * c.anchor.x;
  const top = c.position.y - c.size.y * c.anchor.y;
  return Rect.fromLTWH(left, top, c.size.x, c.size.y).inflate(amount);
}
