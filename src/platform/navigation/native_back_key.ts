import type { BackButtonListener } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";

/** The part of @capacitor/app's `App` the back key uses. */
export interface BackKeyApp {
  addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

export interface NativeBackKeyOptions {
  app: BackKeyApp;
  /** How many pages and dialogs lie above the bottom page. */
  depth: () => number;
  /** The navigator's back: closes the open dialog first, else pops the top page. */
  goBack: () => void;
  /** A full-screen ad is up: its own view takes the key, and nothing under it may move. */
  isAdShowing: () => boolean;
}

/**
 * Takes over the phone's back key (Android's back button or gesture) in the native shell: it
 * closes an open dialog, else pops the top page, and on the bottom page leaves the app, as the
 * key does in other apps. While a full-screen ad is up the key is the ad's alone. Listening replaces the web view's own handling of the key, which would
 * walk the web history and never leave. Resolves with the function that gives the key back.
 */
export async function installNativeBackKey({
  app,
  depth,
  goBack,
  isAdShowing,
}: NativeBackKeyOptions): Promise<() => Promise<void>> {
  const handle = await app.addListener("backButton", () => {
    if (isAdShowing()) return;
    if (depth() > 0) goBack();
    else void app.exitApp();
  });
  return () => handle.remove();
}
