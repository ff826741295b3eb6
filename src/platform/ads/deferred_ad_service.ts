import type {
  AdService,
  BannerPlacement,
  InterstitialAdUnit,
  RewardedVideoEvent,
  RewardedVideoUnit,
} from "./types";

/**
 * An ad service whose code is loaded on first use, so it never delays the first paint. Until the
 * real service is there every call waits for it; from then on each call goes straight through,
 * in the caller's own task. The loader runs once; if it fails, later calls try again.
 */
export interface DeferredAdService extends AdService {
  /** Loads the real service now, ahead of its first use; resolves with it. */
  ready(): Promise<AdService>;
}

export function createDeferredAdService(loadService: () => Promise<AdService>): DeferredAdService {
  let service: AdService | null = null;
  let loading: Promise<AdService> | null = null;
  const ready = (): Promise<AdService> => {
    if (service) return Promise.resolve(service);
    loading ??= loadService().then(
      (loaded) => {
        service = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  let rewarded: RewardedVideoUnit | null = null;

  return {
    ready,

    createInterstitial(adUnitId, targeting, listener) {
      if (service) return service.createInterstitial(adUnitId, targeting, listener);
      const unit = ready().then((s) => s.createInterstitial(adUnitId, targeting, listener));
      const deferred: InterstitialAdUnit = {
        load: () => unit.then((u) => u.load()),
        show: () => unit.then((u) => u.show()),
      };
      return deferred;
    },

    rewardedVideo() {
      if (rewarded) return rewarded;
      if (service) {
        rewarded = service.rewardedVideo();
        return rewarded;
      }
      // One unit for the process whatever the timing: its listener is ours, and forwards to
      // whoever is set on this unit when the event arrives.
      let real: RewardedVideoUnit | null = null;
      const connect = (s: AdService): RewardedVideoUnit => {
        if (!real) {
          real = s.rewardedVideo();
          real.listener = (event: RewardedVideoEvent) => unit.listener?.(event);
        }
        return real;
      };
      const unit: RewardedVideoUnit = {
        listener: null,
        load(adUnitId, targeting) {
          if (service) return connect(service).load(adUnitId, targeting);
          return ready().then((s) => connect(s).load(adUnitId, targeting));
        },
        show() {
          if (service) return connect(service).show();
          return ready().then((s) => connect(s).show());
        },
      };
      rewarded = unit;
      return unit;
    },

    mountBanner(host, adUnitId, size, nonPersonalizedAds) {
      if (service) return service.mountBanner(host, adUnitId, size, nonPersonalizedAds);
      let placement: BannerPlacement | null = null;
      let removed = false;
      ready().then(
        (s) => {
          if (!removed) placement = s.mountBanner(host, adUnitId, size, nonPersonalizedAds);
        },
        () => {
          // No ad code, no banner: the strip keeps its size and stays empty.
        },
      );
      return {
        remove() {
          removed = true;
          placement?.remove();
        },
      };
    },
  };
}
