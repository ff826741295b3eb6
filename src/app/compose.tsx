import { computed, type ReadonlySignal } from "@preact/signals-core";
import type { VNode } from "preact";
import { createPlayerChoices } from "../choices/choices";
import type { QuestionControllerDeps } from "../controllers/question_controller";
import { coverFullScreenAds, type FullScreenWatch } from "../platform/ads/full_screen_cover";
import type { AdService } from "../platform/ads/types";
import type { AudioService } from "../platform/audio/types";
import type { FrameClock } from "../platform/clock/frame_clock";
import {
  type DialogCode,
  DialogLayer,
  type LateDialogs,
  lateDialogs,
} from "../platform/dialog/late_dialogs";
import type { HapticsService } from "../platform/haptics/types";
import { type LazyModule, lazyModule } from "../platform/lazy/lazy_module";
import type { LinkOpener } from "../platform/links/types";
import { type HistoryPort, Navigator, NavigatorRoot } from "../platform/navigation";
import type { OverlayOpener } from "../platform/navigation/types";
import type { AppUpdate } from "../platform/pwa/app_update";
import type { SpeechSource } from "../platform/speech/types";
import { WelcomeScreen } from "../screens/welcome/welcome_screen";
import { settings } from "../settings";
import { type AppRoutes, createRoutes } from "./routes";
import { type AppServices, type ListenFeature, ServicesContext } from "./services";

/** What the app runs on that differs between the browser, the native shell and a test. */
export interface AppPorts<A extends AdService = AdService> {
  random: () => number;
  frameClock: FrameClock;
  history: HistoryPort;
  /**
   * Makes the ad service for where the app runs, given what covers the screen the user sees (a
   * banner drawn over the page hides under it); the composition adds the full-screen cover.
   */
  ads: (screenCover: ReadonlySignal<boolean>) => A;
  audio: AudioService;
  /** None where the app has no motor to drive. */
  haptics?: HapticsService;
  links: LinkOpener;
  /** None where the app has no worker: the native shell, the development server, a test. */
  update?: AppUpdate;
  /** The speech of where the app runs; none in a test that has no use for it. */
  speech?: SpeechSource;
  /** The offer's code; the app's own chunk, loaded at need, unless a test hands in code at hand. */
  offerCode?: QuestionControllerDeps["offerCode"];
  /** The dialogs' code, likewise. */
  dialogCode?: LazyModule<DialogCode>;
}

/** The app's services and the pieces the entry starts by hand. */
export interface ComposedApp<A extends AdService = AdService> {
  services: AppServices;
  dialogs: LateDialogs;
  routes: AppRoutes;
  ads: AdService & FullScreenWatch;
  /** The ad service the port made, under the full-screen cover. */
  adService: A;
}

/**
 * Builds the one services object of the app from its ports, with `home` as the first page (the
 * home screen, unless a test starts elsewhere). Building it starts nothing: no controller, no ad
 * request, no sound, no fetch.
 */
export function composeApp<A extends AdService>(
  ports: AppPorts<A>,
  home: VNode = <WelcomeScreen />,
): ComposedApp<A> {
  const { random, frameClock, audio } = ports;
  const navigator = new Navigator({ history: ports.history, home, frameClock });
  const openOverlay: OverlayOpener = (options) => navigator.openOverlay(options);
  // The top page's cover: nothing but a dialog or a full-screen ad lies over the top page.
  const topCover = computed(() => navigator.overlayOpen.value);
  const adService = ports.ads(topCover);
  const ads = coverFullScreenAds(adService, { openOverlay });
  const dialogs = lateDialogs(
    ports.dialogCode ?? lazyModule(() => import("../platform/dialog/dialog_code")),
    { openOverlay },
  );
  const routes = createRoutes(navigator, audio);
  const choices = createPlayerChoices();
  const game: QuestionControllerDeps = {
    random,
    frameClock,
    audio,
    haptics: ports.haptics,
    dialog: dialogs,
    // Asked for by the first game, not at start.
    get rewardedVideo() {
      return ads.rewardedVideo();
    },
    get rewardedAdUnitId() {
      return settings().rewardedAdUnitId;
    },
    openScoreScreen: routes.openScore,
    // Read at the press of Next: the buttons' code is made after this object.
    stopSpeech: () => listen?.code.loaded?.stop(),
    // A game's page is covered by another page, a dialog or a full-screen ad over it.
    screenCover(pageId) {
      const page = navigator.coverOf(pageId ?? navigator.top?.id ?? -1);
      return computed(() => page.value || ads.isShowingFullScreen.value);
    },
    choices,
    // The offer waits for the dialogs' code too: an offer that cannot be drawn is not made.
    offerCode:
      ports.offerCode ??
      lazyModule(() =>
        Promise.all([import("../controllers/continue_offer"), dialogs.load()]).then(
          ([code]) => code,
        ),
      ),
  };
  const speech = ports.speech;
  const listen: ListenFeature | null = speech
    ? {
        isAvailable: () => speech.isAvailable(),
        code: lazyModule(async () => {
          const [{ createListen }, port] = await Promise.all([
            import("../listen/listen_button"),
            speech.load(),
            // Its notice waits for the dialogs' code; without it a button that reads still is.
            dialogs.load().catch(() => {}),
          ]);
          return createListen({ port, dialog: dialogs, screenCover: game.screenCover });
        }),
      }
    : null;
  const services: AppServices = {
    random,
    frameClock,
    audio,
    dialog: dialogs,
    ads,
    links: ports.links,
    navigator,
    routes,
    placements: { targeting: null, interstitial: null },
    update: ports.update ?? null,
    choices,
    listen,
    game,
  };
  return { services, dialogs, routes, ads, adService };
}

export interface MyAppProps {
  services: AppServices;
  /** The dialog service in `services`, as its host draws it. */
  dialogs: LateDialogs;
}

/** The root: the page stack with the home screen at its bottom, and the dialog layer over it. */
export function MyApp({ services, dialogs }: MyAppProps) {
  return (
    <ServicesContext.Provider value={services}>
      <NavigatorRoot navigator={services.navigator} />
      <DialogLayer dialogs={dialogs} />
    </ServicesContext.Provider>
  );
}
