// What touching a gem, the gate, the door, the water, the fire or a core does. The runtime reports a
// contact to both participants in every pass while they overlap (both reports end in the one table
// below), so each rule is guarded (`collected`,
// attached, `specialPickups`, `fireLevel`, `doorLevel`, `levelOver`) and repeats do nothing.
import type { PositionComponent } from '../../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { GateFire } from '../components/gate-fire';
import type { Glimmit } from '../components/glimmit';
import type { LaserFloorButton } from '../components/laser-floor-button';
import type { LevelGate } from '../components/level-gate';
import type { LockedMineDoor } from '../components/locked-mine-door';
import type { MineEnemy } from '../components/mine-enemy';
import type { RoundPickup } from '../components/round-pickup';
import type { SpecialEffectPickup } from '../components/special-effect-pickup';
import type { WaterDrop } from '../components/water-drop';
import type { ContactKind, Touchable } from '../../run/contact-kind';
import { shownSeconds } from '../../hud';

export const GEM_COLOR = 0xff57ff7a;
export const GATE_BONUS_COLOR = 0xffffd166;
/** Enemies within this distance of the player burn when a fire core is taken. */
export const FIRE_CORE_RANGE = 250;
export const FIRE_CORE_TARGETS = 2;
/** Seconds a lightning core freezes every enemy (at least). */
export const LIGHTNING_STUN_SECONDS = 5;

export const GOAL = {
  gateOpenFire: '✅ Alles gefunden – hol Wasser und lösche das Feuer am Tor!',
  gateOpenDoor: '✅ Alles gefunden – jetzt Schlüssel/Tür lösen und danach ins Tor!',
  gateOpen: '✅ Alles gefunden – geh jetzt ins Tor!',
  gateBlockedByDoor: '🔒 Erst die verschlossene Tür öffnen, dann kommst du ins Tor.',
  doorLocked: '🔒 Tür verschlossen – finde zuerst den Schlüssel.',
  doorOpened: '🗝 Tür geöffnet – Weg zum Tor ist frei!',
  fireOutGateOpen: '✅ Feuer gelöscht – geh jetzt ins Tor!',
  fireOut: '✅ Feuer gelöscht – sammle weiter!',
  fireCoreNone: '🔥 Feuerkern gesammelt – kein Gegner in Reichweite.',
  lightningCoreNone: '⚡ Blitzkern gesammelt – kein Gegner im Level.',
} as const;

export const fireCoreGoal = (n: number) => `🔥 Feuerkern gesammelt – ${n} Gegner verbrannt!`;
export const lightningCoreGoal = (n: number) => `⚡ Blitzkern gesammelt – ${n} Gegner 5 Sekunden gelähmt!`;

/**
 * The one table from what the player touched to its rule. Both sides of a contact report through the
 * game's `playerContact`, which looks the kind up here.
 */
export const CONTACT_RULES: Readonly<{ [K in ContactKind]: (game: GlimmitMineGame, other: never) => unknown }> = {
  Glimmit: (g, c: Glimmit) => g.collectGlimmit(c),
  LevelGate: (g, c: LevelGate) => g.enterGate(c),
  WaterDrop: (g, c: WaterDrop) => g.collectWater(c),
  GateFire: (g, c: GateFire) => g.extinguishGateFire(c),
  DynamitePack: (g, c: RoundPickup) => g.collectDynamite(c),
  SpecialEffectPickup: (g, c: SpecialEffectPickup) => g.collectSpecialEffect(c),
  Medipack: (g, c: RoundPickup) => g.collectMedipack(c),
  TimeShard: (g, c: RoundPickup) => g.collectTimeShard(c),
  ShieldCell: (g, c: RoundPickup) => g.collectShieldCell(c),
  MineKey: (g, c: RoundPickup) => g.collectKey(c),
  SecretCrystal: (g, c: RoundPickup) => g.collectSecretCrystal(c),
  LockedMineDoor: (g, c: LockedMineDoor) => g.unlockDoor(c),
  MineEnemy: (g, c: MineEnemy) => g.hitEnemy(c),
  LaserFloorButton: (g, c: LaserFloorButton) => g.pressLaserButton(c),
};

/** The rule for whatever the player touched; anything without a contact kind (walls, stones, effects) is ignored. */
export function dispatchPlayerContact(game: GlimmitMineGame, other: PositionComponent): void {
  const kind = (other as Partial<Touchable>).contactKind;
  if (kind !== undefined) CONTACT_RULES[kind]?.(game, other as never);
}

/** Effect with sound and vibration at `at`. */
export function eventFx(game: GlimmitMineGame, text: string, color: number, at: { x: number; y: number }, alert = false): void {
  game._playFx(true, { vibrate: true, text, color, at: { x: at.x, y: at.y }, alert });
}

export function collectGlimmit(game: GlimmitMineGame, gem: Glimmit): void {
  if (game.levelOver || !gem.isAttached || gem.collected) return;
  gem.collected = true;
  gem.removeFromParent();
  game.gemsCollected += 1;
  const n = Math.trunc(game.level / 10) + 1;
  game.bonusDiamonds += n;
  game.score += 10 * game.level + 100;
  // The singular word also for more than one diamond.
  eventFx(game, `+${n} Bonus-Diamant`, GEM_COLOR, gem.position);
  game._refreshHud();
  if (game.gemsCollected >= game.gemsRequired) game._openGate();
}

export function openGate(game: GlimmitMineGame): void {
  if (game.gateOpen || game.levelOver) return;
  game.gateOpen = true;
  game._setGoalText(game.fireLevel ? GOAL.gateOpenFire : game.doorLevel ? GOAL.gateOpenDoor : GOAL.gateOpen);
}

export function enterGate(game: GlimmitMineGame, gate: LevelGate): void {
  if (!game.levelOver && game.gateOpen && !game.fireLevel && !game.doorLevel) {
    const t = shownSeconds(game.timeLeft);
    const b = Math.trunc(game.level / 3) + 5;
    game.bonusDiamonds += b;
    game.score += 2 * t + 10 * b;
    eventFx(game, `+${b} Bonus-Diamanten`, GATE_BONUS_COLOR, gate.position, true);
    game._refreshHud();
    game._finishLevel(true);
  } else if (game.doorLevel && !game.levelOver) {
    game._setGoalText(GOAL.gateBlockedByDoor);
  }
}

/** True while the door still blocks the way. */
export function unlockDoor(game: GlimmitMineGame, door: LockedMineDoor): boolean {
  if (game.levelOver || !game.doorLevel || !door.isAttached) return false;
  if (game.keysHeld < 1) {
    game._setGoalText(GOAL.doorLocked);
    return true;
  }
  game.keysHeld -= 1;
  game.doorLevel = false;
  game.score += 90;
  eventFx(game, 'Tür offen!', 0xffffd166, door.position);
  door.removeFromParent();
  game._setGoalText(GOAL.doorOpened);
  game._refreshHud();
  return false;
}

/** Putting the fire out needs the water and keeps it; without water the fire is harmless and does nothing. */
export function extinguishGateFire(game: GlimmitMineGame, fire: GateFire): void {
  if (game.levelOver || !game.fireLevel || !game.hasWater || !fire.isAttached) return;
  game.fireLevel = false;
  fire.removeFromParent();
  game.score += 75;
  eventFx(game, 'Feuer gelöscht!', 0xff22c55e, fire.position, true);
  game._setGoalText(game.gateOpen ? GOAL.fireOutGateOpen : GOAL.fireOut);
  game._refreshHud();
}

/** A core takes effect once: membership of `specialPickups` is its `collected`. */
export function collectSpecialEffect(game: GlimmitMineGame, core: SpecialEffectPickup): void {
  if (game.levelOver || !core.isAttached) return;
  const i = game.specialPickups.indexOf(core);
  if (i < 0) return;
  core.removeFromParent();
  game.specialPickups.splice(i, 1);
  if (core.kind === 1) burnNearbyEnemies(game);
  else stunAllEnemies(game);
}

function burnNearbyEnemies(game: GlimmitMineGame): void {
  const player = game.player;
  const at = player ? player.position : null;
  // List order decides, not distance: a nearer enemy later in the list does not take precedence.
  const targets: MineEnemy[] = [];
  if (at) {
    for (const e of game.enemies) {
      if (targets.length >= FIRE_CORE_TARGETS) break;
      if (e.isAttached && e.position.distanceTo(at) <= FIRE_CORE_RANGE) targets.push(e);
    }
  }
  for (const e of targets) {
    game._spawnExplosion(e.position.clone(), '🔥 Verbrannt!');
    const k = game.enemies.indexOf(e);
    if (k >= 0) game.enemies.splice(k, 1);
    e.removeFromParent();
    game.score += 90;
  }
  game._setGoalText(targets.length > 0 ? fireCoreGoal(targets.length) : GOAL.fireCoreNone);
  if (at) eventFx(game, '🔥 FEUER!', 0xfff97316, at);
  game._refreshHud();
}

function stunAllEnemies(game: GlimmitMineGame): void {
  let n = 0;
  for (const e of game.enemies) {
    if (!e.isAttached) continue;
    e.stunTimer = Math.max(e.stunTimer, LIGHTNING_STUN_SECONDS);
    n++;
  }
  game.score += 35 * n;
  game._setGoalText(n > 0 ? lightningCoreGoal(n) : GOAL.lightningCoreNone);
  const at = game.player?.position;
  if (at) eventFx(game, '⚡ BLITZ!', 0xff38bdf8, at);
  game._refreshHud();
}
