import type { Component } from '../../engine';
import type { GlimmitMineGame } from '../glimmit-mine-game';

/** The game object at the root of the component's tree, or null while it is not in a game. */
export function gameOf(c: Component): GlimmitMineGame | null {
  const host = c.findHost() as unknown as { isGlimmitMineGame?: boolean } | null;
  return host?.isGlimmitMineGame ? (host as unknown as GlimmitMineGame) : null;
}

/**
 * A component the player can touch. The player's contact dispatch and the component's own contact
 * report both end in `touchedByPlayer`, so each kind names its rule once.
 */
export interface PlayerContact {
  touchedByPlayer(game: GlimmitMineGame): void;
}

export function isPlayerContact(c: unknown): c is PlayerContact {
  return typeof (c as Partial<PlayerContact> | null)?.touchedByPlayer === 'function';
}
