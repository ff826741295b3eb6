import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { AdMob } from "@capacitor-community/admob";
import { render } from "preact";
import { openScoreScreen, prefetchGameScreens } from "./lazy_screens";
import { getAdService, setAdService } from "./platform/ads";
import { createDeferredAdService } from "./platform/ads/deferred-ad-service";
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

/**
 * Picks the platform pieces, the browser's or the native shell's, and starts the app. Nothing
 * else is made at start.
 */
export function main(): void {
  const isNative = Capacitor.isNativePlatform();
  if (isNative) {
    const platform = Capacitor.getPlatform() === "ios" ? "ios" : "android";
    // The adapter's code loads with the first banner, after the first paint.
    setAdService(
      createDeferredAdService(() =>
        import("./platform/ads/native-admob").then(({ createNativeAdService }) =>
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
    links: isNative ? createNativeLinkOpener(AppLauncher) : createWebLinkOpener(),
    openScoreScreen,
  });
  const root = document.getElementById("app");
  if (!root) throw new Error("index.html has no #app element");
  render(<MyApp />, root);
  prefetchGameScreens();
  if (isNative) {
    // The shell ships the web app inside itself: no worker, and the phone's back key is ours.
    void installNativeBackKey({ app: App, depth: () => pageCount() - 1, goBack });
  } else if (import.meta.env.MODE !== "development") {
    // The development server has no worker to register; every build has. (Not PROD: a build run
    // from a test runner has NODE_ENV=test and so PROD false, yet must work offline all the same.)
    void registerServiceWorker({ base: import.meta.env.BASE_URL });
  }
}
