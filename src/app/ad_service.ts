import type { ReadonlySignal } from "@preact/signals-core";
import {
  createDeferredAdService,
  type DeferredAdService,
} from "../platform/ads/deferred_ad_service";
import { assertAdUnitId } from "../settings";

/**
 * The ad service for where the app runs: the mobile-ads plugin in the native shell, our own
 * test-ad service in the browser. Either one's code loads on first use (the first banner, after
 * the first paint), so neither delays the first paint. The native banner, drawn over the web
 * view, hides while `bannerCover` says something lies over the page. The test ads make the
 * element `appRoot` finds inert while one covers the screen (in the shell the SDK's own view
 * covers the web view).
 */
export function createAppAdService(
  native: { platform: "android" | "ios" } | null,
  bannerCover: ReadonlySignal<boolean>,
  appRoot: () => Element | null = () => null,
): DeferredAdService {
  if (native) {
    return createDeferredAdService(() =>
      Promise.all([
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
      ),
    );
  }
  return createDeferredAdService(() =>
    import("../platform/ads/dev/dev_ad_service").then(({ createDevAdService }) =>
      createDevAdService(assertAdUnitId, {}, appRoot),
    ),
  );
}
