import { loadEnv, type Plugin } from "vite";
import { publisherOf, RELEASE_MODE, SETTING_VARIABLES } from "../src/settings.ts";

/** The file, at the root of the built assets, that says they are a release build and whose. */
export const RELEASE_MARKER_FILE = "release.json";

/** What a release build says of itself: its mode and the AdMob publisher of its ad units. */
export function releaseMarker(bannerAdUnitId: string): string {
  return `${JSON.stringify({ mode: RELEASE_MODE, publisher: `pub-${publisherOf(bannerAdUnitId)}` })}\n`;
}

/**
 * Writes the marker into a release build, so that the phone projects can refuse to package any
 * other web assets (scripts/check_release_assets.sh). Other builds write none. The release
 * settings have been checked by then: the ad units and the app id share one publisher.
 */
export function releaseMarkerPlugin(): Plugin {
  let bannerAdUnitId: string | undefined;
  return {
    name: "tanvoria:release-marker",
    apply: "build",
    configResolved(config) {
      if (config.mode !== RELEASE_MODE) return;
      bannerAdUnitId = loadEnv(config.mode, config.envDir, "VITE_")[
        SETTING_VARIABLES.bannerAdUnitId
      ];
    },
    generateBundle() {
      if (bannerAdUnitId === undefined) return;
      this.emitFile({
        type: "asset",
        fileName: RELEASE_MARKER_FILE,
        source: releaseMarker(bannerAdUnitId),
      });
    },
  };
}
