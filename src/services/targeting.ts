import type { AdPlacements } from "../app/services";
import type { AdTargeting } from "../platform/ads/types";
import { settings } from "../settings";

/** The targeting of every interstitial request, made on first use and kept for the process. */
export function targetingInfo(placements: AdPlacements): AdTargeting {
  placements.targeting ??= {
    keywords: [settings().targetingKeyword, "beautiful apps"],
    contentUrl: settings().targetingContentUrl,
    childDirected: false,
    testDevices: [],
  };
  return placements.targeting;
}
