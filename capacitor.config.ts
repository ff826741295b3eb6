import type { CapacitorConfig } from "@capacitor/cli";

/** The background of every screen, and of the shell around them while the app starts. */
const LIGHT_BLUE = "#bbdefb";

/**
 * The native shell around the built web app. `npm run cap:sync:release` (or, for development,
 * `npm run cap:sync`) builds it, writes the shell's copy to dist-shell/ without what only the web
 * needs, and copies that into android/ and ios/; the AdMob application ids live in those
 * projects' own configuration.
 */
const config: CapacitorConfig = {
  appId: "app.tanvoria.quiz",
  appName: "Tanvoria",
  webDir: "dist-shell",
  backgroundColor: LIGHT_BLUE,
  android: {
    // The web view must never load plain-http content next to our https origin.
    allowMixedContent: false,
  },
  plugins: {
    SystemBars: {
      // Dark icons over the light blue, whatever the system's theme. (On iOS the same comes from
      // UIStatusBarStyleDarkContent in Info.plist.)
      style: "LIGHT",
      // The web view runs edge to edge and reads the bars' insets from env(safe-area-inset-*),
      // which the banner strip keeps free; older web views are padded by the shell instead.
      insetsHandling: "native",
      initialViewportFitValueHint: "cover",
    },
  },
};

export default config;
