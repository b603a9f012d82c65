/*
 * Checks the timing of a held direction against a clock moved by hand, so no case waits for real
 * time. The step callbacks count or log their calls, and their return value tells the hold whether
 * to go on.
 */
import { describe, expect, it } from 'vitest';
import { HoldRepeat } from './hold-repeat';
import { ManualRepeatClock } from './testing';

function held(ms: number) {
  const clock = new ManualRepeatClock();
  const hold = new HoldRepeat(clock);
  let steps = 0;
  hold.press('right', () => ++steps > 0);
  clock.advance(ms);
  hold.release('right');
  clock.advance(2000);
  return { steps, pending: clock.pending };
}

describe('holding a direction', () => {
  // The repeats fall due at 300, 442.86, 585.71 ms and so on, which is why 442 still gives two
  // steps and 443 gives three.
  it.each([
    // held for ms → steps: one at once, then 7 per second after 300 ms
    [0, 1],
    [299, 1],
    [300, 2],
    [442, 2],
    [443, 3],
    [1000, 6],
    [1350, 9],
  ])('held %i ms: %i steps, and none after the release', (ms, steps) => {
    expect(held(ms)).toEqual({ steps, pending: 0 });
  });

  it('ends when a step is refused (the level stopped)', () => {
    const clock = new ManualRepeatClock();
    const hold = new HoldRepeat(clock);
    let steps = 0;
    hold.press('right', () => ++steps < 3);
    clock.advance(5000);
    expect([steps, hold.holding, clock.pending]).toEqual([3, false, 0]);
    // A refused first step starts no hold at all.
    hold.press('left', () => false);
    expect([hold.holding, clock.pending]).toEqual([false, 0]);
  });

  it('a new press takes over; releasing the old holder then changes nothing', () => {
    const clock = new ManualRepeatClock();
    const hold = new HoldRepeat(clock);
    const log: string[] = [];
    hold.press('right', () => log.push('right') > 0);
    clock.advance(350);
    hold.press('up', () => log.push('up') > 0);
    // The owner is 'up' by now, so this call returns early and the second 'up' still comes 300 ms
    // after its press.
    hold.release('right');
    clock.advance(300);
    expect(log).toEqual(['right', 'right', 'up', 'up']);
    hold.release();
    clock.advance(1000);
    expect(log).toHaveLength(4);
  });

  it('a late timer does not make up the steps it missed', () => {
    const clock = new ManualRepeatClock();
    const hold = new HoldRepeat(clock);
    let steps = 0;
    hold.press('right', () => ++steps > 0);
    clock.time += 2000; // the page was busy: no timer ran
    clock.advance(0);
    // The late tick at 2000 ms counts as repeat 12, so the next one is due at 2014.29 ms.
    expect(steps).toBe(2);
    clock.advance(1000 / 7);
    expect(steps).toBe(3);
  });
});
