import { DEFAULT_SETTINGS, RELEASE_MODE } from "../settings";

/**
 * Google's public test ad units are made per system. The build's defaults are the Android ones;
 * on iPhones the app asks for their iOS counterparts instead. Real ad units pass unchanged. A
 * release build has no test units to swap, so the map stays out of its bundle.
 */
export const IOS_TEST_AD_UNITS: Readonly<Record<string, string>> = Object.freeze(
  import.meta.env.MODE === RELEASE_MODE
    ? {}
    : {
        [DEFAULT_SETTINGS.bannerAdUnitId]: "ca-app-pub-3940256099942544/2934735716",
        [DEFAULT_SETTINGS.interstitialAdUnitId]: "ca-app-pub-3940256099942544/4411468910",
        [DEFAULT_SETTINGS.rewardedAdUnitId]: "ca-app-pub-3940256099942544/1712485313",
      },
);
