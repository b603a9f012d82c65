/*
 * Drives H5Ads through fakes: loadScript answers at once with a chosen result, and adBreak only
 * records the request. A test then plays the ad script by calling the recorded callbacks itself,
 * and leaves one out to imitate silence. Fake timers let the waits of 8, 10 and 120 seconds pass
 * without real delay, so a test has to advance the clock before a timeout can show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { H5Ads, type AdBreakRequest } from './h5-ads';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(scriptLoads = true) {
  const breaks: AdBreakRequest[] = [];
  const ads = new H5Ads({
    clientId: 'ca-pub-1',
    loadScript: async () => scriptLoads,
    adBreak: (r) => breaks.push(r),
    adConfig: () => undefined,
    loadTimeoutMs: 8000,
    startTimeoutMs: 10_000,
    maxAdMs: 120_000,
  });
  return { ads, breaks };
}

describe('H5 ads', () => {
  it('fails every load when the ad script did not come up', async () => {
    const { ads } = setup(false);
    await ads.initialize();
    await expect(ads.loadInterstitial('i')).rejects.toThrow('Keine Anzeige verfügbar.');
    await expect(ads.loadRewardedInterstitial('r')).rejects.toThrow('Keine Anzeige verfügbar.');
  });

  it.each([
    ['viewed', 'dismissed'],
    ['dismissed', 'dismissed'],
    ['frequencyCapped', 'failed'],
    ['notReady', 'failed'],
  ])('an interstitial break ending "%s" counts as %s', async (status, outcome) => {
    // A finished break is not enough: only "viewed" and "dismissed" mean an ad was on screen, so
    // the other statuses have to reach onFailedToShow.
    const { ads, breaks } = setup();
    const ad = await ads.loadInterstitial('i');
    const seen: string[] = [];
    ad.setCallbacks({ onDismissed: () => seen.push('dismissed'), onFailedToShow: () => seen.push('failed') });
    await ad.show();
    breaks[0].adBreakDone?.({ breakStatus: status });
    expect(seen).toEqual([outcome]);
  });

  it('bounds an interstitial whose script never calls back, and one that never closes', async () => {
    const { ads, breaks } = setup();
    const seen: string[] = [];
    const silent = await ads.loadInterstitial('i');
    silent.setCallbacks({ onDismissed: () => seen.push('dismissed'), onFailedToShow: () => seen.push('failed') });
    await silent.show();
    // The first ad gets no callback at all, so the 10 second start limit ends it as failed.
    await vi.advanceTimersByTimeAsync(10_000);
    const stuck = await ads.loadInterstitial('i');
    stuck.setCallbacks({ onDismissed: () => seen.push('dismissed'), onFailedToShow: () => seen.push('failed') });
    await stuck.show();
    // breaks[1] belongs to the second ad. beforeAd replaces the start limit with the 120 second
    // one, whose expiry counts as dismissed.
    breaks[1].beforeAd?.();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen).toEqual(['failed', 'dismissed']);
  });

  it('a rewarded break loads with beforeReward, grants on adViewed and closes', async () => {
    const { ads, breaks } = setup();
    const loading = ads.loadRewardedInterstitial('r');
    // The request goes out after awaits inside the load. Advancing by 0 lets those run, so that
    // breaks[0] exists.
    await vi.advanceTimersByTimeAsync(0);
    const showAdFn = vi.fn();
    breaks[0].beforeReward?.(showAdFn);
    const ad = await loading;
    const dismissed = vi.fn();
    const earned = vi.fn();
    ad.setCallbacks({ onDismissed: dismissed });
    await ad.show(earned);
    expect(showAdFn).toHaveBeenCalledOnce();
    breaks[0].adViewed?.();
    // adViewed has already closed the ad, so this second ending must not report another dismissal.
    breaks[0].adBreakDone?.({ breakStatus: 'viewed' });
    expect(earned).toHaveBeenCalledOnce();
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it.each([
    ['the break ends without an ad', (b: AdBreakRequest) => b.adBreakDone?.({ breakStatus: 'notReady' }), 0],
    ['the script stays silent', () => undefined, 8000],
  ])('a rewarded load fails when %s', async (_w, act, wait) => {
    const { ads, breaks } = setup();
    const loading = ads.loadRewardedInterstitial('r');
    // The rejection is caught before the clock moves; otherwise it would surface as unhandled.
    const caught = loading.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(0);
    act(breaks[0]);
    await vi.advanceTimersByTimeAsync(wait);
    expect(await caught).toBe('Keine Anzeige verfügbar.');
  });
});
