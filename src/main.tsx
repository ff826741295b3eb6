import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { hydrate } from "preact";
import { openScoreScreen, prefetchGameScreens } from "./lazy_screens";
import { getAdService, setAdService } from "./platform/ads";
import { createDeferredAdService } from "./platform/ads/deferred_ad_service";
import { createWebAudioPlayerFactory } from "./platform/audio/web_audio";
import { webFrameClock } from "./platform/clock/frame_clock";
import { createWebDialogService, DialogHost } from "./platform/dialog/dialog_host";
import { createNativeLinkOpener } from "./platform/links/native_link_opener";
import { createWebLinkOpener } from "./platform/links/web_link_opener";
import { goBack, NavigatorRoot, pageCount } from "./platform/navigation";
import { installNativeBackKey } from "./platform/navigation/native_back_key";
import { registerServiceWorker } from "./platform/pwa/service_worker";
import { provideServices } from "./platform/services";
import { WelcomeScreen } from "./screens/welcome/welcome_screen";
import "./styles/fonts.css";
import "./styles/app.css";

/** The root: the page stack with the home screen at its bottom, and the dialog layer over it. */
export function MyApp() {
  return (
    <>
      <NavigatorRoot home={<WelcomeScreen />} />
      <DialogHost />
    </>
  );
}

interface NativeBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The native shell's bridge, which it puts on the page before any script runs. Asking it
 * directly keeps the Capacitor packages out of the browser's first download: they load only in
 * the shell, on first use.
 */
function nativeBridge(): NativeBridge | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true ? bridge : null;
}

/** The app launcher, loaded with the first link tap. */
function lazyAppLauncher(): Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl"> {
  const launcher = () => import("@capacitor/app-launcher").then((m) => m.AppLauncher);
  return {
    canOpenUrl: async (options) => (await launcher()).canOpenUrl(options),
    openUrl: async (options) => (await launcher()).openUrl(options),
  };
}

/** Runs `start` once every stylesheet of the page has arrived: the shell stands until then. */
function whenStylesheetsLoaded(start: () => void): void {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null,
  );
  if (pending.length === 0) {
    start();
    return;
  }
  let left = pending.length;
  // A stylesheet that fails still lets the app start: unstyled beats never starting.
  const arrived = () => {
    left -= 1;
    if (left === 0) start();
  };
  for (const link of pending) {
    link.addEventListener("load", arrived, { once: true });
    link.addEventListener("error", arrived, { once: true });
  }
}

/**
 * Picks the platform pieces, the browser's or the native shell's, and starts the app. Nothing
 * else is made at start.
 */
export function main(): void {
  const bridge = nativeBridge();
  const isNative = bridge !== null;
  if (bridge) {
    const platform = bridge.getPlatform?.() === "ios" ? "ios" : "android";
    // The adapter's code and the plugin load with the first banner, after the first paint.
    setAdService(
      createDeferredAdService(() =>
        Promise.all([
          import("./platform/ads/native/native_admob"),
          import("@capacitor-community/admob"),
        ]).then(([{ createNativeAdService }, { AdMob }]) =>
          createNativeAdService({ plugin: AdMob, platform }),
        ),
      ),
    );
  }
  provideServices({
    random: Math.random,
    frameClock: webFrameClock,
    createAudioPlayer: createWebAudioPlayerFactory(),
    dialog: createWebDialogService(),
    ads: getAdService(),
    links: isNative ? createNativeLinkOpener(lazyAppLauncher()) : createWebLinkOpener(),
    openScoreScreen,
  });
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html has no #app element");
  whenStylesheetsLoaded(() => {
    // index.html already shows the home screen, drawn at build time by this same tree; the first
    // render takes over those very elements, so the screen neither flashes nor moves.
    hydrate(<MyApp />, root);
    prefetchGameScreens();
  });
  if (isNative) {
    // The shell ships the web app inside itself: no worker, and the phone's back key is ours.
    void import("@capacitor/app").then(({ App }) =>
      installNativeBackKey({ app: App, depth: () => pageCount() - 1, goBack }),
    );
  } else if (import.meta.env.MODE !== "development") {
    // The development server has no worker to register; every build has. (Not PROD: a build run
    // from a test runner has NODE_ENV=test and so PROD false, yet must work offline all the same.)
    void registerServiceWorker({ base: import.meta.env.BASE_URL });
  }
}
