import { type LazyModule, lazyModule } from "../lazy/lazy_module";
import type {
  AdListener,
  AdService,
  AdTargeting,
  BannerAdSize,
  BannerPlacement,
  InterstitialAdUnit,
  PrivacyOptions,
  RewardedVideoEvent,
  RewardedVideoUnit,
} from "./types";

/**
 * An ad service whose code is loaded on first use, so it never delays the first paint. Until the
 * real service is there every call waits for it; from then on each call goes straight through,
 * in the caller's own task. The loader runs once; if it fails, later calls try again. Without the
 * code there is no ad: a load or a show answers false, as one that found no ad does.
 */
export interface DeferredAdService extends AdService {
  /** Loads the real service now, ahead of its first use; resolves with it. */
  ready(): Promise<AdService>;
}

function deferredInterstitial(
  loader: LazyModule<AdService>,
  adUnitId: string,
  targeting: AdTargeting,
  listener: AdListener,
): InterstitialAdUnit {
  const unit = loader.load().then(
    (s) => s.createInterstitial(adUnitId, targeting, listener),
    () => null,
  );
  return {
    load: () => unit.then((u) => u?.load() ?? false),
    show: () => unit.then((u) => u?.show() ?? false),
    dismiss: () => void unit.then((u) => u?.dismiss?.()),
  };
}

/**
 * One unit for the process whatever the timing: the real unit's listener is ours, and forwards
 * to whoever is set on this unit when the event arrives.
 */
function deferredRewardedVideo(loader: LazyModule<AdService>): RewardedVideoUnit {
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
      return loader.load().then(
        (s) => connect(s).load(adUnitId, targeting),
        () => false,
      );
    },
    show() {
      if (loader.loaded) return connect(loader.loaded).show();
      return loader.load().then(
        (s) => connect(s).show(),
        () => false,
      );
    },
    dismiss() {
      real?.dismiss?.();
    },
  };
  return unit;
}

function deferredBanner(
  loader: LazyModule<AdService>,
  host: HTMLElement,
  adUnitId: string,
  size: BannerAdSize,
  nonPersonalizedAds: boolean,
): BannerPlacement {
  let placement: BannerPlacement | null = null;
  let removed = false;
  loader.load().then(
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

/** The real service's privacy options, or none required where it has none or fails to load. */
function deferredPrivacyOptions(loader: LazyModule<AdService>): PrivacyOptions {
  return {
    required: () =>
      loader.load().then(
        (s) => s.privacyOptions?.required() ?? false,
        () => false,
      ),
    show: () => loader.load().then((s) => s.privacyOptions?.show()),
  };
}

export function createDeferredAdService(loadService: () => Promise<AdService>): DeferredAdService {
  const loader = lazyModule(loadService);
  let rewarded: RewardedVideoUnit | null = null;

  return {
    ready: () => loader.load(),
    privacyOptions: deferredPrivacyOptions(loader),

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
