// Texts of the level intro, computed from the level, the run's first level and team mode.

/** Minutes and seconds, each at least two digits: 75 gives 01:15, 600 gives 10:00. */
export function formatSeconds(s: number): string {
  // Fractions are dropped and negative input counts as zero: 75.9 reads 01:15 and -3 reads 00:00.
  const whole = Math.max(0, Math.trunc(s));
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes do not roll over into hours, so 3600 gives 60:00.
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The intro's time limit, 70 + 5 per level within 75..180 (the game's own limit). */
export function introTimeLimit(level: number): number {
  // Level 1 gives 75 and level 21 gives 175. Level 22 reaches 180, and later levels stay there.
  return Math.min(180, Math.max(75, 70 + 5 * level));
}

export function introTimeLine(level: number): string {
  // The spaces around the "ca." slot stay when it is empty, so level 2 reads "Zeitlimit:  01:20"
  // with two spaces. The tests compare that exact string.
  return `Zeitlimit: ${level === 1 ? 'ca.' : ''} ${formatSeconds(introTimeLimit(level))}`;
}

/**
 * Keyed by level number. Level 9 and the levels from 11 on have no entry and get the default text
 * from `introHowTo`.
 */
const LEVEL_TEXTS: Record<number, string> = {
  1: 'Steuere deine Figur mit dem D-Pad unten. Sammle alle Glimmits. Sobald das Ziel erfüllt ist, öffnet sich das Tor.',
  2: 'Neu: Hindernisse und Steine. Prüfe zuerst den sicheren Weg und vermeide Sackgassen.',
  3: 'Neu: Gegner. Beobachte ihre Bewegung und laufe erst los, wenn der Weg frei ist.',
  4: 'Neu: Wasser und Feuer. Sammle Wasser und lösche damit die Feuerbarriere am Tor.',
  5: 'Neu: Dynamit. Sammle es, öffne unten den Schnellzugriff, wähle 🧨 und benutze den Aktionsknopf.',
  6: 'Neu: Rucksack und Medipacks. Im Rucksack siehst du Mission, Inventar und Gesundheit.',
  7: 'Neu: Schutzschilde. Aktiviere sie vor gefährlichen Gegnerpassagen.',
  8: 'Neu: Schlüssel, Türen und Geheimräume. Nicht jeder Schatz liegt auf dem direkten Weg.',
  10: 'Neu: Zeitkristalle und Zukunftsmine. Nutze Zeitboni nicht zu früh.',
};
const DEFAULT_LEVEL_TEXT = 'Sammle die benötigten Glimmits, nutze deine freigeschaltete Ausrüstung und erreiche das Tor.';

/**
 * Ends with a space because the level's own text is appended directly.
 */
const TEAM_TEXT =
  'Spieler 1 und Spieler 2 lösen dieselbe Dodo gemeinsam. Punkte, Zeit und Inventar werden geteilt. Wechselt oben mit P1/P2, sobald der andere übernehmen soll. ';

/**
 * Team mode puts its explanation before the level text on each level of the run, not just on the
 * first as `introSpecialAndTip` does.
 */
export function introHowTo(level: number, teamMode: boolean): { title: string; text: string } {
  const text = LEVEL_TEXTS[level] ?? DEFAULT_LEVEL_TEXT;
  return teamMode ? { title: 'Team-Erklärung', text: TEAM_TEXT + text } : { title: 'So funktioniert es', text };
}

interface SpecialRow {
  special: string;
  tip: string;
}

const TEAM_SPECIAL =
  'Teammodus: gemeinsamer Punktestand, gemeinsame Zeit und gemeinsames Inventar. Oben kannst du zwischen Spieler 1 und 2 wechseln.';

/**
 * The order of the checks decides the row. Level 15 stops at the multiples of five, level 11 falls
 * through to the row for 8 and up, and level 5 fails both and reaches the switch.
 */
function levelRow(level: number): SpecialRow {
  if (level === 4)
    return {
      special: 'Neu: Wasser einsammeln und Feuer löschen, sonst kommst du nicht durch das Tor.',
      tip: 'Erst Glimmits sammeln, dann Wasser holen, Feuer löschen und durchs Tor.',
    };
  // Must stay ahead of the next check, which would otherwise take levels 10, 15 and 20 as well.
  if (level >= 10 && level % 5 === 0)
    return {
      special: 'Neu: Zeitreise-Modus mit Neon-Dodo, Zeitkristallen und Zukunftstor.',
      tip: 'Zeitkristalle geben Bonus-Zeit. Schilde schützen dich vor dem ersten Treffer.',
    };
  if (level >= 8)
    return {
      special: 'Neu: Schlüssel, verschlossene Türen, Geheimräume, neue Gegner und Cloud-/Bestenlisten-Vorbereitung.',
      tip: 'Der Schlüssel öffnet Türen. Geheimkristalle sind optional, geben aber starke Bonuspunkte.',
    };
  // Levels below 8 other than 4 arrive here.
  switch (level) {
    case 7:
      return {
        special: 'Neu: Rucksack mit Leben, Medipacks, Dynamit, Schutzschild und Zeitkristallen.',
        tip: 'Sammle Dynamit früh ein. Zeitkristalle und Schilde können dir das Level retten.',
      };
    case 6:
      return {
        special: 'Neu: Bodenschalter deaktiviert den Laser nur für wenige Sekunden \u2013 Knopf drücken und schnell durch!',
        tip: 'Tritt auf den roten Knopf. Der Laser bleibt 7 Sekunden aus und warnt kurz vor dem Einschalten.',
      };
    case 5:
      return {
        special: 'Neu: Rucksack mit Leben, Medipacks und Dynamit. Manche Steine müssen weggesprengt werden.',
        tip: 'Sammle Dynamit früh ein. Heb es dir für blockierte Glimmits oder enge Wege auf.',
      };
    case 3:
      return {
        special: 'Gegner patrouillieren im Stollen. Berührung kostet Schutz, Leben oder Punkte.',
        tip: 'Beobachte die Gegnerbewegung und laufe erst los, wenn der Weg frei ist.',
      };
    case 2:
      return { special: 'Erste Hindernisse versperren den direkten Weg.', tip: 'Nimm dir kurz Zeit und suche den sichersten Weg zum Glimmit.' };
    // Level 1 lands here, as would zero or a negative level. The tip is the same as for level 2.
    default:
      return { special: 'Einstiegslevel zum Warmwerden.', tip: 'Nimm dir kurz Zeit und suche den sichersten Weg zum Glimmit.' };
  }
}

/** "Besonderheit" and "Tipp"; the first level of a team run explains team mode instead. */
export function introSpecialAndTip(level: number, startLevel: number, teamMode: boolean): SpecialRow {
  const own = levelRow(level);
  // Only the special text is replaced; the tip still belongs to the level. A team run begun at
  // level 3 shows the team text there, and level 4 shows its own water and fire text.
  return teamMode && level === startLevel ? { special: TEAM_SPECIAL, tip: own.tip } : own;
}

/**
 * The whole string is the button's accessible name, and the tests find the button by it, dash
 * included.
 */
export const introStartLabel = (level: number) => `OK \u2013 Level ${level} starten`;

/** Under the tip when the player has a keyboard. */
export const INTRO_KEYBOARD_LINE = '⌨️ Tastatur: Pfeiltasten oder WASD laufen · Leertaste löst die Aktion aus · 1–5 wählt den Schnellzugriff · Enter startet das Level';
