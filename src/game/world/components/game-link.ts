import type { Component, GlowCache, ImageCache, PictureCache, PositionComponent, RectLike, TextSpriteCache } from '../../../engine';
import type { StaticLayerSettings } from './mine-wall-layer';

/**
 * What the level's components may ask of the game they are part of: shared caches, a few values they
 * draw, the wall test, and the one door for contacts. The game implements it; components never see
 * the game itself.
 */
export interface MineWorld {
  readonly isGlimmitMineGame: true;
  readonly glows: GlowCache;
  readonly texts: TextSpriteCache;
  readonly pictures: PictureCache;
  readonly images: ImageCache;
  readonly worldSize: { readonly x: number; readonly y: number };
  readonly score: number;
  readonly level: number;
  readonly fxVisuals: boolean;
  readonly gateOpen: boolean;
  /** The level's walls; a box found free of them holds only while the list stays the same. */
  readonly walls: readonly unknown[];
  staticLayerOptions(): StaticLayerSettings;
  /** Whether `rect` grown by `margin` meets a wall. */
  hitsWall(rect: RectLike, margin: number): boolean;
  /** The player touches `other`; both sides of a contact report here, each report is handled once. */
  playerContact(other: PositionComponent): void;
  /** A stone's fuse has burnt down. */
  fuseBurntDown(stone: PositionComponent): void;
}

/** The game at the root of the component's tree, or null while it is not in a game. */
export function gameOf(c: Component): MineWorld | null {
  const host = c.findHost() as unknown as { isGlimmitMineGame?: boolean } | null;
  return host?.isGlimmitMineGame ? (host as unknown as MineWorld) : null;
}
