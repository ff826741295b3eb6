import type { AdService, AdUnitCheck } from "../types";
import { BannerController } from "./banner";
import type { BannerHostWatcher } from "./banner_hosts";
import { createFullScreenAds, sendWhenAllowed } from "./full_screen";
import type { AdMobPluginPort } from "./plugin_port";
import { createAdSetup } from "./setup";

export { coveredBannerHosts } from "./banner_hosts";

export interface NativeAdServiceOptions {
  plugin: AdMobPluginPort;
  /** The phone's system, as Capacitor names it; Android unless told. */
  platform?: "android" | "ios";
  /** Which of the app's banner strips the user sees, and when that may have changed. */
  bannerHosts: BannerHostWatcher;
  /** The app's check of the ad unit ids it hands over; a malformed one throws at the call. */
  checkAdUnitId: AdUnitCheck;
  /**
   * Ad units asked for on iPhones in place of the ones named, such as the iOS counterparts of
   * test units that are made per system; a unit not in it passes unchanged. None unless told.
   */
  iosAdUnits?: Readonly<Record<string, string>>;
}

/**
 * The ad service on phones: the same interface as the development service, carried out by the
 * mobile-ads plugin. Nothing is requested from the network unless the consent answer allows ad
 * requests.
 */
export function createNativeAdService({
  plugin,
  platform = "android",
  bannerHosts,
  checkAdUnitId,
  iosAdUnits = {},
}: NativeAdServiceOptions): AdService {
  const unitFor = (adUnitId: string) =>
    platform === "ios" ? (iosAdUnits[adUnitId] ?? adUnitId) : adUnitId;
  // The listeners are attached with the first ad request, once both parts below exist.
  const setup = createAdSetup(plugin, () => [...fullScreen.listeners, ...banner.listeners]);
  const banner = new BannerController(plugin, bannerHosts, () => setup.adsAllowed());
  const fullScreen = createFullScreenAds({
    plugin,
    send: sendWhenAllowed(setup),
    unitFor,
    checkAdUnitId,
  });

  return {
    privacyOptions: {
      required: () => setup.privacyOptionsRequired(),
      show: () => setup.showPrivacyOptions(),
    },
    createInterstitial: fullScreen.createInterstitial,
    rewardedVideo: fullScreen.rewardedVideo,
    mountBanner(host, adUnitId, size, nonPersonalizedAds) {
      checkAdUnitId(adUnitId, "Banner adUnitId");
      return banner.mount(host, unitFor(adUnitId), size, nonPersonalizedAds);
    },
  };
}
