import type { ReadonlySignal } from "@preact/signals-core";
import { lazyModule } from "../platform/lazy/lazy_module";

/** What the native shell's own wiring reads of the composed app. */
export interface ShellApp {
  platform: "android" | "ios";
  /** How many pages and dialogs lie above the bottom page. */
  depth: ReadonlySignal<number>;
  goBack: () => void;
  isAdShowing: () => boolean;
}

/**
 * The native shell's own wiring: Android's back key above the home screen (iOS has none), and
 * iOS's system text size, which Android's web view follows by itself. A chunk of its own, so
 * neither it nor the plugins it names ride in the browser's first download.
 */
export function wireShell({ platform, depth, goBack, isAdShowing }: ShellApp): void {
  const appPlugin = lazyModule(() => import("@capacitor/app"));
  if (platform === "android")
    void Promise.all([appPlugin.load(), import("../platform/navigation/native_back_key")]).then(
      ([{ App }, { installNativeBackKey }]) =>
        installNativeBackKey({ app: App, depth, goBack, isAdShowing }),
    );
  if (platform === "ios")
    void Promise.all([
      import("@capacitor/text-zoom"),
      appPlugin.load(),
      import("../platform/screen/system_text_size"),
    ])
      .then(([{ TextZoom }, { App }, { followSystemTextSize }]) =>
        followSystemTextSize({ textSize: TextZoom, app: App, root: document.documentElement }),
      )
      .catch((error: unknown) => console.warn("The system's text size is not followed:", error));
}
