// Test fixture: a game with a level built and the intro confirmed, its effects recorded.
import { vi, type MockInstance } from 'vitest';
import { createHeadlessGame } from './headless';
import { MineEnemy, type MineEnemyOptions } from '../world/components/mine-enemy';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import type { FxOptions } from '../world/rules/fx';

export interface Playing {
  g: GlimmitMineGame;
  fx: MockInstance<GlimmitMineGame['_playFx']>;
  /** The recorded effects as [withSound, options]. */
  effects: () => [boolean, FxOptions][];
  /** The texts of the recorded effects, in order. */
  texts: () => (string | undefined)[];
}

/** Level `level` running (the intro confirmed, everything mounted), its level's enemies removed. */
export async function playing(level = 1, { keepEnemies = false } = {}): Promise<Playing> {
  const g = await createHeadlessGame(level, 390, 844);
  g.confirmLevelIntro();
  if (!keepEnemies) {
    for (const e of g.enemies) e.removeFromParent();
    g.enemies = [];
  }
  g.lifecycleStep();
  const fx = vi.spyOn(g, '_playFx');
  const effects = () => fx.mock.calls.map(([s, o]) => [s, o ?? {}] as [boolean, FxOptions]);
  return { g, fx, effects, texts: () => effects().map(([, o]) => o.text) };
}

/** An enemy added to the game and its list, mounted, its orbit centre where it stands. */
export function addEnemy(g: GlimmitMineGame, at: { x: number; y: number }, options: Partial<MineEnemyOptions> = {}): MineEnemy {
  const e = new MineEnemy(at, { kind: 0, flatOrbit: false, speed: 58, orbitRadius: 40, ...options });
  g.enemies.push(g.add(e));
  g.lifecycleStep();
  return e;
}
