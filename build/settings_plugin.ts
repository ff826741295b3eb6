import { loadEnv, type Plugin } from "vite";
import { parseSettings } from "../src/settings.ts";

/**
 * Validates the build settings as soon as Vite has resolved its config, so `vite build` and the
 * dev server stop with the list of bad variables instead of shipping them to the browser.
 * Runs in Node: it must import nothing that needs a browser.
 */
export function validateSettingsPlugin(): Plugin {
  return {
    name: "tanvoria:validate-settings",
    configResolved(config) {
      parseSettings(loadEnv(config.mode, config.envDir, "VITE_"));
    },
  };
}
