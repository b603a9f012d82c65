/*
 * Provides an ads SDK that needs no ad network. A load is logged and answered after a delay
 * according to the chosen fill; a filled load yields an ad object that can be shown once. Showing
 * opens a view on the surface, and a one-second timer then changes one state object and pushes it
 * to the view until the countdown ends. The ad owns the rules for closing and rewarding, while the
 * surface only displays the state and forwards the close press.
 */
import type { AdsSdk, BannerAd, FullScreenAd, FullScreenAdCallbacks, RewardedAd } from '../ports/ads-sdk';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../ports/ads-sdk';

/** What a test ad shows at one moment. */
export interface TestAdState {
  kind: 'interstitial' | 'rewarded';
  secondsLeft: number;
  /**
   * False for an interstitial until its countdown ends; true from the start for a rewarded ad,
   * which may be closed early without its reward.
   */
  canClose: boolean;
  rewardEarned: boolean;
}

export interface TestAdView {
  update(state: TestAdState): void;
  remove(): void;
}

/** Where full-screen test ads appear: the page, or nowhere but a record (tests). */
export interface TestAdSurface {
  /**
   * The ad goes on changing the state object it passes in, so an implementation that keeps it must
   * copy it. It must not call `close` before `open` has returned, because the handler uses the
   * returned view.
   */
  open(state: TestAdState, close: () => void): TestAdView;
  /** The banner's element, or null without a page. */
  createBannerElement(adUnit: string): HTMLElement | null;
}

/** Keeps the open test ads as data; tests press "close" through it. */
export class HeadlessAdSurface implements TestAdSurface {
  readonly opened: { state: TestAdState; close: () => void; removed: boolean }[] = [];
  /**
   * The newest ad not yet removed, or undefined when none is open; removed ones stay in `opened`
   * as a record.
   */
  get current(): { state: TestAdState; close: () => void } | undefined {
    return this.opened.filter((o) => !o.removed).at(-1);
  }
  open(state: TestAdState, close: () => void): TestAdView {
    // Copied, so a change shows here only once the ad calls update, just as on a real page.
    const entry = { state: { ...state }, close, removed: false };
    this.opened.push(entry);
    return {
      update: (s) => void (entry.state = { ...s }),
      remove: () => void (entry.removed = true),
    };
  }
  createBannerElement(adUnit: string): HTMLElement | null {
    if (typeof document === 'undefined') return null;
    const el = document.createElement('div');
    el.dataset.adUnit = adUnit;
    el.textContent = 'Testanzeige';
    return el;
  }
}

export type TestFill = 'fill' | 'no-fill' | 'never';

export interface TestAdsOptions {
  surface: TestAdSurface;
  /** Seconds before an interstitial can be closed and a rewarded ad grants its reward. */
  countdownSeconds?: number;
  loadDelayMs?: number;
  fill?: TestFill;
}

class TestFullScreen implements RewardedAd {
  private callbacks: FullScreenAdCallbacks = {};
  private used = false;
  private disposed = false;

  constructor(
    private readonly kind: 'interstitial' | 'rewarded',
    private readonly surface: TestAdSurface,
    private readonly countdown: number,
  ) {}

  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  /**
   * Resolves once the ad is open, not when it is closed; closing is reported through onDismissed.
   * A second show does not reject but calls onFailedToShow.
   */
  async show(onUserEarnedReward?: () => void): Promise<void> {
    if (this.used || this.disposed) {
      this.callbacks.onFailedToShow?.(new Error('Diese Testanzeige wurde schon gezeigt.'));
      return;
    }
    this.used = true;
    const state: TestAdState = { kind: this.kind, secondsLeft: this.countdown, canClose: this.kind === 'rewarded', rewardEarned: false };
    let timer: ReturnType<typeof setInterval> | undefined;
    // Does nothing while seconds remain. The rewardEarned flag keeps the reward callback to a
    // single call per ad.
    const finish = () => {
      if (state.secondsLeft > 0) return;
      state.canClose = true;
      if (this.kind === 'rewarded' && !state.rewardEarned) {
        state.rewardEarned = true;
        onUserEarnedReward?.();
      }
    };
    const view = this.surface.open(state, () => {
      if (!state.canClose) return;
      // Stopping the timer is what withholds the reward on an early close: a rewarded ad closed
      // with 3 seconds left never gets to zero.
      clearInterval(timer);
      view.remove();
      this.callbacks.onDismissed?.();
    });
    finish();
    if (state.secondsLeft > 0) {
      timer = setInterval(() => {
        // Floored at zero, so a fractional countdown still ends: 2.5 goes to 1.5, 0.5 and 0, three
        // ticks in all.
        state.secondsLeft = Math.max(0, state.secondsLeft - 1);
        finish();
        // Comes after finish, so the tick that reaches zero already shows the close right and the
        // reward.
        view.update(state);
        if (state.secondsLeft === 0) clearInterval(timer);
      }, 1000);
    }
  }

  /**
   * A show after this ends in onFailedToShow, just like a second show.
   */
  dispose(): void {
    this.disposed = true;
  }
}

/** Test ads: a full-screen "Testanzeige" with countdown and close button, and a 320 × 50 test banner. */
export class TestAds implements AdsSdk {
  fill: TestFill;
  initialized = false;
  readonly loads: { kind: 'interstitial' | 'rewarded' | 'banner'; adUnit: string }[] = [];
  private readonly surface: TestAdSurface;
  private readonly countdown: number;
  private readonly delay: number;

  constructor(options: TestAdsOptions) {
    this.surface = options.surface;
    this.countdown = options.countdownSeconds ?? 5;
    // With ?? an explicit 0 is kept; the load then still answers through a timer, not
    // synchronously.
    this.delay = options.loadDelayMs ?? 300;
    this.fill = options.fill ?? 'fill';
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  private answer<T>(make: () => T): Promise<T> {
    // Taken when the load starts, so changing `fill` during the delay affects only later loads. On
    // "never" no timer is set and the promise stays pending; `make` runs only for a filled load,
    // after the delay.
    const fill = this.fill;
    return new Promise<T>((resolve, reject) => {
      if (fill === 'never') return;
      setTimeout(() => (fill === 'fill' ? resolve(make()) : reject(new Error('Keine Testanzeige verfügbar.'))), this.delay);
    });
  }

  loadInterstitial(adUnit: string): Promise<FullScreenAd> {
    this.loads.push({ kind: 'interstitial', adUnit });
    return this.answer(() => new TestFullScreen('interstitial', this.surface, this.countdown));
  }

  loadRewardedInterstitial(adUnit: string): Promise<RewardedAd> {
    this.loads.push({ kind: 'rewarded', adUnit });
    return this.answer(() => new TestFullScreen('rewarded', this.surface, this.countdown));
  }

  createBanner(adUnit: string): BannerAd {
    // Logged when the banner is created, so calling load on it adds no entry.
    this.loads.push({ kind: 'banner', adUnit });
    let el: HTMLElement | null = null;
    let disposed = false;
    return {
      attach: (container) => {
        // Created on the first attach and then reused, so attaching to another container moves the
        // banner instead of doubling it. Without a page the surface gives null and nothing is
        // appended.
        el ??= this.surface.createBannerElement(adUnit);
        if (el) {
          Object.assign(el.style, { width: `${BANNER_WIDTH}px`, height: `${BANNER_HEIGHT}px` });
          container.appendChild(el);
        }
      },
      load: () => this.answer(() => undefined).then(() => {
        // Checked after the delay, so a banner disposed while loading rejects instead of reporting
        // success.
        if (disposed) throw new Error('Banner wurde freigegeben.');
      }),
      dispose: () => {
        disposed = true;
        el?.remove();
      },
    };
  }
}
