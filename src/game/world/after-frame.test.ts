/*
 * Holds back the sounds and the change signal of a running frame until the work posted after it
 * runs, and checks when each comes out. The setup collects that work in an array instead of
 * posting it, so each test decides when it happens. One log takes both sounds and signals, which
 * makes their order testable.
 */
import { describe, expect, it } from 'vitest';
import { headlessImages } from '../testing/headless';
import type { GlimmitSoundService } from '../../services/glimmit-sound-service';
import { GlimmitMineGame } from './glimmit-mine-game';

/** Level 9 running (three enemies), its sounds and change signals in `log`, the work after frames held in `waiting`. */
async function runningWithWork() {
  const waiting: (() => void)[] = [];
  const g = new GlimmitMineGame(9, false, { images: headlessImages(), afterFrame: (work) => waiting.push(work) });
  g.camera.setViewportSize(390, 844);
  await g.load();
  g.confirmLevelIntro();
  g.lifecycleStep();
  const log: string[] = [];
  g.sound = {
    play: async (category: string) => void log.push(`play ${category}`),
    maybeEasterEgg: async () => void log.push('easter egg'),
  } as unknown as GlimmitSoundService;
  g.subscribe(() => log.push('change'));
  /** A frame whose timer line changes and in which an enemy speaks. */
  const frame = () => {
    g.creatureSoundCooldown = 0;
    // Just above a whole second, the 0.02 s update has to cross it: 75.01 would become 74.99, so
    // the shown second changes.
    g.timeLeft = Math.floor(g.timeLeft) + 0.01;
    g.update(0.02);
  };
  const runWaiting = () => {
    // `splice(0)` empties the list before the work runs, so work posted meanwhile stays for the
    // next call.
    for (const work of waiting.splice(0)) work();
  };
  return { g, log, waiting, frame, runWaiting };
}

describe('work a running frame leaves for after itself', () => {
  it("a frame's sounds and change signal wait for the work after it; outside a frame they go at once", async () => {
    const { g, log, waiting, frame, runWaiting } = await runningWithWork();
    frame();
    expect(log).toEqual([]);
    expect(waiting).toHaveLength(1);
    runWaiting();
    expect(log).toEqual([expect.stringMatching(/^play /), 'easter egg', 'change']);
    log.length = 0;
    g._playFx(true, { fx: 'explosion' });
    g._refreshHud();
    expect(log).toEqual(['play explosion', 'easter egg', 'change']);
    expect(waiting).toHaveLength(0);
  });

  it("a sound asked for before the frame's work ran starts after the frame's sounds; a signal then goes at once", async () => {
    const { g, log, frame, runWaiting } = await runningWithWork();
    frame();
    g._playFx(true, { fx: 'explosion' });
    g._refreshHud();
    // The flush is still pending, so the explosion queues up, while the direct signal covers the
    // waiting one: 'change' appears once in the final log too.
    expect(log).toEqual(['change']);
    runWaiting();
    expect(log).toEqual(['change', expect.stringMatching(/^play (?!explosion)/), 'easter egg', 'play explosion', 'easter egg']);
  });

  it('a game destroyed meanwhile starts nothing that waited', async () => {
    const { g, log, frame, runWaiting } = await runningWithWork();
    frame();
    g.destroy();
    runWaiting();
    expect(log).toEqual([]);
  });
});
