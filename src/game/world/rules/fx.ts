// Feedback of game events: sound and vibration through the effect module, then the floating text
// at the event's place.
import type { Component } from '../../../engine';
import { DEFAULT_FX_SETTINGS, loadFxSettings as readFxSettings, playFxSideEffects, type FxHaptics, type FxSettings, type FxSound } from '../../fx';
import { FloatingMineText } from '../components/floating-mine-text';
import { GEM_COLOR, glimmitText, SIMPLE_PICKUPS } from '../../run/contacts';
import { FOOTSTEP_TEXT } from '../../run/footsteps';
import { enemyVoice } from '../../run/level-rules';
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

/** Where effects play: the switches, the sound, the player (for texts without a place) and the tree. */
export interface FxStage extends Readonly<FxSettings> {
  readonly sound: FxSound;
  readonly player: { readonly isAttached: boolean; readonly position: { readonly x: number; readonly y: number } } | undefined;
  add(c: Component): unknown;
}

export const DEFAULT_FX_COLOR = 0xff57ff7a;
/** Where a text without a place goes: above the player, or here between levels. */
const ABOVE_PLAYER = { x: -28, y: -42 };
const NO_PLAYER_SPOT = { x: 80, y: 120 };

const noHaptics: FxHaptics = { mediumImpact: async () => {} };

/** `_playFx`; `haptics` is null without a platform; `sound` starts the sounds (the stage's by default). */
export function playFx(
  stage: FxStage,
  haptics: FxHaptics | null,
  withSound: boolean,
  { alert, at, color = DEFAULT_FX_COLOR, fx, text, vibrate }: FxOptions,
  sound: FxSound = stage.sound,
): void {
  const showText = playFxSideEffects(stage, sound, haptics ?? noHaptics, { withSound, alert, fx, text, vibrate });
  if (!showText || text === undefined) return;
  const floating = new FloatingMineText(color, text);
  const player = stage.player;
  if (at) floating.position.setFrom(at);
  else if (player?.isAttached) floating.position.set(player.position.x + ABOVE_PLAYER.x, player.position.y + ABOVE_PLAYER.y);
  else floating.position.setFrom(NO_PLAYER_SPOT);
  stage.add(floating);
}

/** The four switches from the preferences (all on without a platform); the sound follows its switch. */
export async function loadFxSettings(sound: { enabled: boolean }): Promise<FxSettings> {
  return isPlatformInstalled() ? await readFxSettings(platform().preferences, sound) : { ...DEFAULT_FX_SETTINGS };
}

/**
 * The floating texts a level shows again and again, as text and colour: the steps', its Glimmits', its
 * enemies' voices and the pickups'. Their sprites can be made ahead, before the frame that first shows one.
 */
export function recurringFloatingTexts(level: number, enemyKinds: Iterable<number>): { text: string; color: number }[] {
  const out: { text: string; color: number }[] = [FOOTSTEP_TEXT, { text: glimmitText(level), color: GEM_COLOR }];
  const seen = new Set<string>();
  for (const kind of enemyKinds) {
    const v = enemyVoice(kind);
    if (!seen.has(v.text)) out.push(v);
    seen.add(v.text);
  }
  for (const rule of Object.values(SIMPLE_PICKUPS)) out.push({ text: rule.text, color: rule.color });
  return out;
}
