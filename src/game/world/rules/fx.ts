// Feedback of game events: sound and vibration through the effect module, then the floating text
// at the event's place.
import { DEFAULT_FX_SETTINGS, loadFxSettings as readFxSettings, playFxSideEffects } from '../../fx';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { FloatingMineText } from '../components/floating-mine-text';
import { isPlatformInstalled, platform } from '../../../platform/registry';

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

export const DEFAULT_FX_COLOR = 0xff57ff7a;
/** Where a text without a place goes: above the player, or here between levels. */
const ABOVE_PLAYER = { x: -28, y: -42 };
const NO_PLAYER_SPOT = { x: 80, y: 120 };

const noHaptics = { mediumImpact: async () => {} };

/** `_playFx`. */
export function playFx(game: GlimmitMineGame, withSound: boolean, { alert, at, color = DEFAULT_FX_COLOR, fx, text, vibrate }: FxOptions): void {
  const showText = playFxSideEffects(game, game.sound, game._haptics ?? noHaptics, { withSound, alert, fx, text, vibrate });
  if (!showText || text === undefined) return;
  const floating = new FloatingMineText(color, text);
  const player = game.player;
  if (at) floating.position.setFrom(at);
  else if (player?.isAttached) floating.position.set(player.position.x + ABOVE_PLAYER.x, player.position.y + ABOVE_PLAYER.y);
  else floating.position.setFrom(NO_PLAYER_SPOT);
  game.add(floating);
}

/** `_loadFxSettings`: the four switches from the preferences (all on without a platform). */
export async function loadFxSettings(game: GlimmitMineGame): Promise<void> {
  const s = isPlatformInstalled() ? await readFxSettings(platform().preferences, game.sound) : { ...DEFAULT_FX_SETTINGS };
  game.fxSound = s.fxSound;
  game.fxVibration = s.fxVibration;
  game.fxCreatureSounds = s.fxCreatureSounds;
  game.fxVisuals = s.fxVisuals;
}
