/*
 * Turns the callback style of the H5 ad script into the promises and callbacks of the AdsSdk port.
 * Full-screen ads and banners first wait for one shared script promise, then place a request and
 * translate whichever callback or timer comes first into a single outcome. An interstitial places
 * its break when shown, whereas a rewarded ad places it while loading and keeps the function that
 * shows it. Flags in each ad's closure make later callbacks harmless, since the script may report
 * one ending through several of them.
 */
import type { AdsSdk, BannerAd, FullScreenAdCallbacks, RewardedAd } from '../ports/ads-sdk';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../ports/ads-sdk';

/** What the H5 game-ads script takes for one break. */
export interface AdBreakRequest {
  type: 'next' | 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adDismissed?: () => void;
  adViewed?: () => void;
  adBreakDone?: (info: { breakStatus?: string }) => void;
}

export interface H5AdsOptions {
  clientId: string;
  /** Test mode of the ad network (no real ads, no earnings). */
  testMode?: boolean;
  /** Given in tests; otherwise the ad script is added to the page. */
  loadScript?: () => Promise<boolean>;
  adBreak?: (request: AdBreakRequest) => void;
  adConfig?: (config: Record<string, unknown>) => void;
  /** An ad script blocked by the browser never calls back: every wait here is bounded. */
  loadTimeoutMs?: number;
  /** How long a shown ad may take to appear. */
  startTimeoutMs?: number;
  /** How long a shown ad may stay before it counts as closed. */
  maxAdMs?: number;
}

type Queue = { push: (o: unknown) => void };
declare global {
  interface Window {
    adsbygoogle?: unknown[] | Queue;
  }
}

function queue(): Queue {
  const w = window as Window;
  // An existing queue is kept, so entries pushed before the script has arrived stay in place for
  // it.
  w.adsbygoogle ??= [];
  return w.adsbygoogle as Queue;
}

function pageScript(clientId: string, testMode: boolean, timeoutMs: number): Promise<boolean> {
  // The promise resolves to false on error or timeout instead of rejecting, so callers test a
  // boolean. The first outcome stands: an onload after the timeout changes nothing.
  return new Promise((resolve) => {
    const s = document.createElement('script');
    s.async = true;
    s.src = `https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${encodeURIComponent(clientId)}`;
    s.crossOrigin = 'anonymous';
    s.dataset.adClient = clientId;
    if (testMode) s.dataset.adbreakTest = 'on';
    const timer = setTimeout(() => resolve(false), timeoutMs);
    s.onload = () => {
      clearTimeout(timer);
      resolve(true);
    };
    s.onerror = () => {
      clearTimeout(timer);
      resolve(false);
    };
    document.head.appendChild(s);
  });
}

const noAd = () => new Error('Keine Anzeige verfügbar.');

/** H5 game ads, when the build has an ad client id. */
export class H5Ads implements AdsSdk {
  /**
   * Holds the promise rather than its result, so concurrent callers share one script load. A
   * result of false is kept too, and later ad loads then fail without another attempt.
   */
  private script: Promise<boolean> | undefined;
  private readonly adBreak: (r: AdBreakRequest) => void;
  private readonly adConfig: (c: Record<string, unknown>) => void;
  private readonly loadTimeoutMs: number;
  private readonly startTimeoutMs: number;
  private readonly maxAdMs: number;

  constructor(private readonly options: H5AdsOptions) {
    // Both defaults push onto the same page queue, so configuration and breaks reach the script in
    // the order they were made.
    this.adBreak = options.adBreak ?? ((r) => queue().push(r));
    this.adConfig = options.adConfig ?? ((c) => queue().push(c));
    this.loadTimeoutMs = options.loadTimeoutMs ?? 8000;
    this.startTimeoutMs = options.startTimeoutMs ?? 10_000;
    this.maxAdMs = options.maxAdMs ?? 120_000;
  }

  /** Never fails the start: without the script every ad just fails to load. */
  async initialize(): Promise<void> {
    this.script ??= (this.options.loadScript ?? (() => pageScript(this.options.clientId, !!this.options.testMode, this.loadTimeoutMs)))();
    // The configuration is sent only once the script is up; with false the method just returns.
    if (await this.script) this.adConfig({ preloadAdBreaks: 'on', sound: 'on' });
  }

  private async scriptReady(): Promise<void> {
    // Lets an ad be loaded without a prior initialize call.
    if (!this.script) await this.initialize();
    if (!(await this.script)) throw noAd();
  }

  /**
   * Succeeds as soon as the script is ready, without asking for an ad. Whether one exists shows
   * only in show, which reports its absence through onFailedToShow.
   */
  async loadInterstitial(adUnit: string): Promise<RewardedAd> {
    await this.scriptReady();
    let callbacks: FullScreenAdCallbacks = {};
    let used = false;
    return {
      setCallbacks: (c) => void (callbacks = c),
      dispose: () => undefined,
      show: async () => {
        // An ad object covers one break. A second show reports a failure and places no request.
        if (used) return callbacks.onFailedToShow?.(new Error('Anzeige wurde schon gezeigt.'));
        used = true;
        let over = false;
        // The single exit for timers and callbacks. The over flag lets just the first caller
        // through, so the app hears either dismissed or failed, and once.
        const end = (ok: boolean) => {
          if (over) return;
          over = true;
          clearTimeout(timer);
          if (ok) callbacks.onDismissed?.();
          else callbacks.onFailedToShow?.(noAd());
        };
        // Set before the break is requested, because end and beforeAd both clear this timer and
        // may run during that call.
        let timer = setTimeout(() => end(false), this.startTimeoutMs);
        this.adBreak({
          type: 'next',
          name: adUnit,
          beforeAd: () => {
            clearTimeout(timer);
            // The ad has appeared, so the start limit gives way to the display limit. Running out
            // now means dismissed, not failed, and the app can carry on.
            timer = setTimeout(() => end(true), this.maxAdMs);
          },
          // A status such as "frequencyCapped", or none at all, means no ad was shown and ends as
          // a failure.
          adBreakDone: (info) => end(info.breakStatus === 'viewed' || info.breakStatus === 'dismissed'),
        });
      },
    };
  }

  /**
   * The promise stays open until the script offers an ad through beforeReward, reports the break
   * done without one, or loadTimeoutMs passes.
   */
  async loadRewardedInterstitial(adUnit: string): Promise<RewardedAd> {
    await this.scriptReady();
    return new Promise<RewardedAd>((resolve, reject) => {
      let callbacks: FullScreenAdCallbacks = {};
      // Means the load is settled, whether by success or failure. After a failure closed is set as
      // well, so late callbacks cannot report a dismissal for an ad the caller never received.
      let loaded = false;
      let closed = false;
      let onEarned: (() => void) | undefined;
      let showTimer: ReturnType<typeof setTimeout> | undefined;
      const loadTimer = setTimeout(() => {
        if (!loaded) {
          loaded = true;
          closed = true;
          reject(noAd());
        }
      }, this.loadTimeoutMs);
      const close = () => {
        if (closed) return;
        closed = true;
        clearTimeout(showTimer);
        callbacks.onDismissed?.();
      };
      this.adBreak({
        type: 'reward',
        name: adUnit,
        beforeReward: (showAdFn) => {
          // An offer that comes after the timeout is ignored, as the caller has already been told
          // there is no ad.
          if (loaded) return;
          loaded = true;
          clearTimeout(loadTimer);
          resolve({
            setCallbacks: (c) => void (callbacks = c),
            dispose: () => undefined,
            show: async (earned) => {
              // Both the reward callback and the display limit are in place before showAdFn runs,
              // because the script may call back from then on.
              onEarned = earned;
              showTimer = setTimeout(close, this.maxAdMs);
              showAdFn();
            },
          });
        },
        adViewed: () => {
          // The reward is granted before the closing is reported, so a dismissal handler can
          // already see it. An ad that is dismissed early or runs into the limit goes straight to
          // close and earns nothing.
          onEarned?.();
          close();
        },
        adDismissed: close,
        adBreakDone: () => {
          // Before an offer this means no ad was available and the load is rejected. Afterwards it
          // is one more way to close, without effect if adViewed or adDismissed came first.
          if (!loaded) {
            loaded = true;
            closed = true;
            clearTimeout(loadTimer);
            reject(noAd());
          } else close();
        },
      });
    });
  }

  /**
   * attach has to come before load: load fills the element that attach created and fails with the
   * no-ad error when there is none.
   */
  createBanner(adUnit: string): BannerAd {
    let ins: HTMLElement | undefined;
    let observer: MutationObserver | undefined;
    return {
      attach: (container) => {
        ins = document.createElement('ins');
        ins.className = 'adsbygoogle';
        Object.assign(ins.style, { display: 'inline-block', width: `${BANNER_WIDTH}px`, height: `${BANNER_HEIGHT}px` });
        ins.dataset.adClient = this.options.clientId;
        ins.dataset.adSlot = adUnit;
        container.appendChild(ins);
      },
      load: async () => {
        await this.scriptReady();
        const el = ins;
        if (!el) throw noAd();
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(noAd()), this.loadTimeoutMs);
          // The result arrives as a data-ad-status attribute on the element, not as a callback.
          // Other values are passed over and the wait goes on until the timeout.
          observer = new MutationObserver(() => {
            const status = el.dataset.adStatus;
            if (status === 'filled' || status === 'unfilled') {
              clearTimeout(timer);
              observer?.disconnect();
              if (status === 'filled') resolve();
              else reject(noAd());
            }
          });
          observer.observe(el, { attributes: true, attributeFilter: ['data-ad-status'] });
          // An empty entry asks the script to fill a waiting ad element. The observer is already
          // running by then, so the status change cannot be missed.
          queue().push({});
        });
      },
      dispose: () => {
        observer?.disconnect();
        ins?.remove();
      },
    };
  }
}
