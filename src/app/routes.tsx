import { type ReadonlySignal, signal } from "@preact/signals-core";
import type { QuestionController } from "../controllers/question_controller";
import { RIGHT_SOUND, WRONG_SOUND } from "../game/assets";
import type { QuestionSet } from "../game/practice";
import type { AudioService } from "../platform/audio/types";
import { afterFirstPaint, type LazyModule, lazyModule } from "../platform/lazy/lazy_module";
import type { Navigator } from "../platform/navigation/navigator";
import { WelcomeScreen } from "../screens/welcome/welcome_screen";
import type { Routes } from "./services";

export interface AppRoutes extends Routes {
  /** Fetches the game's screens once the first paint is done, so the start button answers at once. */
  prefetch(): void;
}

/**
 * A screen whose code loads on first need, and whether a request for it waits on that code: the
 * control that asked shows itself busy until the screen opens, or the load fails and frees it for
 * another try.
 */
interface LazyScreen<T> {
  code: LazyModule<T>;
  isOpening: ReadonlySignal<boolean>;
  /** Runs `open` with the screen's code: now when it is there, else once it has loaded. */
  use(open: (module: T) => void): void;
}

function lazyScreen<T>(importModule: () => Promise<T>): LazyScreen<T> {
  const code = lazyModule(importModule);
  const isOpening = signal(false);
  return {
    code,
    isOpening,
    use(open: (module: T) => void) {
      if (!code.loaded) isOpening.value = true;
      code.use(
        (module) => {
          isOpening.value = false;
          open(module);
        },
        () => {
          isOpening.value = false;
        },
      );
    },
  };
}

/**
 * The app's screens and the one way to open each. The home screen is part of the first
 * download; a game's screens and all they need (the controller, the question bank, the dialog)
 * load after the home screen's first paint, and by the first tap on the start button they are
 * normally there.
 */
export function createRoutes(navigator: Navigator, audio: AudioService): AppRoutes {
  /**
   * Opens a screen from the page on top now, once its code is there. Code that came late, after
   * the player had left that page, would open the screen over whatever they went on to: then it
   * opens nothing.
   */
  const openFromTop = <T,>(screen: LazyScreen<T>, open: (module: T) => void) => {
    const from = navigator.top;
    screen.use((module) => {
      if (navigator.top === from) open(module);
    });
  };
  const quizScreen = lazyScreen(() => import("../quiz/quiz_screen"));
  const scoreScreen = lazyScreen(() => import("../score/score_screen"));
  const reviewScreen = lazyScreen(() => import("../review/review_screen"));

  return {
    isQuizOpening: quizScreen.isOpening,
    isReviewOpening: reviewScreen.isOpening,

    /**
     * In this task when its code is there, else as soon as it has loaded; until then the start
     * button shows it is busy. From the start button's tap, so the audio output may be woken now,
     * and the first answer's sound starts in the tap's own task rather than after a fetch.
     */
    openQuiz(set?: QuestionSet) {
      quizScreen.use(({ QuizScreen }) => navigator.navigateTo(() => <QuizScreen set={set} />));
      void audio.preload([RIGHT_SOUND, WRONG_SOUND]);
      // A game always ends on the score screen: have it ready long before.
      void scoreScreen.code.load().catch(() => {});
    },

    /** At once when its code is there, as it is once a game runs. */
    openScore() {
      openFromTop(scoreScreen, ({ ScoreScreen }) => navigator.navigateTo(() => <ScoreScreen />));
      // The score screen's review link then answers at once.
      void reviewScreen.code.load().catch(() => {});
    },

    /** No ad, and the game stays registered: back shows the same score screen again. */
    openReview(game: QuestionController) {
      openFromTop(reviewScreen, ({ ReviewScreen }) =>
        navigator.navigateTo(() => <ReviewScreen game={game} />),
      );
    },

    openHome() {
      navigator.navigateTo(() => <WelcomeScreen />);
    },

    prefetch() {
      afterFirstPaint(() => {
        // A failed prefetch is retried by the tap that needs the code.
        void quizScreen.code.load().catch(() => {});
        void scoreScreen.code.load().catch(() => {});
      });
    },
  };
}
