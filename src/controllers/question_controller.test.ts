import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QUESTION_TIME_MS } from "../game/timer";
import { questionBank, questionFromRow } from "../models/Questions";
import { REWARDED_VIDEO_EVENT_KINDS } from "../platform/ads/types";
import { Registry } from "../platform/state/registry";
import {
  QuestionController,
  REWARD_AFTER_CLOSE_GRACE_MS,
  WRONG_ANSWER_DELAY_MS,
} from "./question_controller";
import {
  fakeGameDeps,
  type Game,
  startGame as startGameIn,
  TEST_REWARDED_UNIT,
} from "./question_controller.fakes";

// The real conversion, watched: a view's throwaway instance must not pay for it.
vi.mock("../models/Questions", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../models/Questions")>();
  return { ...actual, questionFromRow: vi.fn(actual.questionFromRow) };
});

const RIGHT_SOUND = "assets/audios/right.mp3";
const WRONG_SOUND = "assets/audios/wrong.mp3";

/** The app's registry, fresh for each test; a page stack would bind to `pageId`. */
let registry: Registry;
let pageId: number | null;

beforeEach(() => {
  vi.useFakeTimers();
  pageId = null;
  registry = new Registry({ currentPageId: () => pageId, isPageBeingBuilt: () => true });
});

afterEach(() => {
  vi.useRealTimers();
});

function startGame(options?: { pageId?: number; seed?: number }): Game {
  return startGameIn(registry, options);
}

/** Presses Next until the last question is shown. */
function goToLastQuestion(game: Game) {
  for (let i = 1; i < game.controller.questions.length; i++) game.next();
  expect(game.controller.questionNumber.value).toBe(30);
}

/** A wrong answer and its follow-up: the continue offer is open afterwards. */
function openOffer(game: Game) {
  game.tapWrong();
  vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
  expect(game.dialog.open).toHaveLength(1);
}

describe("QuestionController", () => {
  describe("construction", () => {
    it("holds the bank's 30 records in bank order and nothing else", () => {
      const controller = new QuestionController(fakeGameDeps());
      expect(controller.questions).toEqual(questionBank.map((row) => questionFromRow(row)));
      expect(controller.questionNumber.value).toBe(1);
      expect(controller.numOfCorrectAns).toBe(0);
      expect(controller.isAnswered).toBe(false);
      expect(controller.isRewardUsed).toBe(false);
      expect(controller.correctAns).toBeUndefined();
      expect(controller.selectedAns).toBeUndefined();
      expect(controller.animationController).toBeUndefined();
      expect(controller.animation).toBeUndefined();
      expect(controller.pageController).toBeUndefined();
    });

    it("makes no question record for a throwaway instance, and one list for the game it serves", () => {
      vi.mocked(questionFromRow).mockClear();
      const deps = fakeGameDeps();
      for (let build = 0; build < 20; build++) new QuestionController(deps);
      expect(questionFromRow).not.toHaveBeenCalled();

      const { controller } = startGame({ seed: 1 });
      expect(questionFromRow).toHaveBeenCalledTimes(questionBank.length);
      expect(controller.questions).toBe(controller.questions);
      expect(questionFromRow).toHaveBeenCalledTimes(questionBank.length);
    });

    it("gives every game records of its own", () => {
      const first = new QuestionController(fakeGameDeps()).questions;
      const second = new QuestionController(fakeGameDeps()).questions;
      expect(second).toEqual(first);
      for (const [i, record] of second.entries()) expect(record).not.toBe(first[i]);
    });

    it("asks nothing of the platform until onInit", () => {
      const deps = fakeGameDeps();
      const load = vi.spyOn(deps.rewardedVideo, "load");
      const requestFrame = vi.spyOn(deps.frameClock, "requestFrame");
      const random = vi.fn(deps.random);
      const controller = new QuestionController({ ...deps, random });
      expect(load).not.toHaveBeenCalled();
      expect(requestFrame).not.toHaveBeenCalled();
      expect(random).not.toHaveBeenCalled();
      registry.putShared(controller);
      expect(load).toHaveBeenCalledWith(TEST_REWARDED_UNIT, {});
      expect(requestFrame).toHaveBeenCalled();
      expect(random).toHaveBeenCalled();
    });
  });

  describe(".onInit()", () => {
    it("loads the one rewarded video with empty targeting", () => {
      const { rewarded } = startGame();
      expect(rewarded.loads).toEqual([{ adUnitId: TEST_REWARDED_UNIT, targeting: {} }]);
    });

    it("shuffles the same 30 records into a new order", () => {
      const { controller } = startGame({ seed: 1 });
      const bank = new QuestionController(fakeGameDeps()).questions;
      expect(controller.questions).not.toEqual(bank);
      const key = (q: { question: string }) => q.question;
      expect(controller.questions.map(key).sort()).toEqual(bank.map(key).sort());
    });

    it("gives two games different orders from different random numbers", () => {
      const first = startGame({ seed: 1 }).controller.questions.map((q) => q.answer);
      registry.resetAll();
      const second = startGame({ seed: 2 }).controller.questions.map((q) => q.answer);
      expect(second).not.toEqual(first);
    });

    it("starts the timer from 0.0 with the pager at page 0", () => {
      const { controller, clock } = startGame();
      expect(controller.animation.value).toBe(0);
      expect(controller.animationController.isAnimating).toBe(true);
      expect(controller.pageController.page).toBe(0);
      clock.frame();
      clock.advance(30_000);
      expect(controller.animation.value).toBeCloseTo(0.5);
    });

    it("asks for a rebuild on every tick and on every reset", () => {
      const { controller, clock } = startGame();
      const rebuild = vi.spyOn(controller, "requestRebuild");
      clock.frame();
      clock.frame();
      clock.frame();
      expect(rebuild).toHaveBeenCalledTimes(3);
      controller.nextQuestion();
      expect(rebuild).toHaveBeenCalledTimes(4);
    });
  });

  describe("the question timer", () => {
    it("calls nextQuestion exactly once at the end of its run", () => {
      const game = startGame();
      const next = vi.spyOn(game.controller, "nextQuestion");
      game.clock.frame();
      game.clock.advance(QUESTION_TIME_MS - 16);
      expect(next).not.toHaveBeenCalled();
      game.clock.advance(16);
      expect(next).toHaveBeenCalledTimes(1);
      game.clock.advance(300);
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.animation.value).toBeLessThan(0.01);
    });

    it("never ends a run that an answer stopped", () => {
      const game = startGame();
      const next = vi.spyOn(game.controller, "nextQuestion");
      game.clock.advance(10_000);
      game.tapRight();
      const stoppedAt = game.controller.animation.value;
      game.clock.advance(2 * QUESTION_TIME_MS);
      expect(next).not.toHaveBeenCalled();
      expect(game.controller.animation.value).toBe(stoppedAt);
      expect(game.controller.pageController.page).toBe(0);
    });

    it("never ends a run that Next reset, only the new one", () => {
      const game = startGame();
      const next = vi.spyOn(game.controller, "nextQuestion");
      game.clock.frame();
      game.clock.advance(30_000);
      game.controller.nextQuestion();
      expect(next).toHaveBeenCalledTimes(1);
      game.clock.advance(45_000); // past the old run's end
      expect(next).toHaveBeenCalledTimes(1);
      game.clock.advance(15_100);
      expect(next).toHaveBeenCalledTimes(2);
    });
  });

  describe(".checkAns()", () => {
    it("counts a right answer, plays right.mp3, stops the timer and schedules nothing", () => {
      const game = startGame();
      const rebuild = vi.spyOn(game.controller, "requestRebuild");
      const question = game.shownQuestion();
      game.tapRight();
      expect(game.controller.numOfCorrectAns).toBe(1);
      expect(game.sounds).toEqual([RIGHT_SOUND]);
      expect(game.controller.isAnswered).toBe(true);
      expect(game.controller.correctAns).toBe(question.answer);
      expect(game.controller.selectedAns).toBe(question.answer);
      expect(game.controller.animationController.isAnimating).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      expect(rebuild).toHaveBeenCalled();
    });

    it("plays wrong.mp3 for a wrong answer and runs its follow-up at 2000 ms, not at 1999", () => {
      const game = startGame();
      const question = game.shownQuestion();
      game.tapWrong();
      expect(game.controller.numOfCorrectAns).toBe(0);
      expect(game.sounds).toEqual([WRONG_SOUND]);
      expect(game.controller.selectedAns).toBe((question.answer + 1) % 4);
      expect(game.controller.animationController.isAnimating).toBe(false);
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS - 1);
      expect(game.dialog.shown).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(game.dialog.shown).toHaveLength(1);
      expect(game.dialog.shown[0]?.page).toBe(game.page);
    });

    it.each([
      ["the player cannot be made", "make"],
      ["the file cannot be played", "open"],
    ])("judges as usual when %s", (_case, fault) => {
      const game = startGame();
      game.createAudioPlayer.mockImplementation(() => {
        if (fault === "make") throw new Error("no audio");
        return { open: () => Promise.reject(new Error("decode failed")) };
      });
      game.tapRight();
      expect(game.controller.numOfCorrectAns).toBe(1);
      expect(game.controller.animationController.isAnimating).toBe(false);
    });

    // Each tap used to judge again: a point per tap on the right tile, a game lost by a wrong tap
    // after a right answer, and a dialog per wrong tap.
    describe("judges a question once", () => {
      it("adds no second point for a second tap on the right option", () => {
        const game = startGame();
        game.tapRight();
        game.tapRight();
        expect(game.controller.numOfCorrectAns).toBe(1);
        expect(game.sounds).toEqual([RIGHT_SOUND]);
      });

      it("ignores a wrong tap after a right answer: no sound, no follow-up, same choice", () => {
        const game = startGame();
        const question = game.shownQuestion();
        game.tapRight();
        game.tapWrong();
        vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
        expect(game.controller.selectedAns).toBe(question.answer);
        expect(game.sounds).toEqual([RIGHT_SOUND]);
        expect(game.dialog.shown).toHaveLength(0);
        expect(game.openScoreScreen).not.toHaveBeenCalled();
      });

      it("opens one dialog for several wrong taps", () => {
        const game = startGame();
        game.tapWrong(undefined, 1);
        game.tapWrong(undefined, 2);
        game.tapWrong(undefined, 3);
        vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
        expect(game.dialog.shown).toHaveLength(1);
        expect(game.sounds).toEqual([WRONG_SOUND]);
      });

      it("ignores a tap on the card that Next is moving away", () => {
        const game = startGame();
        const leaving = game.shownQuestion();
        game.controller.nextQuestion();
        game.tapRight(leaving);
        expect(game.controller.isAnswered).toBe(false);
        expect(game.controller.numOfCorrectAns).toBe(0);
        expect(game.controller.animationController.isAnimating).toBe(true);
        game.clock.advance(300);
        game.tapRight();
        expect(game.controller.numOfCorrectAns).toBe(1);
      });

      it("does not score the last question twice after a continuation keeps it on screen", () => {
        const game = startGame();
        for (let i = 1; i < 29; i++) game.next();
        game.tapWrong(); // question 29; its offer comes after Next has shown the last one
        game.next();
        game.tapRight();
        expect(game.controller.numOfCorrectAns).toBe(1);
        vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
        game.dialog.press("ok");
        game.rewarded.emit("rewarded");
        game.rewarded.emit("closed");
        expect(game.controller.questionNumber.value).toBe(30);
        expect(game.controller.isAnswered).toBe(false);
        game.tapRight();
        expect(game.controller.numOfCorrectAns).toBe(1);
        expect(game.sounds).toEqual([WRONG_SOUND, RIGHT_SOUND]);
      });

      it("judges the next question afresh after Next", () => {
        const game = startGame();
        game.tapRight();
        game.next();
        game.tapRight();
        expect(game.controller.numOfCorrectAns).toBe(2);
      });
    });
  });

  describe(".nextQuestion()", () => {
    it("moves on before an answer, restarts the timer and counts nothing", () => {
      const game = startGame();
      game.clock.frame();
      game.clock.advance(20_000);
      game.controller.nextQuestion();
      expect(game.controller.animation.value).toBe(0);
      expect(game.controller.animationController.isAnimating).toBe(true);
      expect(game.controller.questionNumber.value).toBe(1);
      game.clock.advance(300);
      expect(game.controller.pageController.page).toBe(1);
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.numOfCorrectAns).toBe(0);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
    });

    it("moves the pager over 250 ms on the ease curve", () => {
      const game = startGame();
      game.controller.nextQuestion();
      expect(game.controller.pageController.move).toMatchObject({
        from: 0,
        to: 1,
        durationMs: 250,
        curve: { css: "ease" },
      });
    });

    it("clears the answer", () => {
      const game = startGame();
      game.tapRight();
      game.next();
      expect(game.controller.isAnswered).toBe(false);
    });

    describe("on the last question", () => {
      it("only asks for the score screen, and the unanswered question's run asks again", () => {
        const game = startGame();
        goToLastQuestion(game);
        game.clock.advance(10_000);
        const valueBefore = game.controller.animation.value;
        game.controller.nextQuestion();
        expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
        expect(game.controller.pageController.page).toBe(29);
        expect(game.controller.animationController.isAnimating).toBe(true);
        expect(game.controller.animation.value).toBe(valueBefore);
        game.clock.advance(QUESTION_TIME_MS);
        expect(game.openScoreScreen).toHaveBeenCalledTimes(2);
      });

      it("after a continuation stays on it with the timer restarted; Next ends the game", () => {
        const game = startGame();
        goToLastQuestion(game);
        openOffer(game);
        game.dialog.press("ok");
        game.rewarded.emit("rewarded");
        game.rewarded.emit("closed");
        game.clock.advance(300);
        expect(game.controller.isRewardUsed).toBe(true);
        expect(game.controller.isAnswered).toBe(false);
        expect(game.controller.questionNumber.value).toBe(30);
        expect(game.controller.pageController.page).toBe(29);
        expect(game.controller.animationController.isAnimating).toBe(true);
        game.controller.nextQuestion();
        expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      });
    });
  });

  describe(".updateTheQnNum()", () => {
    it("follows the pager's report, made when the move passes halfway", () => {
      const game = startGame();
      game.controller.nextQuestion();
      game.clock.frame();
      game.clock.frame(50);
      expect(game.controller.questionNumber.value).toBe(1);
      game.clock.frame(100);
      expect(game.controller.questionNumber.value).toBe(2);
    });
  });

  describe("the continue offer", () => {
    it("asks, in Vietnamese, whether to watch an ad to go on answering", () => {
      const game = startGame();
      openOffer(game);
      const { description, lang } = game.dialog.open[0]?.request ?? {};
      expect(description).toBe("Bạn có muốn xem quảng cáo để tiếp tục trả lời?");
      expect(lang).toBe("vi");
      expect(game.dialog.open[0]?.page).toBe(game.page);
    });

    it("Cancel opens the score screen and shows no video", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("cancel");
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.rewarded.shows).toBe(0);
    });

    it("Ok shows the video and installs the continuation", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("ok");
      expect(game.rewarded.shows).toBe(1);
      expect(game.rewarded.listener).toBeTypeOf("function");
      expect(game.openScoreScreen).not.toHaveBeenCalled();
    });

    it("a dismissal leaves the answered question with the timer stopped until Next", () => {
      const game = startGame();
      openOffer(game);
      const stoppedAt = game.controller.animation.value;
      game.dialog.press("dismiss");
      game.clock.advance(2 * QUESTION_TIME_MS);
      vi.advanceTimersByTime(10_000);
      expect(game.rewarded.shows).toBe(0);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      expect(game.controller.isAnswered).toBe(true);
      expect(game.controller.animation.value).toBe(stoppedAt);
      game.next();
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.animationController.isAnimating).toBe(true);
    });

    it("is shown over the quiz page when Next took the tapped card away", () => {
      const game = startGame();
      game.tapWrong();
      game.next();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.dialog.open).toHaveLength(1);
      expect(game.dialog.open[0]?.page).toBe(game.page);
    });

    it("is not stacked over an open one by a second wrong answer's follow-up", () => {
      const game = startGame();
      game.tapWrong();
      vi.advanceTimersByTime(1000);
      game.next();
      game.tapWrong();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.dialog.shown).toHaveLength(1);
    });
  });

  describe("the reward continuation", () => {
    function watchVideo(game: Game) {
      openOffer(game);
      game.dialog.press("ok");
    }

    it.each([
      ["the reward comes before the close", ["rewarded", "closed"]],
      ["the reward comes just after the close", ["closed", "rewarded"]],
    ] as const)("moves on once when %s", (_case, events) => {
      const game = startGame();
      watchVideo(game);
      game.rewarded.emit("opened");
      for (const kind of events) game.rewarded.emit(kind);
      game.clock.advance(300);
      expect(game.controller.isRewardUsed).toBe(true);
      expect(game.controller.isAnswered).toBe(false);
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.animation.value).toBeLessThan(0.01);
      expect(game.controller.animationController.isAnimating).toBe(true);
      expect(game.rewarded.listener).toBeNull();
    });

    it("waits for the close before the next question's time starts", () => {
      const game = startGame();
      watchVideo(game);
      game.rewarded.emit("rewarded");
      game.clock.advance(5000);
      expect(game.controller.questionNumber.value).toBe(1);
      expect(game.controller.animationController.isAnimating).toBe(false);
      game.rewarded.emit("closed");
      expect(game.controller.animationController.isAnimating).toBe(true);
    });

    it("accepts a reward up to the grace period after the close, not later", () => {
      const late = startGame();
      watchVideo(late);
      late.rewarded.emit("closed");
      vi.advanceTimersByTime(REWARD_AFTER_CLOSE_GRACE_MS);
      late.rewarded.emit("rewarded");
      expect(late.controller.isRewardUsed).toBe(false);
      registry.resetAll();
      const inTime = startGame();
      watchVideo(inTime);
      inTime.rewarded.emit("closed");
      vi.advanceTimersByTime(REWARD_AFTER_CLOSE_GRACE_MS - 1);
      inTime.rewarded.emit("rewarded");
      expect(inTime.controller.isRewardUsed).toBe(true);
    });

    it("leaves the game as a dismissed offer when the video closes without a reward", () => {
      const game = startGame();
      watchVideo(game);
      const stoppedAt = game.controller.animation.value;
      game.rewarded.emit("closed");
      vi.advanceTimersByTime(REWARD_AFTER_CLOSE_GRACE_MS);
      game.clock.advance(1000);
      expect(game.controller.isRewardUsed).toBe(false);
      expect(game.controller.isAnswered).toBe(true);
      expect(game.controller.animation.value).toBe(stoppedAt);
      expect(game.rewarded.listener).toBeNull();
    });

    // Every event used to run it: the show's own "opened" moved the game on without a reward.
    it("is not run by any event but the reward", () => {
      const game = startGame();
      watchVideo(game);
      for (const kind of REWARDED_VIDEO_EVENT_KINDS) {
        if (kind !== "rewarded" && kind !== "closed") game.rewarded.emit(kind);
      }
      game.clock.advance(300);
      expect(game.controller.isRewardUsed).toBe(false);
      expect(game.controller.pageController.page).toBe(0);
    });

    it("runs once, however many events follow", () => {
      const game = startGame();
      watchVideo(game);
      for (let i = 0; i < 3; i++) {
        game.rewarded.emit("rewarded");
        game.rewarded.emit("closed");
        game.clock.advance(300);
      }
      expect(game.controller.questionNumber.value).toBe(2);
    });

    it("is never run by a later game's load or show", () => {
      const first = startGame({ pageId: 1 });
      watchVideo(first);
      registry.resetAll();
      const unit = first.rewarded;
      const second = registry.putShared(
        new QuestionController({
          ...fakeGameDeps(),
          rewardedVideo: unit,
          frameClock: first.clock,
          dialog: first.dialog,
        }),
      );
      unit.emit("loaded");
      unit.emit("rewarded");
      unit.emit("closed");
      first.clock.advance(300);
      expect(first.controller.isRewardUsed).toBe(false);
      expect(first.controller.questionNumber.value).toBe(1);
      expect(second.isRewardUsed).toBe(false);
    });

    it("closes an offer that a later follow-up opened while the video played", () => {
      const game = startGame();
      game.tapWrong();
      vi.advanceTimersByTime(1000);
      game.next();
      game.tapWrong();
      vi.advanceTimersByTime(1000);
      game.dialog.press("ok");
      vi.advanceTimersByTime(1000); // the second follow-up, during the video
      expect(game.dialog.open).toHaveLength(1);
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      expect(game.dialog.open).toHaveLength(0);
      expect(game.controller.isRewardUsed).toBe(true);
    });

    it("after use, a wrong answer ends the game 2000 ms later without an offer", () => {
      const game = startGame();
      watchVideo(game);
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      game.clock.advance(300);
      game.tapWrong();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS - 1);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.dialog.shown).toHaveLength(1);
    });

    it("judges the question after the continuation afresh", () => {
      const game = startGame();
      watchVideo(game);
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      game.clock.advance(300);
      game.tapRight();
      expect(game.controller.numOfCorrectAns).toBe(1);
    });
  });

  // A game left by play-again or home used to act on: its last run pushed a score screen into the
  // next game, which then showed the new game's score.
  describe("a forgotten game", () => {
    it("does not ask for the score screen when its last question's run ends", () => {
      const game = startGame();
      goToLastQuestion(game);
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      registry.resetAll();
      game.page.isCurrent = true; // only the forgetting stands between the run and a new push
      game.clock.advance(QUESTION_TIME_MS);
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
    });

    it("halts its timer on the next frame", () => {
      const game = startGame();
      registry.resetAll();
      game.clock.frame();
      expect(game.controller.animationController.isAnimating).toBe(false);
    });

    it("opens no dialog from a pending follow-up", () => {
      const game = startGame();
      game.tapWrong();
      registry.resetAll();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.dialog.shown).toHaveLength(0);
    });

    it("opens no score screen from a pending follow-up after its continuation was used", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("ok");
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      game.clock.advance(300);
      game.tapWrong();
      registry.resetAll();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
    });

    // Going back from the next game to this one's page used to leave a frozen quiz there: no
    // controller registered, and Next and the tiles did nothing.
    it("plays on where it stood once going back brings its page on top again", () => {
      pageId = 41;
      const game = startGame();
      pageId = null;
      goToLastQuestion(game);
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      registry.resetAll();
      game.clock.advance(10_000);
      const stoodAt = game.controller.animation.value;
      expect(stoodAt).toBeLessThan(0.1);

      registry.reviveBoundTo(41);
      expect(registry.findShared(QuestionController)).toBe(game.controller);
      game.clock.advance(6000);
      expect(game.controller.animation.value).toBeCloseTo(stoodAt + 0.1, 2);
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(2);
    });

    it("keeps an answered question's timer stopped when taken back", () => {
      pageId = 42;
      const game = startGame();
      pageId = null;
      game.tapRight();
      registry.resetAll();
      registry.reviveBoundTo(42);
      game.clock.advance(1000);
      expect(game.controller.animationController.isAnimating).toBe(false);
      game.next();
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.animationController.isAnimating).toBe(true);
    });

    it("does not move on from a reward that arrives after it was forgotten", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("ok");
      registry.resetAll();
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      expect(game.controller.isRewardUsed).toBe(false);
      expect(game.controller.pageController.move).toBeNull();
    });
  });

  // The follow-up used to show its dialog through the card's context wherever the user was.
  describe("a follow-up while the quiz screen is not the current page", () => {
    it("shows no dialog over the score screen", () => {
      const game = startGame();
      goToLastQuestion(game);
      game.tapWrong();
      game.controller.nextQuestion();
      expect(game.page.isCurrent).toBe(false);
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.dialog.shown).toHaveLength(0);
    });

    it("asks for no second score screen after the continuation was used", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("ok");
      game.rewarded.emit("rewarded");
      game.rewarded.emit("closed");
      game.clock.advance(300);
      game.tapWrong();
      game.page.isCurrent = false;
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
    });
  });

  describe(".onClose()", () => {
    it("disposes the timer and then the pager control, once", () => {
      const game = startGame();
      const timer = vi.spyOn(game.controller.animationController, "dispose");
      const pager = vi.spyOn(game.controller.pageController, "dispose");
      registry.deleteShared(QuestionController);
      registry.deleteShared(QuestionController);
      expect(timer).toHaveBeenCalledTimes(1);
      expect(pager).toHaveBeenCalledTimes(1);
      expect(timer.mock.invocationCallOrder[0]).toBeLessThan(
        pager.mock.invocationCallOrder[0] as number,
      );
    });

    it("lets nothing pending reach the disposed timer or pager control", () => {
      const game = startGame();
      openOffer(game);
      game.dialog.press("ok");
      game.controller.nextQuestion();
      game.tapWrong();
      const listener = game.rewarded.listener;
      registry.deleteShared(QuestionController);
      expect(() => {
        vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
        listener?.({ kind: "rewarded", rewardType: "coins", rewardAmount: 1 });
        listener?.({ kind: "closed" });
        game.clock.advance(QUESTION_TIME_MS);
      }).not.toThrow();
      expect(game.dialog.shown).toHaveLength(1);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      expect(game.rewarded.listener).toBeNull();
    });
  });
});
