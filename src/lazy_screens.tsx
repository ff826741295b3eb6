import { prefetchAdService } from "./platform/ads";
import { preloadSounds } from "./platform/audio/web_audio";
import { afterFirstPaint, lazyModule } from "./platform/lazy/lazy_module";
import { navigateTo } from "./platform/navigation";

// A game's screens and all they need (the controller, the question bank, the dialog) load after
// the home screen's first paint; by the first tap on the start button they are normally there.
const quizScreen = lazyModule(() => import("./quiz/quiz_screen"));
const scoreScreen = lazyModule(() => import("./score/score_screen"));
// Part of the quiz screen's code: importing it here loads nothing more.
const controller = lazyModule(() => import("./controllers/question_controller"));

/** So that the first answer's sound starts in the tap's own task, not after a fetch. */
function preloadAnswerSounds(): void {
  controller.use(({ RIGHT_SOUND, WRONG_SOUND }) => void preloadSounds([RIGHT_SOUND, WRONG_SOUND]));
}

/**
 * Pushes a new quiz screen: in this task when its code is there, else as soon as it has loaded.
 * A request while a quiz screen is on top does nothing, as for any navigateTo.
 */
export function openQuizScreen(): void {
  quizScreen.use(({ QuizScreen }) => navigateTo(() => <QuizScreen />));
  // From the start button's tap, so the audio output may be woken now.
  preloadAnswerSounds();
  // A game always ends on the score screen: have it ready long before.
  void scoreScreen.load().catch(() => {});
}

/** Pushes a new score screen, at once when its code is there (as it is once a game runs). */
export function openScoreScreen(): void {
  scoreScreen.use(({ ScoreScreen }) => navigateTo(() => <ScoreScreen />));
}

/**
 * Fetches the game's code and the ad service's once the first paint is done, so the start
 * button answers at once and the banner needs no wait.
 */
export function prefetchGameScreens(): void {
  afterFirstPaint(() => {
    prefetchAdService();
    // A failed prefetch is retried by the tap that needs the code.
    void quizScreen.load().catch(() => {});
    void scoreScreen.load().catch(() => {});
  });
}
