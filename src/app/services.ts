import type { ReadonlySignal } from "@preact/signals-core";
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { PlayerChoices } from "../choices/choices";
import type {
  QuestionController,
  QuestionControllerDeps,
} from "../controllers/question_controller";
import type { QuestionSet } from "../game/practice";
import type { Listen } from "../listen/listen_button";
import type { AdService, AdTargeting, InterstitialAdUnit } from "../platform/ads/types";
import type { AudioService } from "../platform/audio/types";
import type { FrameClock } from "../platform/clock/frame_clock";
import type { DialogService } from "../platform/dialog/types";
import type { LazyModule } from "../platform/lazy/lazy_module";
import type { LinkOpener } from "../platform/links/types";
import type { Navigator } from "../platform/navigation/navigator";
import type { AppUpdate } from "../platform/pwa/app_update";

/** The only ways the app moves between its screens. */
export interface Routes {
  /**
   * Pushes a new quiz screen (a request while one is on top does nothing): a game of `set`, a
   * full game unless given.
   */
  openQuiz(set?: QuestionSet): void;
  /** True from a request for the quiz screen until it opens, while its code is on its way. */
  readonly isQuizOpening: ReadonlySignal<boolean>;
  /** Pushes a new score screen (a request while one is on top does nothing). */
  openScore(): void;
  /** Pushes a new home screen (a request while one is on top does nothing). */
  openHome(): void;
  /** Pushes the review of a finished game (a request while one is on top does nothing). */
  openReview(game: QuestionController): void;
  /** True from a request for the review until it opens, while its code is on its way. */
  readonly isReviewOpening: ReadonlySignal<boolean>;
}

/** The app's process-wide ad objects: none before the first score screen, then kept for good. */
export interface AdPlacements {
  targeting: AdTargeting | null;
  interstitial: InterstitialAdUnit | null;
}

/** The cards' listen buttons, where the app can speak. */
export interface ListenFeature {
  /** Whether anything can speak here; asked as a card draws, it loads nothing. */
  isAvailable(): boolean;
  /** The buttons and the speech behind them, loaded with the first card that shows one. */
  readonly code: LazyModule<Listen>;
}

/**
 * Everything the app runs on, built once by `composeApp` from the ports of where it runs (the
 * browser, the native shell, a test). Views take it from `ServicesContext`; a controller is
 * handed what it needs.
 */
export interface AppServices {
  random: () => number;
  frameClock: FrameClock;
  audio: AudioService;
  dialog: DialogService;
  ads: AdService;
  links: LinkOpener;
  navigator: Navigator;
  routes: Routes;
  placements: AdPlacements;
  /** A new version of the web app waiting to take over; none where the app has no worker. */
  update: AppUpdate | null;
  /** The player's choices, for every screen and every game of the run. */
  choices: PlayerChoices;
  /** None where the app has no speech at all. */
  listen: ListenFeature | null;
  /**
   * What every game's controller is made with, one object for the app: views construct a
   * throwaway controller at every build, and share this rather than make one each.
   */
  game: QuestionControllerDeps;
}

export const ServicesContext = createContext<AppServices | null>(null);

/** The app's services, for a view rendered under the app root. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices: this view is not rendered under the app root");
  return services;
}
