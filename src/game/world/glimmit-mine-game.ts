import { Game, GlowCache, PictureCache, Rect, RectangleComponent, TextComponent, TextSpriteCache, Vector2, type CanvasFactory, type CollisionSystem, type GameOptions, type PositionComponent, type RectLike, type SurfaceBackdrop } from '../../engine';
import { isPlatformInstalled, platform } from '../../platform/registry';
import { GlimmitSoundService } from '../../services/glimmit-sound-service';
import { PlayerProfileService } from '../../services/player-profile-service';
import { characterAt, characterIndexForId, PLAYER_CHARACTER_CHOICES } from '../characters';
import type { GateFire } from './components/gate-fire';
import type { HudBand } from './components/hud-band';
import type { Glimmit } from './components/glimmit';
import type { LaserBarrier } from './components/laser-barrier';
import type { LaserFloorButton } from './components/laser-floor-button';
import type { LevelGate } from './components/level-gate';
import type { LockedMineDoor } from './components/locked-mine-door';
import { prepareEnemyWalls, type MineEnemy } from './components/mine-enemy';
import { MineExplosionEffect } from './components/mine-explosion-effect';
import { MineObstacle } from './components/mine-obstacle';
import type { MineWall } from './components/mine-wall';
import type { StaticLayerSettings } from './components/mine-world-decoration';
import { MineWorldDecoration } from './components/mine-world-decoration';
import type { MineWorld } from './components/game-link';
import type { Player } from './components/player';
import type { DynamitePack, Medipack, MineKey, RoundPickup, SecretCrystal, ShieldCell, TimeShard } from './components/round-pickup';
import { SpecialEffectPickup } from './components/special-effect-pickup';
import type { WaterDrop } from './components/water-drop';
import * as hud from '../hud';
import { calculateWorldSize, planLevel, type Point } from '../level';
import { cameraOffsetInto, DEFAULT_VIEWPORT, effectiveViewport } from './rules/camera';
import { CONTACTS, doorBlocks, laserHit, openGate, pressLaserButton, useProtection, type ContactScene } from '../run/contacts';
import type { ContactKind, Touchable } from '../run/contact-kind';
import type { Outcome } from '../run/outcome';
import * as quick from '../run/quick-actions';
import { grantAdReward } from '../run/rewards';
import { useDynamite } from '../run/dynamite';
import { footstep } from '../run/footsteps';
import { blastObstacle, CORE_CLEARANCE, detonateObstacle } from '../run/stones';
import { loadFxSettings, playFx, recurringFloatingTexts, type FxOptions } from './rules/fx';
import type { FxSound } from '../fx';
import { AfterFrame } from './after-frame';
import { prepareFloatingText } from './components/floating-mine-text';
import * as laser from './rules/laser';
import { buildLevelWorld, OVERLAY_LEVEL_END, OVERLAY_LEVEL_INTRO } from './level-build';
import { startLevelState } from '../run/run-state';
import { HUD_FRAME_ONLY, runFrameTimers, type FrameScene } from '../run/timers';
import { capScore } from '../run/score-cap';
import { newRunState, RUN_STATE_KEYS, type RunState } from '../run/run-state';
import { clampLevel, levelTimeLimitSeconds, MAX_LEVEL } from '../run/level-rules';
import { openPointAmongWalls, playerBodyAt, rectForComponent, rectHitsWall, stepFor, stoneInTheWay, wallIndexOf } from './rules/movement';

export { OVERLAY_LEVEL_END, OVERLAY_LEVEL_INTRO };

export type GameChangeListener = () => void;

/** Sees an effect request before it plays. */
export type FxWatcher = (withSound: boolean, options: FxOptions) => void;

/**
 * What tests and tools may do that play cannot do at will: end the level at once, and watch the
 * effect requests the rules make. The screens never use it.
 */
export interface GameTestView {
  finishLevel(won: boolean): void;
  /** One watcher at a time; null stops watching. */
  watchFx(watcher: FxWatcher | null): void;
}

export interface GlimmitMineGameOptions extends GameOptions {
  /** Backing pixels per world pixel of the static wall and background layers (the device pixel ratio). */
  pixelRatio?: number;
  /** Offscreen canvases for static layers and glows; the browser's by default. */
  createCanvas?: CanvasFactory;
  /**
   * Missing static-layer tiles in view that one frame paints itself; the rest are painted in idle time
   * (behind the intro all of them). Every one by default (a frame then always shows the whole view).
   */
  staticTilesPerFrame?: number;
  /**
   * Awaited after the intro is raised and before the first level is built: in the browser, until the intro is on
   * screen, so that the page shows it before the build and the first frame take the main thread.
   */
  beforeFirstBuild?: () => Promise<void>;
  /**
   * Runs work after the task of the frame that asked for it: a running frame's sounds and its change signal
   * wait for it, so the frame's task holds neither. At once when not given.
   */
  afterFrame?: (work: () => void) => void;
  /**
   * The level's updates begin with the second frame after the intro's start: the first, which shows the page
   * without the intro (its layout, the pointer's new target), runs none. At once when not set.
   */
  startAfterNextFrame?: boolean;
}

/** Where `introPending` is among the run-state values a drawn frame notes. */
const INTRO_PENDING_KEY = RUN_STATE_KEYS.indexOf('introPending');

/** Time of one idle run spent on painting static-layer tiles ahead. */
const STATIC_IDLE_BUDGET_MS = 4;
/** Time of one idle run behind the intro, static-layer tiles included. */
const IDLE_BUDGET_MS = 6;
/**
 * Most of the browser's idle time one run behind the intro takes: the thread is free there, and the
 * sooner the view's tiles and picture are painted, the less the first running frames find missing.
 */
const INTRO_IDLE_MAX_MS = 40;

/**
 * The game object of one game screen: the state of the run and of the current level, the level's
 * components, the frame loop and the rules' entry points. The screen talks to it through the overlays
 * "LevelIntro" and "LevelEnd", pause and resume, the public fields and getters, and `subscribe`.
 */
export class GlimmitMineGame extends Game implements MineWorld {
  readonly collisionDetection: CollisionSystem = this.collisions;
  /** Level at which the first build starts, 1..60. */
  readonly startLevel: number;
  /** Two players share this game; only the intro title differs. */
  readonly teamMode: boolean;
  /** A new one every build; unset before the first build. */
  player: Player | undefined = undefined;
  /** Index into the character table. */
  selectedCharacterIndex = 0;
  /** The run and its current level as plain data; the fields below read and write it. */
  readonly state: RunState = newRunState();
  /** Always a whole number in 0..MAX_SCORE, whatever is added. */
  get score(): number {
    return this.state.score;
  }
  set score(value: number) {
    this.state.score = capScore(value, this.state.score);
  }
  get lives(): number {
    return this.state.lives;
  }
  set lives(value: number) {
    this.state.lives = value;
  }
  get medipacks(): number {
    return this.state.medipacks;
  }
  set medipacks(value: number) {
    this.state.medipacks = value;
  }
  get dynamite(): number {
    return this.state.dynamite;
  }
  set dynamite(value: number) {
    this.state.dynamite = value;
  }
  get timeCrystals(): number {
    return this.state.timeCrystals;
  }
  set timeCrystals(value: number) {
    this.state.timeCrystals = value;
  }
  get shields(): number {
    return this.state.shields;
  }
  set shields(value: number) {
    this.state.shields = value;
  }
  get frostCrystals(): number {
    return this.state.frostCrystals;
  }
  set frostCrystals(value: number) {
    this.state.frostCrystals = value;
  }
  get bonusDiamonds(): number {
    return this.state.bonusDiamonds;
  }
  /** Capped like the score, whatever adds to it. */
  set bonusDiamonds(value: number) {
    this.state.bonusDiamonds = capScore(value, this.state.bonusDiamonds);
  }
  get level(): number {
    return this.state.level;
  }
  set level(value: number) {
    this.state.level = value;
  }
  get gemsCollected(): number {
    return this.state.gemsCollected;
  }
  set gemsCollected(value: number) {
    this.state.gemsCollected = value;
  }
  get gemsRequired(): number {
    return this.state.gemsRequired;
  }
  set gemsRequired(value: number) {
    this.state.gemsRequired = value;
  }
  get levelWon(): boolean {
    return this.state.levelWon;
  }
  set levelWon(value: boolean) {
    this.state.levelWon = value;
  }
  /** Set once by `_finishLevel`; every interaction checks it first. */
  get levelOver(): boolean {
    return this.state.levelOver;
  }
  set levelOver(value: boolean) {
    this.state.levelOver = value;
  }
  /** From the build until `confirmLevelIntro`; blocks update and movement. */
  get introPending(): boolean {
    return this.state.introPending;
  }
  set introPending(value: boolean) {
    this.state.introPending = value;
  }
  get gateOpen(): boolean {
    return this.state.gateOpen;
  }
  set gateOpen(value: boolean) {
    this.state.gateOpen = value;
  }
  /** Seconds. */
  get timeLeft(): number {
    return this.state.timeLeft;
  }
  set timeLeft(value: number) {
    this.state.timeLeft = value;
  }
  get hasWater(): boolean {
    return this.state.hasWater;
  }
  set hasWater(value: boolean) {
    this.state.hasWater = value;
  }
  /** The fire at the gate still burns. */
  get fireLevel(): boolean {
    return this.state.fireLevel;
  }
  set fireLevel(value: boolean) {
    this.state.fireLevel = value;
  }
  /** The locked door still stands. */
  get doorLevel(): boolean {
    return this.state.doorLevel;
  }
  set doorLevel(value: boolean) {
    this.state.doorLevel = value;
  }
  /** Keys never leave their level. */
  get keysHeld(): number {
    return this.state.keysHeld;
  }
  set keysHeld(value: number) {
    this.state.keysHeld = value;
  }
  /** Seconds the laser stays off. */
  get laserOffTimer(): number {
    return this.state.laserOffTimer;
  }
  set laserOffTimer(value: number) {
    this.state.laserOffTimer = value;
  }
  /** Seconds until the laser can hurt again. */
  get laserHitCooldown(): number {
    return this.state.laserHitCooldown;
  }
  set laserHitCooldown(value: number) {
    this.state.laserHitCooldown = value;
  }
  /** Footstep pacing; not reset per level. */
  get stepSoundCooldown(): number {
    return this.state.stepSoundCooldown;
  }
  set stepSoundCooldown(value: number) {
    this.state.stepSoundCooldown = value;
  }
  /** Seconds until the next random enemy voice. */
  get creatureSoundCooldown(): number {
    return this.state.creatureSoundCooldown;
  }
  set creatureSoundCooldown(value: number) {
    this.state.creatureSoundCooldown = value;
  }
  /** The opaque world-sized rectangle at the bottom of the level. */
  _background: RectangleComponent | undefined = undefined;
  _hudText: TextComponent | undefined = undefined;
  _goalText: TextComponent | undefined = undefined;
  _timerText: TextComponent | undefined = undefined;
  _inventoryText: TextComponent | undefined = undefined;
  private _hudBand: HudBand | undefined = undefined;
  obstacles: MineObstacle[] = [];
  enemies: MineEnemy[] = [];
  walls: MineWall[] = [];
  /** Main route through the maze; empty on levels 1 to 6. */
  routePoints: Vector2[] = [];
  /** World pixels (float32). */
  worldSize = new Vector2(360, 640);
  playerPlaced = false;
  waterDrop: WaterDrop | null = null;
  gateFire: GateFire | null = null;
  dynamitePacks: DynamitePack[] = [];
  specialPickups: SpecialEffectPickup[] = [];
  medipackItems: Medipack[] = [];
  timeShards: TimeShard[] = [];
  shieldCells: ShieldCell[] = [];
  keyItems: MineKey[] = [];
  secretCrystals: SecretCrystal[] = [];
  fxSound = true;
  fxVibration = true;
  fxCreatureSounds = true;
  fxVisuals = true;
  sound: GlimmitSoundService;
  door: LockedMineDoor | null = null;
  laserBarrier: LaserBarrier | null = null;

  /** Marks the root of a mine game for its components. */
  readonly isGlimmitMineGame = true as const;
  /** Pre-rendered glows shared by the level's components. */
  readonly glows: GlowCache;
  /** Pre-rendered icons and labels shared by the level's components. */
  readonly texts: TextSpriteCache;
  /** Looks painted once and blitted (enemies, pickups, stones). */
  readonly pictures: PictureCache;
  private readonly _pixelRatio: number;
  private readonly _createCanvas: CanvasFactory | undefined;
  private readonly _staticTilesPerFrame: number | undefined;
  // What the last drawn frame showed, for `pictureChanged`.
  private readonly _drawnState: unknown[] = [];
  private _drawnCharacter = -1;
  private readonly _listeners = new Set<GameChangeListener>();
  private readonly _startAfterNextFrame: boolean;
  /** Frames until the engine resumes after the intro's start (0: none pending). */
  private _framesToStart = 0;
  private readonly _afterFrame: AfterFrame;
  /** The sounds of effects: started after the frame when a frame asks for them. */
  private readonly _fxSound: FxSound = {
    play: (category) => this._startSound((s) => s.play(category)),
    maybeEasterEgg: () => this._startSound((s) => s.maybeEasterEgg()),
  };
  private _version = 0;
  private _destroyed = false;
  private readonly _beforeFirstBuild: (() => Promise<void>) | undefined;
  /** The intro's start was pressed while the first level was still being built. */
  private _startWhenBuilt = false;
  private _startIntroShown = false;
  /** The timer line and the seconds `idle` rendered last. */
  private _timerPrepared: { line: TextComponent | null; seconds: number } = { line: null, seconds: -1 };
  /** The level's recurring floating texts, and how many of them have their sprite made ahead. */
  private _textsAhead: { text: string; color: number }[] | null = null;
  private _textsAheadDone = 0;
  /** The world rectangle on screen, updated by each render. */
  private readonly _screenRect = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(startLevel: number, teamMode: boolean, options: GlimmitMineGameOptions = {}) {
    super(options);
    this.startLevel = clampLevel(startLevel);
    this.teamMode = teamMode === true;
    this.sound = GlimmitSoundService.instance;
    this._pixelRatio = options.pixelRatio ?? 1;
    this._createCanvas = options.createCanvas;
    this._staticTilesPerFrame = options.staticTilesPerFrame;
    this._beforeFirstBuild = options.beforeFirstBuild;
    this._startAfterNextFrame = options.startAfterNextFrame === true;
    this._afterFrame = new AfterFrame(options.afterFrame, () => {
      if (!this._destroyed) this._notifyListeners();
    });
    this.glows = new GlowCache(options.createCanvas, this._pixelRatio);
    this.texts = new TextSpriteCache(options.createCanvas);
    this.pictures = new PictureCache(options.createCanvas, this._pixelRatio);
  }

  // ---- Load, frame, drawing -------------------------------------------------------------------

  /**
   * Raises the start level's intro over the not yet built level, once; the load does it too. A screen calls it
   * before its first render, so the intro is part of the page's first paint.
   */
  showStartIntro(): void {
    if (this._startIntroShown) return;
    this._startIntroShown = true;
    this.level = this.startLevel;
    startLevelState(this.state, true);
    this.overlays.add(OVERLAY_LEVEL_INTRO);
    this._emitChange();
  }

  override async onLoad(): Promise<void> {
    // The start level's intro shows at once, while the settings load and the level is built behind it.
    this.showStartIntro();
    await this._loadFxSettings();
    await this.sound.warmUp();
    await this._loadSelectedCharacter();
    await this._beforeFirstBuild?.();
    if (this._destroyed) return;
    this.level = this.startLevel;
    this._buildLevel(true);
    if (this._startWhenBuilt) this.confirmLevelIntro();
  }

  override tick(dt: number): void {
    if (this._framesToStart > 0 && --this._framesToStart === 0) this.resumeEngine();
    super.tick(dt);
  }

  /** The intro's start was pressed and the level runs from the next frame on: input is taken already. */
  get startPending(): boolean {
    return this._framesToStart > 0;
  }

  /** A pause or resume from anywhere settles a start still waiting for its frame. */
  override pauseEngine(): void {
    this._framesToStart = 0;
    super.pauseEngine();
  }

  override resumeEngine(): void {
    this._framesToStart = 0;
    super.resumeEngine();
  }

  /** What the frame rules read of the level: one object, refreshed each frame, so the frame makes no garbage. */
  private readonly _frameScene: { -readonly [K in keyof FrameScene]: FrameScene[K] } = { enemies: [], barrier: null, creatureSounds: false };

  override update(dt: number): void {
    const after = this._afterFrame;
    after.inFrame = true;
    try {
      super.update(dt);
      const scene = this._frameScene;
      scene.enemies = this.enemies;
      scene.barrier = this.laserBarrier;
      scene.creatureSounds = this.fxCreatureSounds;
      const steps = runFrameTimers(this.state, dt, scene);
      // Most frames ask for the HUD step alone: it runs without the dispatch over a list.
      if (steps === HUD_FRAME_ONLY) this._hudFrame();
      else this._apply(steps);
    } finally {
      after.inFrame = false;
    }
  }

  /**
   * Between frames: the static layers paint the tiles ahead; behind the intro the first pass is readied
   * too; in a running level the timer line of the next second and the HUD picture with it are made ahead, so
   * its frame only blits them.
   */
  override idle(remainingMs = 0): void {
    if (this._destroyed) return;
    const start = performance.now();
    const behindIntro = this.introPending && this._hasBuilt;
    const budget = behindIntro ? Math.max(IDLE_BUDGET_MS, Math.min(remainingMs, INTRO_IDLE_MAX_MS)) : STATIC_IDLE_BUDGET_MS;
    // Behind the intro the first pass is readied first, in a third of the run: the static layers paint at
    // least one tile per run and would leave it no time while they have tiles to paint.
    if (behindIntro) this._prepareFirstFrame(start + budget / 3);
    this._prepareStaticLayers(Math.max(0, budget - (performance.now() - start)));
    if (this._hasBuilt && this.fxVisuals) this._prepareFloatingText();
    const timer = this._timerText;
    if (!timer?.isAttached || this.levelOver || this.introPending || this.paused || this._destroyed) return;
    const next = hud.shownSeconds(this.timeLeft) - 1;
    // Once per second, not once per frame.
    if (next >= 0 && (next !== this._timerPrepared.seconds || timer !== this._timerPrepared.line)) {
      if (timer.prepare(hud.timerLine(next), hud.timerColor(next))) this._timerPrepared = { line: timer, seconds: next };
    }
    // The band's picture with that line, so the frame of the next second only swaps bitmaps.
    if (this._hudBand?.isAttached) this._hudBand.prepareAhead();
  }

  /**
   * Behind the intro, what the level's first running frame would otherwise do once: the walls filed in
   * the collision grid and the sweep sorted, the update lists, the wall index of the enemies' orbit
   * test and each enemy's box known free of walls. Each is a cache the frame would otherwise fill;
   * nothing changes what happens.
   */
  private _prepareFirstFrame(until: number): void {
    if (!this.collisions.prepare(Math.max(0, until - performance.now()))) return;
    if (performance.now() >= until) return;
    this.prepareUpdate();
    wallIndexOf(this);
    for (const e of this.enemies) prepareEnemyWalls(e, this);
  }

  /**
   * The sprite of one of the level's recurring floating texts per idle run (a step's, a Glimmit's, an
   * enemy's voice, a pickup's), so the frame that first shows one only blits it: rendering a text and its shadow took
   * such a frame several milliseconds at 4x slowdown.
   */
  private _prepareFloatingText(): void {
    const surface = this.lastSurface;
    if (!surface) return;
    const list = (this._textsAhead ??= recurringFloatingTexts(this.level, this.enemies.map((e) => e.kind)));
    if (this._textsAheadDone >= list.length) return;
    const t = list[this._textsAheadDone++];
    try {
      prepareFloatingText(this.texts, surface.ctx, surface.pixelRatio, t.text, t.color);
    } catch {
      // No offscreen canvas: the texts are drawn directly.
      this._textsAheadDone = list.length;
    }
  }

  /** The static layers paint the tiles around the view ahead of time, also behind the intro. */
  private _prepareStaticLayers(budgetMs: number): void {
    const start = performance.now();
    for (const c of this.children) {
      if (c instanceof MineWorldDecoration) c.prepare(Math.max(0, budgetMs - (performance.now() - start)));
    }
  }

  /**
   * A paused frame is drawn again when a value the world or the HUD shows changed without a signal (a
   * reward or a backpack action while the level waits).
   */
  protected override pictureChanged(): boolean {
    if (this.selectedCharacterIndex !== this._drawnCharacter) return true;
    const s = this.state;
    const d = this._drawnState;
    for (let i = 0; i < RUN_STATE_KEYS.length; i++) if (s[RUN_STATE_KEYS[i]] !== d[i]) return true;
    return false;
  }

  protected override onFrameDrawn(): void {
    // Only paused frames are compared; the first of them is always drawn (pausing asks for it) and notes its state.
    if (!this.paused) return;
    this._drawnCharacter = this.selectedCharacterIndex;
    const s = this.state;
    const d = this._drawnState;
    for (let i = 0; i < RUN_STATE_KEYS.length; i++) d[i] = s[RUN_STATE_KEYS[i]];
  }

  /** Shifts the world by the camera offset and draws only what is on screen (the HUD moves with it). */
  override render(ctx: CanvasRenderingContext2D): void {
    const o = this._cameraOffsetInto(this._frameOffset);
    const vw = this.camera.viewportWidth;
    const vh = this.camera.viewportHeight;
    const view = this._screenRect;
    view.left = o.x;
    view.top = o.y;
    view.right = o.x + vw;
    view.bottom = o.y + vh;
    // Without a viewport size nothing is known to be off screen.
    this.renderView = vw > 0 && vh > 0 ? view : null;
    this.camera.position.set(o.x, o.y);
    super.render(ctx);
  }

  // ---- Level lifecycle ------------------------------------------------------------------------

  /**
   * The whole level from nothing: both overlays go, the level part of the state (and on a fresh run the
   * counters) starts anew, the planner plans the level once and its components join the game in
   * planning order; the intro is raised over the paused level.
   */
  // What the level's layers and HUD band read each frame, made once for every level of the game.
  private readonly _readDrawnWorldRect = (): RectLike => this._drawnWorldRect();
  private readonly _readVisibleWidth = (): number => this.viewport.width;
  private readonly _readSurfaceBackdrop = (): SurfaceBackdrop | null => this.surfaceBackdrop;

  _buildLevel(freshRun: boolean): void {
    if (this._destroyed) return;
    this.overlays.remove(OVERLAY_LEVEL_END);
    this.overlays.remove(OVERLAY_LEVEL_INTRO);
    this.resumeEngine();
    startLevelState(this.state, freshRun);
    this.playerPlaced = false;
    this._textsAhead = null;
    this._textsAheadDone = 0;
    const plan = planLevel(this.level, this.viewport);
    this.removeAll();
    const built = buildLevelWorld(plan, this.state, {
      selectedCharacterIndex: this.selectedCharacterIndex,
      glows: this.glows,
      staticLayers: this.staticLayerOptions(),
      drawnWorldRect: this._readDrawnWorldRect,
      visibleWidth: this._readVisibleWidth,
      surfaceBackdrop: this._readSurfaceBackdrop,
    });
    this.worldSize = built.worldSize;
    this._background = built.background;
    this._hudText = built.hud.hud;
    this._goalText = built.hud.goal;
    this._timerText = built.hud.timer;
    this._inventoryText = built.hud.inventory;
    this._hudBand = built.hudBand;
    this.player = built.player;
    this.walls = built.walls;
    this.routePoints = built.routePoints;
    this.door = built.door;
    this.waterDrop = built.waterDrop;
    this.gateFire = built.gateFire;
    this.dynamitePacks = built.pickups.DynamitePack;
    this.medipackItems = built.pickups.Medipack;
    this.timeShards = built.pickups.TimeShard;
    this.shieldCells = built.pickups.ShieldCell;
    this.keyItems = built.pickups.MineKey;
    this.secretCrystals = built.pickups.SecretCrystal;
    this.specialPickups = [];
    this.obstacles = built.obstacles;
    this.enemies = built.enemies;
    this.laserBarrier = built.laserBarrier;
    for (const c of built.added) this.add(c);
    this.playerPlaced = true;
    this._syncHudToCamera();
    this.pauseEngine();
    this.overlays.add(OVERLAY_LEVEL_INTRO);
    this._emitChange();
  }

  /** The intro's start button. */
  confirmLevelIntro(): void {
    if (!this._hasBuilt && this.introPending && !this._destroyed) this._startWhenBuilt = true;
    if (!this.introPending || !this._hasBuilt) return;
    if (this._startAfterNextFrame) {
      // The intro is the page's, not the canvas': the frame that shows the page without it keeps its picture.
      this.changeUnseen(() => {
        this.introPending = false;
        this.overlays.remove(OVERLAY_LEVEL_INTRO);
        this._framesToStart = 2;
        this._emitChange();
      });
      const drawn = this._drawnState;
      if (drawn[INTRO_PENDING_KEY] === true) drawn[INTRO_PENDING_KEY] = false;
      return;
    }
    this.introPending = false;
    this.overlays.remove(OVERLAY_LEVEL_INTRO);
    this.resumeEngine();
    this._emitChange();
  }

  retryLevel(): void {
    if (!this._hasBuilt) return;
    this._buildLevel(false);
  }

  /** The next level, at most 60 (level 60 is rebuilt). */
  nextLevel(): void {
    if (!this._hasBuilt) return;
    this.level = clampLevel(this.level + 1);
    this._buildLevel(false);
  }

  /** A new run from level 1. */
  resetGame(): void {
    if (!this._hasBuilt) return;
    this.level = 1;
    this._buildLevel(true);
  }

  /** Ends the level as won or lost; the first end stands. */
  _finishLevel(won: boolean): void {
    if (this.levelOver || !this._hasBuilt) return;
    this.levelOver = true;
    this.levelWon = won;
    this.pauseEngine();
    this.overlays.add(OVERLAY_LEVEL_END);
    this._emitChange();
  }

  /** Level 60 is the last one: going on starts a new run. */
  get isLastLevel(): boolean {
    return this.level >= MAX_LEVEL;
  }

  // ---- Movement, tests, camera ----------------------------------------------------------------

  /** One step of 28 pixels in `direction`, if the place is free. */
  movePlayer(direction: { x: number; y: number }): void {
    if (this._destroyed) return;
    this._takeStep(direction);
    this.requestRedraw();
  }

  private _takeStep(direction: { x: number; y: number }): void {
    if (this.levelOver || this.introPending) return;
    const player = this.player;
    if (!player || !player.isAttached) return;
    const step = stepFor(direction);
    if (!step) return;
    const target = player.position.plus(step);
    if (this._wouldHitObstacle(target)) return;
    player.position.setFrom(target);
    this._apply(footstep(this.state, player.position));
    this._syncHudToCamera();
  }

  /** True when a step to `target` is blocked; the first match decides, and touching a stone or the door may blast or open it. */
  _wouldHitObstacle(target: { x: number; y: number }): boolean {
    const body = playerBodyAt(this, target);
    if (this._rectHitsWall(body, 1)) return true;
    if (this._hitsActiveLaser(body)) return true;
    const stone = stoneInTheWay(this.obstacles, body);
    if (stone) return !this._blastObstacle(stone);
    const door = this.door;
    if (door && door.isAttached && rectForComponent(door, 2).overlaps(body)) return this.unlockDoor(door);
    return false;
  }

  _rectHitsWall(rect: RectLike, margin: number): boolean {
    return rectHitsWall(this, rect, margin);
  }

  _rectForComponent(c: Parameters<typeof rectForComponent>[0], amount: number): Rect {
    return rectForComponent(c, amount);
  }

  /** The viewport, 360 × 640 while it has no size. */
  get viewport(): { width: number; height: number } {
    return effectiveViewport(this.camera.viewportWidth, this.camera.viewportHeight);
  }

  _calculateWorldSize(): Vector2 {
    const s = calculateWorldSize(this.level, this.viewport);
    return new Vector2(s.width, s.height);
  }

  /** The world point at the screen's top-left corner. */
  _cameraOffset(): Vector2 {
    return this._cameraOffsetInto(new Vector2());
  }

  /** `_cameraOffset` written into `out` (a frame's own vector, so that it makes no garbage). */
  private _cameraOffsetInto(out: Vector2): Vector2 {
    const p = this._offsetPlayerPosition();
    const vw = this.camera.viewportWidth;
    const vh = this.camera.viewportHeight;
    return cameraOffsetInto(out, p, vw > 0 ? vw : DEFAULT_VIEWPORT.width, vh > 0 ? vh : DEFAULT_VIEWPORT.height, this.worldSize.x, this.worldSize.y);
  }

  private readonly _frameOffset = new Vector2();

  /** The opaque background fills the whole screen whenever the world is at least the screen's size (the camera stays inside it). */
  override coversViewport(): boolean {
    const bg = this._background;
    const vw = this.camera.viewportWidth;
    const vh = this.camera.viewportHeight;
    return bg !== undefined && bg.isMounted && bg.visible && vw > 0 && vh > 0 && this.worldSize.x >= vw && this.worldSize.y >= vh;
  }

  /**
   * The part of the world being drawn: the frame's own view while a frame is drawn (no new objects per
   * layer and frame), else the one the camera gives now.
   */
  _drawnWorldRect(): RectLike {
    return this.renderView ?? this._visibleWorldRect();
  }

  /** The part of the world on screen (for culling static layers). */
  _visibleWorldRect(): Rect {
    const o = this._cameraOffset();
    const v = this.viewport;
    return Rect.fromLTWH(o.x, o.y, v.width, v.height);
  }

  _syncHudToCamera(): void {
    if (!this._hudText?.isAttached) return;
    const o = this._cameraOffsetInto(this._frameOffset);
    const band = this._hudBand;
    if (band?.isAttached) {
      band.followCamera(o);
      this._noteHudPlace(band);
      return;
    }
    placeHudLine(this._hudText, hud.HUD_STYLES.hud, o);
    placeHudLine(this._goalText, hud.HUD_STYLES.goal, o);
    placeHudLine(this._timerText, hud.HUD_STYLES.timer, o);
    placeHudLine(this._inventoryText, hud.HUD_STYLES.inventory, o);
  }

  /** What the camera offset and the band's lines were last synced from (see `_hudInPlace`). */
  private readonly _hudPlace = { band: null as HudBand | null, pos: null as Vector2 | null, px: NaN, py: NaN, vw: NaN, vh: NaN, wx: NaN, wy: NaN, bx: NaN, by: NaN, extra: NaN };

  private _noteHudPlace(band: HudBand): void {
    const c = this._hudPlace;
    const pos = this._offsetPlayerPosition();
    c.band = band;
    c.pos = pos;
    c.px = pos ? pos.x : NaN;
    c.py = pos ? pos.y : NaN;
    c.vw = this.camera.viewport.x;
    c.vh = this.camera.viewport.y;
    c.wx = this.worldSize.x;
    c.wy = this.worldSize.y;
    c.bx = band.position.x;
    c.by = band.position.y;
    c.extra = band.goalExtra;
  }

  /**
   * Whether a sync would find the band where the last one left it: the camera offset's inputs (the player's
   * position, the viewport, the world) and the band's corner and goal line height are as then. Only the
   * band's `placeLines` moves the lines, and a change of the goal line's height is followed by one.
   */
  private _hudInPlace(): boolean {
    const c = this._hudPlace;
    const band = this._hudBand;
    const h = this._hudText;
    if (band === undefined || band !== c.band || h === undefined || !h.isAttached || !band.isAttached) return false;
    const pos = this._offsetPlayerPosition();
    if (pos !== c.pos || (pos !== null && (pos.x !== c.px || pos.y !== c.py))) return false;
    const v = this.camera.viewport;
    if (v.x !== c.vw || v.y !== c.vh || this.worldSize.x !== c.wx || this.worldSize.y !== c.wy) return false;
    return band.position.x === c.bx && band.position.y === c.by && band.goalExtra === c.extra;
  }

  /** The running frame's HUD step: the refresh, then the lines following the camera, each only where it changes something. */
  private _hudFrame(): void {
    if (!this._hudAsLeft()) this._refreshHudForFrame();
    if (!this._hudInPlace()) this._syncHudToCamera();
  }

  /** The position the camera follows: the placed player's, null without one. */
  private _offsetPlayerPosition(): Vector2 | null {
    return this.playerPlaced && this.player?.isAttached ? this.player.position : null;
  }

  /** Options for the offscreen layers of walls and background. */
  staticLayerOptions(): StaticLayerSettings {
    const perFrame = this._staticTilesPerFrame;
    // Behind the intro a frame paints no tile itself: idle time paints them, and the paused frames that
    // show them only blit.
    const paintPerRender = perFrame === undefined ? undefined : () => (this.introPending ? 0 : perFrame);
    return { pixelRatio: this._pixelRatio, createCanvas: this._createCanvas, paintPerRender };
  }

  // ---- HUD and texts --------------------------------------------------------------------------

  get _levelTimeLimitSeconds(): number {
    return levelTimeLimitSeconds(this.level);
  }

  /** Seconds left, rounded up, 0..9999. */
  get timeLeftSeconds(): number {
    return hud.shownSeconds(this.timeLeft);
  }

  get _timerLabel(): string {
    return hud.timerLabel(this.timeLeft);
  }

  get _inventoryLabel(): string {
    return hud.inventoryLabel(this);
  }

  get playerTitle(): string {
    return hud.playerTitle(this.score, this.level);
  }

  get skinName(): string {
    return hud.skinName(this.score, this.level);
  }

  get backpackStatusText(): string {
    return hud.backpackStatusText(this);
  }

  get levelIntroTitle(): string {
    return hud.levelIntroTitle(this.level, this.teamMode);
  }

  get levelIntroGoal(): string {
    return hud.levelIntroGoal(this.level, this.gemsRequired);
  }

  /** Fits the four lines into the screen's width and shades them; unset before the first build. */
  get hudBand(): HudBand | undefined {
    return this._hudBand;
  }

  /** The goal line's current text ("" before the first build). */
  get goalLine(): string {
    return this._goalText?.text ?? '';
  }

  /** Rules write their messages here. */
  _setGoalText(text: string): void {
    if (this._goalText?.isAttached) this._goalText.text = text;
    this.requestRedraw();
  }

  /** Brings the top, timer and inventory lines up to date (the goal line is left alone) and signals a change. */
  _refreshHud(): void {
    this._updateHudLines();
    this._emitChange();
  }

  /**
   * The same refresh for a running frame: it signals only when a line or the mission state changed, so
   * the screen is not asked sixty times a second about values that stay the same.
   */
  _refreshHudForFrame(): void {
    const lines = this._updateHudLines();
    const mission = this._missionChanged();
    if (lines || mission) this._emitChange();
  }

  /**
   * Whether the lines and the mission state are just as the last refresh left them, so that a refresh
   * would change nothing: most frames only move the clock within its second. One pass over the values,
   * without the line-making code: in a page a frame finds each function it calls out of the caches and
   * mostly not fully optimised, so a few dozen small calls cost more than the whole check.
   */
  private _hudAsLeft(): boolean {
    // The state's fields, not the getters: each is a call.
    const s = this.state;
    const m = this._hudMemo;
    const h = this._hudText;
    const inv = this._inventoryText;
    const timer = this._timerText;
    if (h === undefined || inv === undefined || timer === undefined || !h.isAttached || !inv.isAttached || !timer.isAttached) return false;
    if (s.level !== m.level || s.score !== m.score || h.text !== m.hudLine) return false;
    const v = m.inventory;
    if (
      v[0] !== s.score || v[1] !== s.level || v[2] !== s.lives || v[3] !== s.shields || v[4] !== s.medipacks ||
      v[5] !== s.dynamite || v[6] !== s.keysHeld || v[7] !== s.timeCrystals || v[8] !== s.frostCrystals || v[9] !== s.bonusDiamonds ||
      inv.text !== m.inventoryLine
    ) {
      return false;
    }
    const t = s.timeLeft;
    if (hud.shownSeconds(t) !== m.seconds || timer.text !== m.timerLine || timer.fontWeight !== hud.HUD_STYLES.timer.fontWeight || timer.color !== hud.timerColor(t)) return false;
    const seen = this._missionSeen;
    return seen.gems === s.gemsCollected && seen.required === s.gemsRequired && seen.flags === missionFlags(s);
  }

  /** Returns whether a line's text changed. */
  private _updateHudLines(): boolean {
    let changed = false;
    // Runs every frame: the lines are made again only when what they show has changed.
    const m = this._hudMemo;
    if (this._hudText?.isAttached) {
      if (this.level !== m.level || this.score !== m.score) {
        m.level = this.level;
        m.score = this.score;
        m.hudLine = hud.hudLine(this.level, this.score);
      }
      changed ||= this._hudText.text !== m.hudLine;
      this._hudText.text = m.hudLine;
    }
    if (this._inventoryText?.isAttached) {
      if (this._inventoryChanged()) m.inventoryLine = this._inventoryLabel;
      changed ||= this._inventoryText.text !== m.inventoryLine;
      this._inventoryText.text = m.inventoryLine;
    }
    const timer = this._timerText;
    if (timer?.isAttached) {
      const seconds = hud.shownSeconds(this.timeLeft);
      if (seconds !== m.seconds) {
        m.seconds = seconds;
        m.timerLine = hud.timerLine(this.timeLeft);
      }
      changed ||= timer.text !== m.timerLine;
      timer.text = m.timerLine;
      // The font size is the band's, fitted to the screen's width.
      timer.fontWeight = hud.HUD_STYLES.timer.fontWeight;
      timer.color = hud.timerColor(this.timeLeft);
    }
    return changed;
  }

  private readonly _missionSeen = { gems: NaN, required: NaN, flags: -1 };

  /** Whether what the backpack and the level end show beyond the HUD lines changed since the last frame. */
  private _missionChanged(): boolean {
    const seen = this._missionSeen;
    const flags = missionFlags(this.state);
    if (seen.gems === this.gemsCollected && seen.required === this.gemsRequired && seen.flags === flags) return false;
    seen.gems = this.gemsCollected;
    seen.required = this.gemsRequired;
    seen.flags = flags;
    return true;
  }

  private readonly _hudMemo = { level: NaN, score: NaN, hudLine: '', inventory: new Float64Array(10).fill(NaN), inventoryLine: '', seconds: NaN, timerLine: '' };

  /** Whether a value the inventory line shows differs from the last line made; remembers the new values. */
  private _inventoryChanged(): boolean {
    const v = this._hudMemo.inventory;
    let changed = false;
    // One value at a time: this runs every frame, and an array of the values would be garbage each time.
    changed = noteValue(v, 0, this.score) || changed;
    changed = noteValue(v, 1, this.level) || changed;
    changed = noteValue(v, 2, this.lives) || changed;
    changed = noteValue(v, 3, this.shields) || changed;
    changed = noteValue(v, 4, this.medipacks) || changed;
    changed = noteValue(v, 5, this.dynamite) || changed;
    changed = noteValue(v, 6, this.keysHeld) || changed;
    changed = noteValue(v, 7, this.timeCrystals) || changed;
    changed = noteValue(v, 8, this.frostCrystals) || changed;
    changed = noteValue(v, 9, this.bonusDiamonds) || changed;
    return changed;
  }

  // ---- Change signal --------------------------------------------------------------------------

  /** Calls `listener` after every HUD refresh and state change; returns the unsubscribe function. */
  subscribe(listener: GameChangeListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Grows with every change signal (a snapshot key for the screen). */
  get version(): number {
    return this._version;
  }

  _emitChange(): void {
    this._version++;
    this.requestRedraw();
    if (!this._afterFrame.deferChange()) this._notifyListeners();
  }

  private _notifyListeners(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (err) {
        console.error(err);
      }
    }
  }

  /** Stops the game for good: no more frames, builds or signals. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.pauseEngine();
    this._listeners.clear();
    this._afterFrame.clear();
    this.overlays.clear();
    this.removeAll();
    this.lifecycleStep();
    this.glows.clear();
    this.pictures.clear();
  }

  get isDestroyed(): boolean {
    return this._destroyed;
  }

  private get _hasBuilt(): boolean {
    return this.player !== undefined && !this._destroyed;
  }

  // ---- Characters -----------------------------------------------------------------------------

  async _loadSelectedCharacter(): Promise<void> {
    let id: string | null;
    try {
      id = await PlayerProfileService.getSelectedCharacterId();
    } catch {
      id = null;
    }
    this.selectedCharacterIndex = characterIndexForId(id);
  }

  /** The character dialog's choice: stored in the profile and shown at once. */
  async setSelectedCharacter(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= PLAYER_CHARACTER_CHOICES.length) return;
    this.selectedCharacterIndex = index;
    const entry = characterAt(index);
    this._emitChange();
    try {
      await PlayerProfileService.setSelectedCharacterId(entry.id);
    } catch (err) {
      // The profile store reports its own failures; the choice still applies to this game.
      console.error(err);
    }
    if (this.player?.isAttached) await this.player.setCharacter(entry.spritePath);
  }

  // ---- Effects --------------------------------------------------------------------------------

  async _loadFxSettings(): Promise<void> {
    const s = await loadFxSettings(this.sound);
    this.fxSound = s.fxSound;
    this.fxVibration = s.fxVibration;
    this.fxCreatureSounds = s.fxCreatureSounds;
    this.fxVisuals = s.fxVisuals;
  }

  /** Feedback of a game event: sound, vibration and floating text, each as switched on. */
  _playFx(withSound: boolean, options: FxOptions = {}): void {
    this._fxWatcher?.(withSound, options);
    playFx(this, this._haptics, withSound, options, this._fxSound);
  }

  /** A sound is a nicety: its failure is never waited for or reported, as with every effect. */
  private _startSound(start: (sound: FxSound) => Promise<void>): Promise<void> {
    this._afterFrame.sound(() => void start(this.sound).catch(() => {}));
    return Promise.resolve();
  }

  private _fxWatcher: FxWatcher | null = null;

  readonly testView: GameTestView = {
    finishLevel: (won) => this._finishLevel(won),
    watchFx: (watcher) => {
      this._fxWatcher = watcher;
    },
  };

  /** Haptics of the installed platform, if any. */
  get _haptics(): { mediumImpact(): Promise<void> } | null {
    return isPlatformInstalled() ? platform().haptics : null;
  }

  // ---- Contact rules --------------------------------------------------------------------------

  /**
   * The one door for contacts: the player's report and the other side's report both come here, and
   * each is handled once, by the operation the contact table names for the kind.
   */
  playerContact(other: PositionComponent): void {
    const kind = (other as Partial<Touchable>).contactKind;
    const entry = kind === undefined ? undefined : CONTACTS[kind];
    if (entry) (this[entry.operation] as (c: PositionComponent) => unknown)(other);
  }

  /** A stone's fuse has burnt down: it blows up. */
  fuseBurntDown(stone: PositionComponent): void {
    if (stone instanceof MineObstacle) this._detonateObstacle(stone);
  }

  /** Whether `rect` grown by `margin` meets a wall (the components' wall test). */
  hitsWall(rect: RectLike, margin: number): boolean {
    return rectHitsWall(this, rect, margin);
  }

  /** What the contact rules read of the level beside the touched object. */
  private _scene(): ContactScene {
    return { player: this.player ? this.player.position : null, enemies: this.enemies, specialPickups: this.specialPickups, creatureSounds: this.fxCreatureSounds };
  }

  private _contact<K extends ContactKind>(kind: K, target: PositionComponent): void {
    const rule = CONTACTS[kind].rule as ((state: RunState, t: PositionComponent, scene: ContactScene) => Outcome) | null;
    if (rule) this._apply(rule(this.state, target, this._scene()));
  }

  /** Carries out what a rule asked for, in its order. */
  _apply(steps: Outcome): void {
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i];
      switch (step.kind) {
        // First: every running frame has one.
        case 'hudFrame':
          this._hudFrame();
          break;
        case 'fx':
          this._playFx(step.withSound, step.request);
          break;
        case 'goal':
          this._setGoalText(step.text);
          break;
        case 'hud':
          this._refreshHud();
          break;
        case 'remove':
          step.target.removeFromParent();
          break;
        case 'dropEnemy': {
          const k = this.enemies.indexOf(step.enemy as MineEnemy);
          if (k >= 0) this.enemies.splice(k, 1);
          step.enemy.removeFromParent();
          break;
        }
        case 'dropCore': {
          step.core.removeFromParent();
          const k = this.specialPickups.indexOf(step.core as SpecialEffectPickup);
          if (k >= 0) this.specialPickups.splice(k, 1);
          break;
        }
        case 'explode':
          this._spawnExplosion(step.at, step.caption);
          break;
        case 'detonate':
          this._detonateObstacle(step.stone as MineObstacle);
          break;
        case 'armFuse':
          step.stone.armFuse();
          break;
        case 'dropStone': {
          const k = this.obstacles.indexOf(step.stone as MineObstacle);
          if (k >= 0) this.obstacles.splice(k, 1);
          step.stone.removeFromParent();
          break;
        }
        case 'releaseCore': {
          const core = new SpecialEffectPickup(step.core, this._findOpenPoint(step.near, step.seed, CORE_CLEARANCE));
          this.specialPickups.push(core);
          this.add(core);
          break;
        }
        case 'finish':
          this._finishLevel(step.won);
          break;
        case 'laser':
          if (step.on) this.laserBarrier?.setActive(true);
          else if (this.laserBarrier) this.laserBarrier.active = false;
          break;
        case 'laserWarning':
          if (this.laserBarrier) this.laserBarrier.warning = step.warning;
          break;
      }
    }
  }

  collectGlimmit(gem: Glimmit): void {
    this._contact('Glimmit', gem);
  }
  enterGate(gate: LevelGate): void {
    this._contact('LevelGate', gate);
  }
  collectWater(water: WaterDrop): void {
    this._contact('WaterDrop', water);
  }
  extinguishGateFire(fire: GateFire): void {
    this._contact('GateFire', fire);
  }
  collectDynamite(pack: RoundPickup): void {
    this._contact('DynamitePack', pack);
  }
  collectSpecialEffect(core: SpecialEffectPickup): void {
    this._contact('SpecialEffectPickup', core);
  }
  collectMedipack(medipack: RoundPickup): void {
    this._contact('Medipack', medipack);
  }
  collectTimeShard(shard: RoundPickup): void {
    this._contact('TimeShard', shard);
  }
  collectShieldCell(cell: RoundPickup): void {
    this._contact('ShieldCell', cell);
  }
  collectKey(key: RoundPickup): void {
    this._contact('MineKey', key);
  }
  collectSecretCrystal(crystal: RoundPickup): void {
    this._contact('SecretCrystal', crystal);
  }
  /** True while the door still blocks the way. */
  unlockDoor(door: LockedMineDoor): boolean {
    const blocks = doorBlocks(this.state, door);
    this._contact('LockedMineDoor', door);
    return blocks;
  }
  _openGate(): void {
    this._apply(openGate(this.state));
  }

  hitEnemy(enemy: MineEnemy): void {
    this._contact('MineEnemy', enemy);
  }
  /** One hit: shield, else medipack, else a life; false when it ended the level. */
  _useProtection(): boolean {
    if (this.levelOver) return false;
    const steps = useProtection(this.state);
    this._apply(steps);
    return !steps.some((s) => s.kind === 'finish');
  }
  /** True when the stone is gone now. */
  _blastObstacle(stone: MineObstacle): boolean {
    const blast = blastObstacle(this.state, stone);
    this._apply(blast.steps);
    return blast.gone;
  }
  /** Points, the explosion, and for fire and lightning stones their core. */
  _detonateObstacle(stone: MineObstacle): void {
    this._apply(detonateObstacle(this.state, stone));
  }
  /** Explosion effect (when visuals are on) with its sound and vibration. */
  _spawnExplosion(position: Point, caption: string): void {
    if (this.fxVisuals) this.add(new MineExplosionEffect(caption, { x: position.x, y: position.y }));
    this._playFx(true, { vibrate: true, alert: true, fx: 'explosion' });
  }
  /** A point near `point` whose square of side 2 × `clearance` is clear of walls, start and gate. */
  _findOpenPoint(point: Point, seed: number, clearance: number): Vector2 {
    return openPointAmongWalls(this, point, seed, clearance);
  }
  /** True when the laser is on and blocks `rect` (the hit is applied inside). */
  _hitsActiveLaser(rect: RectLike): boolean {
    if (!laser.laserActive(this)) return false;
    const beam = laser.laserHitRect(this);
    if (!beam || !beam.overlaps(rect)) return false;
    const steps = laserHit(this.state, this.laserBarrier!.position);
    if (steps.length > 0) {
      this._apply(steps);
      this._useProtection();
    }
    return true;
  }
  pressLaserButton(button: LaserFloorButton): void {
    this._apply(pressLaserButton(this.state, button));
  }
  get _laserActive(): boolean {
    return laser.laserActive(this);
  }

  // ---- Quick actions, backpack, ad rewards ----------------------------------------------------

  /** Each quick action returns true when it was used. */
  useDynamiteQuickAction(): boolean {
    if (quick.outOfPlay(this.state)) return false;
    const player = this.player;
    return this._quick(useDynamite(this.state, { player: player?.isAttached ? player.position : null, enemies: this.enemies, stones: this.obstacles }));
  }
  useTimeQuickAction(): boolean {
    return this._quick(quick.useTime(this.state));
  }
  useMedipackQuickAction(): boolean {
    const refused = quick.refuseMedipack(this.state);
    if (refused) return this._quick(refused);
    this.useMedipackFromBackpack();
    return true;
  }
  useShieldQuickAction(): boolean {
    return this._quick(quick.useShield(this.state));
  }
  useFrostQuickAction(): boolean {
    return this._quick(quick.useFrost(this.state, this.enemies, this.player?.position ?? null));
  }
  useMedipackFromBackpack(): void {
    this._apply(quick.medipackFromBackpack(this.state));
  }
  activateShieldFromBackpack(): void {
    this._apply(quick.shieldFromBackpack(this.state));
  }
  /** After the backpack dialog: the engine runs again unless the intro or the level end is showing. */
  resumeAfterBackpack(): void {
    if (!this.levelOver && !this.introPending) this.resumeEngine();
  }

  private _quick(result: quick.QuickResult): boolean {
    this._apply(result.steps);
    return result.used;
  }

  rewardExtraLifeFromAd(): void {
    this._apply(grantAdReward(this.state, 'rewardExtraLifeFromAd'));
  }
  rewardDoubleBonusFromAd(): void {
    this._apply(grantAdReward(this.state, 'rewardDoubleBonusFromAd'));
  }
  rewardTreasureChestFromAd(): void {
    this._apply(grantAdReward(this.state, 'rewardTreasureChestFromAd'));
  }
  rewardSecretRoomFromAd(): void {
    this._apply(grantAdReward(this.state, 'rewardSecretRoomFromAd'));
  }
}

function placeHudLine(t: TextComponent | undefined, style: hud.HudLineStyle, o: { x: number; y: number }): void {
  t?.position.set(o.x + style.offset[0], o.y + style.offset[1]);
}

/** The mission's yes/no facts in one number, to tell a change at a glance. */
function missionFlags(s: RunState): number {
  return (s.hasWater ? 1 : 0) | (s.fireLevel ? 2 : 0) | (s.doorLevel ? 4 : 0) | (s.gateOpen ? 8 : 0) | (s.levelOver ? 16 : 0) | (s.introPending ? 32 : 0);
}

/** Stores `value` at `i` and tells whether it differed from what was there. */
function noteValue(seen: Float64Array, i: number, value: number): boolean {
  if (seen[i] === value) return false;
  seen[i] = value;
  return true;
}
