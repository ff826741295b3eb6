import { h } from "preact";
import { BANNER_STRIP_LABEL } from "../game/texts";
import { BannerAdView } from "../platform/ads/banner_ad_view";
import { ADAPTIVE_BANNER, type BannerAdSize } from "../platform/ads/banner_size";
import type { AdService } from "../platform/ads/types";
import { type ScreenMetrics, useScreenMetrics } from "../platform/screen/metrics";
import { settings } from "../settings";
import "./admob.css";

/** Sizes the banner strip. Holds nothing, so make a new one wherever it is needed. */
export class AdMobService {
  /** A tenth of the display height, in CSS pixels, fraction kept. */
  getHeight(context: ScreenMetrics): number {
    return context.height * 0.1;
  }
}

/**
 * The banner for a display: its whole width and a tenth of its height, both cut to integers. The
 * network's adaptive banner, sized by the width it is given, replaces the deprecated smart one.
 */
export function bannerAdSizeFor(context: ScreenMetrics): BannerAdSize {
  return {
    width: Math.trunc(context.width),
    height: Math.trunc(new AdMobService().getHeight(context)),
    name: ADAPTIVE_BANNER,
  };
}

/**
 * The bottom bar of every screen: one banner, the strip exactly as high as it, and below it the
 * display's bottom safe area (a home indicator, a gesture bar), which no banner may cover. The
 * native banner sits above that area by itself.
 */
export function BannerStrip({ ads }: { ads: AdService }) {
  const size = bannerAdSizeFor(useScreenMetrics());
  return h(
    "aside",
    {
      class: "banner-strip",
      "aria-label": BANNER_STRIP_LABEL,
      lang: "vi",
      style: {
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        flex: "none",
      },
    },
    h(BannerAdView, {
      service: ads,
      adUnitId: settings().bannerAdUnitId,
      size,
      nonPersonalizedAds: false,
    }),
  );
}
