/** Reactions of a loaded full-screen ad. */
export interface FullScreenAdCallbacks {
  onDismissed?: () => void;
  onFailedToShow?: (error: Error) => void;
}

export interface FullScreenAd {
  setCallbacks(callbacks: FullScreenAdCallbacks): void;
  /** Shows the ad; settles when the show call has been made, not when the ad closes. */
  show(): Promise<void>;
  dispose(): void;
}

export interface RewardedAd extends FullScreenAd {
  /** As `show`, with a reaction for the moment the user has earned the reward. */
  show(onUserEarnedReward?: () => void): Promise<void>;
}

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

export interface BannerAd {
  /** Puts the banner's element into `container` (the banner needs to be in the page to load). */
  attach(container: HTMLElement): void;
  /** Resolves when loaded, rejects when it failed to load. */
  load(): Promise<void>;
  dispose(): void;
}

/** Loads reject when no ad could be loaded. */
export interface AdsSdk {
  initialize(): Promise<void>;
  loadInterstitial(adUnit: string): Promise<FullScreenAd>;
  loadRewardedInterstitial(adUnit: string): Promise<RewardedAd>;
  /** A 320 × 50 banner. */
  createBanner(adUnit: string): BannerAd;
}
