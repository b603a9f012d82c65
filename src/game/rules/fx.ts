// Feedback of game events. Sound and vibration go through the effect module; the floating text
// at the event's place is not shown yet (it comes with its text component).
import { DEFAULT_FX_SETTINGS, loadFxSettings as readFxSettings, playFxSideEffects } from '../fx';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { isPlatformInstalled, platform } from '../../platform/registry';

export interface FxOptions {
  alert?: boolean;
  at?: { x: number; y: number } | null;
  /** ARGB; 0xFF57FF7A when omitted. */
  color?: number;
  /** A sound category that overrides the one derived from the text. */
  fx?: string;
  text?: string;
  vibrate?: boolean;
}

const noHaptics = { mediumImpact: async () => {} };

/** `_playFx`. */
export function playFx(game: GlimmitMineGame, withSound: boolean, { alert, fx, text, vibrate }: FxOptions): void {
  playFxSideEffects(game, game.sound, game._haptics ?? noHaptics, { withSound, alert, fx, text, vibrate });
}

/** `_loadFxSettings`: the four switches from the preferences (all on without a platform). */
export async function loadFxSettings(game: GlimmitMineGame): Promise<void> {
  const s = isPlatformInstalled() ? await readFxSettings(platform().preferences, game.sound) : { ...DEFAULT_FX_SETTINGS };
  game.fxSound = s.fxSound;
  game.fxVibration = s.fxVibration;
  game.fxCreatureSounds = s.fxCreatureSounds;
  game.fxVisuals = s.fxVisuals;
}
