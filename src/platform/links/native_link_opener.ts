import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { isHttps, type LinkOpener } from "./types";

/**
 * Hands addresses to the phone through the app launcher, so the app that handles them (the
 * browser, or the service's own app) shows them outside ours. Only https addresses ever reach the
 * system; the native projects declare that they look for https handlers, so that "can it be
 * opened?" is answered truly on Android 11+ and iOS.
 */
export function createNativeLinkOpener(
  launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">,
): LinkOpener {
  return {
    async canOpen(url) {
      if (!isHttps(url)) return false;
      return (await launcher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (!isHttps(url)) throw new Error(`Refusing to open a non-https address: ${url}`);
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error(`The system did not open ${url}`);
    },
  };
}
