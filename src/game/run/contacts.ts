// What touching a gem, the gate, the door, the water, the fire, a core, a pickup or an enemy does, as
// rules over the run state that return what the world should do. The runtime reports a contact to
// both participants in every pass while they overlap, so each rule is guarded (`collected`, attached,
// the list of cores, `fireLevel`, `doorLevel`, `levelOver`) and repeats do nothing, except an enemy's
// touch, which hits at every report.
import type { Point } from '../level';
import type { ContactKind } from './contact-kind';
import { enemyVoice } from './level-rules';
import { addBonusDiamonds, addScore, eventFx, finish, fx, goal, HUD, NOTHING, remove, type Outcome, type Removable } from './outcome';
import type { RunState } from './run-state';
import { capScore } from './score-cap';
import { shownSeconds } from '../hud';

// ---- What the rules see of the world's objects ------------------------------------------------

interface Placed extends Removable {
  readonly isAttached: boolean;
  readonly position: Point;
}

/** A pickup: taken once, removed from the level when taken. */
export interface Collectable extends Placed {
  collected: boolean;
}

export interface EnemyHandle extends Placed {
  readonly position: Point & { clone(): Point };
  readonly kind: number;
  stunTimer: number;
}

export interface CoreHandle extends Placed {
  /** 1 fire, 2 lightning. */
  readonly kind: number;
}

/** What of the level beside the touched object a rule reads. */
export interface ContactScene {
  /** Centre of the player, null before the first build. */
  readonly player: Point | null;
  readonly enemies: readonly EnemyHandle[];
  /** The cores still to take; membership is a core's `collected`. */
  readonly specialPickups: readonly unknown[];
  /** Enemies speak when they hit (the effect switch). */
  readonly creatureSounds: boolean;
}

export type ContactRule = (state: RunState, target: never, scene: ContactScene) => Outcome;

// ---- Gems, gate, door, fire -------------------------------------------------------------------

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

/** Bonus diamonds a Glimmit of `level` gives. */
const glimmitDiamonds = (level: number) => Math.trunc(level / 10) + 1;

/** The floating text of a Glimmit collected on `level` (the singular word also for more than one diamond). */
export const glimmitText = (level: number) => `+${glimmitDiamonds(level)} Bonus-Diamant`;

export function collectGlimmit(state: RunState, gem: Collectable): Outcome {
  if (state.levelOver || !gem.isAttached || gem.collected) return NOTHING;
  gem.collected = true;
  state.gemsCollected += 1;
  const n = glimmitDiamonds(state.level);
  addBonusDiamonds(state, n);
  addScore(state, 10 * state.level + 100);
  const steps: Outcome = [remove(gem), eventFx(glimmitText(state.level), GEM_COLOR, gem.position), HUD];
  if (state.gemsCollected >= state.gemsRequired) steps.push(...openGate(state));
  return steps;
}

/** `_openGate`. */
export function openGate(state: RunState): Outcome {
  if (state.gateOpen || state.levelOver) return NOTHING;
  state.gateOpen = true;
  return [goal(state.fireLevel ? GOAL.gateOpenFire : state.doorLevel ? GOAL.gateOpenDoor : GOAL.gateOpen)];
}

export function enterGate(state: RunState, gate: Placed): Outcome {
  if (!state.levelOver && state.gateOpen && !state.fireLevel && !state.doorLevel) {
    const t = shownSeconds(state.timeLeft);
    const b = Math.trunc(state.level / 3) + 5;
    addBonusDiamonds(state, b);
    addScore(state, 2 * t + 10 * b);
    return [eventFx(`+${b} Bonus-Diamanten`, GATE_BONUS_COLOR, gate.position, true), HUD, finish(true)];
  }
  if (state.doorLevel && !state.levelOver) return [goal(GOAL.gateBlockedByDoor)];
  return NOTHING;
}

/** Whether the door blocks a step now (it stands and no key opens it). */
export const doorBlocks = (state: Readonly<RunState>, door: Placed) => !state.levelOver && state.doorLevel && door.isAttached && state.keysHeld < 1;

export function unlockDoor(state: RunState, door: Placed): Outcome {
  if (state.levelOver || !state.doorLevel || !door.isAttached) return NOTHING;
  if (state.keysHeld < 1) return [goal(GOAL.doorLocked)];
  state.keysHeld -= 1;
  state.doorLevel = false;
  addScore(state, 90);
  return [eventFx('Tür offen!', 0xffffd166, door.position), remove(door), goal(GOAL.doorOpened), HUD];
}

/** Putting the fire out needs the water and keeps it; without water the fire is harmless and does nothing. */
export function extinguishGateFire(state: RunState, fire: Placed): Outcome {
  if (state.levelOver || !state.fireLevel || !state.hasWater || !fire.isAttached) return NOTHING;
  state.fireLevel = false;
  addScore(state, 75);
  return [remove(fire), eventFx('Feuer gelöscht!', 0xff22c55e, fire.position, true), goal(state.gateOpen ? GOAL.fireOutGateOpen : GOAL.fireOut), HUD];
}

/** A core takes effect once: membership of the cores' list is its `collected`. */
export function collectSpecialEffect(state: RunState, core: CoreHandle, scene: ContactScene): Outcome {
  if (state.levelOver || !core.isAttached || !scene.specialPickups.includes(core)) return NOTHING;
  const taken: Outcome = [{ kind: 'dropCore', core }];
  return taken.concat(core.kind === 1 ? burnNearbyEnemies(state, scene) : stunAllEnemies(state, scene));
}

function burnNearbyEnemies(state: RunState, scene: ContactScene): Outcome {
  const at = scene.player;
  // List order decides, not distance: a nearer enemy later in the list does not take precedence.
  const targets: EnemyHandle[] = [];
  if (at) {
    for (const e of scene.enemies) {
      if (targets.length >= FIRE_CORE_TARGETS) break;
      if (e.isAttached && Math.hypot(e.position.x - at.x, e.position.y - at.y) <= FIRE_CORE_RANGE) targets.push(e);
    }
  }
  const steps: Outcome = [];
  for (const e of targets) {
    steps.push({ kind: 'explode', at: { x: e.position.x, y: e.position.y }, caption: '🔥 Verbrannt!' }, { kind: 'dropEnemy', enemy: e });
    addScore(state, 90);
  }
  steps.push(goal(targets.length > 0 ? fireCoreGoal(targets.length) : GOAL.fireCoreNone));
  if (at) steps.push(eventFx('🔥 FEUER!', 0xfff97316, at));
  steps.push(HUD);
  return steps;
}

function stunAllEnemies(state: RunState, scene: ContactScene): Outcome {
  let n = 0;
  for (const e of scene.enemies) {
    if (!e.isAttached) continue;
    e.stunTimer = Math.max(e.stunTimer, LIGHTNING_STUN_SECONDS);
    n++;
  }
  addScore(state, 35 * n);
  const steps: Outcome = [goal(n > 0 ? lightningCoreGoal(n) : GOAL.lightningCoreNone)];
  if (scene.player) steps.push(eventFx('⚡ BLITZ!', 0xff38bdf8, scene.player));
  steps.push(HUD);
  return steps;
}

// ---- Inventory pickups and the water ----------------------------------------------------------

export interface SimplePickupRule {
  /** Counter changes, in the order listed; the score comes after them. */
  readonly apply: (state: RunState) => void;
  readonly score: (state: Readonly<Pick<RunState, 'level'>>) => number;
  readonly text: string;
  readonly color: number;
  readonly goal: (state: Readonly<RunState>) => string;
}

export const SIMPLE_PICKUPS = {
  collectKey: {
    apply: (s) => {
      s.keysHeld += 1;
    },
    score: () => 60,
    text: '+Schlüssel',
    color: 0xffffd166,
    goal: () => '🗝 Schlüssel eingesammelt – verschlossene Türen lassen sich jetzt öffnen.',
  },
  collectShieldCell: {
    apply: (s) => {
      s.shields += 1;
    },
    score: () => 55,
    text: '+Schild',
    color: 0xff60a5fa,
    goal: () => '🛡 Schutzschild geladen – der nächste Treffer wird geblockt.',
  },
  // Added to the clock at once and also kept for the time quick action.
  collectTimeShard: {
    apply: (s) => {
      s.timeCrystals += 1;
      s.timeLeft += 15;
    },
    score: () => 45,
    text: '+15 Sek',
    color: 0xff22d3ee,
    goal: () => '⏳ Zeitkristall aktiviert – +15 Sekunden Bonuszeit!',
  },
  collectMedipack: {
    apply: (s) => {
      s.medipacks += 1;
    },
    score: () => 30,
    text: '+Medipack',
    color: 0xffef4444,
    goal: () => '🩹 Medipack im Rucksack – rettet dich bei Gegner-/Steintreffer.',
  },
  collectDynamite: {
    apply: (s) => {
      s.dynamite += 1;
    },
    score: () => 25,
    text: '+Dynamit',
    color: 0xfff97316,
    goal: () => '🧨 Dynamit eingesammelt – blockierte Steine kannst du wegsprengen!',
  },
  collectSecretCrystal: {
    apply: (s) => {
      s.frostCrystals += 1;
      s.timeLeft += 20;
      s.dynamite += 1;
      addBonusDiamonds(s, 3);
    },
    score: (s) => 8 * s.level + 180,
    text: '+3 Bonus-Diamanten',
    color: 0xff67e8f9,
    goal: () => '💎 Geheimraum-Bonus gefunden: +Zeit, +Dynamit und Bonuspunkte!',
  },
  collectWater: {
    apply: (s) => {
      s.hasWater = true;
    },
    score: () => 40,
    text: '+Wasser',
    color: 0xff38bdf8,
    goal: (s) => (s.gateOpen ? '💧 Wasser eingesammelt – lösche jetzt das Feuer am Tor!' : '💧 Wasser eingesammelt – sammle weiter und öffne das Tor!'),
  },
} as const satisfies Record<string, SimplePickupRule>;

export type SimplePickupOperation = keyof typeof SIMPLE_PICKUPS;

export function collectSimplePickup(state: RunState, pickup: Collectable, rule: SimplePickupRule): Outcome {
  if (state.levelOver || !pickup.isAttached || pickup.collected) return NOTHING;
  pickup.collected = true;
  rule.apply(state);
  addScore(state, rule.score(state));
  return [remove(pickup), eventFx(rule.text, rule.color, pickup.position), goal(rule.goal(state)), HUD];
}

// ---- Damage ---------------------------------------------------------------------------------

export const MAX_SCORE_AFTER_LOSS = 999999;

/** Points after a loss: never negative, and capped (the cap applies only where points are taken). */
export function clampScore(score: number): number {
  return Math.min(Math.max(score, 0), MAX_SCORE_AFTER_LOSS);
}

export const DAMAGE_GOAL = {
  shield: '🛡 Schutzschild hat den Treffer geblockt!',
  medipack: '🩹 Medipack benutzt – weiter gehts!',
} as const;
export const livesLeftGoal = (lives: number) => `❤️ Treffer! Noch ${lives} Leben.`;

/** Every report of an enemy contact is a hit: no grace time, the enemy stays where it is. */
export function hitEnemy(state: RunState, enemy: EnemyHandle, scene: ContactScene): Outcome {
  if (state.levelOver) return NOTHING;
  let effect;
  if (scene.creatureSounds) {
    const voice = enemyVoice(enemy.kind);
    effect = fx(true, { vibrate: true, alert: true, text: voice.text, color: voice.color, at: enemy.position.clone() });
  } else {
    effect = fx(true, { vibrate: true, alert: true, fx: 'explosion' });
  }
  return [effect, ...useProtection(state)];
}

/** `_useProtection`: a shield first, then a medipack, then a life (the last one ends the level). */
export function useProtection(state: RunState): Outcome {
  // A level that is over takes no more hits.
  if (state.levelOver) return NOTHING;
  if (state.shields >= 1) {
    state.shields -= 1;
    addScore(state, 10);
    return [goal(DAMAGE_GOAL.shield), HUD];
  }
  if (state.medipacks >= 1) {
    state.medipacks -= 1;
    state.score = capScore(clampScore(state.score - 15), state.score);
    return [goal(DAMAGE_GOAL.medipack), HUD];
  }
  // A retry after a loss by lives starts with 0 lives; the count never shows below 0.
  state.lives = Math.max(0, state.lives - 1);
  state.score = capScore(clampScore(state.score - 50), state.score);
  if (state.lives < 1) return [HUD, finish(false)];
  return [HUD, goal(livesLeftGoal(state.lives))];
}

// ---- The table ------------------------------------------------------------------------------

const pickup = (rule: SimplePickupRule) => (state: RunState, p: Collectable) => collectSimplePickup(state, p, rule);

/**
 * The one table from what the player touched to the game operation that names it and the rule it
 * runs. The laser button's rule runs in the world (it switches the barrier).
 */
export const CONTACTS = {
  Glimmit: { operation: 'collectGlimmit', rule: collectGlimmit },
  LevelGate: { operation: 'enterGate', rule: enterGate },
  WaterDrop: { operation: 'collectWater', rule: pickup(SIMPLE_PICKUPS.collectWater) },
  GateFire: { operation: 'extinguishGateFire', rule: extinguishGateFire },
  DynamitePack: { operation: 'collectDynamite', rule: pickup(SIMPLE_PICKUPS.collectDynamite) },
  SpecialEffectPickup: { operation: 'collectSpecialEffect', rule: collectSpecialEffect },
  Medipack: { operation: 'collectMedipack', rule: pickup(SIMPLE_PICKUPS.collectMedipack) },
  TimeShard: { operation: 'collectTimeShard', rule: pickup(SIMPLE_PICKUPS.collectTimeShard) },
  ShieldCell: { operation: 'collectShieldCell', rule: pickup(SIMPLE_PICKUPS.collectShieldCell) },
  MineKey: { operation: 'collectKey', rule: pickup(SIMPLE_PICKUPS.collectKey) },
  SecretCrystal: { operation: 'collectSecretCrystal', rule: pickup(SIMPLE_PICKUPS.collectSecretCrystal) },
  LockedMineDoor: { operation: 'unlockDoor', rule: unlockDoor },
  MineEnemy: { operation: 'hitEnemy', rule: hitEnemy },
  LaserFloorButton: { operation: 'pressLaserButton', rule: null },
} as const satisfies { readonly [K in ContactKind]: { readonly operation: string; readonly rule: ContactRule | null } };

// ---- The timed laser ------------------------------------------------------------------------

/** Seconds the floor button switches the laser off. */
export const LASER_OFF_SECONDS = 7;
/** Seconds between two hits of the laser. */
export const LASER_HIT_COOLDOWN = 1.1;

export const LASER_BUTTON_TEXT = '🔴 Knopf gedrückt – Laser 7 Sekunden AUS! Schnell durch!';
export const LASER_HIT_TEXT = '⚡ Laser aktiv! Erst den roten Knopf drücken.';

export interface ButtonHandle extends Placed {
  readonly position: Point & { clone(): Point };
  /** Notes this contact report; true when a press begins with it. */
  noteContact(): boolean;
  /** Shows the button held down for the off time. */
  pressFor(): void;
}

/**
 * `pressLaserButton`: every contact report restarts the full off time, but points, message and effect
 * come only when a press begins, so standing on the button is not a source of points.
 */
export function pressLaserButton(state: RunState, button: ButtonHandle): Outcome {
  if (state.levelOver || !button.isAttached) return NOTHING;
  const begins = button.noteContact();
  state.laserOffTimer = LASER_OFF_SECONDS;
  button.pressFor();
  const steps: Outcome = [{ kind: 'laser', on: false }];
  if (!begins) return steps;
  addScore(state, 25);
  steps.push(goal(LASER_BUTTON_TEXT), fx(true, { vibrate: true, text: 'LASER AUS · 7', color: 0xff22c55e, at: button.position.clone(), fx: 'gate' }), HUD);
  return steps;
}

/**
 * `_hitsActiveLaser` once the world found the active beam in the way: a hit costs protection at most
 * once per cooldown; pushing on meanwhile is only blocked.
 */
export function laserHit(state: RunState, barrierAt: Point & { clone(): Point }): Outcome {
  if (state.laserHitCooldown > 0) return NOTHING;
  state.laserHitCooldown = LASER_HIT_COOLDOWN;
  return [goal(LASER_HIT_TEXT), fx(true, { vibrate: true, alert: true, text: 'BZZZT!', color: 0xffef4444, at: barrierAt.clone(), fx: 'danger' })];
}
