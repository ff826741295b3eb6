import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { computed } from "@preact/signals-core";
import { hydrate } from "preact";
import { createAppAdService } from "./app/ad_service";
import { takeEarlyStart } from "./app/early_start";
import { type AppRoutes, createRoutes } from "./app/routes";
import { type AppServices, ServicesContext } from "./app/services";
import type { QuestionControllerDeps } from "./controllers/question_controller";
import type { DeferredAdService } from "./platform/ads/deferred_ad_service";
import { coverFullScreenAds, type FullScreenWatch } from "./platform/ads/full_screen_cover";
import { createWebAudioService } from "./platform/audio/web_audio";
import { webFrameClock } from "./platform/clock/frame_clock";
import { installDebugProbe } from "./platform/debug_probe";
import {
  createWebDialogService,
  DialogHost,
  type WebDialogService,
} from "./platform/dialog/dialog_host";
import { createNativeHaptics, createWebHaptics } from "./platform/haptics/haptics";
import { afterFirstPaint } from "./platform/lazy/lazy_module";
import { createNativeLinkOpener } from "./platform/links/native_link_opener";
import { createWebLinkOpener } from "./platform/links/web_link_opener";
import { browserHistory, type HistoryPort, Navigator, NavigatorRoot } from "./platform/navigation";
import { installNativeBackKey } from "./platform/navigation/native_back_key";
import { registerServiceWorker } from "./platform/pwa/service_worker";
import { followSystemTextSize } from "./platform/screen/system_text_size";
import { WelcomeScreen } from "./screens/welcome/welcome_screen";
import { settings } from "./settings";
import "./styles/fonts.css";
import "./styles/app.css";

export interface MyAppProps {
  services: AppServices;
  /** The dialog service in `services`, as its host draws it. */
  dialogs: WebDialogService;
}

/** The root: the page stack with the home screen at its bottom, and the dialog layer over it. */
export function MyApp({ services, dialogs }: MyAppProps) {
  return (
    <ServicesContext.Provider value={services}>
      <NavigatorRoot navigator={services.navigator} />
      <DialogHost service={dialogs} />
    </ServicesContext.Provider>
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

/** The app's services and the pieces the entry starts by hand. */
export interface ComposedApp {
  services: AppServices;
  dialogs: WebDialogService;
  routes: AppRoutes;
  ads: DeferredAdService & FullScreenWatch;
}

export interface CompositionOptions {
  history: HistoryPort;
  /** The native shell's system, or null in a browser. */
  native: { platform: "android" | "ios" } | null;
}

/**
 * Builds the one services object of the app from the browser's or the native shell's pieces.
 * Building it starts nothing: no controller, no ad request, no sound, no fetch.
 */
export function composeApp({ history, native }: CompositionOptions): ComposedApp {
  const random = Math.random;
  const frameClock = webFrameClock;
  const navigator = new Navigator({ history, home: <WelcomeScreen />, frameClock });
  const audio = createWebAudioService();
  // The window is looked up at each buzz, as is the user's wish for less motion.
  const view = () => (typeof window === "undefined" ? undefined : window);
  const haptics = native
    ? createNativeHaptics(() => import("@capacitor/haptics"), view)
    : createWebHaptics(view);
  // The top page's cover: what lies over the screen the user sees.
  const topCover = computed(() => navigator.coverOf(navigator.top?.id ?? -1).value);
  const ads = coverFullScreenAds(createAppAdService(native, topCover), {
    openOverlay: (options) => navigator.openOverlay(options),
  });
  const dialogs = createWebDialogService({
    openOverlay: (options) => navigator.openOverlay(options),
  });
  const routes = createRoutes(navigator, audio);
  const game: QuestionControllerDeps = {
    random,
    frameClock,
    audio,
    haptics,
    dialog: dialogs,
    // Asked for by the first game, not at start.
    get rewardedVideo() {
      return ads.rewardedVideo();
    },
    get rewardedAdUnitId() {
      return settings().rewardedAdUnitId;
    },
    openScoreScreen: routes.openScore,
    screenCover: (pageId) => {
      const page = navigator.coverOf(pageId ?? navigator.top?.id ?? -1);
      return computed(() => page.value || ads.isShowingFullScreen.value);
    },
  };
  const services: AppServices = {
    random,
    frameClock,
    audio,
    dialog: dialogs,
    ads,
    links: native
      ? createNativeLinkOpener(lazyAppLauncher())
      : // The window is asked for at the tap: composing the app touches no window.
        createWebLinkOpener({ open: (...args) => window.open(...args) }),
    navigator,
    routes,
    placements: { targeting: null, interstitial: null },
    game,
  };
  return { services, dialogs, routes, ads };
}

/** Composes the app for where it runs and starts it. */
export function main(): void {
  const bridge = nativeBridge();
  const native = bridge
    ? ({ platform: bridge.getPlatform?.() === "ios" ? "ios" : "android" } as const)
    : null;
  const { services, dialogs, routes, ads } = composeApp({ history: browserHistory(), native });
  const { navigator } = services;
  installDebugProbe(navigator);

  const root = document.getElementById("app");
  if (!root) throw new Error("index.html has no #app element");
  whenStylesheetsLoaded(() => {
    // A start tapped before this code ran, which the page's own script kept and marked on the
    // button: asked for before the first render, which then draws the button busy, as it is.
    if (takeEarlyStart()) routes.openQuiz();
    // index.html already shows the home screen, drawn at build time by this same tree; the first
    // render takes over those very elements, so the screen neither flashes nor moves.
    hydrate(<MyApp services={services} dialogs={dialogs} />, root);
    routes.prefetch();
    // The ad service's code too, so the first banner needs no wait.
    afterFirstPaint(() => void ads.ready().catch(() => {}));
  });
  if (bridge) {
    // The shell ships the web app inside itself: no worker, and the phone's back key is ours.
    void import("@capacitor/app").then(({ App }) =>
      installNativeBackKey({
        app: App,
        depth: () => navigator.pageCount - 1,
        goBack: () => navigator.back(),
        isAdShowing: () => ads.isShowingFullScreen.value,
      }),
    );
    // Android's web view sizes text by the system's setting by itself; iOS's does not.
    if (native?.platform === "ios")
      void Promise.all([import("@capacitor/text-zoom"), import("@capacitor/app")])
        .then(([{ TextZoom }, { App }]) =>
          followSystemTextSize({ textSize: TextZoom, app: App, root: document.documentElement }),
        )
        .catch((error: unknown) => console.warn("The system's text size is not followed:", error));
  } else if (import.meta.env.MODE !== "development") {
    // The development server has no worker to register; every build has. (Not PROD: a build run
    // from a test runner has NODE_ENV=test and so PROD false, yet must work offline all the same.)
    void registerServiceWorker({ base: import.meta.env.BASE_URL });
  }
}
