/*
 * Hands pickups to the game's contact handling and compares the whole set of run counters before
 * and after. Each pickup has to pay out exactly once, however often its contact is reported, and
 * must give nothing when it is detached or the level is over. Counters, goal line and effects are
 * checked together, since one contact changes all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoundPickup } from '../world/components/round-pickup';
import type { PickupClass } from '../level';
import type { GlimmitMineGame } from '../world/glimmit-mine-game';
import { playing } from '../testing/fixture';

afterEach(() => vi.restoreAllMocks());

const AT = { x: 300, y: 420 };

type Counters = Pick<GlimmitMineGame, 'keysHeld' | 'shields' | 'timeCrystals' | 'medipacks' | 'dynamite' | 'frostCrystals' | 'bonusDiamonds' | 'timeLeft' | 'score'>;
/**
 * Copies the values into a plain object, so a snapshot taken before the contact does not change
 * along with the game.
 */
const counters = (g: GlimmitMineGame): Counters => ({
  keysHeld: g.keysHeld,
  shields: g.shields,
  timeCrystals: g.timeCrystals,
  medipacks: g.medipacks,
  dynamite: g.dynamite,
  frostCrystals: g.frostCrystals,
  bonusDiamonds: g.bonusDiamonds,
  timeLeft: g.timeLeft,
  score: g.score,
});

/**
 * Reports the contact directly, so the tests need neither player movement nor a collision pass.
 */
const collect = (g: GlimmitMineGame, p: RoundPickup) => g.playerContact(p);

describe('inventory pickups on level 10 (100 s left)', () => {
  // The changes are final values, not increments: a TimeShard on 100 s gives 115. Counters a row
  // leaves out must stay as they were, which catches a pickup that pays into the wrong one.
  it.each<[PickupClass, Partial<Counters>, string, number, string]>([
    ['MineKey', { keysHeld: 1, score: 60 }, '+Schlüssel', 0xffffd166, '🗝 Schlüssel eingesammelt – verschlossene Türen lassen sich jetzt öffnen.'],
    ['ShieldCell', { shields: 1, score: 55 }, '+Schild', 0xff60a5fa, '🛡 Schutzschild geladen – der nächste Treffer wird geblockt.'],
    ['TimeShard', { timeCrystals: 1, timeLeft: 115, score: 45 }, '+15 Sek', 0xff22d3ee, '⏳ Zeitkristall aktiviert – +15 Sekunden Bonuszeit!'],
    ['Medipack', { medipacks: 1, score: 30 }, '+Medipack', 0xffef4444, '🩹 Medipack im Rucksack – rettet dich bei Gegner-/Steintreffer.'],
    ['DynamitePack', { dynamite: 1, score: 25 }, '+Dynamit', 0xfff97316, '🧨 Dynamit eingesammelt – blockierte Steine kannst du wegsprengen!'],
    [
      'SecretCrystal',
      { frostCrystals: 1, timeLeft: 120, dynamite: 1, bonusDiamonds: 3, score: 260 },
      '+3 Bonus-Diamanten',
      0xff67e8f9,
      '💎 Geheimraum-Bonus gefunden: +Zeit, +Dynamit und Bonuspunkte!',
    ],
  ])('%s', async (cls, changes, text, color, goal) => {
    const { g, effects } = await playing(1);
    // Level and time are set by hand after the start, so the expected seconds do not depend on
    // what level 1 begins with.
    g.level = 10;
    g.timeLeft = 100;
    const before = counters(g);
    const p = g.add(new RoundPickup(cls, AT));
    collect(g, p);
    expect(counters(g)).toEqual({ ...before, ...changes });
    expect([p.collected, p.isRemoving, g.goalLine]).toEqual([true, true, goal]);
    expect(effects()).toEqual([[true, { vibrate: true, text, color, at: AT, alert: false }]]);

    // The second report of the same pass, and every later one, finds it collected.
    p.onCollision(g.player!);
    // Lets the pending removal go through, so the last report comes for a pickup already taken out
    // of the level. Three reports in all still leave a single effect.
    g.lifecycleStep();
    collect(g, p);
    expect(counters(g)).toEqual({ ...before, ...changes });
    expect(effects()).toHaveLength(1);
  });

  // `collected` has to stay false in both cases: the refusal comes before the pickup is marked,
  // not after. The first pickup was never added to the game; the second was, but the level ended
  // before the contact.
  it('a detached pickup or an ended level gives nothing', async () => {
    const { g, effects } = await playing(1);
    const loose = new RoundPickup('Medipack', AT);
    collect(g, loose);
    const lying = g.add(new RoundPickup('ShieldCell', AT));
    g._finishLevel(true);
    collect(g, lying);
    expect([g.medipacks, g.shields, g.score, loose.collected, lying.collected, effects()]).toEqual([0, 0, 0, false, false, []]);
  });

  it('a time crystal taken from the map also shows in the timer line at once', async () => {
    const { g } = await playing(1);
    g.timeLeft = 30;
    // 30 + 15 = 45 s. No frame runs between the contact and the check, so the pickup itself must
    // refresh the line.
    collect(g, g.add(new RoundPickup('TimeShard', AT)));
    expect(g._timerText!.text).toBe('⏱ Zeit: 00:45');
  });
});
