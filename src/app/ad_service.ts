import type { ReadonlySignal } from "@preact/signals-core";
import { assertAdUnitId } from "../ad_unit_id";
import type { AdService } from "../platform/ads/types";

/**
 * Loads the ad service for where the app runs: the mobile-ads plugin in the native shell, our own
 * test-ad service in the browser. The native banner, drawn over the web view, hides while
 * `bannerCover` says something lies over the page. The test ads make the element `appRoot` finds
 * inert while one covers the screen (in the shell the SDK's own view covers the web view).
 */
export function loadAppAdService(
  native: { platform: "android" | "ios" } | null,
  bannerCover: ReadonlySignal<boolean>,
  appRoot: () => Element | null = () => null,
): Promise<AdService> {
  if (native) {
    return Promise.all([
      import("../platform/ads/native/native_admob"),
      import("@capacitor-community/admob"),
      import("../services/ad_units"),
    ]).then(([{ createNativeAdService, coveredBannerHosts }, { AdMob }, { IOS_TEST_AD_UNITS }]) =>
      createNativeAdService({
        plugin: AdMob,
        platform: native.platform,
        bannerHosts: coveredBannerHosts(bannerCover),
        checkAdUnitId: assertAdUnitId,
        iosAdUnits: IOS_TEST_AD_UNITS,
      }),
    );
  }
  return import("../platform/ads/dev/dev_ad_service").then(({ createDevAdService }) =>
    createDevAdService(assertAdUnitId, {}, appRoot),
  );
}
