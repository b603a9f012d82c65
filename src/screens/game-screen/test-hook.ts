// A read-only window onto the running game for the browser tests and the frame benchmark.
// Present only in development builds and on pages opened with "?e2e=1".
import { Glimmit } from '../../game/world/components/glimmit';
import { LaserFloorButton } from '../../game/world/components/laser-floor-button';
import { LevelGate } from '../../game/world/components/level-gate';
import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { laserActive, laserHitRect } from '../../game/world/rules/laser';
import type { FrameTimingSink } from './game-host';

export interface GameProbe {
  level: number;
  score: number;
  lives: number;
  levelOver: boolean;
  levelWon: boolean;
  introPending: boolean;
  gateOpen: boolean;
  paused: boolean;
  gemsCollected: number;
  gemsRequired: number;
  timeLeft: number;
  overlays: string[];
  worldSize: [number, number];
  viewport: [number, number];
  /** Centre of the player. */
  player: [number, number] | null;
  /** Centres of the gems still in the level. */
  gems: [number, number][];
  /** Centre and size of the gate. */
  gate: [number, number, number, number] | null;
  /** Walls and stones: left, top, width, height. */
  walls: [number, number, number, number][];
  obstacles: [number, number, number, number][];
  /** The HUD lines as last drawn: screen left and top edge, measured width of the widest line, font size. */
  hud: { text: string; left: number; top: number; width: number; fontSize: number; lines: number }[];
  /** The laser puzzle: centre of the floor button, and the rectangle the active beam blocks (left, top, width, height). */
  laser: { button: [number, number]; beam: [number, number, number, number] | null; active: boolean } | null;
}

export interface GlimmitTestHook {
  probe(): GameProbe | null;
  /** Main-thread ms of each frame (update and drawing) since `recordFrames()`. */
  frames: number[];
  /** The update's part of each of those frames, in ms (the rest is drawing). */
  updates: number[];
  recordFrames(on: boolean): void;
}

declare global {
  interface Window {
    __glimmit?: GlimmitTestHook;
  }
}

export function testHookEnabled(): boolean {
  if (import.meta.env.DEV) return true;
  if (typeof location === 'undefined') return false;
  return new URLSearchParams(location.search).get('e2e') === '1';
}

export function probeGame(game: GlimmitMineGame): GameProbe {
  const present = game.children.filter((c) => c.isAttached && !c.isRemoving);
  const gate = present.find((c): c is LevelGate => c instanceof LevelGate);
  const p = game.player?.isAttached ? game.player.position : null;
  const button = present.find((c): c is LaserFloorButton => c instanceof LaserFloorButton);
  const beam = laserHitRect(game);
  return {
    level: game.level,
    score: game.score,
    lives: game.lives,
    levelOver: game.levelOver,
    levelWon: game.levelWon,
    introPending: game.introPending,
    gateOpen: game.gateOpen,
    paused: game.paused,
    gemsCollected: game.gemsCollected,
    gemsRequired: game.gemsRequired,
    timeLeft: game.timeLeft,
    overlays: [...game.overlays.activeNames],
    worldSize: [game.worldSize.x, game.worldSize.y],
    viewport: [game.viewport.width, game.viewport.height],
    player: p ? [p.x, p.y] : null,
    gems: present.filter((c): c is Glimmit => c instanceof Glimmit).map((g) => [g.position.x, g.position.y]),
    gate: gate ? [gate.position.x, gate.position.y, gate.size.x, gate.size.y] : null,
    walls: game.walls.filter((w) => w.isAttached).map((w) => [w.position.x, w.position.y, w.size.x, w.size.y]),
    obstacles: game.obstacles.filter((o) => o.isAttached).map((o) => [o.position.x, o.position.y, o.size.x, o.size.y]),
    laser: button
      ? { button: [button.position.x, button.position.y], beam: beam ? [beam.left, beam.top, beam.width, beam.height] : null, active: laserActive(game) }
      : null,
    hud: (game.hudBand?.fitted ?? []).map((f) => ({ text: f.text, left: f.left, top: f.top, width: f.width, fontSize: f.fontSize, lines: f.lines.length })),
  };
}

/** Installs the hook for `game`; returns the frame-timing sink and the removal. */
export function installTestHook(game: GlimmitMineGame): { onFrameTiming: FrameTimingSink; remove: () => void } {
  let recording = false;
  const hook: GlimmitTestHook = {
    probe: () => (game.isDestroyed ? null : probeGame(game)),
    frames: [],
    updates: [],
    recordFrames(on) {
      recording = on;
      if (on) {
        hook.frames = [];
        hook.updates = [];
      }
    },
  };
  window.__glimmit = hook;
  return {
    onFrameTiming: (ms, updateMs) => {
      if (!recording) return;
      hook.frames.push(ms);
      hook.updates.push(updateMs);
    },
    remove: () => {
      if (window.__glimmit === hook) delete window.__glimmit;
    },
  };
}
