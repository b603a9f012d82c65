/*
 * Places enemies and stones at exact distances from the player in a level 3 game, fires the
 * dynamite action and checks which target goes. Each test builds its own level through `scene`,
 * which fills the shared `g`, so it has to be awaited before anything else reads the game. Effects
 * are recorded from after that setup, and a refusal must then leave exactly one soundless entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MineEnemy } from '../world/components/mine-enemy';
import { MineExplosionEffect } from '../world/components/mine-explosion-effect';
import { MineObstacle } from '../world/components/mine-obstacle';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import { clearHazards, recordFx, runningGame } from '../testing/game-fixtures';

afterEach(() => vi.restoreAllMocks());

const enemyOptions = { kind: 0, flatOrbit: false, speed: 60, orbitRadius: 40 };

describe('the dynamite quick action', () => {
  let g: GlimmitMineGame;
  let px: number;
  let py: number;

  /** A level with only the given enemies (at these distances right of the player) and stones (their centres below it). */
  async function scene(enemyDistances: number[], stoneDistances: number[], { dynamite = 1, stoneKind = 0, stoneWidth = 40 } = {}) {
    // The hazards of the level are cleared first, because any attached enemy within reach would be
    // picked before the placed stones.
    g = await runningGame(3);
    clearHazards(g);
    px = g.player!.x;
    py = g.player!.y;
    const enemies = enemyDistances.map((d) => g.add(new MineEnemy({ x: px + d, y: py }, enemyOptions)));
    // The corner is shifted by half the size, as the reach is measured to the centre: with d = 50
    // the top edge is at py + 30 and the centre at py + 50.
    const stones = stoneDistances.map((d) => g.add(new MineObstacle(3, stoneKind, { x: px - stoneWidth / 2, y: py + d - 20 }, { x: stoneWidth, y: 40 })));
    g.enemies.push(...enemies);
    // Joining the level is not enough: the action searches these two lists and skips entries that
    // are not attached.
    g.obstacles.push(...stones);
    g.lifecycleStep();
    g.dynamite = dynamite;
    g.score = 1000;
    return { enemies, stones };
  }

  // Both limits are inclusive: 210 still hits the enemy, 211 falls through to the stone, 130 still
  // hits the stone and 131 is refused. With enemies at 300 and 150 the second goes, so distance
  // counts before list order.
  it.each([
    // enemies, stones → what goes, result
    [[200], [50], 'enemy', true],
    [[210], [50], 'enemy', true],
    [[211], [50], 'stone', true],
    [[211], [130], 'stone', true],
    [[300, 150], [50], 'enemy 2', true],
    [[], [131], 'nothing', false],
    [[211], [], 'nothing', false],
  ] as const)('enemies at %j, stones at %j: %s', async (enemyDistances, stoneDistances, gone, used) => {
    const { enemies, stones } = await scene([...enemyDistances], [...stoneDistances]);
    const fx = recordFx(g);
    expect(g.useDynamiteQuickAction()).toBe(used);
    if (gone.startsWith('enemy')) {
      const enemy = enemies[gone === 'enemy' ? 0 : 1];
      // 1000 + 120 points, and the one stick is spent.
      expect([g.score, g.dynamite]).toEqual([1120, 0]);
      expect(g.enemies).not.toContain(enemy);
      expect(enemy.isRemoving).toBe(true);
      expect(stones.every((s) => s.isAttached && !s.isRemoving)).toBe(true);
      expect(g.goalLine).toBe('🧨 Dynamit gezündet – Verfolger vernichtet!');
      const boom = g.children.find((c): c is MineExplosionEffect => c instanceof MineExplosionEffect)!;
      expect([boom.label, boom.position.x, boom.position.y]).toEqual(['💥 Gegner weg!', enemy.x, enemy.y]);
    } else if (gone === 'stone') {
      // 1000 + 35 points for the stone; the enemy at 211 px stays in the list.
      expect([g.score, g.dynamite, g.obstacles.length, g.enemies.length]).toEqual([1035, 0, 0, 1]);
    } else {
      expect([g.score, g.dynamite]).toEqual([1000, 1]);
      expect(fx).toEqual([{ withSound: false, vibrate: true, text: 'Zu weit weg', color: 0xfff97316 }]);
    }
  });

  it('without dynamite refuses with "Kein Dynamit" and touches nothing', async () => {
    const { enemies } = await scene([100], [40], { dynamite: 0 });
    const fx = recordFx(g);
    expect(g.useDynamiteQuickAction()).toBe(false);
    expect(fx).toEqual([{ withSound: false, vibrate: true, text: 'Kein Dynamit', color: 0xfff97316 }]);
    expect([g.enemies, g.obstacles.length, g.score]).toEqual([enemies, 1, 1000]);
  });

  it('skips detached enemies and takes the earlier of two at the same distance', async () => {
    const { enemies } = await scene([50, 120, 120], []);
    // Detaching leaves the enemy in `g.enemies`. At 50 px it would win if it were not skipped; of
    // the two at 120 px the first stays the target, because a later one has to be strictly nearer.
    enemies[0].removeFromParent();
    g.lifecycleStep();
    expect(g.useDynamiteQuickAction()).toBe(true);
    expect(g.enemies).toEqual([enemies[0], enemies[2]]);
  });

  it('a stone that lights a fuse spends the dynamite and still reports false', async () => {
    // Level 3, kind 1, 60 px wide: 21 + 11 + 60 = 92.
    const { stones } = await scene([], [60], { stoneKind: 1, stoneWidth: 60 });
    // Guards the setup: without a delayed fuse the stone would go at once and the test would prove
    // nothing about the false result.
    expect(stones[0].hasDelayedFuse).toBe(true);
    expect(g.useDynamiteQuickAction()).toBe(false);
    expect([g.dynamite, stones[0].fuseArmed, g.obstacles.length]).toEqual([0, true, 1]);
  });
});
