// The state of a run and of its current level as plain data. The game holds one of these; a level
// build starts the level's part anew, a fresh run the run's part too.
import { gemsRequiredFor, timeLimitSecondsFor } from '../level';

/** What a run carries from level to level (a fresh run starts them anew). */
export interface RunCounters {
  score: number;
  lives: number;
  medipacks: number;
  dynamite: number;
  timeCrystals: number;
  shields: number;
  frostCrystals: number;
  bonusDiamonds: number;
}

/** What every level build starts anew. */
export interface LevelState {
  level: number;
  gemsCollected: number;
  gemsRequired: number;
  levelWon: boolean;
  /** Set once when the level ends; every interaction checks it first. */
  levelOver: boolean;
  /** From the build until the intro is confirmed; blocks update and movement. */
  introPending: boolean;
  gateOpen: boolean;
  /** Seconds. */
  timeLeft: number;
  hasWater: boolean;
  /** The fire at the gate still burns. */
  fireLevel: boolean;
  /** The locked door still stands. */
  doorLevel: boolean;
  /** Keys never leave their level. */
  keysHeld: number;
  /** Seconds the laser stays off. */
  laserOffTimer: number;
  /** Seconds until the laser can hurt again. */
  laserHitCooldown: number;
}

/** Timers of the feedback that run across levels. */
export interface FeedbackTimers {
  /** Footstep pacing; not reset per level. */
  stepSoundCooldown: number;
  /** Seconds until the next random enemy voice. */
  creatureSoundCooldown: number;
}

export type RunState = RunCounters & LevelState & FeedbackTimers;

/** The keys of `RunState`, for the game's view of it. */
export const RUN_STATE_KEYS = [
  'score',
  'lives',
  'medipacks',
  'dynamite',
  'timeCrystals',
  'shields',
  'frostCrystals',
  'bonusDiamonds',
  'level',
  'gemsCollected',
  'gemsRequired',
  'levelWon',
  'levelOver',
  'introPending',
  'gateOpen',
  'timeLeft',
  'hasWater',
  'fireLevel',
  'doorLevel',
  'keysHeld',
  'laserOffTimer',
  'laserHitCooldown',
  'stepSoundCooldown',
  'creatureSoundCooldown',
] as const satisfies readonly (keyof RunState)[];

/** Water pickup and gate fire. */
export const isFireLevel = (level: number) => level === 4;
/** Locked door and a key. */
export const isDoorLevel = (level: number) => level >= 8;

const freshCounters = (): RunCounters => ({ score: 0, lives: 3, medipacks: 0, dynamite: 0, timeCrystals: 0, shields: 0, frostCrystals: 0, bonusDiamonds: 0 });

/** A game before its first build. */
export function newRunState(): RunState {
  return {
    ...freshCounters(),
    level: 1,
    gemsCollected: 0,
    gemsRequired: 1,
    levelWon: false,
    levelOver: false,
    introPending: false,
    gateOpen: false,
    timeLeft: 0,
    hasWater: false,
    fireLevel: false,
    doorLevel: false,
    keysHeld: 0,
    laserOffTimer: 0,
    laserHitCooldown: 0,
    stepSoundCooldown: 0,
    creatureSoundCooldown: 0,
  };
}

/** The level part of `state` for a build of `state.level`; a fresh run also starts the counters anew. */
export function startLevelState(state: RunState, freshRun: boolean): void {
  const level = state.level;
  if (freshRun) Object.assign(state, freshCounters());
  Object.assign(state, {
    gemsCollected: 0,
    gemsRequired: gemsRequiredFor(level),
    levelWon: false,
    levelOver: false,
    introPending: true,
    gateOpen: false,
    timeLeft: timeLimitSecondsFor(level),
    hasWater: false,
    fireLevel: isFireLevel(level),
    doorLevel: isDoorLevel(level),
    keysHeld: 0,
    laserOffTimer: 0,
    laserHitCooldown: 0,
  } satisfies Omit<LevelState, 'level'>);
}
