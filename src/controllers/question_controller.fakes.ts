import { signal } from "@preact/signals-core";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { createPlayerChoices } from "../choices/choices";
import type { QuestionSet } from "../game/practice";
import { seededRandom } from "../game/shuffle.fakes";
import type { Questions } from "../models/Questions";
import { FakeRewardedUnit } from "../platform/ads/ads.fakes";
import { FakeAudio } from "../platform/audio/audio.fakes";
import { FakeFrameClock } from "../platform/clock/frame_clock.fakes";
import { FakeDialogService } from "../platform/dialog/dialog.fakes";
import { loadedModule } from "../platform/lazy/lazy_module.fakes";
import { FakePage } from "../platform/navigation/navigator.fakes";
import type { ViewContext } from "../platform/navigation/types";
import type { PagerView } from "../platform/pager/page_controller";
import { Registry } from "../platform/state/registry";
import * as offerCode from "./continue_offer";
import {
  QuestionController,
  type QuestionControllerDeps,
  WRONG_ANSWER_DELAY_MS,
} from "./question_controller";

export const TEST_REWARDED_UNIT = "ca-app-pub-3940256099942544/5224354917";

/** A game's dependencies, every one a fake. */
export function fakeGameDeps(seed = 7) {
  /** Set it to cover the game's page, as a dialog, an ad or another page would. */
  const cover = signal(false);
  const deps = {
    screenCover: () => cover,
    random: seededRandom(seed),
    frameClock: new FakeFrameClock(),
    audio: new FakeAudio(),
    dialog: new FakeDialogService(),
    rewardedVideo: new FakeRewardedUnit(),
    rewardedAdUnitId: TEST_REWARDED_UNIT,
    openScoreScreen: vi.fn(),
    choices: createPlayerChoices(),
    stopSpeech: vi.fn(),
    // Here from the start, as it is after the first paint.
    offerCode: loadedModule(offerCode),
  } satisfies QuestionControllerDeps;
  return Object.assign(deps, { cover });
}

/**
 * One game as the quiz screen would run it: the controller registered in `registry` with fakes
 * for every platform piece, and a pager view that reports pages back to it as the real view does.
 * With `pageId`, the registration is bound to that page, as a view on it would bind it.
 */
export interface GameOptions {
  pageId?: number;
  seed?: number;
  /** The game's questions: a full game unless given. */
  set?: QuestionSet;
  /** The offer's code; there from the start unless given. */
  offerCode?: QuestionControllerDeps["offerCode"];
}

export function startGame(registry: Registry, options: GameOptions = {}) {
  const deps = fakeGameDeps(options.seed ?? 7);
  if (options.offerCode) deps.offerCode = options.offerCode;
  const { frameClock: clock, audio, dialog, rewardedVideo: rewarded } = deps;
  const page = new FakePage(options.pageId ?? 1);
  const openScoreScreen = deps.openScoreScreen.mockImplementation(() => {
    page.isCurrent = false;
  });
  const controller = registry.putShared(
    new QuestionController(deps, options.set),
    options.pageId ?? null,
  );
  const pagerView: PagerView = {
    pageCount: controller.questions.length,
    onPageChanged: (index) => controller.updateTheQnNum(index),
  };
  controller.pageController.attach(pagerView);
  const context: ViewContext = { page };

  const shownQuestion = (): Questions => {
    const question = controller.questions[Math.round(controller.pageController.page)];
    if (!question) throw new Error("no question on this page");
    return question;
  };

  return {
    controller,
    deps,
    clock,
    sounds: audio.played,
    createAudioPlayer: audio.createPlayer,
    dialog,
    rewarded,
    page,
    context,
    openScoreScreen,
    shownQuestion,
    tapRight: (question = shownQuestion()) =>
      controller.checkAns(question, question.answer, context),
    tapWrong: (question = shownQuestion(), offset = 1) =>
      controller.checkAns(question, (question.answer + offset) % 4, context),
    /** Next, then the frames of the page move, so the pager has reported the new page. */
    next: () => {
      controller.nextQuestion();
      clock.advance(300);
    },
  };
}

export type Game = ReturnType<typeof startGame>;

/** The games of one test file: a fresh registry for each test, on faked timers. */
export function gameTestBed() {
  const bed = {
    registry: new Registry(),
    startGame: (options?: GameOptions): Game => startGame(bed.registry, options),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    bed.registry = new Registry();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return bed;
}

/** Presses Next until the last question is shown. */
export function goToLastQuestion(game: Game) {
  for (let i = 1; i < game.controller.questions.length; i++) game.next();
  expect(game.controller.questionNumber.value).toBe(30);
}

/** A wrong answer and its follow-up: the continue offer is open afterwards. */
export function openOffer(game: Game) {
  game.tapWrong();
  vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
  expect(game.dialog.open).toHaveLength(1);
}

/** "Ok" on the continue offer: the video is shown, with the continuation listening. */
export function watchVideo(game: Game) {
  openOffer(game);
  game.dialog.press("ok");
}

/** A video watched to its reward and closed, and the move to the next question it starts. */
export function useContinuation(game: Game) {
  watchVideo(game);
  game.rewarded.emit("rewarded");
  game.rewarded.emit("closed");
  game.clock.advance(300);
}
