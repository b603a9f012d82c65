/*
 * Pins the exact German texts, colours and thresholds of the HUD, the backpack dialog and the
 * level intro. The functions are pure, so the cases are mostly tables of input and expected
 * output. Many rows sit directly on either side of a threshold, where a changed comparison or a
 * reordered rule would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  backpackStatusText,
  goalLineAtBuild,
  hudLine,
  inventoryLabel,
  levelIntroGoal,
  levelIntroTitle,
  playerTitle,
  shownSeconds,
  skinName,
  timerColor,
  timerLabel,
  timerLine,
} from './hud';

describe('player title and skin', () => {
  // Pairs of rows straddle the borders: 9999 points on level 3 stay a beginner, while 10000 points
  // or level 4 alone is enough for the next title. Title and skin are checked together because
  // both must come from the same row.
  it.each([
    [10000, 1, 'Gelegenheitsspieler', '⛏ Abenteurer-Skin'],
    [0, 4, 'Gelegenheitsspieler', '⛏ Abenteurer-Skin'],
    [9999, 3, 'Anfänger', '🌱 Starter-Skin'],
    [0, 50, 'Glimmit Champion', '👑 Glimmit Champion Skin'],
    [2499999, 49, 'Diamant-Legende', '💠 Diamant-Skin'],
    [2500000, 1, 'Glimmit Champion', '👑 Glimmit Champion Skin'],
    [999999, 34, 'Elite-Minenchef', '👕 Elite-Skin'],
    [0, 35, 'Diamant-Legende', '💠 Diamant-Skin'],
    [499999, 24, 'Spreng-Profi', '🔥 Profi-Skin'],
    [0, 25, 'Elite-Minenchef', '👕 Elite-Skin'],
    [149999, 14, 'Fortgeschrittener Sammler', '💎 Kristall-Skin'],
    [150000, 1, 'Spreng-Profi', '🔥 Profi-Skin'],
    [49999, 7, 'Gelegenheitsspieler', '⛏ Abenteurer-Skin'],
    [0, 8, 'Fortgeschrittener Sammler', '💎 Kristall-Skin'],
  ])('score %i on level %i is %s', (score, level, title, skin) => {
    expect(playerTitle(score, level)).toBe(title);
    expect(skinName(score, level)).toBe(skin);
  });
});

describe('timer', () => {
  // Fractions round up, negative and NaN values show zero, and large values stop at 9999 s. That
  // cap reads 166:39, since 166 * 60 + 39 = 9999 and minutes do not roll over into hours.
  it.each([
    [0.2, 1, '00:01'],
    [61, 61, '01:01'],
    [0, 0, '00:00'],
    [-3, 0, '00:00'],
    [105, 105, '01:45'],
    [9999, 9999, '166:39'],
    [1e7, 9999, '166:39'],
    [Number.NaN, 0, '00:00'],
  ])('%d s left shows %i s as %s', (left, secs, label) => {
    expect(shownSeconds(left)).toBe(secs);
    expect(timerLabel(left)).toBe(label);
    expect(timerLine(left)).toBe(`⏱ Zeit: ${label}`);
  });

  // The colour follows the exact time, not the rounded one: at 10.01 s the label already reads
  // 00:11 and is still yellow, and at 10.0 s it turns red.
  it.each([
    [10.0, 0xffff5b6e],
    [10.01, 0xffffd166],
    [0, 0xffff5b6e],
    [105, 0xffffd166],
  ])('%d s left is coloured %i', (left, color) => {
    expect(timerColor(left)).toBe(color);
  });
});

describe('HUD lines', () => {
  it('composes the top line with title and score', () => {
    expect(hudLine(7, 0)).toBe('💎 Glimmit Dodo Crypto  •  Level 7  •  Gelegenheitsspieler  •  Punkte 0');
  });

  // The singular is used for exactly one gem.
  it.each([
    [1, 'Sammle 1 Glimmit – danach öffnet sich das Tor'],
    [2, 'Sammle 2 Glimmits – danach öffnet sich das Tor'],
  ])('goal line with %i gems', (n, text) => {
    expect(goalLineAtBuild(n)).toBe(text);
  });

  it('lists the inventory with two spaces ahead of every symbol after the first', () => {
    // Score 0 on level 1 selects the starter skin; the other numbers check that each count lands
    // behind its own symbol.
    const inv = { score: 0, level: 1, lives: 3, shields: 1, medipacks: 2, dynamite: 3, keysHeld: 4, timeCrystals: 5, frostCrystals: 6, bonusDiamonds: 7 };
    expect(inventoryLabel(inv)).toBe('🎒 🌱 Starter-Skin  ❤️ 3  🛡 1  🩹 2  🧨 3  🗝 4  ⏳ 5  💎 6  🎁 7');
  });
});

describe('backpack status', () => {
  // The flags point in different directions: fireLevel and doorLevel mark a task as open when
  // true, gateOpen marks one as done.
  it('shows open tasks', () => {
    expect(backpackStatusText({ gemsCollected: 1, gemsRequired: 2, fireLevel: true, doorLevel: true, gateOpen: false })).toBe(
      '❌ Glimmits: 1/2\n❌ Feuer löschen\n❌ Tür öffnen\n❌ Tor erreichen',
    );
  });
  it('shows finished tasks', () => {
    expect(backpackStatusText({ gemsCollected: 2, gemsRequired: 2, fireLevel: false, doorLevel: false, gateOpen: true })).toBe(
      '✅ Glimmits gesammelt\n✅ Feuer frei\n✅ Weg frei\n✅ Tor offen',
    );
  });
});

describe('level intro', () => {
  // Level 4 appears with and without team mode because the team title overrides even that level's
  // special title. Levels 20 and 21 show that the time-jump titles need a multiple of five.
  it.each([
    [1, false, 'Level 1 – Glimmit-Jagd'],
    [2, false, 'Level 2 – Glimmit-Jagd'],
    [3, false, 'Level 3 – Gegner im Stollen'],
    [4, false, 'Level 4 – Feuer am Tor'],
    [4, true, '🤝 Teammodus · Level 4'],
    [33, true, '🤝 Teammodus · Level 33'],
    [5, false, 'Level 5 – Tiefe Zukunfts-Dodo'],
    [6, false, 'Level 6 – Tiefe Zukunfts-Dodo'],
    [7, false, 'Level 7 – Sprengmeister-Dodo'],
    [8, false, 'Level 8 – Schlüssel, Türen & Geheimräume'],
    [10, false, 'Level 10 – Zeitsprung 2099'],
    [15, false, 'Level 15 – Zeitsprung 2099'],
    [20, false, 'Level 20 – Geheimraum-Zeitsprung'],
    [60, false, 'Level 60 – Geheimraum-Zeitsprung'],
    [21, false, 'Level 21 – Schlüssel, Türen & Geheimräume'],
  ])('title of level %i (team %s)', (level, team, title) => {
    expect(levelIntroTitle(level, team)).toBe(title);
  });

  // No gem count is passed, so the numbers in the texts also check the default taken from
  // gemsRequiredFor. Level 10 satisfies the rule for levels above 7 as well, and must get the
  // time-crystal text instead.
  it.each([
    [1, 'Sammle 1 Glimmit. Sobald alles eingesammelt ist, öffnet sich das Tor.'],
    [4, 'Sammle 1 Glimmit, hol das Wasser und lösche das Feuer vor dem Tor.'],
    [5, 'Sammle 1 Glimmit und erreiche danach das Tor. Blockierte Wege kannst du mit Dynamit freiräumen.'],
    [7, 'Sammle 2 Glimmits und erreiche danach das Tor. Blockierte Wege kannst du mit Dynamit freiräumen.'],
    [8, 'Sammle 2 Glimmits, finde Schlüssel, öffne verschlossene Türen und suche geheime Bonusräume.'],
    [10, 'Sammle 2 Glimmits, nutze Zeitkristalle clever und erreiche das Zukunftstor.'],
    [60, 'Sammle 6 Glimmits, nutze Zeitkristalle clever und erreiche das Zukunftstor.'],
  ])('goal of level %i', (level, goal) => {
    expect(levelIntroGoal(level)).toBe(goal);
  });
});
