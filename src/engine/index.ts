/**
 * The 2-D runtime: a component tree on Canvas 2D that runs headless in Node.
 *
 * Tick order, `Game.tick(dt)`:
 *   1. Lifecycle step: queued `removeFromParent()`s take effect, then queued adds mount (a synchronous
 *      `onLoad` runs now; an async one mounts at the first step after it finished). Runs while paused too.
 *   2. Unless paused (and once the game's own `onLoad` has finished), `update(dt)` with dt capped at 0.1 s:
 *      by default the tree update (children in insertion order), then exactly one collision pass
 *      (sweep-and-prune on x, exact narrow phase, strict overlap; pairs collected first, then each pair is
 *      reported to both listening participants, in registration order). A game overrides `update`, calls
 *      `super.update(dt)` and then runs its own frame logic.
 * Rendering (`render(ctx)`) is separate and goes on while paused; children draw in priority order.
 */
export { Vector2 } from './vector2';
export { Rect, rectsOverlap, type RectLike } from './rect';
export { argbToCss, withOpacity, alphaOf, type Argb } from './color';
export { Component, type ComponentHost } from './component';
export { PositionComponent, Anchor, walkDrawnBoxes, type PositionOptions, type AxisTransform, type DrawnBox, type WalkDrawnBoxes } from './position-component';
export { RectangleComponent, CircleComponent, type RectangleOptions, type CircleOptions, type PaintOptions } from './shape-components';
export { SpriteComponent, type SpriteOptions } from './sprite-component';
export { TextComponent, wrapText, type TextOptions, type TextShadow } from './text-component';
export { TextSprite, TextSpriteCache, pixelRatioOf, spriteRatioFor, type TextLook } from './text-sprite';
export { Hitbox, RectangleHitbox, CircleHitbox, type RectangleHitboxOptions, type CircleHitboxOptions } from './hitbox';
export { CollisionSystem } from './collision-system';
export { Game, MAX_DT, clampDt, type GameOptions } from './game-root';
export { Camera } from './camera';
export { Overlays, type OverlayListener } from './overlays';
export { ImageCache, browserImageLoader, configureSharedImages, defaultImageCache, type ImageLoader, type LoadedImage, type ImageCacheOptions } from './image-cache';
export {
  GameLoop,
  SteppingClock,
  ManualVisibility,
  ManualIdle,
  browserFrameClock,
  browserIdleScheduler,
  browserVisibility,
  type FrameClock,
  type IdleScheduler,
  type VisibilityHook,
  type Tickable,
  type GameLoopOptions,
} from './game-loop';
export { defaultCanvasFactory, frozenImage, type CanvasFactory, type OffscreenSurface, type SizedImage } from './canvas';
export { GlowCache, blurredDiscAlpha, type GlowSprite } from './glow-cache';
export { CellGrid, cellOf, MAX_CELLS_PER_BOX } from './cell-grid';
export { PictureCache, drawPicture, type Picture, type PictureBox } from './picture-cache';
export { drawUpright, drawUprightSized } from './upright-blit';
export { trimTransparentBorder, transparentInset, type Inset, type TrimOptions } from './transparent-border';
export { surfaceScale, uprightWalkScale, blitImage, applyCurrentMatrix, holdMatrix, peekWalkMatrix } from './render-state';
export { StaticLayer, StaticLayerComponent, type StaticItem, type StaticLayerOptions } from './static-layer';
export { StaticView, STATIC_VIEW_MARGIN, type StaticViewOptions } from './static-view';
export { CanvasSurface, runGame, type RunGameOptions, type RunningGame } from './canvas-surface';
export { BackdropLayer, backdropCopySize, type SurfaceBackdrop } from './surface-backdrop';
