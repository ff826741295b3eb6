import { ADAPTIVE_BANNER, type BannerAdSize } from "./banner_size";

export { ADAPTIVE_BANNER, type BannerAdSize };

/** Targeting sent with an ad request. Empty lists and an empty URL are sent as absent. */
export interface AdTargeting {
  keywords?: string[];
  contentUrl?: string;
  childDirected?: boolean;
  testDevices?: string[];
}

/**
 * Sizes of the network's named banners, for a view left unsized. The adaptive banner is as wide as
 * the window and at most as high as the network makes it: 90 px, or 15% of the window's height if
 * that is less, and never under 50 px. The deprecated smart banner is 32, 50 or 90 px high for
 * windows up to 400, up to 720 or over 720 px high.
 */
export function namedBannerSize(
  name: string,
  viewport: { width: number; height: number },
): { width: number; height: number } {
  switch (name) {
    case "BANNER":
      return { width: 320, height: 50 };
    case "LARGE_BANNER":
      return { width: 320, height: 100 };
    case "MEDIUM_RECTANGLE":
      return { width: 300, height: 250 };
    case "FULL_BANNER":
      return { width: 468, height: 60 };
    case "LEADERBOARD":
      return { width: 728, height: 90 };
    case ADAPTIVE_BANNER: {
      const height = Math.max(50, Math.min(90, Math.floor(viewport.height * 0.15)));
      return { width: Math.ceil(viewport.width), height };
    }
    case "SMART_BANNER": {
      const height = viewport.height <= 400 ? 32 : viewport.height <= 720 ? 50 : 90;
      return { width: Math.ceil(viewport.width), height };
    }
    default:
      throw new Error(`Unknown banner size name ${JSON.stringify(name)}`);
  }
}

const AD_EVENT_KINDS = [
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
  /**
   * Closes the ad on screen as its close control would; nothing if none shows. Absent where the
   * ad's own view takes the back key, as the mobile-ads SDK's does.
   */
  dismiss?(): void;
}

/** One per process: the service hands out the same unit every time. */
export interface RewardedVideoUnit {
  load(adUnitId: string, targeting: AdTargeting): Promise<boolean>;
  show(): Promise<boolean>;
  /** As the interstitial's: a video closed this way before its reward earns nothing. */
  dismiss?(): void;
  /** The single listener; setting it replaces the previous one. Later events go to whoever is set then. */
  listener: RewardedVideoListener | null;
}

export interface BannerPlacement {
  /** Removes the banner from the element it was mounted in. */
  remove(): void;
}

/**
 * The user's consent choices as the network keeps them. Where the user's region asks for a way to
 * review or withdraw consent (the EEA, the UK and others), the app offers an entry that opens the
 * network's own form.
 */
export interface PrivacyOptions {
  /** Resolves once the consent flow has answered: true where the entry must be offered. */
  required(): Promise<boolean>;
  /** Shows the network's privacy options form; resolves when the user has closed it. */
  show(): Promise<void>;
}

export interface AdService {
  /** Present where the service asks for consent; the development service has none. */
  readonly privacyOptions?: PrivacyOptions;
  createInterstitial(
    adUnitId: string,
    targeting: AdTargeting,
    listener: AdListener,
  ): InterstitialAdUnit;
  rewardedVideo(): RewardedVideoUnit;
  /** Shows a banner of exactly `size` inside `host`, which the caller has sized. */
  mountBanner(
    host: HTMLElement,
    adUnitId: string,
    size: BannerAdSize,
    nonPersonalizedAds: boolean,
  ): BannerPlacement;
}

export function isAdEventKind(value: unknown): value is AdEventKind {
  return (AD_EVENT_KINDS as readonly unknown[]).includes(value);
}

export function isRewardedVideoEventKind(value: unknown): value is RewardedVideoEventKind {
  return (REWARDED_VIDEO_EVENT_KINDS as readonly unknown[]).includes(value);
}

/**
 * Builds an interstitial event from a kind that may come from outside the type system (a native
 * plugin's event name, a test control); an unknown kind is a wiring fault, so it throws.
 */
export function adEvent(kind: string, message?: string): AdEvent {
  if (!isAdEventKind(kind)) {
    throw new Error(
      `Unknown interstitial ad event kind ${JSON.stringify(kind)} (expected one of ${AD_EVENT_KINDS.join(", ")})`,
    );
  }
  return message === undefined ? { kind } : { kind, message };
}

/** Builds a rewarded video event; `rewarded` needs a reward type and a whole amount. */
export function rewardedVideoEvent(
  kind: string,
  details: { message?: string; rewardType?: string; rewardAmount?: number } = {},
): RewardedVideoEvent {
  if (!isRewardedVideoEventKind(kind)) {
    throw new Error(
      `Unknown rewarded video event kind ${JSON.stringify(kind)} (expected one of ${REWARDED_VIDEO_EVENT_KINDS.join(", ")})`,
    );
  }
  if (kind === "rewarded") {
    const { rewardType, rewardAmount } = details;
    if (!rewardType || rewardAmount === undefined || !Number.isInteger(rewardAmount)) {
      throw new Error(
        `A rewarded event needs a reward type and a whole reward amount, got ${JSON.stringify(rewardType)} and ${rewardAmount}`,
      );
    }
    return { kind, rewardType, rewardAmount };
  }
  return details.message === undefined ? { kind } : { kind, message: details.message };
}

/** The text form of an event, naming its kind: "loaded", "failedToLoad (No fill)". */
export function describeAdEvent(event: AdEvent | RewardedVideoEvent): string {
  if (event.kind === "rewarded") return `rewarded (${event.rewardAmount} ${event.rewardType})`;
  return event.message === undefined ? event.kind : `${event.kind} (${event.message})`;
}

/**
 * The targeting as the network receives it: empty lists and an empty URL are left out, and so is
 * an unset flag.
 */
export function targetingRequest(targeting: AdTargeting): AdTargeting {
  const request: AdTargeting = {};
  if (targeting.keywords && targeting.keywords.length > 0) {
    request.keywords = [...targeting.keywords];
  }
  if (targeting.contentUrl) request.contentUrl = targeting.contentUrl;
  if (targeting.childDirected !== undefined) request.childDirected = targeting.childDirected;
  if (targeting.testDevices && targeting.testDevices.length > 0) {
    request.testDevices = [...targeting.testDevices];
  }
  return request;
}

/**
 * Throws an error naming `what` unless `adUnitId` is a well-formed ad unit id. The app hands its
 * own check to the ad services, so a wiring fault shows up at the call that made it.
 */
export type AdUnitCheck = (adUnitId: unknown, what: string) => void;
