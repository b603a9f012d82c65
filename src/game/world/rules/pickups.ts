// The inventory pickups and the water: each is taken once (`collected`), changes counters, adds
// points, shows its text and writes its goal line.
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { RoundPickup } from '../components/round-pickup';
import type { WaterDrop } from '../components/water-drop';
import { eventFx } from './contacts';

/** A pickup as these rules see it: taken once, removed from the tree when taken. */
export interface Collectable {
  /**
   * Set by the first taking and checked before anything else happens, so a second report of the
   * same pickup changes nothing.
   */
  collected: boolean;
  readonly isAttached: boolean;
  readonly position: { x: number; y: number };
  removeFromParent(): void;
}

/**
 * What differs between pickups is held here; the order of the effects is fixed in
 * collectSimplePickup. Score and goal are functions because some of them depend on the state of
 * the game.
 */
export interface SimplePickupRule {
  /** Counter changes, in the order listed; the score comes after them. */
  readonly apply: (game: GlimmitMineGame) => void;
  /**
   * Called after apply, so it sees the counters already changed.
   */
  readonly score: (game: GlimmitMineGame) => number;
  readonly text: string;
  readonly color: number;
  readonly goal: (game: GlimmitMineGame) => string;
}

/**
 * Each entry is checked against the rule type, yet the object keeps its exact keys, from which
 * SimplePickupOperation is derived. A new entry therefore extends that type by itself.
 */
export const SIMPLE_PICKUPS = {
  collectKey: {
    apply: (g) => {
      g.keysHeld += 1;
    },
    score: () => 60,
    text: '+Schlüssel',
    color: 0xffffd166,
    goal: () => '🗝 Schlüssel eingesammelt – verschlossene Türen lassen sich jetzt öffnen.',
  },
  collectShieldCell: {
    apply: (g) => {
      g.shields += 1;
    },
    score: () => 55,
    text: '+Schild',
    color: 0xff60a5fa,
    goal: () => '🛡 Schutzschild geladen – der nächste Treffer wird geblockt.',
  },
  // Added to the clock at once and also kept for the time quick action.
  collectTimeShard: {
    apply: (g) => {
      g.timeCrystals += 1;
      g.timeLeft += 15;
    },
    score: () => 45,
    text: '+15 Sek',
    color: 0xff22d3ee,
    goal: () => '⏳ Zeitkristall aktiviert – +15 Sekunden Bonuszeit!',
  },
  collectMedipack: {
    apply: (g) => {
      g.medipacks += 1;
    },
    score: () => 30,
    text: '+Medipack',
    color: 0xffef4444,
    goal: () => '🩹 Medipack im Rucksack – rettet dich bei Gegner-/Steintreffer.',
  },
  collectDynamite: {
    apply: (g) => {
      g.dynamite += 1;
    },
    score: () => 25,
    text: '+Dynamit',
    color: 0xfff97316,
    goal: () => '🧨 Dynamit eingesammelt – blockierte Steine kannst du wegsprengen!',
  },
  collectSecretCrystal: {
    apply: (g) => {
      g.frostCrystals += 1;
      g.timeLeft += 20;
      g.dynamite += 1;
      g.bonusDiamonds += 3;
    },
    // Grows with the level: 188 points on level 1, 260 on level 10.
    score: (g) => 8 * g.level + 180,
    text: '+3 Bonus-Diamanten',
    color: 0xff67e8f9,
    goal: () => '💎 Geheimraum-Bonus gefunden: +Zeit, +Dynamit und Bonuspunkte!',
  },
  collectWater: {
    // A flag and not a count: taking another drop leaves it as it is but still scores 40.
    apply: (g) => {
      g.hasWater = true;
    },
    score: () => 40,
    text: '+Wasser',
    color: 0xff38bdf8,
    // The gate is looked at when the water is taken; opening it later doesn't rewrite the line
    // here.
    goal: (g) => (g.gateOpen ? '💧 Wasser eingesammelt – lösche jetzt das Feuer am Tor!' : '💧 Wasser eingesammelt – sammle weiter und öffne das Tor!'),
  },
} as const satisfies Record<string, SimplePickupRule>;

export type SimplePickupOperation = keyof typeof SIMPLE_PICKUPS;

export function collectSimplePickup(game: GlimmitMineGame, pickup: Collectable, rule: SimplePickupRule): void {
  // A pickup that is taken, detached, or touched after the end of the level gives neither points
  // nor text.
  if (game.levelOver || !pickup.isAttached || pickup.collected) return;
  // Marked before the rule runs, so a repeated call from any later step would stop at the check
  // above.
  pickup.collected = true;
  pickup.removeFromParent();
  rule.apply(game);
  game.score += rule.score(game);
  // Uses the pickup's own position, which is still read after its removal from the tree.
  eventFx(game, rule.text, rule.color, pickup.position);
  game._setGoalText(rule.goal(game));
  // Comes last so that the display is refreshed with the new counters and score.
  game._refreshHud();
}

/**
 * These bind one rule each to the shared path, so a change to guards or order belongs in
 * collectSimplePickup.
 */
export const collectKey = (game: GlimmitMineGame, p: RoundPickup) => collectSimplePickup(game, p, SIMPLE_PICKUPS.collectKey);
export const collectShieldCell = (game: GlimmitMineGame, p: RoundPickup) => collectSimplePickup(game, p, SIMPLE_PICKUPS.collectShieldCell);
export const collectTimeShard = (game: GlimmitMineGame, p: RoundPickup) => collectSimplePickup(game, p, SIMPLE_PICKUPS.collectTimeShard);
export const collectMedipack = (game: GlimmitMineGame, p: RoundPickup) => collectSimplePickup(game, p, SIMPLE_PICKUPS.collectMedipack);
export const collectDynamite = (game: GlimmitMineGame, p: RoundPickup) => collectSimplePickup(game, p, SIMPLE_PICKUPS.collectDynamite);
export const collectSecretCrystal = (game: GlimmitMineGame, p: RoundPickup) => collectSimplePickup(game, p, SIMPLE_PICKUPS.collectSecretCrystal);
/**
 * A water drop is another component type but fits Collectable, so it takes the same path as the
 * round pickups.
 */
export const collectWater = (game: GlimmitMineGame, w: WaterDrop) => collectSimplePickup(game, w, SIMPLE_PICKUPS.collectWater);
