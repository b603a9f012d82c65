/*
 * Drives a real `Game` by hand, without a loop or a browser surface, and checks the order and
 * gating of its frame steps. Components and the game subclass append to string logs, mostly one
 * shared array, so a single comparison proves both what ran and in which order. Each test awaits
 * `load` before expecting updates, because `tick` stops after the lifecycle step until `onLoad`
 * has finished.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { Game } from './game-root';
import { RectangleHitbox } from './hitbox';
import { PositionComponent } from './position-component';
import { createRecordingContext } from './testing';

class Logger extends PositionComponent {
  constructor(
    readonly log: string[],
    readonly name: string,
    x: number,
  ) {
    // With this 10-wide box, x 0 spans 0 to 10 and x 5 spans 5 to 15, so the two loggers overlap.
    super({ position: { x, y: 0 }, size: { x: 10, y: 10 } });
    this.add(new RectangleHitbox());
  }
  override update(dt: number): void {
    this.log.push(`update:${this.name}:${dt}`);
  }
  override onCollision(): void {
    this.log.push(`hit:${this.name}`);
  }
}

class StepGame extends Game {
  readonly log: string[] = [];
  override update(dt: number): void {
    // The tree update and collision pass run inside this call, so `game` is logged after their
    // entries.
    super.update(dt);
    this.log.push('game');
  }
}

describe('Game.tick', () => {
  it('updates the tree, then runs exactly one collision pass, then the game logic', async () => {
    const g = new StepGame();
    await g.load();
    g.add(new Logger(g.log, 'a', 0));
    g.add(new Logger(g.log, 'b', 5));
    g.tick(0.02);
    expect(g.log).toEqual(['update:a:0.02', 'update:b:0.02', 'hit:a', 'hit:b', 'game']);
  });

  // NaN fails the `dt > 0` test in `clampDt` just as -1 does, so both arrive as 0.
  it.each([
    [0.25, 0.1],
    [0.1, 0.1],
    [0.05, 0.05],
    [-1, 0],
    [Number.NaN, 0],
  ])('passes dt %s as %s', async (dt, seen) => {
    const g = new StepGame();
    await g.load();
    g.tick(dt);
    expect(g.log).toEqual(['game']);
    // A private log keeps the `game` entries out, so its last entry is the update from the final
    // tick.
    const logger = g.add(new Logger([], 'a', 0));
    g.tick(0);
    g.tick(dt);
    expect(logger.log.at(-1)).toBe(`update:a:${seen}`);
  });

  it('stops updates and collisions while paused, but still applies adds and removes', async () => {
    const g = new StepGame();
    await g.load();
    g.pauseEngine();
    const a = g.add(new Logger(g.log, 'a', 0));
    g.add(new Logger(g.log, 'b', 5));
    g.tick(0.016);
    expect(a.isMounted).toBe(true);
    a.removeFromParent();
    g.tick(0.016);
    expect(a.parent).toBeNull();
    expect(g.log).toEqual([]);
    expect(g.paused).toBe(true);
    g.resumeEngine();
    g.tick(0.016);
    // There is no `hit:b`, because `a` was removed while paused.
    expect(g.log).toEqual(['update:b:0.016', 'game']);
  });

  it('renders while paused', async () => {
    const g = new Game();
    await g.load();
    let drawn = 0;
    g.add(
      new (class extends Component {
        override render(): void {
          drawn++;
        }
      })(),
    );
    g.pauseEngine();
    g.tick(0.016);
    g.render(createRecordingContext().ctx);
    expect(drawn).toBe(1);
  });

  it('does not update before its own onLoad has finished; what onLoad built is mounted by then', async () => {
    let release!: () => void;
    const child = new Logger([], 'c', 0);
    class SlowGame extends StepGame {
      override async onLoad(): Promise<void> {
        this.add(child);
        // The executor runs synchronously inside `load()`, so `release` is assigned before the
        // test calls it.
        await new Promise<void>((r) => (release = r));
      }
    }
    const g = new SlowGame();
    const loading = g.load();
    g.tick(0.016);
    expect(g.log).toEqual([]);
    release();
    await loading;
    expect(child.isMounted).toBe(true);
    g.tick(0.016);
    expect(g.log).toEqual(['game']);
    expect(child.log).toEqual(['update:c:0.016']);
  });

  it('shifts the drawing by the camera position', async () => {
    const g = new Game();
    await g.load();
    g.camera.position.set(30, 40);
    const { ctx, calls } = createRecordingContext();
    // Calling `render` directly leaves the surface ratio at 0, which selects the branch that
    // translates the context.
    g.render(ctx);
    expect(calls.find((c) => c.op === 'translate')?.args).toEqual([-30, -40]);
  });
});
