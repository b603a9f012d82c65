/*
 * Decides when ads may load and show, from a configuration that is read once and then followed
 * live. The configuration class turns loosely typed document data into checked, immutable values,
 * and the service swaps the whole object on each snapshot. Interstitials are loaded ahead, held
 * one at a time and taken by the level-end call; closing one starts the next load. Rewarded ads
 * are loaded on demand, and each request ends in exactly one boolean answer. Callers should run
 * startRemoteControl first, since until then the defaults apply, with all ads on.
 */
import { settings } from '../config';
import type { FullScreenAd } from '../platform/ports/ads-sdk';
import type { DocData, Unsubscribe } from '../platform/ports/document-store';
import { platform } from '../platform/registry';

export type AdPlacement = 'extraLife' | 'doubleReward' | 'treasureChest' | 'secretRoom';

/** In the order the backpack offers them. */
export const AD_PLACEMENTS: readonly AdPlacement[] = ['extraLife', 'doubleReward', 'treasureChest', 'secretRoom'];

export const AD_CONFIG_DOC = 'config/ad_mode';
/**
 * Covers loading and watching together, because the timer starts before the load and stops only
 * with an answer.
 */
export const REWARDED_TIMEOUT_MS = 45_000;

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'ja', 'on']);
/**
 * Entries must be lower case without spaces, because _asBool trims and lower-cases the value
 * before looking it up: " AUS " matches "aus".
 */
const FALSE_WORDS = new Set(['0', 'false', 'no', 'nein', 'off', 'aus']);

/** The remote switches for ads; read from "config/ad_mode". */
export class GlimmitAdConfig {
  /**
   * The ranges are not enforced here; fromFirestore clamps before constructing. It also passes the
   * values by position, so a new field must keep both orders in step.
   */
  constructor(
    readonly enabled = true,
    readonly bannerEnabled = true,
    readonly interstitialEnabled = true,
    readonly rewardsEnabled = true,
    /** An interstitial is considered at every this-many-th won level, 1..20. */
    readonly minLevelsBetweenInterstitial = 3,
    /** 1..120 */
    readonly interstitialCooldownMinutes = 10,
  ) {}

  /**
   * One shared object serves every fallback, which works because its fields are read-only.
   */
  static readonly defaults = new GlimmitAdConfig();

  static fromFirestore(data: DocData | null | undefined): GlimmitAdConfig {
    if (!data) return GlimmitAdConfig.defaults;
    const nested = GlimmitAdConfig._asMap(data.glimmitMine);
    // A minimum of 50 becomes 20 and 0 becomes 1. The lower bound matters because the minimum is
    // used as a divisor: a remainder by 0 is NaN, which never equals 0, so no call would become a
    // candidate.
    const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
    return new GlimmitAdConfig(
      GlimmitAdConfig._asBool(data.enabled) && GlimmitAdConfig._asBool(nested.enabled),
      GlimmitAdConfig._asBool(nested.bannerEnabled),
      GlimmitAdConfig._asBool(nested.interstitialEnabled),
      GlimmitAdConfig._asBool(nested.rewardsEnabled),
      clamp(GlimmitAdConfig._asInt(nested.minLevelsBetweenInterstitial, 3), 1, 20),
      clamp(GlimmitAdConfig._asInt(nested.interstitialCooldownMinutes, 10), 1, 120),
    );
  }

  /** Anything that is not clearly "off" counts as on. */
  static _asBool(v: unknown): boolean {
    if (typeof v === 'boolean') return v;
    // NaN is not equal to 0 and therefore counts as on.
    if (typeof v === 'number') return v !== 0;
    if (typeof v === 'string') {
      const s = v.trim().toLowerCase();
      if (TRUE_WORDS.has(s)) return true;
      if (FALSE_WORDS.has(s)) return false;
      return true;
    }
    return true;
  }

  static _asInt(v: unknown, fallback: number): number {
    // Cuts off decimals before the clamp, so 4.8 gives 4; NaN and infinities take the fallback.
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : fallback;
    // The whole text must be an integer. "5" gives 5, while "4.8" or "5 levels" take the fallback
    // instead of being read in part.
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
    return fallback;
  }

  static _asMap(v: unknown): Record<string, unknown> {
    // Text, null or a list becomes an empty record, so every nested read is undefined and ends at
    // its default.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    // Entries of a Map cannot be read as properties, so they are copied to a plain object with
    // text keys.
    if (v instanceof Map) return Object.fromEntries([...v.entries()].map(([k, x]) => [String(k), x]));
    return v as Record<string, unknown>;
  }
}

/** Interstitials after won levels, rewarded ads in the backpack, the menu banner; switched live. */
export class AdService {
  private static _instance: AdService | undefined;

  static get instance(): AdService {
    AdService._instance ??= new AdService();
    return AdService._instance;
  }

  /** Drops the process-wide service; tests start each case with a fresh one. */
  static _resetInstance(): void {
    // Unsubscribes before letting go; otherwise the old watch would keep the dropped instance
    // loading ads.
    AdService._instance?._subscription?.();
    AdService._instance = undefined;
  }

  config: GlimmitAdConfig = GlimmitAdConfig.defaults;
  private _subscription: Unsubscribe | undefined;
  /**
   * The one ad ready to show. It is cleared as soon as the ad is taken for showing, so it never
   * refers to an ad on screen.
   */
  private _interstitial: FullScreenAd | undefined;
  private _loading = false;
  /** Bumped when the held or loading interstitial is released, so a late load is dropped. */
  private _loadGeneration = 0;
  /**
   * Undefined until the first show, so the first candidate has no cooldown to wait for.
   */
  private _lastInterstitialAt: number | undefined;
  private _levelEndCalls = 0;

  private get _interstitialAllowed(): boolean {
    return this.config.enabled && this.config.interstitialEnabled;
  }

  get hasPreloadedInterstitial(): boolean {
    return this._interstitial !== undefined;
  }

  /**
   * Never rejects: a failed read or a failed conversion puts the defaults in place, even over an
   * earlier configuration.
   */
  async refreshRemoteConfig(): Promise<void> {
    try {
      const snap = await platform().documents.get(AD_CONFIG_DOC);
      this.config = GlimmitAdConfig.fromFirestore(snap.data());
    } catch {
      this.config = GlimmitAdConfig.defaults;
    }
  }

  async startRemoteControl(): Promise<void> {
    await this.refreshRemoteConfig();
    // Checked after the await, with no further await before the assignment. Two overlapping calls
    // therefore both read the document but create a single subscription.
    if (this._subscription) return;
    this._subscription = platform().documents.watchDoc(
      AD_CONFIG_DOC,
      (snap) => {
        this.config = GlimmitAdConfig.fromFirestore(snap.data());
        // Runs on every snapshot, also when nothing about interstitials changed; the guards in the
        // preload make the repeated call harmless.
        if (this._interstitialAllowed) this.preloadLevelCompleteInterstitial();
        else this._disposeLevelCompleteAd();
      },
      () => {
        /* the last configuration stays */
      },
    );
  }

  preloadLevelCompleteInterstitial(): void {
    // At most one ad is held or loading, so callers may ask as often as they like.
    if (!this._interstitialAllowed || this._interstitial || this._loading) return;
    this._loading = true;
    // Remembers which release period the load belongs to. If it starts at 0 and a release raises
    // the counter to 1, the arriving ad no longer matches and is disposed.
    const generation = this._loadGeneration;
    let loading: Promise<FullScreenAd>;
    try {
      loading = platform().adsSdk.loadInterstitial(settings().adUnits.interstitial);
    } catch {
      // An exception thrown before a promise exists would otherwise leave the flag set and block
      // every later preload.
      this._loading = false;
      return;
    }
    loading.then(
      (ad) => {
        if (generation !== this._loadGeneration) {
          // Leaves _loading alone, since after the release a newer load may already own that flag.
          ad.dispose();
          return;
        }
        this._loading = false;
        this._interstitial = ad;
        const release = () => {
          ad.dispose();
          // While this ad was on screen another level end may have loaded a successor; the
          // comparison keeps that one from being cleared.
          if (this._interstitial === ad) this._interstitial = undefined;
          this.preloadLevelCompleteInterstitial();
        };
        ad.setCallbacks({ onDismissed: release, onFailedToShow: release });
      },
      () => {
        if (generation !== this._loadGeneration) return;
        this._loading = false;
        this._interstitial = undefined;
      },
    );
  }

  _disposeLevelCompleteAd(): void {
    // Raising the generation cancels a load in flight, since its promise cannot be stopped. With
    // _loading cleared below, a new load can start right away.
    this._loadGeneration++;
    this._interstitial?.dispose();
    this._interstitial = undefined;
    this._loading = false;
  }

  /** Called 900 ms after a won level: every n-th call, outside the cooldown, when one is loaded. */
  async maybeShowLevelCompleteInterstitial(): Promise<void> {
    // Returns before counting, so levels won while interstitials are off do not bring the next one
    // closer.
    if (!this._interstitialAllowed) return;
    this._levelEndCalls++;
    // With a minimum of 3, calls 3, 6 and 9 are candidates. The other calls use the chance to get
    // an ad ready.
    if (this._levelEndCalls % this.config.minLevelsBetweenInterstitial !== 0) {
      this.preloadLevelCompleteInterstitial();
      return;
    }
    const now = Date.now();
    const cooldownMs = this.config.interstitialCooldownMinutes * 60_000;
    // A candidate inside the cooldown is lost, not postponed: with a minimum of 3, after call 6
    // the next chance is call 9.
    if (this._lastInterstitialAt !== undefined && now - this._lastInterstitialAt < cooldownMs) {
      this.preloadLevelCompleteInterstitial();
      return;
    }
    const ad = this._interstitial;
    // No ad in hand also costs the candidate, but leaves the cooldown stamp untouched.
    if (!ad) {
      this.preloadLevelCompleteInterstitial();
      return;
    }
    // Taken out before showing, so a second call cannot show the same ad and a preload can fetch
    // the next one.
    this._interstitial = undefined;
    this._lastInterstitialAt = now;
    await ad.show();
  }

  /**
   * Loads and shows a rewarded ad; true when the reward was earned and the ad closed. Gives up
   * with false after 45 s; `reward` still runs if the reward is earned later.
   */
  showRewarded(reward: () => void, placement: AdPlacement): Promise<boolean> {
    if (!(this.config.enabled && this.config.rewardsEnabled)) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let answered = false;
      let earned = false;
      // Timer, failed load, dismissal and failed show can all report; the first one decides and
      // later ones are ignored.
      const answer = (v: boolean) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        resolve(v);
      };
      // Must be set before the load is tried, because answer() reads the timer and the catch below
      // may call it at once.
      const timer = setTimeout(() => answer(false), REWARDED_TIMEOUT_MS);
      let loading;
      try {
        loading = platform().adsSdk.loadRewardedInterstitial(AdService.rewardedUnitFor(placement));
      } catch {
        answer(false);
        return;
      }
      loading.then(
        (ad) => {
          // too late: the player has already been told there is no ad
          if (answered) {
            ad.dispose();
            return;
          }
          ad.setCallbacks({
            onDismissed: () => {
              ad.dispose();
              // Closing decides the answer: false if dismissed after 2 seconds without the reward,
              // true if it was earned before.
              answer(earned);
            },
            onFailedToShow: () => {
              ad.dispose();
              answer(false);
            },
          });
          ad.show(() => {
            // Set before reward() runs, so the dismissal still answers true should the reward
            // itself throw.
            earned = true;
            reward();
          }).catch(() => {
            ad.dispose();
            answer(false);
          });
        },
        () => answer(false),
      );
    });
  }

  /** Each placement has its own unit (VITE_AD_UNIT_REWARDED_*). */
  static rewardedUnitFor(placement: AdPlacement): string {
    return settings().adUnits.rewardedFor[placement];
  }
}
