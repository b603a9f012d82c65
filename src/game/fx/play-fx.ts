import type { FxSettings } from './fx-settings';
import { soundCategoryForFx } from './sound-category';

export interface FxRequest {
  withSound: boolean;
  alert?: boolean;
  /** A category that overrides the one derived from the text. */
  fx?: string;
  text?: string;
  vibrate?: boolean;
}

export interface FxSound {
  play(category: string): Promise<void>;
  maybeEasterEgg(): Promise<void>;
}

export interface FxHaptics {
  mediumImpact(): Promise<void>;
}

const ignore = () => {};

/**
 * The sound and vibration part of an effect. Nothing is awaited: the game goes on at once.
 * Returns whether the caller should show the floating text.
 */
export function playFxSideEffects(
  settings: Pick<FxSettings, 'fxSound' | 'fxVibration' | 'fxVisuals'>,
  sound: FxSound,
  haptics: FxHaptics,
  { withSound, alert = false, fx, text, vibrate = false }: FxRequest,
): boolean {
  if (withSound && settings.fxSound) {
    const category = fx ?? soundCategoryForFx(alert, text);
    void sound.play(category).catch(ignore);
    void sound.maybeEasterEgg().catch(ignore);
  }
  if (vibrate && settings.fxVibration) {
    try {
      void haptics.mediumImpact().catch(ignore);
    } catch {
      /* vibration is a nicety */
    }
  }
  return text !== undefined && settings.fxVisuals;
}
