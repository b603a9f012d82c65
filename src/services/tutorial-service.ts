/** A feature-unlock message shown on the level end card after a won level. */
export interface TutorialUnlock {
  /** The level after which it is shown. */
  readonly level: number;
  /**
   * Not always one character: the shield is a symbol plus U+FE0F, which asks for emoji display, so
   * its length is 3 while the hourglass has length 1. Cutting or comparing by length would break
   * it.
   */
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  /**
   * Two to four entries in the present table; frozen at run time as well, so a caller that wants
   * to change the list has to copy it.
   */
  readonly bullets: readonly string[];
}

/**
 * Object.freeze is shallow, so three freezes are needed: the bullets, each row's copy and the
 * outer array. With the outer one alone, a caller could still rewrite a title for everybody. Rows
 * stand in ascending level order with one row per level; a second row for the same level would
 * never be found by the lookup, which stops at the first match.
 */
const UNLOCKS: readonly TutorialUnlock[] = Object.freeze([
  {
    level: 1,
    icon: '🪨',
    title: 'Steine & Hindernisse entdeckt',
    text: 'Ab jetzt werden die Wege anspruchsvoller. Beobachte die Dodo, bevor du losläufst.',
    bullets: ['Steine vorsichtig umgehen oder verschieben', 'Nicht in Sackgassen einschließen lassen'],
  },
  {
    level: 2,
    icon: '👾',
    title: 'Gegner freigeschaltet',
    text: 'Ab dem nächsten Level patrouillieren Gegner durch die Stollen.',
    bullets: ['Bewegungsmuster beobachten', 'Berührung vermeiden \u2013 sie kostet Schutz, Leben oder Punkte'],
  },
  {
    level: 3,
    icon: '💧',
    title: 'Wasser & Feuer entdeckt',
    text: 'In der Dodo können nun Feuerbarrieren auftauchen. Suche zuerst nach Wasser.',
    bullets: ['Wasser einsammeln', 'Feuer vor Toren und Wegen löschen'],
  },
  {
    level: 4,
    icon: '🧨',
    title: 'Dynamit freigeschaltet!',
    text: 'Ab Level 5 kann Dynamit in der Dodo gefunden werden.',
    bullets: [
      'Blockierte Felsen sprengen',
      'Geheimgänge und eingeschlossene Glimmits erreichen',
      'Im Schnellzugriff Dynamit wählen und mit dem Aktionsknopf auslösen',
      'Nach dem Platzieren Abstand halten',
    ],
  },
  {
    level: 5,
    icon: '🎒',
    title: 'Rucksack & Medipacks freigeschaltet',
    text: 'Deine gesammelte Ausrüstung ist jetzt jederzeit über den Rucksack erreichbar.',
    bullets: ['Medipacks zum Heilen verwenden', 'Dynamit und weitere Gegenstände prüfen', 'Mission und aktuellen Levelstatus nachlesen'],
  },
  {
    level: 6,
    icon: '\u{1F6E1}\uFE0F',
    title: 'Schutzschild freigeschaltet',
    text: 'Schildzellen können dich vor einem gefährlichen Treffer schützen.',
    bullets: ['Schild im Schnellzugriff auswählen', 'Vor Gegnerpassagen aktivieren'],
  },
  {
    level: 7,
    icon: '\u{1F5DD}\uFE0F',
    title: 'Schlüssel & Türen freigeschaltet',
    text: 'Ab jetzt findest du verschlossene Bereiche und geheime Räume.',
    bullets: ['Schlüssel suchen und einsammeln', 'Verschlossene Türen öffnen', 'Nach Bonuskristallen Ausschau halten'],
  },
  {
    level: 9,
    icon: '⏳',
    title: 'Zeitkristalle freigeschaltet',
    text: 'Zeitkristalle verlängern knappe Level und öffnen die Zukunftsminen.',
    bullets: ['Zeitbonus im richtigen Moment einsetzen', 'In Zeitsprung-Leveln versteckte Wege entdecken'],
  },
].map((u) => Object.freeze({ ...u, bullets: Object.freeze(u.bullets) })));

/** The feature-unlock cards, by the level after which they appear. */
export class TutorialService {
  private constructor() {}

  /**
   * The very array that afterLevel searches, not a copy, so both give out the same row objects.
   */
  static readonly unlocks: readonly TutorialUnlock[] = UNLOCKS;

  /** The card for a won `level`, or null when that level unlocks nothing new. */
  static afterLevel(level: number): TutorialUnlock | null {
    // Strict equality on the level: 7 gives the key card, while 8 has no row, so find yields
    // undefined and the caller gets null. Fractions, negative numbers and NaN end the same way, so
    // no range check is needed beforehand.
    return UNLOCKS.find((u) => u.level === level) ?? null;
  }
}
