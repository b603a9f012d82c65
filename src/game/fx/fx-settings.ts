/** The four effect switches; the settings screen writes the same keys. */
export interface FxSettings {
  /** Every sound of the game. */
  fxSound: boolean;
  /** The haptic impulse. */
  fxVibration: boolean;
  /** Enemy voices on contact and the random voices of the frame loop. */
  fxCreatureSounds: boolean;
  /** Floating texts, explosion effects and the player's title label. */
  fxVisuals: boolean;
}

export const FX_SETTING_KEYS: Readonly<Record<keyof FxSettings, string>> = {
  fxSound: 'glimmit_fx_sound',
  fxVibration: 'glimmit_fx_vibration',
  fxCreatureSounds: 'glimmit_fx_creature_sounds',
  fxVisuals: 'glimmit_fx_visuals',
};

export const DEFAULT_FX_SETTINGS: Readonly<FxSettings> = {
  fxSound: true,
  fxVibration: true,
  fxCreatureSounds: true,
  fxVisuals: true,
};

export interface BoolPreferences {
  getBool(key: string): Promise<boolean | undefined>;
}

/**
 * Reads the four switches; a missing key (or one that cannot be read) counts as on.
 * When a sound service is given, its `enabled` follows `fxSound`.
 */
export async function loadFxSettings(
  preferences: BoolPreferences,
  sound?: { enabled: boolean },
): Promise<FxSettings> {
  const settings = { ...DEFAULT_FX_SETTINGS };
  for (const field of Object.keys(FX_SETTING_KEYS) as (keyof FxSettings)[]) {
    try {
      settings[field] = (await preferences.getBool(FX_SETTING_KEYS[field])) ?? true;
    } catch {
      settings[field] = true;
    }
  }
  if (sound) sound.enabled = settings.fxSound;
  return settings;
}
