import { clamp, idiv, mod } from './math';
import type { LevelParams, Point } from './types';

export const MIN_LEVEL = 1;
export const MAX_LEVEL = 60;

/** The player always starts here, inside the first maze cell. */
export const PLAYER_START: Point = { x: 80, y: 90 };

/** Sizes of the components that placement reads (width × height). */
export const COMPONENT_SIZE = {
  Player: { width: 52, height: 52 },
  Glimmit: { width: 34, height: 34 },
  LevelGate: { width: 58, height: 72 },
  LockedMineDoor: { width: 44, height: 78 },
  WaterDrop: { width: 40, height: 40 },
  GateFire: { width: 50, height: 50 },
  DynamitePack: { width: 38, height: 38 },
  Medipack: { width: 38, height: 38 },
  TimeShard: { width: 36, height: 36 },
  ShieldCell: { width: 38, height: 38 },
  MineKey: { width: 36, height: 36 },
  SecretCrystal: { width: 40, height: 40 },
  LaserFloorButton: { width: 48, height: 48 },
} as const;

export const GEM_SPRITES = [
  'collectibles/glimmit.png',
  'collectibles/bitcoin.png',
  'collectibles/ethereum.png',
  'collectibles/binance.png',
  'collectibles/tether.png',
  'collectibles/solana.png',
  'collectibles/xrp.png',
] as const;

/** Sprite path of gem i: the plain gem on levels 1 and 2, then the list rotates with the level. */
export function gemSpritePath(level: number, index: number): string {
  if (level <= 2) return GEM_SPRITES[0];
  return GEM_SPRITES[mod(index + level - 1, GEM_SPRITES.length)];
}

/** `gemsRequired` at build: 1 on levels 1 to 5, one more every five levels, at most 6. */
export function gemsRequiredFor(level: number): number {
  return Math.min(Math.max(idiv(level - 1, 5), 0), 5) + 1;
}

/** `_levelTimeLimitSeconds`. */
export function timeLimitSecondsFor(level: number): number {
  return clamp(70 + 5 * level, 75, 180);
}

export function isNeonLook(level: number): boolean {
  return level >= 10 && mod(level, 5) === 0;
}

export function isLaserLevel(level: number): boolean {
  return level >= 6 && mod(level, 3) === 0;
}

/** Grid of the seeded maze from level 7; null below. */
export function mazeSizeFor(level: number): { cols: number; rows: number } | null {
  if (level < 7) return null;
  return { cols: Math.min(4 + idiv(level - 7, 7), 6), rows: Math.min(6 + idiv(level - 7, 4), 10) };
}

export function stoneCountFor(level: number): number {
  return level < 2 ? 0 : clamp(idiv(level, 2) + 1, 1, 9);
}

export function enemyCountFor(level: number): number {
  if (level < 2) return 0;
  return level < 3 ? 1 : clamp(idiv(level, 4) + 1, 1, 8);
}

/** Everything about a level that follows from its number alone. */
export function levelParams(level: number): LevelParams {
  return {
    level,
    gemsRequired: gemsRequiredFor(level),
    timeLimitSeconds: timeLimitSecondsFor(level),
    fireLevel: level === 4,
    doorLevel: level >= 8,
    neonLook: isNeonLook(level),
    laserLevel: isLaserLevel(level),
    maze: mazeSizeFor(level),
    stoneCount: stoneCountFor(level),
    enemyCount: enemyCountFor(level),
    creatureSoundInterval: clamp(3.5 - 0.035 * level, 1.4, 3.5),
  };
}
