import type { BackButtonListener, ToggleBackButtonHandlerOptions } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { effect, type ReadonlySignal } from "@preact/signals-core";

/** The part of @capacitor/app's `App` the back key uses. */
export interface BackKeyApp {
  addListener(eventName: "backButton", listener: BackButtonListener): Promise<PluginListenerHandle>;
  toggleBackButtonHandler(options: ToggleBackButtonHandlerOptions): Promise<void>;
}

export interface NativeBackKeyOptions {
  app: BackKeyApp;
  /** How many pages and dialogs lie above the bottom page. */
  depth: ReadonlySignal<number>;
  /** The navigator's back: closes the open dialog first, else pops the top page. */
  goBack: () => void;
  /** A full-screen ad is up: its own view takes the key, and nothing under it may move. */
  isAdShowing: () => boolean;
}

/**
 * Takes over the phone's back key (Android's back button or gesture) in the native shell while
 * anything lies above the bottom page: it closes an open dialog, else pops the top page. On the
 * bottom page alone the key is the system's, so its predictive back and its keeping of the task
 * work as in other apps. While a full-screen ad is up the key is the ad's alone. Resolves with
 * the function that gives the key back for good.
 */
export async function installNativeBackKey({
  app,
  depth,
  goBack,
  isAdShowing,
}: NativeBackKeyOptions): Promise<() => Promise<void>> {
  const handle = await app.addListener("backButton", () => {
    // A press in the moment the key is being handed to the system does nothing: leaving by hand
    // would finish the task the system keeps.
    if (isAdShowing() || depth.peek() === 0) return;
    goBack();
  });
  const toggle = (enabled: boolean) =>
    app
      .toggleBackButtonHandler({ enabled })
      .catch((error: unknown) => console.warn("The back key could not be handed over:", error));
  let isTaken: boolean | undefined;
  const stopWatching = effect(() => {
    const take = depth.value > 0;
    if (take === isTaken) return;
    isTaken = take;
    void toggle(take);
  });
  return async () => {
    stopWatching();
    await handle.remove();
    await toggle(true);
  };
}
