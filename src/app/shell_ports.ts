import { createNativeHaptics } from "../platform/haptics/haptics";
import { lazyModule } from "../platform/lazy/lazy_module";
import { createNativeLinkOpener } from "../platform/links/native_link_opener";

// The native shell's own ports, each over its Capacitor plugin, loaded on first use. They come
// with the late ports' code, so neither they nor the plugins' names ride in the browser's entry.

/** The phone's motor, through the haptics plugin. */
export function createShellHaptics(view: Parameters<typeof createNativeHaptics>[1]) {
  const plugin = lazyModule(() => import("@capacitor/haptics"));
  return createNativeHaptics(() => plugin.load(), view);
}

/** Links, opened by the app launcher. */
export function createShellLinkOpener() {
  const launcher = lazyModule(() => import("@capacitor/app-launcher"));
  return createNativeLinkOpener({
    canOpenUrl: async (options) => (await launcher.load()).AppLauncher.canOpenUrl(options),
    openUrl: async (options) => (await launcher.load()).AppLauncher.openUrl(options),
  });
}

/**
 * Speech, through the text-to-speech plugin, since Android's web view has no speech of its own.
 * Its code loads at its first need.
 */
export async function createShellSpeech(platform: "android" | "ios") {
  const plugin = lazyModule(() => import("@capacitor-community/text-to-speech"));
  const { createNativeSpeech } = await import("../platform/speech/native_speech");
  return createNativeSpeech(() => plugin.load(), { canInstallVoices: platform === "android" });
}
