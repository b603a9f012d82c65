/*
 * Checks the test ads against a surface that only records, on a fake clock. Each test starts a
 * load, moves the clock past the load delay and then awaits the ad. From there it drives the
 * countdown and presses close through the surface's current entry, comparing the recorded state
 * and the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeadlessAdSurface, TestAds } from './test-ads';

// The fake clock must be in place before a load or a countdown sets its timer, or advancing the
// time would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(fill: 'fill' | 'no-fill' | 'never' = 'fill') {
  const surface = new HeadlessAdSurface();
  return { surface, ads: new TestAds({ surface, countdownSeconds: 5, loadDelayMs: 300, fill }) };
}

describe('test ads', () => {
  it('shows an interstitial that can be closed only after its countdown', async () => {
    const { surface, ads } = setup();
    // Not awaited here: the promise settles only once the clock moves, so awaiting it first would
    // block the test.
    const loading = ads.loadInterstitial('unit-i');
    await vi.advanceTimersByTimeAsync(300);
    const ad = await loading;
    const dismissed = vi.fn();
    ad.setCallbacks({ onDismissed: dismissed });
    await ad.show();
    expect(surface.current?.state).toMatchObject({ kind: 'interstitial', secondsLeft: 5, canClose: false });
    // Pressed at 5 seconds left, so the ad ignores it and stays open.
    surface.current?.close();
    expect(dismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(surface.current?.state).toMatchObject({ secondsLeft: 0, canClose: true });
    surface.current?.close();
    expect(dismissed).toHaveBeenCalledOnce();
    expect(surface.current).toBeUndefined();
  });

  it('reports the reward of a rewarded ad after the countdown, not when closed early', async () => {
    const { surface, ads } = setup();
    const p = ads.loadRewardedInterstitial('unit-r');
    await vi.advanceTimersByTimeAsync(300);
    const early = await p;
    const reward = vi.fn();
    await early.show(reward);
    await vi.advanceTimersByTimeAsync(2000);
    // Closed after 2 of 5 seconds, which also stops this ad's timer. The same mock serves the
    // second ad, so the single call expected below also shows that the first countdown did not run
    // on.
    surface.current?.close();
    expect(reward).not.toHaveBeenCalled();

    const q = ads.loadRewardedInterstitial('unit-r');
    await vi.advanceTimersByTimeAsync(300);
    const full = await q;
    await full.show(reward);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reward).toHaveBeenCalledOnce();
    expect(surface.current?.state.rewardEarned).toBe(true);
  });

  it('fails a second show of the same ad', async () => {
    const { ads } = setup();
    const p = ads.loadInterstitial('u');
    await vi.advanceTimersByTimeAsync(300);
    const ad = await p;
    const failed = vi.fn();
    ad.setCallbacks({ onFailedToShow: failed });
    await ad.show();
    await ad.show();
    expect(failed).toHaveBeenCalledOnce();
  });

  it('answers loads with no fill by failing and with "never" not at all', async () => {
    const { ads } = setup('no-fill');
    const failing = ads.loadInterstitial('u');
    // The handler is attached before the clock moves, so the rejection is not reported as
    // unhandled.
    const caught = failing.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(300);
    expect(await caught).toBe('Keine Testanzeige verfügbar.');
    // The fill is read at each load, so the same instance can switch its behaviour between loads.
    ads.fill = 'never';
    let settled = false;
    void ads.loadRewardedInterstitial('u').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    // Loads are logged when asked for, so the failed one and the pending one both appear.
    expect(ads.loads.map((l) => l.kind)).toEqual(['interstitial', 'rewarded']);
  });
});
