import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shell around the built web app (dist/). `npm run cap:sync` copies a fresh build into
 * android/ and ios/; the AdMob application ids live in those projects' own configuration.
 */
const config: CapacitorConfig = {
  appId: "app.tanvoria.quiz",
  appName: "Tanvoria",
  webDir: "dist",
  backgroundColor: "#bbdefb",
  android: {
    // The web view must never load plain-http content next to our https origin.
    allowMixedContent: false,
  },
};

export default config;
