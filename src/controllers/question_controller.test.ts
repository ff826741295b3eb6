/*
 * Checks the game's engine from construction to the score screen: the shuffle, the question timer,
 * page moves and the question number. A bare `new QuestionController` shows the state before
 * `onInit`, while `startGame` gives a running game. Two clocks are driven separately: `game.clock`
 * delivers the frames that move the timer and the pager, and vitest's fake timers run the delay
 * after a wrong answer. A page move needs frames after the call before its new number is reported.
 */
import { effect } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { FILL_STEPS, QUESTION_TIME_MS } from "../game/timer";
import { questionBank, questionFromRow } from "../models/Questions";
import { QuestionController, WRONG_ANSWER_DELAY_MS } from "./question_controller";
import {
  fakeGameDeps,
  gameTestBed,
  goToLastQuestion,
  TEST_REWARDED_UNIT,
} from "./question_controller.fakes";

const bed = gameTestBed();
const { startGame } = bed;

describe("QuestionController", () => {
  describe("construction", () => {
    it("holds the bank's 30 records in bank order and nothing else", () => {
      // Never registered, so `onInit` has not run: the records are still unshuffled, and the timer
      // and pager do not exist yet.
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

    it("gives every game records of its own", () => {
      const first = new QuestionController(fakeGameDeps()).questions;
      const second = new QuestionController(fakeGameDeps()).questions;
      expect(second).toEqual(first);
      // `toEqual` compares contents only, so a separate identity check is needed to show that no
      // record is shared between games.
      for (const [i, record] of second.entries()) expect(record).not.toBe(first[i]);
    });

    it("asks nothing of the platform until onInit", () => {
      const deps = fakeGameDeps();
      const load = vi.spyOn(deps.rewardedVideo, "load");
      const requestFrame = vi.spyOn(deps.frameClock, "requestFrame");
      const random = vi.fn(deps.random);
      // The spy comes after the spread so that it replaces the plain `random`; it still calls
      // through, so the shuffle gets real numbers.
      const controller = new QuestionController({ ...deps, random });
      expect(load).not.toHaveBeenCalled();
      expect(requestFrame).not.toHaveBeenCalled();
      expect(random).not.toHaveBeenCalled();
      // Registering runs `onInit`, which uses all three at once: the video is loaded, the
      // questions are shuffled and the timer asks for a frame.
      bed.registry.putShared(controller);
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
      // Sorting both lists by text removes the order, leaving a check that the shuffle neither
      // lost nor doubled a question.
      expect(controller.questions.map(key).sort()).toEqual(bank.map(key).sort());
    });

    it("gives two games different orders from different random numbers", () => {
      const first = startGame({ seed: 1 }).controller.questions.map((q) => q.answer);
      bed.registry.resetAll();
      const second = startGame({ seed: 2 }).controller.questions.map((q) => q.answer);
      expect(second).not.toEqual(first);
    });

    it("starts the timer from 0.0 with the pager at page 0", () => {
      const { controller, clock } = startGame();
      expect(controller.animation.value).toBe(0);
      expect(controller.animationController.isAnimating).toBe(true);
      expect(controller.pageController.page).toBe(0);
      // The first frame only fixes the start of the run. The 30,000 ms after it are then 30,000 /
      // 60,000 = 0.5 of the timer.
      clock.frame();
      clock.advance(30_000);
      expect(controller.animation.value).toBeCloseTo(0.5);
    });

    it("moves the fill by whole steps with no rebuild, and rebuilds on a new second and every reset", () => {
      const { controller, clock } = startGame();
      const rebuild = vi.spyOn(controller, "requestRebuild");
      const fills: number[] = [];
      // An effect runs once when made, so `fills` begins with the starting 0. After that it grows
      // only when the signal takes a different value.
      const stop = effect(() => {
        fills.push(controller.fill.value);
      });
      // The run's first tick shows its start; the next two stay inside the fill's first step.
      clock.frame();
      clock.frame(16);
      clock.frame(16);
      // The last shown second starts at -1, so second 0 counts as new on the first tick and causes
      // this one rebuild.
      expect(rebuild).toHaveBeenCalledTimes(1);
      expect(fills).toEqual([0]);
      // Past the first step's 50 ms: the fill moves, the label's second does not.
      clock.frame(20);
      // The frames add up to 16 + 16 + 20 = 52 ms, just past the first 50 ms step.
      expect(fills).toEqual([0, 1 / FILL_STEPS]);
      expect(rebuild).toHaveBeenCalledTimes(1);
      // A second of frames crosses twenty steps, the seconds changing on one of them.
      rebuild.mockClear();
      clock.advance(1000, 16);
      expect(rebuild).toHaveBeenCalledTimes(1);
      // The run goes from 52 to 1,052 ms and crosses the steps at 100, 150 and so on up to 1,050:
      // twenty new values after the two already held.
      expect(fills).toHaveLength(22);
      controller.nextQuestion();
      // The reset takes the label from second 1 back to 0, and that change of second asks for the
      // rebuild.
      expect(rebuild).toHaveBeenCalledTimes(2);
      stop();
    });
  });

  describe("the question timer", () => {
    it("calls nextQuestion exactly once at the end of its run", () => {
      const game = startGame();
      const next = vi.spyOn(game.controller, "nextQuestion");
      game.clock.frame();
      // Stops 16 ms short of the end, so the next 16 ms must be what completes the run.
      game.clock.advance(QUESTION_TIME_MS - 16);
      expect(next).not.toHaveBeenCalled();
      game.clock.advance(16);
      expect(next).toHaveBeenCalledTimes(1);
      game.clock.advance(300);
      expect(game.controller.questionNumber.value).toBe(2);
      // The new run is about 300 ms old, and 300 / 60,000 = 0.005. A value near 1 would mean the
      // timer had not been reset.
      expect(game.controller.animation.value).toBeLessThan(0.01);
    });

    it("never ends a run that an answer stopped", () => {
      const game = startGame();
      const next = vi.spyOn(game.controller, "nextQuestion");
      game.clock.advance(10_000);
      game.tapRight();
      const stoppedAt = game.controller.animation.value;
      // Two full run lengths pass, so a completion still pending from the stopped run would have
      // shown itself.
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
      // The new run has now had 45,000 + 15,100 = 60,100 ms. The spare 100 ms allow for its start
      // being fixed at its first frame.
      game.clock.advance(15_100);
      expect(next).toHaveBeenCalledTimes(2);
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
      // Still 1 because `nextQuestion` only starts the page move; the number waits for the pager's
      // report, which comes during the 300 ms below.
      expect(game.controller.questionNumber.value).toBe(1);
      game.clock.advance(300);
      expect(game.controller.pageController.page).toBe(1);
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.numOfCorrectAns).toBe(0);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
    });

    it("stops the answered question's sentence being read, on every page and on the last", () => {
      const game = startGame();
      game.tapRight();
      expect(game.deps.stopSpeech).not.toHaveBeenCalled();
      game.next();
      expect(game.deps.stopSpeech).toHaveBeenCalledTimes(1);
      goToLastQuestion(game);
      // Calls made on the way to the last page must not count towards the single one expected
      // here.
      game.deps.stopSpeech.mockClear();
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalled();
      // Speech is stopped before the check for the last question, so the branch that opens the
      // score screen gets it too.
      expect(game.deps.stopSpeech).toHaveBeenCalledTimes(1);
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
        // The last-question branch returns before the timer is reset, so the run carries on from
        // the same value.
        expect(game.controller.animation.value).toBe(valueBefore);
        // The run is already under way, so one more full length takes it past its end, which calls
        // `nextQuestion` again. Nothing restarts it afterwards, hence exactly two requests.
        game.clock.advance(QUESTION_TIME_MS);
        expect(game.openScoreScreen).toHaveBeenCalledTimes(2);
      });

      it("a wrong answer on it leads to the score screen, with no video offered for nothing", () => {
        const game = startGame();
        goToLastQuestion(game);
        game.tapWrong();
        vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS - 1);
        expect(game.openScoreScreen).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        // The wrong page is 29, the last index of 30 questions, so `afterWrongAnswer` goes to the
        // score screen before it reaches the offer.
        expect(game.dialog.shown).toEqual([]);
        expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
        expect(game.controller.isRewardUsed).toBe(false);
      });
    });
  });

  describe(".updateTheQnNum()", () => {
    it("follows the pager's report, made when the move passes halfway", () => {
      const game = startGame();
      game.controller.nextQuestion();
      game.clock.frame();
      // 50 of 250 ms is a fifth of the move, which the ease curve still keeps short of halfway.
      // The next 100 ms bring it to three fifths of the time, well past halfway, and the report
      // follows.
      game.clock.frame(50);
      expect(game.controller.questionNumber.value).toBe(1);
      game.clock.frame(100);
      expect(game.controller.questionNumber.value).toBe(2);
    });
  });
});
