/** One selectable miner. `spritePath` is relative to "assets/images/"; `id` is what the profile stores. */
export interface PlayerCharacterChoice {
  readonly id: string;
  readonly label: string;
  readonly spritePath: string;
  /** ARGB accent of the dialogs' selection border and label. */
  readonly color: number;
}

const choice = (id: string, label: string, color: number): PlayerCharacterChoice =>
  Object.freeze({ id, label, spritePath: `characters/zarvo_${id}.png`, color });

/** The twelve characters; the index is what the game keeps in `selectedCharacterIndex`. Entry 0 is the default. */
export const PLAYER_CHARACTER_CHOICES: readonly PlayerCharacterChoice[] = Object.freeze([
  choice('male_green', 'M Grün', 0xff22c55e),
  choice('male_blue', 'M Blau', 0xff38bdf8),
  choice('male_purple', 'M Lila', 0xffa855f7),
  choice('male_gold', 'M Gold', 0xfffacc15),
  choice('male_red', 'M Rot', 0xffef4444),
  choice('male_white', 'M Weiss', 0xffe5e7eb),
  choice('female_green', 'W Grün', 0xff22c55e),
  choice('female_blue', 'W Blau', 0xff38bdf8),
  choice('female_purple', 'W Lila', 0xffa855f7),
  choice('female_gold', 'W Gold', 0xfffacc15),
  choice('female_red', 'W Rot', 0xffef4444),
  choice('female_white', 'W Weiss', 0xffe5e7eb),
]);

/** Index of the entry with exactly this id; 0 for none or an unknown id. */
export function characterIndexForId(id: string | null | undefined): number {
  if (id == null) return 0;
  const i = PLAYER_CHARACTER_CHOICES.findIndex((c) => c.id === id);
  return i < 0 ? 0 : i;
}

/** The entry at `index`, or entry 0 when the index is out of range. */
export function characterAt(index: number): PlayerCharacterChoice {
  return (Number.isInteger(index) && PLAYER_CHARACTER_CHOICES[index]) || PLAYER_CHARACTER_CHOICES[0];
}
