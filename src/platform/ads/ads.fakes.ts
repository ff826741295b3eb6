import type {
  AdListener,
  AdService,
  AdTargeting,
  AdUnitCheck,
  BannerAdSize,
  BannerPlacement,
  InterstitialAdUnit,
  RewardedVideoEventKind,
  RewardedVideoListener,
  RewardedVideoUnit,
} from "./types";

/** Google's public test units, as the tests of every ad service ask for them. */
export const INTERSTITIAL_ID = "ca-app-pub-3940256099942544/1033173712";
export const REWARDED_ID = "ca-app-pub-3940256099942544/5224354917";
export const BANNER_ID = "ca-app-pub-3940256099942544/6300978111";

/** A check of ad unit ids that records what it was asked and refuses a malformed id. */
export class FakeAdUnitCheck {
  readonly asked: { adUnitId: unknown; what: string }[] = [];

  readonly check: AdUnitCheck = (adUnitId, what) => {
    this.asked.push({ adUnitId, what });
    if (typeof adUnitId !== "string" || !/^ca-app-pub-\d{16}\/\d{10}$/.test(adUnitId)) {
      throw new Error(`${what} ${JSON.stringify(adUnitId)} is not an ad unit id`);
    }
  };
}

export interface FakeBannerMount {
  readonly host: HTMLElement;
  readonly adUnitId: string;
  readonly size: BannerAdSize;
  readonly npa: boolean;
  removed: boolean;
}

export interface FakeInterstitialRecord {
  readonly adUnitId: string;
  readonly targeting: AdTargeting;
  readonly listener: AdListener;
}

/**
 * Records what it is asked: every interstitial made, in `interstitials`, and every load and show
 * of them, in `calls` (a show never answers, like an ad the user is still looking at); every
 * banner mounted and whether it was removed again. It hands out one rewarded unit.
 */
export class FakeAdService implements AdService {
  readonly mounts: FakeBannerMount[] = [];
  readonly interstitials: FakeInterstitialRecord[] = [];
  readonly calls: string[] = [];
  readonly rewarded = new FakeRewardedUnit();

  createInterstitial(
    adUnitId: string,
    targeting: AdTargeting,
    listener: AdListener,
  ): InterstitialAdUnit {
    this.interstitials.push({ adUnitId, targeting, listener });
    return {
      load: () => {
        this.calls.push("load");
        return Promise.resolve(true);
      },
      show: () => {
        this.calls.push("show");
        return new Promise<boolean>(() => {});
      },
    };
  }

  rewardedVideo(): FakeRewardedUnit {
    return this.rewarded;
  }

  mountBanner(
    host: HTMLElement,
    adUnitId: string,
    size: BannerAdSize,
    npa: boolean,
  ): BannerPlacement {
    const mount: FakeBannerMount = { host, adUnitId, size, npa, removed: false };
    this.mounts.push(mount);
    return {
      remove: () => {
        mount.removed = true;
      },
    };
  }
}

/** The rewarded unit of the process: records loads and shows; the test sends its events. */
export class FakeRewardedUnit implements RewardedVideoUnit {
  listener: RewardedVideoListener | null = null;
  readonly loads: { adUnitId: string; targeting: AdTargeting }[] = [];
  shows = 0;

  load(adUnitId: string, targeting: AdTargeting): Promise<boolean> {
    this.loads.push({ adUnitId, targeting });
    return Promise.resolve(true);
  }

  show(): Promise<boolean> {
    this.shows++;
    return Promise.resolve(true);
  }

  emit(kind: RewardedVideoEventKind): void {
    const listener = this.listener;
    if (!listener) return;
    if (kind === "rewarded") listener({ kind, rewardType: "coins", rewardAmount: 10 });
    else listener({ kind });
  }
}
