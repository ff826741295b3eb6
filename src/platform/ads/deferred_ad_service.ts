import type {
  AdListener,
  AdService,
  AdTargeting,
  BannerAdSize,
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

/** The real service once loaded, and the way to wait for it. */
interface ServiceLoader {
  readonly loaded: AdService | null;
  ready(): Promise<AdService>;
}

function createServiceLoader(loadService: () => Promise<AdService>): ServiceLoader {
  let service: AdService | null = null;
  let loading: Promise<AdService> | null = null;
  return {
    get loaded() {
      return service;
    },
    ready() {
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
    },
  };
}

function deferredInterstitial(
  loader: ServiceLoader,
  adUnitId: string,
  targeting: AdTargeting,
  listener: AdListener,
): InterstitialAdUnit {
  const unit = loader.ready().then((s) => s.createInterstitial(adUnitId, targeting, listener));
  return {
    load: () => unit.then((u) => u.load()),
    show: () => unit.then((u) => u.show()),
    dismiss: () => void unit.then((u) => u.dismiss?.()),
  };
}

/**
 * One unit for the process whatever the timing: the real unit's listener is ours, and forwards
 * to whoever is set on this unit when the event arrives.
 */
function deferredRewardedVideo(loader: ServiceLoader): RewardedVideoUnit {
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
      if (loader.loaded) return connect(loader.loaded).load(adUnitId, targeting);
      return loader.ready().then((s) => connect(s).load(adUnitId, targeting));
    },
    show() {
      if (loader.loaded) return connect(loader.loaded).show();
      return loader.ready().then((s) => connect(s).show());
    },
    dismiss() {
      real?.dismiss?.();
    },
  };
  return unit;
}

function deferredBanner(
  loader: ServiceLoader,
  host: HTMLElement,
  adUnitId: string,
  size: BannerAdSize,
  nonPersonalizedAds: boolean,
): BannerPlacement {
  let placement: BannerPlacement | null = null;
  let removed = false;
  loader.ready().then(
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
}

export function createDeferredAdService(loadService: () => Promise<AdService>): DeferredAdService {
  const loader = createServiceLoader(loadService);
  let rewarded: RewardedVideoUnit | null = null;

  return {
    ready: () => loader.ready(),

    createInterstitial(adUnitId, targeting, listener) {
      if (loader.loaded) return loader.loaded.createInterstitial(adUnitId, targeting, listener);
      return deferredInterstitial(loader, adUnitId, targeting, listener);
    },

    rewardedVideo() {
      rewarded ??= loader.loaded ? loader.loaded.rewardedVideo() : deferredRewardedVideo(loader);
      return rewarded;
    },

    mountBanner(host, adUnitId, size, nonPersonalizedAds) {
      if (loader.loaded) return loader.loaded.mountBanner(host, adUnitId, size, nonPersonalizedAds);
      return deferredBanner(loader, host, adUnitId, size, nonPersonalizedAds);
    },
  };
}
