import { loadEnv, type Plugin } from "vite";
import { parseSettings, RELEASE_MODE } from "../src/settings.ts";
import { APP_ID_VARIABLE, assertReleaseSettings } from "./release_settings.ts";

/**
 * Validates the build settings as soon as Vite has resolved its config, so `vite build` and the
 * dev server stop with the list of bad variables instead of shipping them to the browser. A
 * release build also refuses test ids and needs the app id of the same account.
 * Runs in Node: it must import nothing that needs a browser.
 */
export function validateSettingsPlugin(): Plugin {
  return {
    name: "tanvoria:validate-settings",
    configResolved(config) {
      if (config.mode === RELEASE_MODE) {
        // The app id is read here only: without the VITE_ prefix it never reaches the bundle.
        assertReleaseSettings(loadEnv(config.mode, config.envDir, ["VITE_", APP_ID_VARIABLE]));
      } else {
        parseSettings(loadEnv(config.mode, config.envDir, "VITE_"));
      }
    },
  };
}
