// Helpers for the game screen's tests: a game screen with a stepping clock and stepped timers.
import { act } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { headlessImages } from '../../game/testing/headless';
import { ManualVisibility, SteppingClock } from '../../engine';
import { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { renderInApp } from '../../testing/app-testing';
import { GameScreen } from './game-screen';
import type { RepeatClock } from './hold-repeat';
import type { WakeLockApi } from './use-wake-lock';

export interface MountedGame {
  games: GlimmitMineGame[];
  readonly game: GlimmitMineGame;
  factory: ReturnType<typeof vi.fn>;
  clock: SteppingClock;
  visibility: ManualVisibility;
  wakeLock: WakeLockApi & { requests: number; releases: number };
  repeatClock: ManualRepeatClock;
  router: ReturnType<typeof createMemoryRouter>;
  /** Runs `n` frames of 16 ms. */
  frames(n?: number): Promise<void>;
}

export function fakeWakeLock(): MountedGame['wakeLock'] {
  const api = {
    requests: 0,
    releases: 0,
    async request() {
      api.requests++;
      return {
        release: async () => {
          api.releases++;
        },
      };
    },
  };
  return api;
}

/** A timer for held directions that runs only when the test moves its time on. */
export class ManualRepeatClock implements RepeatClock {
  time = 0;
  private _timers: { id: number; at: number; fn: () => void }[] = [];
  private _next = 1;
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this._next++;
    this._timers.push({ id, at: this.time + ms, fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this._timers = this._timers.filter((t) => t.id !== handle);
  }
  /** Moves time on by `ms`, running each timer at its time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this._timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this._timers = this._timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.fn();
    }
    this.time = end;
  }
  get pending(): number {
    return this._timers.length;
  }
}

/** A game screen opened with `arg`; frames run only when the test steps them. Its controls show from the first render. */
export function mountGameScreen(arg: unknown, options: { stagedRender?: boolean; startAfterNextFrame?: boolean } = {}): MountedGame {
  const games: GlimmitMineGame[] = [];
  const factory = vi.fn((startLevel: number, teamMode: boolean) => {
    const g = new GlimmitMineGame(startLevel, teamMode, { images: headlessImages(), startAfterNextFrame: options.startAfterNextFrame });
    games.push(g);
    return g;
  });
  const clock = new SteppingClock();
  const visibility = new ManualVisibility();
  const wakeLock = fakeWakeLock();
  const repeatClock = new ManualRepeatClock();
  const { router } = renderInApp(
    <GameScreen createGame={factory} clock={clock} visibility={visibility.hook} wakeLock={wakeLock} repeatClock={repeatClock} stagedRender={options.stagedRender ?? false} />,
    arg,
  );
  return {
    games,
    get game() {
      return games[0];
    },
    factory,
    clock,
    visibility,
    wakeLock,
    repeatClock,
    router,
    async frames(n = 1) {
      await act(async () => clock.steps(n, 16));
    },
  };
}
