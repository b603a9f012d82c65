// Levels played to the end without a screen: the player is moved with `movePlayer` only, along ways
// found in the level's own state, and the game is ticked after every tap so the contacts fire.
import { describe, expect, it } from 'vitest';
import type { PositionComponent } from '../engine';
import { createHeadlessGame } from './testing/headless';
import { Glimmit } from './world/components/glimmit';
import { LevelGate } from './world/components/level-gate';
import { RoundPickup } from './world/components/round-pickup';
import type { GlimmitMineGame } from './world/glimmit-mine-game';
import { SIMPLE_PICKUPS } from './run/contacts';
import { walkTo } from './testing/walk';

async function startLevel(level: number): Promise<GlimmitMineGame> {
  const g = await createHeadlessGame(level, 390, 844);
  g.confirmLevelIntro();
  g.tick(1 / 30);
  return g;
}

const gemsOf = (g: GlimmitMineGame) => g.children.filter((c): c is Glimmit => c instanceof Glimmit);
const gateOf = (g: GlimmitMineGame) => g.children.find((c): c is LevelGate => c instanceof LevelGate)!;
const pickupsOf = (g: GlimmitMineGame) => g.children.filter((c): c is RoundPickup => c instanceof RoundPickup);

/** Everything a walk should not touch on its way to the current target. */
function touchables(g: GlimmitMineGame): PositionComponent[] {
  const list: (PositionComponent | null)[] = [...gemsOf(g), gateOf(g), ...pickupsOf(g), g.waterDrop, g.gateFire, g.door];
  return list.filter((c): c is PositionComponent => c !== null);
}

const RULE_OF: Record<RoundPickup['pickupClass'], keyof typeof SIMPLE_PICKUPS> = {
  DynamitePack: 'collectDynamite',
  Medipack: 'collectMedipack',
  TimeShard: 'collectTimeShard',
  ShieldCell: 'collectShieldCell',
  MineKey: 'collectKey',
  SecretCrystal: 'collectSecretCrystal',
};

function walk(g: GlimmitMineGame, target: PositionComponent): void {
  expect(walkTo(g, target, { avoid: touchables(g) }).reached).toBe(true);
}

/**
 * Points of the inventory pickups taken so far. A walk keeps clear of other pickups only while some
 * way does, so one may be taken on the way.
 */
function pickupPointsOf(g: GlimmitMineGame): () => number {
  const lying = pickupsOf(g);
  return () => lying.filter((p) => p.collected).reduce((sum, p) => sum + SIMPLE_PICKUPS[RULE_OF[p.pickupClass]].score(g), 0);
}

/** The time bonus of the gate: twice the whole seconds left (rounded up) plus ten points a diamond. */
const gateBonus = (g: GlimmitMineGame, diamonds: number) => 2 * Math.ceil(g.timeLeft) + 10 * diamonds;

function expectWon(g: GlimmitMineGame): void {
  expect(g.levelOver).toBe(true);
  expect(g.levelWon).toBe(true);
  expect(g.paused).toBe(true);
  expect(g.overlays.isActive('LevelEnd')).toBe(true);
}

describe('playing a level to the end with taps only', () => {
  it('level 1: the gem opens the gate, the gate wins the level with its time bonus', async () => {
    const g = await startLevel(1);
    walk(g, gemsOf(g)[0]);
    expect([g.gemsCollected, g.gateOpen, g.score, g.bonusDiamonds]).toEqual([1, true, 110, 1]);
    expect(g.goalLine).toBe('✅ Alles gefunden – geh jetzt ins Tor!');

    walk(g, gateOf(g));
    expectWon(g);
    expect(g.timeLeft).toBeGreaterThan(0);
    expect(g.score).toBe(110 + gateBonus(g, 5));
    expect([g.bonusDiamonds, g.lives]).toEqual([6, 3]);
  });

  it('level 4: gem, water, fire out (the water stays), then the gate', async () => {
    const g = await startLevel(4);
    const picked = pickupPointsOf(g);
    walk(g, gemsOf(g)[0]);
    expect(g.gateOpen).toBe(true);
    expect(g.goalLine).toBe('✅ Alles gefunden – hol Wasser und lösche das Feuer am Tor!');

    walk(g, g.waterDrop!);
    expect(g.hasWater).toBe(true);
    expect(g.goalLine).toBe('💧 Wasser eingesammelt – lösche jetzt das Feuer am Tor!');

    walk(g, g.gateFire!);
    expect([g.fireLevel, g.hasWater, g.score]).toEqual([false, true, 140 + 40 + 75 + picked()]);
    expect(g.goalLine).toBe('✅ Feuer gelöscht – geh jetzt ins Tor!');

    walk(g, gateOf(g));
    expectWon(g);
    expect(g.score).toBe(255 + picked() + gateBonus(g, 6));
    expect([g.bonusDiamonds, g.lives]).toEqual([1 + 6, 3]);
  });

  it('level 8: both gems, the key, the door, then the gate', async () => {
    const g = await startLevel(8);
    const picked = pickupPointsOf(g);
    const gems = gemsOf(g);
    expect(gems).toHaveLength(2);
    walk(g, gems[0]);
    expect(g.gateOpen).toBe(false);
    walk(g, gems[1]);
    expect([g.gemsCollected, g.gateOpen, g.score]).toEqual([2, true, 360 + picked()]);

    walk(g, pickupsOf(g).find((p) => p.pickupClass === 'MineKey')!);
    expect(g.keysHeld).toBe(1);
    expect(g.score).toBe(360 + picked());

    const door = g.door!;
    walk(g, door);
    expect([g.doorLevel, g.keysHeld, door.isAttached]).toEqual([false, 0, false]);
    expect(g.score).toBe(450 + picked());
    expect(g.goalLine).toBe('🗝 Tür geöffnet – Weg zum Tor ist frei!');

    walk(g, gateOf(g));
    expectWon(g);
    expect(g.score).toBe(450 + picked() + gateBonus(g, 7));
    expect([g.bonusDiamonds, g.lives]).toEqual([2 + 7, 3]);
  });
});
