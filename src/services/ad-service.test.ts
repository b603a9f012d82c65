/*
 * These tests run AdService against an in-memory platform whose documents, ad SDK and ad surface
 * can be steered and inspected. Each case gets a new platform and a new service instance, because
 * the service keeps its counter, cooldown stamp, held ad and subscription between calls. Time
 * moves only through the faked timers, while document reads and snapshots arrive in real time.
 * That is why the cases use tick() for ad and cooldown time but vi.waitFor() for effects of the
 * live document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import type { DocData } from '../platform/ports/document-store';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform, patchPlatform } from '../platform/registry';
import { FaultyDocumentStore } from '../platform/local/store-wrappers';
import { AD_CONFIG_DOC, AdService, GlimmitAdConfig } from './ad-service';

let mp: MemoryPlatform;
let ads: AdService;
/**
 * Writes go through the unguarded store, so a case can place values of the wrong type or out of
 * range in the document.
 */
const setConfig = (data: DocData) => mp.documents.unguarded().set(AD_CONFIG_DOC, data);
/**
 * The async variant also lets pending promise callbacks run, so tick() with 0 ms is enough for a
 * settled load to reach the service.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/** Lets the test ad count down and closes it. */
async function watchAndClose() {
  await tick(5000);
  mp.adSurface.current?.close();
  await tick();
}
/**
 * Counts every interstitial ever opened, including those closed since, so the expected numbers
 * only grow within a case.
 */
const interstitialsShown = () => mp.adSurface.opened.filter((o) => o.state.kind === 'interstitial').length;

beforeEach(() => {
  // IndexedDB runs on setImmediate, which stays real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Date is faked together with the timers because the cooldown compares Date.now() values; ten
  // minutes can then pass in one tick.
  mp = memoryPlatform();
  installPlatform(mp);
  AdService._resetInstance();
  ads = AdService.instance;
});
afterEach(() => {
  // The reset also ends the document watch, so a late snapshot cannot start loads for a service
  // that no longer counts.
  AdService._resetInstance();
  vi.useRealTimers();
});

describe('GlimmitAdConfig.fromFirestore', () => {
  // D repeats the constructor defaults as plain values. Each row below names only the fields that
  // differ from it, so an empty object means the input must give pure defaults.
  const D = { enabled: true, bannerEnabled: true, interstitialEnabled: true, rewardsEnabled: true, minLevelsBetweenInterstitial: 3, interstitialCooldownMinutes: 10 };
  it.each<[string, DocData | undefined, Partial<typeof D>]>([
    ['no data', undefined, {}],
    ['an empty document', {}, {}],
    ['"enabled": "nein"', { enabled: 'nein' }, { enabled: false }],
    ['nested "enabled": 0', { glimmitMine: { enabled: 0 } }, { enabled: false }],
    ['only rewards off', { enabled: true, glimmitMine: { rewardsEnabled: 'off' } }, { rewardsEnabled: false }],
    ['banner "No "', { glimmitMine: { bannerEnabled: ' No ' } }, { bannerEnabled: false }],
    ['interstitials "aus"', { glimmitMine: { interstitialEnabled: ' AUS ' } }, { interstitialEnabled: false }],
    ['banner false, rewards "false", interstitials "0"', { glimmitMine: { bannerEnabled: false, rewardsEnabled: 'false', interstitialEnabled: '0' } }, { bannerEnabled: false, rewardsEnabled: false, interstitialEnabled: false }],
    ['an unknown word counts as on', { glimmitMine: { interstitialEnabled: 'vielleicht' } }, {}],
    ['minimum 0 gives 1', { glimmitMine: { minLevelsBetweenInterstitial: 0 } }, { minLevelsBetweenInterstitial: 1 }],
    ['minimum 50 gives 20', { glimmitMine: { minLevelsBetweenInterstitial: 50 } }, { minLevelsBetweenInterstitial: 20 }],
    ['minimum "5"', { glimmitMine: { minLevelsBetweenInterstitial: '5' } }, { minLevelsBetweenInterstitial: 5 }],
    ['minimum "x"', { glimmitMine: { minLevelsBetweenInterstitial: 'x' } }, { minLevelsBetweenInterstitial: 3 }],
    ['minimum 4.8', { glimmitMine: { minLevelsBetweenInterstitial: 4.8 } }, { minLevelsBetweenInterstitial: 4 }],
    ['cooldown 500 gives 120', { glimmitMine: { interstitialCooldownMinutes: 500 } }, { interstitialCooldownMinutes: 120 }],
    ['cooldown -3 gives 1', { glimmitMine: { interstitialCooldownMinutes: -3 } }, { interstitialCooldownMinutes: 1 }],
    ['"glimmitMine" as text', { glimmitMine: 'text' }, {}],
  ])('%s', (_w, data, changes) => {
    expect({ ...GlimmitAdConfig.fromFirestore(data) }).toEqual({ ...D, ...changes });
  });

  it('does not consult the nested switch when the top-level one is off', () => {
    // Both switches must be on: a top-level false wins over a nested true.
    expect(GlimmitAdConfig.fromFirestore({ enabled: false, glimmitMine: { enabled: true } }).enabled).toBe(false);
  });
});

describe('remote configuration', () => {
  it('reads the document, and uses the defaults when it cannot', async () => {
    await setConfig({ glimmitMine: { bannerEnabled: false } });
    await ads.refreshRemoteConfig();
    expect(ads.config.bannerEnabled).toBe(false);
    // From here every store call fails as unavailable, so the stored bannerEnabled: false can no
    // longer be read.
    patchPlatform({ documents: new FaultyDocumentStore(mp.documents, () => 'unavailable') });
    await ads.refreshRemoteConfig();
    // toBe checks identity: a failed read installs the shared defaults object and discards the
    // earlier configuration, unlike an error of the running subscription.
    expect(ads.config).toBe(GlimmitAdConfig.defaults);
  });

  it('a subscription error keeps the last configuration', async () => {
    await setConfig({ glimmitMine: { rewardsEnabled: false } });
    // Only watchDoc fails, so the single read at the start of startRemoteControl still delivers
    // rewardsEnabled: false, and the error handler must leave that value in place.
    patchPlatform({ documents: new FaultyDocumentStore(mp.documents, (call) => (call === 'watchDoc' ? 'permission-denied' : undefined)) });
    await ads.startRemoteControl();
    await tick();
    expect(ads.config.rewardsEnabled).toBe(false);
  });

  it('follows the live document and releases a preloaded interstitial when interstitials are switched off', async () => {
    await ads.startRemoteControl();
    ads.preloadLevelCompleteInterstitial();
    // Nobody waits for the load itself, so the flag is polled until the snapshot has arrived and
    // the ad is held.
    await vi.waitFor(() => expect(ads.hasPreloadedInterstitial).toBe(true));
    await setConfig({ glimmitMine: { interstitialEnabled: false } });
    await vi.waitFor(() => expect(ads.hasPreloadedInterstitial).toBe(false));
    expect(ads.config.interstitialEnabled).toBe(false);
    await setConfig({ glimmitMine: { interstitialEnabled: true } });
    await vi.waitFor(() => expect(ads.hasPreloadedInterstitial).toBe(true));
    // One load follows the first preload and one follows switching on again; snapshots that arrive
    // while an ad is loading or held must not add a third.
    expect(mp.adsSdk.loads.filter((l) => l.kind === 'interstitial')).toHaveLength(2);
  });

  it('drops an interstitial whose load finishes after it was released', async () => {
    ads.preloadLevelCompleteInterstitial();
    // The release runs in the same turn as the preload, before its promise can deliver. The load
    // started with generation 0 and finds 1, so its ad is disposed instead of kept.
    ads._disposeLevelCompleteAd();
    await tick(10);
    expect(ads.hasPreloadedInterstitial).toBe(false);
  });
});

describe('level-end interstitial', () => {
  it('shows at every third won level, not within the cooldown, and preloads the next after closing', async () => {
    await ads.startRemoteControl();
    // No case code asks for this preload; the first snapshot of the watch starts it.
    await vi.waitFor(() => expect(ads.hasPreloadedInterstitial).toBe(true));
    // Calls 1 and 2 are not multiples of 3, so they show nothing.
    for (let i = 0; i < 2; i++) await ads.maybeShowLevelCompleteInterstitial();
    expect(interstitialsShown()).toBe(0);
    await ads.maybeShowLevelCompleteInterstitial();
    expect(interstitialsShown()).toBe(1);
    await watchAndClose();
    expect(ads.hasPreloadedInterstitial).toBe(true);
    // Calls 4 to 6. Call 6 is a candidate again, but only 5 seconds have passed since the ad was
    // shown, well inside the 10 minutes.
    for (let i = 0; i < 3; i++) await ads.maybeShowLevelCompleteInterstitial();
    expect(interstitialsShown()).toBe(1);
    // The cooldown is now over, yet calls 7 and 8 still show nothing: the counter ran on during
    // the cooldown, and the next multiple of 3 is call 9.
    await tick(10 * 60_000);
    for (let i = 0; i < 2; i++) await ads.maybeShowLevelCompleteInterstitial();
    expect(interstitialsShown()).toBe(1);
    await ads.maybeShowLevelCompleteInterstitial();
    expect(interstitialsShown()).toBe(2);
  });

  it('a candidate without a loaded ad is skipped and the counter goes on', async () => {
    mp.adsSdk.fill = 'no-fill';
    // With a minimum of 1 every call is a candidate, so only the missing ad can stop the first
    // one.
    await setConfig({ glimmitMine: { minLevelsBetweenInterstitial: 1 } });
    await ads.startRemoteControl();
    await vi.waitFor(() => expect(mp.adsSdk.loads).toHaveLength(1));
    await ads.maybeShowLevelCompleteInterstitial();
    // Lets the retry started by the skipped candidate fail as well. While it is still loading, the
    // explicit preload below would return without doing anything.
    await tick();
    expect(interstitialsShown()).toBe(0);
    mp.adsSdk.fill = 'fill';
    ads.preloadLevelCompleteInterstitial();
    await tick();
    // This shows at once because the skipped candidate did not start a cooldown.
    await ads.maybeShowLevelCompleteInterstitial();
    expect(interstitialsShown()).toBe(1);
  });

  it('does nothing, not even count, while interstitials are off', async () => {
    // The word turns the main switch off, so the snapshot releases instead of preloading and each
    // call returns before it could start a load.
    await setConfig({ enabled: 'off' });
    await ads.startRemoteControl();
    for (let i = 0; i < 3; i++) await ads.maybeShowLevelCompleteInterstitial();
    await tick();
    expect(mp.adsSdk.loads).toEqual([]);
  });
});

describe('rewarded ads', () => {
  // The promise is not awaited; its result lands in a variable read through a function. That way
  // undefined means "no answer yet" and stays distinct from false.
  const run = (placement: 'extraLife' | 'secretRoom' = 'extraLife') => {
    const reward = vi.fn();
    let answer: boolean | undefined;
    void ads.showRewarded(reward, placement).then((v) => (answer = v));
    return { reward, answer: () => answer };
  };

  it('yields true after the reward was earned and the ad closed; the reward ran at once', async () => {
    await ads.startRemoteControl();
    const r = run('secretRoom');
    await tick();
    expect(mp.adsSdk.loads.filter((l) => l.kind === 'rewarded')).toEqual([{ kind: 'rewarded', adUnit: settings().adUnits.rewardedFor.secretRoom }]);
    await tick(5000);
    // The ad is still open here: the reward has run, but the promise waits for the closing.
    expect(r.reward).toHaveBeenCalledOnce();
    expect(r.answer()).toBeUndefined();
    mp.adSurface.current?.close();
    await tick();
    expect(r.answer()).toBe(true);
  });

  it.each([
    ['closed before the reward', 'fill', 2000],
    ['no ad available', 'no-fill', 0],
    ['an ad that never answers, after 45 s', 'never', 45_000],
  ] as const)('yields false: %s', async (_w, fill, wait) => {
    mp.adsSdk.fill = fill;
    const r = run();
    // Stops 1 ms short of the limit: the silent ad is checked at 44,999 ms and must answer at
    // 45,000. The filled ad is closed at 1,999 ms, before its reward.
    if (wait > 0) await tick(wait - 1);
    if (fill === 'never') expect(r.answer()).toBeUndefined();
    if (fill === 'fill') mp.adSurface.current?.close();
    await tick(1);
    expect(r.answer()).toBe(false);
    expect(r.reward).not.toHaveBeenCalled();
  });

  it('with rewarded ads switched off yields false at once and loads nothing', async () => {
    await setConfig({ glimmitMine: { rewardsEnabled: 'nein' } });
    // A single read without a watch keeps interstitial preloads out of the case, so the list of
    // loads can be expected to be empty.
    await ads.refreshRemoteConfig();
    const reward = vi.fn();
    expect(await ads.showRewarded(reward, 'extraLife')).toBe(false);
    expect(reward).not.toHaveBeenCalled();
    expect(mp.adsSdk.loads).toEqual([]);
  });
});
