import type { AdService, AdUnitCheck, RewardedVideoUnit } from "../types";
import { type DevAdServiceOptions, resolveOptions } from "./dev_ad_options";
import { mountDevBanner } from "./dev_banner";
import {
  type AppRootFinder,
  createDevInterstitial,
  createDevRewardedVideo,
} from "./dev_full_screen_ads";

export type { DevAdServiceOptions } from "./dev_ad_options";

/**
 * Our own ad service for the browser: it answers like a real network (asynchronously, with
 * loads that take a while and ads that are used up by showing them) but only ever shows test
 * ads drawn here, so development and browser tests never touch a real ad network.
 *
 * `checkAdUnitId` is the app's check of an ad unit id, run on every id the service is handed;
 * the test controls are described with DevAdServiceOptions. `appRoot` finds the element that
 * holds the app, asked for at each show: a full-screen ad makes it inert while it is on screen.
 */
export function createDevAdService(
  checkAdUnitId: AdUnitCheck,
  options: DevAdServiceOptions = {},
  appRoot?: AppRootFinder,
): AdService {
  const config = resolveOptions(options);
  let rewarded: RewardedVideoUnit | null = null;

  return {
    createInterstitial(adUnitId, targeting, listener) {
      checkAdUnitId(adUnitId, "Interstitial adUnitId");
      return createDevInterstitial(config, adUnitId, targeting, listener, appRoot);
    },
    rewardedVideo() {
      rewarded ??= createDevRewardedVideo(config, checkAdUnitId, appRoot);
      return rewarded;
    },
    mountBanner(host, adUnitId, size, nonPersonalizedAds) {
      checkAdUnitId(adUnitId, "Banner adUnitId");
      return mountDevBanner(host, adUnitId, size, nonPersonalizedAds);
    },
  };
}
