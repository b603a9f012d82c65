/*
 * Runs contacts on a game from the fixture and checks the state, the goal line and the effects
 * that come out. The dispatch tests replace the operations and look only at where a touched
 * component is sent. The later ones mostly call an operation directly, often twice, because a
 * repeated report must not pay again. Expected numbers follow the formulas in the contact rules,
 * so a changed reward has to be changed here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PositionComponent } from '../../engine';
import { GateFire } from '../world/components/gate-fire';
import { Glimmit } from '../world/components/glimmit';
import { LaserFloorButton } from '../world/components/laser-floor-button';
import { LevelGate } from '../world/components/level-gate';
import { LockedMineDoor } from '../world/components/locked-mine-door';
import { RoundPickup } from '../world/components/round-pickup';
import { SpecialEffectPickup } from '../world/components/special-effect-pickup';
import { WaterDrop } from '../world/components/water-drop';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import { addEnemy, playing } from '../testing/fixture';

afterEach(() => vi.restoreAllMocks());

/** Far from the player's start at (80, 90), so nothing touches by accident. */
const FAR = { x: 300, y: 420 };

/**
 * Adds a component and runs a lifecycle step before handing it back. Rules such as the gem's
 * return at once for a target that is not attached, so without the step a test expecting no
 * reaction could pass for the wrong reason.
 */
function put<T extends PositionComponent>(g: GlimmitMineGame, c: T): T {
  g.add(c);
  g.lifecycleStep();
  return c;
}

const gem = (g: GlimmitMineGame) => put(g, new Glimmit('gems/glimmit_01.png', FAR));
const gate = (g: GlimmitMineGame) => put(g, new LevelGate(FAR));
const door = (g: GlimmitMineGame) => {
  g.door = put(g, new LockedMineDoor(FAR));
  return g.door;
};
const core = (g: GlimmitMineGame, kind: number, at = FAR) => {
  const c = put(g, new SpecialEffectPickup(kind, at));
  // A core counts as not yet taken only while it is in this list. Without the push
  // `collectSpecialEffect` would do nothing, even with the core attached.
  g.specialPickups.push(c);
  return c;
};

describe("the player's contact dispatch", () => {
  type Op = keyof GlimmitMineGame;
  it.each<[string, Op, (g: GlimmitMineGame) => PositionComponent]>([
    ['gem', 'collectGlimmit', (g) => gem(g)],
    ['gate', 'enterGate', (g) => gate(g)],
    ['water', 'collectWater', (g) => put(g, new WaterDrop(FAR))],
    ['gate fire', 'extinguishGateFire', (g) => put(g, new GateFire(FAR))],
    ['dynamite pack', 'collectDynamite', (g) => put(g, new RoundPickup('DynamitePack', FAR))],
    ['core', 'collectSpecialEffect', (g) => core(g, 1)],
    ['medipack', 'collectMedipack', (g) => put(g, new RoundPickup('Medipack', FAR))],
    ['time crystal', 'collectTimeShard', (g) => put(g, new RoundPickup('TimeShard', FAR))],
    ['shield cell', 'collectShieldCell', (g) => put(g, new RoundPickup('ShieldCell', FAR))],
    ['key', 'collectKey', (g) => put(g, new RoundPickup('MineKey', FAR))],
    ['secret crystal', 'collectSecretCrystal', (g) => put(g, new RoundPickup('SecretCrystal', FAR))],
    ['door', 'unlockDoor', (g) => door(g)],
    ['enemy', 'hitEnemy', (g) => addEnemy(g, FAR)],
    ['laser button', 'pressLaserButton', (g) => put(g, new LaserFloorButton(FAR))],
  ])('%s → %s, and only that', async (_name, op, make) => {
    const { g } = await playing(1);
    const c = make(g);
    // Every operation of the contact table is watched, not just the expected one, so a contact
    // sent to two of them fails. A new contact kind needs its operation here as well as a row
    // above.
    const ops: Op[] = ['collectGlimmit', 'enterGate', 'collectWater', 'extinguishGateFire', 'collectDynamite', 'collectSpecialEffect', 'collectMedipack', 'collectTimeShard', 'collectShieldCell', 'collectKey', 'collectSecretCrystal', 'unlockDoor', 'hitEnemy', 'pressLaserButton'];
    // The empty implementation keeps the rules from running, so only the call is recorded. The
    // cast serves the compiler: the keys of the game also include plain fields, which `spyOn` does
    // not take as methods.
    const spies = new Map(ops.map((o) => [o, vi.spyOn(g, o as 'hitEnemy').mockImplementation(() => undefined as never)]));
    g.player!.onCollision(c);
    for (const [o, spy] of spies) expect(spy.mock.calls, o).toEqual(o === op ? [[c]] : []);
  });

  it('ignores walls', async () => {
    const { g } = await playing(1);
    const before = { score: g.score, goal: g.goalLine };
    g.player!.onCollision(g.walls[0]);
    expect({ score: g.score, goal: g.goalLine }).toEqual(before);
  });
});

describe('gems', () => {
  // Diamonds are trunc(level / 10) + 1 and points 10 * level + 100. Level 25 gives trunc(2.5) + 1
  // = 3 diamonds and 250 + 100 = 350 points; level 10 is the first to give two diamonds.
  it.each([
    [1, 1, 110],
    [10, 2, 200],
    [25, 3, 350],
  ])('on level %i a gem gives %i bonus diamonds and %i points', async (level, n, points) => {
    const { g, effects } = await playing(1);
    g.level = level;
    g.gemsRequired = 3;
    const gm = gem(g);
    g.collectGlimmit(gm);
    expect([g.gemsCollected, g.bonusDiamonds, g.score, gm.collected, gm.isRemoving]).toEqual([1, n, points, true, true]);
    expect(effects()).toEqual([[true, { vibrate: true, text: `+${n} Bonus-Diamant`, color: 0xff57ff7a, at: { x: FAR.x, y: FAR.y }, alert: false }]]);
    // The second call finds `collected` set, so it adds no gem, no points and no effect.
    g.collectGlimmit(gm);
    expect([g.gemsCollected, g.score, effects().length]).toEqual([1, points, 1]);
  });

  it('a gem at the cap keeps score and bonus diamonds at 999 999 999', async () => {
    const { g } = await playing(1);
    g.gemsRequired = 3;
    // On level 1 the gem is worth 110 points, which would make 1,000,000,100, and one diamond
    // beyond the cap. Both sums stop at the cap.
    g.score = 999_999_990;
    g.bonusDiamonds = 999_999_999;
    g.collectGlimmit(gem(g));
    expect([g.score, g.bonusDiamonds]).toEqual([999_999_999, 999_999_999]);
  });

  // The hint depends on what still blocks the gate: the rule asks for fire first, then for the
  // door. The gem before the last one must leave the goal line alone.
  it.each([
    ['plain', {}, '✅ Alles gefunden – geh jetzt ins Tor!'],
    ['fire', { fireLevel: true }, '✅ Alles gefunden – hol Wasser und lösche das Feuer am Tor!'],
    ['door', { doorLevel: true }, '✅ Alles gefunden – jetzt Schlüssel/Tür lösen und danach ins Tor!'],
  ])('the last required gem opens the gate (%s level)', async (_name, flags, goal) => {
    const { g } = await playing(1);
    Object.assign(g, { gemsRequired: 2 }, flags);
    const before = g.goalLine;
    g.collectGlimmit(gem(g));
    expect([g.gateOpen, g.goalLine]).toEqual([false, before]);
    g.collectGlimmit(gem(g));
    expect([g.gateOpen, g.goalLine]).toEqual([true, goal]);
  });
});

describe('the gate', () => {
  it('on level 9 with 42.3 s left books 8 diamonds and 166 points and wins the level', async () => {
    const { g, effects } = await playing(1);
    g.level = 9;
    g.gateOpen = true;
    // 42.3 s count as 43, the shown seconds, so the points are 2 * 43 + 10 * 8 = 166. The 8
    // diamonds are trunc(9 / 3) + 5.
    g.timeLeft = 42.3;
    const gt = gate(g);
    g.enterGate(gt);
    expect([g.bonusDiamonds, g.score, g.levelOver, g.levelWon, g.paused]).toEqual([8, 166, true, true, true]);
    expect(g.overlays.isActive('LevelEnd')).toBe(true);
    expect(effects()).toEqual([[true, { vibrate: true, text: '+8 Bonus-Diamanten', color: 0xffffd166, at: { x: FAR.x, y: FAR.y }, alert: true }]]);
    g.enterGate(gt);
    expect([g.bonusDiamonds, g.score, effects().length]).toEqual([8, 166, 1]);
  });

  // A null goal means that the line must stay as it was. The door explains itself even while gems
  // are missing, because that branch asks only for `doorLevel`; missing gems or a burning fire
  // keep the gate shut without a word.
  it.each([
    ['gems missing', { gateOpen: false }, null],
    ['gems missing, door locked', { gateOpen: false, doorLevel: true }, '🔒 Erst die verschlossene Tür öffnen, dann kommst du ins Tor.'],
    ['all gems, door locked', { gateOpen: true, doorLevel: true }, '🔒 Erst die verschlossene Tür öffnen, dann kommst du ins Tor.'],
    ['all gems, fire burning', { gateOpen: true, fireLevel: true }, null],
  ])('stays shut with %s', async (_name, flags, goal) => {
    const { g, effects } = await playing(1);
    Object.assign(g, flags);
    const before = g.goalLine;
    g.enterGate(gate(g));
    expect([g.levelOver, g.score, g.bonusDiamonds, effects()]).toEqual([false, 0, 0, []]);
    expect(g.goalLine).toBe(goal ?? before);
  });
});

describe('the locked door', () => {
  // The game's `unlockDoor` answers whether the door still blocks, while the rule of the same name
  // returns steps. Opening uses up one key, so two keys leave one, and pays 90 points.
  it.each([
    [0, true, 0, true, 0, '🔒 Tür verschlossen – finde zuerst den Schlüssel.'],
    [1, false, 0, false, 90, '🗝 Tür geöffnet – Weg zum Tor ist frei!'],
    [2, false, 1, false, 90, '🗝 Tür geöffnet – Weg zum Tor ist frei!'],
  ])('with %i keys: blocks %s, leaves %i keys, door level %s, %i points', async (keys, blocks, keysLeft, stillLocked, points, goal) => {
    const { g, texts } = await playing(1);
    g.doorLevel = true;
    g.keysHeld = keys;
    const d = door(g);
    expect(g.unlockDoor(d)).toBe(blocks);
    expect([g.keysHeld, g.doorLevel, g.score, g.goalLine, d.isRemoving]).toEqual([keysLeft, stillLocked, points, goal, !stillLocked]);
    expect(texts()).toEqual(stillLocked ? [] : ['Tür offen!']);
    // Every further report: the locked door repeats its message, the open one does nothing.
    g._setGoalText('');
    // The goal line was emptied just before, so the locked case passes only if the message is set
    // again.
    expect(g.unlockDoor(d)).toBe(blocks);
    expect([g.keysHeld, g.score, g.goalLine]).toEqual([keysLeft, points, stillLocked ? goal : '']);
  });

  it('opens in the step that walks into it with a key, and the player moves in', async () => {
    const { g } = await playing(1);
    g.doorLevel = true;
    g.keysHeld = 1;
    // The player at (80, 90); the door's left edge 28 px further right than the body reaches now.
    const d = put(g, new LockedMineDoor({ x: 80 + 28 + 30, y: 90 }));
    g.door = d;
    // The step takes the player from x = 80 to 108. Key and door are dealt with inside this one
    // call, so the step is not lost to a door that has just opened.
    g.movePlayer({ x: 1, y: 0 });
    expect([g.player!.x, g.keysHeld, g.doorLevel, d.isRemoving]).toEqual([108, 0, false, true]);
  });
});

describe('water and fire', () => {
  it.each([
    [false, '💧 Wasser eingesammelt – sammle weiter und öffne das Tor!'],
    [true, '💧 Wasser eingesammelt – lösche jetzt das Feuer am Tor!'],
  ])('water with the gate open %s', async (open, goal) => {
    const { g, texts } = await playing(1);
    g.gateOpen = open;
    const w = put(g, new WaterDrop(FAR));
    g.collectWater(w);
    g.collectWater(w);
    expect([g.hasWater, g.score, w.collected, g.goalLine, texts()]).toEqual([true, 40, true, goal, ['+Wasser']]);
  });

  it('without water touching the fire does nothing at all', async () => {
    const { g, effects } = await playing(1);
    g.fireLevel = true;
    const f = put(g, new GateFire(FAR));
    const before = g.goalLine;
    g.extinguishGateFire(f);
    // Unlike the locked door, the fire gives no hint: no new goal line and no effect.
    expect([g.fireLevel, f.isRemoving, g.score, g.goalLine, effects()]).toEqual([true, false, 0, before, []]);
  });

  it.each([
    [false, '✅ Feuer gelöscht – sammle weiter!'],
    [true, '✅ Feuer gelöscht – geh jetzt ins Tor!'],
  ])('with water the fire goes out and the water stays (gate open %s)', async (open, goal) => {
    const { g, effects } = await playing(1);
    Object.assign(g, { fireLevel: true, hasWater: true, gateOpen: open });
    const f = put(g, new GateFire(FAR));
    g.extinguishGateFire(f);
    g.extinguishGateFire(f);
    expect([g.fireLevel, g.hasWater, f.isRemoving, g.score, g.goalLine]).toEqual([false, true, true, 75, goal]);
    expect(effects()).toEqual([[true, { vibrate: true, text: 'Feuer gelöscht!', color: 0xff22c55e, at: { x: FAR.x, y: FAR.y }, alert: true }]]);
  });
});

describe('fire core', () => {
  // The player stands at (80, 90).
  const at = (dx: number) => ({ x: 80 + dx, y: 90 });

  // The rule walks the list, skips the enemy at 251 px, takes those at 250 and 120 px and stops at
  // two, before it reaches the one at 10 px. Exactly 250 px still counts as in range.
  it('burns the first two enemies in list order within 250 px, not the nearest ones', async () => {
    const { g, effects } = await playing(1);
    const explode = vi.spyOn(g, '_spawnExplosion');
    const beyond = addEnemy(g, at(251));
    const edge = addEnemy(g, at(250));
    const mid = addEnemy(g, at(120));
    const nearest = addEnemy(g, at(10));
    g.collectSpecialEffect(core(g, 1));
    expect(g.enemies).toEqual([beyond, nearest]);
    expect([edge.isRemoving, mid.isRemoving, nearest.isRemoving, beyond.isRemoving]).toEqual([true, true, false, false]);
    expect(explode.mock.calls.map(([p, caption]) => [p.x, p.y, caption])).toEqual([
      [330, 90, '🔥 Verbrannt!'],
      [200, 90, '🔥 Verbrannt!'],
    ]);
    // Two burnt enemies at 90 points each. The core itself pays nothing, which is why the test
    // without targets expects 0.
    expect(g.score).toBe(180);
    expect(g.goalLine).toBe('🔥 Feuerkern gesammelt – 2 Gegner verbrannt!');
    expect(effects().at(-1)).toEqual([true, { vibrate: true, text: '🔥 FEUER!', color: 0xfff97316, at: { x: 80, y: 90 }, alert: false }]);
  });

  it('with every enemy out of range burns none', async () => {
    const { g, texts } = await playing(1);
    const far = addEnemy(g, at(400));
    g.collectSpecialEffect(core(g, 1));
    expect([g.enemies, far.isRemoving, g.score, g.goalLine]).toEqual([[far], false, 0, '🔥 Feuerkern gesammelt – kein Gegner in Reichweite.']);
    expect(texts()).toEqual(['🔥 FEUER!']);
  });
});

describe('lightning core', () => {
  it('freezes every enemy of the level for at least 5 s, however far', async () => {
    const { g, effects } = await playing(1);
    const near = addEnemy(g, { x: 100, y: 100 });
    const far = addEnemy(g, { x: 600, y: 1200 });
    const longer = addEnemy(g, { x: 300, y: 300 });
    // Freezing keeps the larger of the time left and 5 s, so 6 s are not cut short.
    longer.stunTimer = 6;
    const gone = addEnemy(g, { x: 400, y: 400 });
    gone.removeFromParent();
    // After this step the enemy is no longer attached, so it is neither frozen nor counted: the
    // three others at 35 points make 105.
    g.lifecycleStep();
    g.collectSpecialEffect(core(g, 2));
    expect([near.stunTimer, far.stunTimer, longer.stunTimer, gone.stunTimer]).toEqual([5, 5, 6, 0]);
    expect([g.score, g.goalLine]).toEqual([105, '⚡ Blitzkern gesammelt – 3 Gegner 5 Sekunden gelähmt!']);
    expect(effects()).toEqual([[true, { vibrate: true, text: '⚡ BLITZ!', color: 0xff38bdf8, at: { x: 80, y: 90 }, alert: false }]]);
  });

  it('with no enemy adds no points', async () => {
    const { g } = await playing(1);
    g.collectSpecialEffect(core(g, 2));
    expect([g.score, g.goalLine]).toEqual([0, '⚡ Blitzkern gesammelt – kein Gegner im Level.']);
  });

  it('reported by both participants in one frame takes effect once', async () => {
    const { g, texts } = await playing(1);
    g.fxCreatureSounds = false;
    addEnemy(g, { x: 600, y: 1200 });
    const c = core(g, 2, g.player!.position);
    // This spy lets the real operation run, unlike those in the dispatch tests. Two calls but only
    // 35 points show that the first one took the core off the list and the second found it gone.
    const collect = vi.spyOn(g, 'collectSpecialEffect');
    g.tick(1 / 60);
    expect(collect).toHaveBeenCalledTimes(2);
    expect([g.score, g.specialPickups, texts()]).toEqual([35, [], ['⚡ BLITZ!']]);
    expect(c.isRemoving).toBe(true);
  });
});

describe('after the level ended', () => {
  it('no gem, gate, door, water, fire or core reacts', async () => {
    const { g, effects } = await playing(1);
    // Gives the rules something to act on, such as water for the fire and a key for the door, so
    // that only `levelOver` can hold them back.
    Object.assign(g, { gateOpen: true, hasWater: true, fireLevel: true, doorLevel: true, keysHeld: 1 });
    addEnemy(g, { x: 100, y: 100 });
    const parts = { gem: gem(g), gate: gate(g), door: door(g), water: put(g, new WaterDrop(FAR)), fire: put(g, new GateFire(FAR)), core: core(g, 2) };
    g._finishLevel(false);
    // Taken after `_finishLevel`, so changes made by ending the level itself do not count. The
    // string fixes the values at this moment, and the enemy's stun time would show a core that
    // still worked.
    const before = JSON.stringify([g.score, g.bonusDiamonds, g.gemsCollected, g.keysHeld, g.fireLevel, g.doorLevel, g.goalLine, g.enemies[0].stunTimer]);
    g.collectGlimmit(parts.gem);
    g.enterGate(parts.gate);
    // False means that the door does not block: after the end it neither opens nor holds the
    // player up.
    expect(g.unlockDoor(parts.door)).toBe(false);
    g.collectWater(parts.water);
    g.extinguishGateFire(parts.fire);
    g.collectSpecialEffect(parts.core);
    expect(JSON.stringify([g.score, g.bonusDiamonds, g.gemsCollected, g.keysHeld, g.fireLevel, g.doorLevel, g.goalLine, g.enemies[0].stunTimer])).toBe(before);
    expect([g.levelWon, effects()]).toEqual([false, []]);
    expect(Object.values(parts).some((c) => c.isRemoving)).toBe(false);
  });
});

// The first report marks the gem as collected, and later ones in either frame change nothing. Two
// gems are required, so this one does not open the gate.
it('a gem under the player is taken once although both report it in every frame', async () => {
  const { g, texts } = await playing(1);
  g.gemsRequired = 2;
  gem(g).position.setFrom(g.player!.position);
  g.tick(1 / 60);
  g.tick(1 / 60);
  expect([g.gemsCollected, g.score, texts()]).toEqual([1, 110, ['+1 Bonus-Diamant']]);
});
