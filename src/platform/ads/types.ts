/** Targeting sent with an ad request. Empty lists and an empty URL are sent as absent. */
export interface AdTargeting {
  keywords?: string[];
  contentUrl?: string;
  childDirected?: boolean;
  testDevices?: string[];
}

export interface BannerAdSize {
  /** Whole logical pixels. Below 1 means: ask the service for the named size's dimensions. */
  width: number;
  height: number;
  name: string;
}

export const AD_EVENT_KINDS = [
  "loaded",
  "failedToLoad",
  "clicked",
  "impression",
  "opened",
  "leftApplication",
  "closed",
] as const;
export type AdEventKind = (typeof AD_EVENT_KINDS)[number];

export interface AdEvent {
  kind: AdEventKind;
  /** Set on failedToLoad. */
  message?: string;
}

export const REWARDED_VIDEO_EVENT_KINDS = [
  "loaded",
  "failedToLoad",
  "opened",
  "leftApplication",
  "closed",
  "rewarded",
  "started",
  "completed",
] as const;
export type RewardedVideoEventKind = (typeof REWARDED_VIDEO_EVENT_KINDS)[number];

export type RewardedVideoEvent =
  | { kind: Exclude<RewardedVideoEventKind, "rewarded">; message?: string }
  | { kind: "rewarded"; rewardType: string; rewardAmount: number };

export type AdListener = (event: AdEvent) => void;
export type RewardedVideoListener = (event: RewardedVideoEvent) => void;

export interface InterstitialAdUnit {
  /** Resolves with the success flag; ad failures resolve false rather than reject. */
  load(): Promise<boolean>;
  show(): Promise<boolean>;
}

/** One per process: the service hands out the same unit every time. */
export interface RewardedVideoUnit {
  load(adUnitId: string, targeting: AdTargeting): Promise<boolean>;
  show(): Promise<boolean>;
  /** The single listener; setting it replaces the previous one. Later events go to whoever is set then. */
  listener: RewardedVideoListener | null;
}

export interface BannerPlacement {
  /** Removes the banner from the element it was mounted in. */
  remove(): void;
}

export interface AdService {
  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAdUnit;
  rewardedVideo(): RewardedVideoUnit;
  /** Shows a banner of exactly `size` inside `host`, which the caller has sized. */
  mountBanner(
    host: HTMLElement,
    adUnitId: string,
    size: BannerAdSize,
    nonPersonalizedAds: boolean,
  ): BannerPlacement;
}
