// Test helper: walks the player to a component with `movePlayer` only, along a path found by a
// breadth-first search over 28-pixel steps. The search asks the game's own wall test and mirrors the
// rest of the movement test (stones, the locked door, the active laser) without touching anything.
import { CircleHitbox, Hitbox, Rect, Vector2, type PositionComponent } from '../../engine';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import { advanceEnemy, type EnemyMotion } from '../world/components/mine-enemy';
import { laserActive } from '../world/rules/laser';
import { playerBodyAt, rectForComponent, stepFor } from '../world/rules/movement';

export type Direction = { readonly x: number; readonly y: number };

export const DIRECTIONS: readonly Direction[] = [
  { x: 1, y: 0 },
  { x: -1, y: 0 },
  { x: 0, y: 1 },
  { x: 0, y: -1 },
];

export interface WalkOptions {
  /**
   * Keep clear of every attached enemy's whole orbit (default true). When no such way exists the
   * search tries again without it.
   */
  avoidEnemies?: boolean;
  /** Seconds per frame ticked after each tap (default 1/30). */
  dt?: number;
  /** Extra pixels kept between the body and an orbit (default 6). */
  enemyClearance?: number;
  /** Components not to touch on the way (other pickups), while that leaves a way. */
  avoid?: readonly PositionComponent[];
  /** Frames after which the walk gives up (default 3000). */
  maxFrames?: number;
}

export interface WalkResult {
  /** Taps that moved the player. */
  steps: number;
  /** The player's hitbox overlaps the target's (or the target was taken or opened on the way). */
  reached: boolean;
}

/** Whether a step to `at` would go through: walls by the game's own test, stones, the door, the laser. */
export function canStepTo(game: GlimmitMineGame, at: { x: number; y: number }): boolean {
  const body = playerBodyAt(game, at);
  if (game.hitsWall(body, 1)) return false;
  const barrier = game.laserBarrier;
  if (barrier && laserActive(game)) {
    const laser = Rect.fromCenter(barrier.position.x, barrier.position.y, barrier.size.x + 12, barrier.size.y);
    if (laser.overlaps(body)) return false;
  }
  for (const stone of game.obstacles) {
    if (!stone.isAttached) continue;
    if (Rect.fromLTWH(stone.position.x, stone.position.y, stone.size.x, stone.size.y).inflate(2).overlaps(body)) return false;
  }
  const door = game.door;
  // With a key the step opens the door and goes on.
  if (door?.isAttached && game.doorLevel && game.keysHeld < 1 && rectForComponent(door, 2).overlaps(body)) return false;
  return true;
}

function hitboxOf(c: PositionComponent): Hitbox | null {
  return (c.children.find((h) => h instanceof Hitbox) as Hitbox | undefined) ?? null;
}

type Shape = ReturnType<Hitbox['worldShape']>;

function overlapsShape(box: Rect, s: Shape, circle: boolean, inset: number): boolean {
  if (circle) {
    const nx = Math.min(Math.max(s.cx, box.left), box.right);
    const ny = Math.min(Math.max(s.cy, box.top), box.bottom);
    const r = Math.max(0, s.r - inset);
    return (s.cx - nx) ** 2 + (s.cy - ny) ** 2 < r * r;
  }
  return new Rect(s.minX + inset, s.minY + inset, s.maxX - inset, s.maxY - inset).overlaps(box);
}

/** Whether the player's hitbox, moved to `at`, overlaps the target's hitbox by more than a pixel. */
export function touchesAt(game: GlimmitMineGame, target: PositionComponent, at: { x: number; y: number }): boolean {
  const player = game.player;
  const own = player && hitboxOf(player);
  const theirs = hitboxOf(target);
  if (!player || !own || !theirs) return false;
  const s = own.worldShape();
  const dx = at.x - player.position.x;
  const dy = at.y - player.position.y;
  return overlapsShape(new Rect(s.minX + dx, s.minY + dy, s.maxX + dx, s.maxY + dy), theirs.worldShape(), theirs instanceof CircleHitbox, 1);
}

function nearAnOrbit(game: GlimmitMineGame, at: { x: number; y: number }, clearance: number): boolean {
  const body = playerBodyAt(game, at).inflate(clearance);
  for (const e of game.enemies) {
    if (!e.isAttached) continue;
    const c = e.orbitCentre ?? e.position;
    const reach = e.orbitRadius + e.radius;
    const nx = Math.min(Math.max(c.x, body.left), body.right);
    const ny = Math.min(Math.max(c.y, body.top), body.bottom);
    if ((c.x - nx) ** 2 + (c.y - ny) ** 2 < reach * reach) return true;
  }
  return false;
}

function search(game: GlimmitMineGame, target: PositionComponent, avoidEnemies: boolean, avoid: readonly PositionComponent[], clearance: number): Direction[] | null {
  const player = game.player;
  if (!player?.isAttached) return null;
  const start = player.position.clone();
  const key = (p: Vector2) => `${p.x},${p.y}`;
  const came = new Map<string, { from: string; dir: Direction } | null>([[key(start), null]]);
  const queue: Vector2[] = [start];
  const steps = DIRECTIONS.map((d) => ({ dir: d, step: stepFor(d)! }));
  const others = avoid.filter((c) => c !== target && c.isAttached && !c.isRemoving);
  for (let head = 0; head < queue.length; head++) {
    const at = queue[head];
    if (touchesAt(game, target, at)) {
      const path: Direction[] = [];
      for (let k = key(at), prev = came.get(k); prev; k = prev.from, prev = came.get(k)) path.unshift(prev.dir);
      return path;
    }
    for (const { dir, step } of steps) {
      // Exactly the float32 arithmetic of a real step.
      const next = at.plus(step);
      const k = key(next);
      if (came.has(k)) continue;
      if (next.x < 0 || next.y < 0 || next.x > game.worldSize.x || next.y > game.worldSize.y) continue;
      if (!canStepTo(game, next) || (avoidEnemies && nearAnOrbit(game, next, clearance))) continue;
      if (others.some((c) => touchesAt(game, c, next))) continue;
      came.set(k, { from: key(at), dir });
      queue.push(next);
    }
  }
  return null;
}

/**
 * The taps from the player's position to touching `target`, or null when there is no way. It keeps
 * clear of enemy orbits and of the `avoid` components as long as some way does.
 */
export function planWalk(game: GlimmitMineGame, target: PositionComponent, options: WalkOptions = {}): Direction[] | null {
  const clearance = options.enemyClearance ?? 6;
  const avoid = options.avoid ?? [];
  const tries: [boolean, readonly PositionComponent[]][] = [
    [true, avoid],
    [false, avoid],
    [false, []],
  ];
  for (const [enemies, others] of tries) {
    if (enemies && options.avoidEnemies === false) continue;
    const path = search(game, target, enemies, others, clearance);
    if (path) return path;
  }
  return null;
}

/** Where each attached enemy will be after each of the next `frames` frames of `dt`, with its hitbox radius. */
export function predictEnemies(game: GlimmitMineGame, dt: number, frames: number): { x: number; y: number; r: number }[][] {
  const ghosts: { m: EnemyMotion; r: number }[] = [];
  for (const e of game.enemies) {
    if (!e.isAttached || e.isRemoving) continue;
    const hb = hitboxOf(e);
    const m: EnemyMotion = {
      kind: e.kind,
      flatOrbit: e.flatOrbit,
      speed: e.speed,
      orbitRadius: e.orbitRadius,
      radius: e.radius,
      position: e.position.clone(),
      _startPosition: e.orbitCentre?.clone(),
      orbitAngle: e.orbitAngle,
      stunTimer: e.stunTimer,
      angle: e.angle,
    };
    ghosts.push({ m, r: hb ? hb.worldShape().r : 0.82 * e.radius });
  }
  const out: { x: number; y: number; r: number }[][] = [];
  for (let f = 0; f < frames; f++) {
    out.push(
      ghosts.map((g) => {
        advanceEnemy(g.m, dt, game);
        return { x: g.m.position.x, y: g.m.position.y, r: g.r };
      }),
    );
  }
  return out;
}

/** The player's hitbox if it stood at `at`. */
function playerBoxAt(game: GlimmitMineGame, at: { x: number; y: number }): Rect | null {
  const player = game.player;
  const own = player && hitboxOf(player);
  if (!player || !own) return null;
  const s = own.worldShape();
  const dx = at.x - player.position.x;
  const dy = at.y - player.position.y;
  return new Rect(s.minX + dx, s.minY + dy, s.maxX + dx, s.maxY + dy);
}

function clearOf(box: Rect | null, enemies: readonly { x: number; y: number; r: number }[], margin: number): boolean {
  if (!box) return true;
  for (const e of enemies) {
    const nx = Math.min(Math.max(e.x, box.left), box.right);
    const ny = Math.min(Math.max(e.y, box.top), box.bottom);
    const r = e.r + margin;
    if ((e.x - nx) ** 2 + (e.y - ny) ** 2 < r * r) return false;
  }
  return true;
}

/** Steps planned ahead against the enemies' coming positions. */
const LOOKAHEAD = 12;
const SAFETY = 3;

/**
 * Walks to `target` tap by tap, one tap per frame, ticking the game after each so contacts fire. The
 * way avoids enemy orbits where it can; where it must cross one, the walker waits until the enemies'
 * coming positions leave the next steps clear, and backs off when an enemy comes at it. A tap that
 * does not go as planned makes it plan anew from where it stands.
 */
export function walkTo(game: GlimmitMineGame, target: PositionComponent, options: WalkOptions = {}): WalkResult {
  const dt = options.dt ?? 1 / 30;
  const clearance = options.enemyClearance ?? 6;
  const maxFrames = options.maxFrames ?? 3000;
  const player = game.player;
  let steps = 0;
  if (!player) return { steps, reached: false };
  const done = () => !target.isAttached || target.isRemoving || touchesAt(game, target, player.position);
  let path: Direction[] | null = null;
  for (let frame = 0; frame < maxFrames && !game.levelOver && !done(); frame++) {
    path ??= planWalk(game, target, options);
    if (!path || path.length === 0) break;
    const coming = predictEnemies(game, dt, LOOKAHEAD);
    const here = player.position;
    // The next cells at the frames the walk would reach them.
    const cells: Vector2[] = [];
    let at = here;
    for (let i = 0; i < Math.min(LOOKAHEAD, path.length); i++) cells.push((at = at.plus(stepFor(path[i])!)));
    const windowClear = cells.every((c, i) => clearOf(playerBoxAt(game, c), coming[i], SAFETY));
    const nextClear = coming.slice(0, 3).every((f) => clearOf(playerBoxAt(game, cells[0]), f, SAFETY)) && !nearAnOrbit(game, cells[0], clearance);
    if (windowClear || nextClear) {
      const dir = path[0];
      game.movePlayer(dir);
      if (player.position.equals(cells[0])) {
        steps++;
        path.shift();
      } else {
        path = null;
      }
    } else if (!clearOf(playerBoxAt(game, here), coming[0], SAFETY)) {
      // Back off to a neighbour the enemies leave clear.
      const escape = DIRECTIONS.map((d) => ({ d, to: here.plus(stepFor(d)!) }))
        .filter(({ to }) => canStepTo(game, to) && coming.slice(0, 3).every((f) => clearOf(playerBoxAt(game, to), f, SAFETY)))
        .at(0);
      if (escape) {
        game.movePlayer(escape.d);
        path = null;
      }
    }
    game.tick(dt);
  }
  if (!game.levelOver) game.tick(dt);
  return { steps, reached: done() };
}
