import { describe, expect, it, vi } from "vitest";
import { QUESTION_TIME_MS } from "../game/timer";
import { QuestionController, WRONG_ANSWER_DELAY_MS } from "./question_controller";
import {
  gameTestBed,
  goToLastQuestion,
  useContinuation,
  watchVideo,
} from "./question_controller.fakes";

const bed = gameTestBed();
const { startGame } = bed;

describe("QuestionController", () => {
  // A game left by play-again or home used to act on: its last run pushed a score screen into the
  // next game, which then showed the new game's score.
  describe("a forgotten game", () => {
    it("does not ask for the score screen when its last question's run ends", () => {
      const game = startGame();
      goToLastQuestion(game);
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      bed.registry.resetAll();
      game.page.isCurrent = true; // only the forgetting stands between the run and a new push
      game.clock.advance(QUESTION_TIME_MS);
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
    });

    it("halts its timer on the next frame", () => {
      const game = startGame();
      bed.registry.resetAll();
      game.clock.frame();
      expect(game.controller.animationController.isAnimating).toBe(false);
    });

    it("opens no dialog from a pending follow-up", () => {
      const game = startGame();
      game.tapWrong();
      bed.registry.resetAll();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.dialog.shown).toHaveLength(0);
    });

    it("opens no score screen from a pending follow-up after its continuation was used", () => {
      const game = startGame();
      useContinuation(game);
      game.tapWrong();
      bed.registry.resetAll();
      vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);
      expect(game.openScoreScreen).not.toHaveBeenCalled();
    });

    // Going back from the next game to this one's page used to leave a frozen quiz there: no
    // controller registered, and Next and the tiles did nothing.
    it("plays on where it stood once going back brings its page on top again", () => {
      const game = startGame({ pageId: 41 });
      goToLastQuestion(game);
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      bed.registry.resetAll();
      game.clock.advance(10_000);
      const stoodAt = game.controller.animation.value;
      expect(stoodAt).toBeLessThan(0.1);

      bed.registry.reviveBoundTo(41);
      expect(bed.registry.findShared(QuestionController)).toBe(game.controller);
      game.clock.advance(6000);
      expect(game.controller.animation.value).toBeCloseTo(stoodAt + 0.1, 2);
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(2);
    });

    it("keeps an answered question's timer stopped when taken back", () => {
      const game = startGame({ pageId: 42 });
      game.tapRight();
      bed.registry.resetAll();
      bed.registry.reviveBoundTo(42);
      game.clock.advance(1000);
      expect(game.controller.animationController.isAnimating).toBe(false);
      game.next();
      expect(game.controller.questionNumber.value).toBe(2);
      expect(game.controller.animationController.isAnimating).toBe(true);
    });

    it("does not move on from a reward that arrives after it was forgotten", () => {
      const game = startGame();
      watchVideo(game);
      bed.registry.resetAll();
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
      useContinuation(game);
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
      bed.registry.deleteShared(QuestionController);
      bed.registry.deleteShared(QuestionController);
      expect(timer).toHaveBeenCalledTimes(1);
      expect(pager).toHaveBeenCalledTimes(1);
      expect(timer.mock.invocationCallOrder[0]).toBeLessThan(
        pager.mock.invocationCallOrder[0] as number,
      );
    });

    it("lets nothing pending reach the disposed timer or pager control", () => {
      const game = startGame();
      watchVideo(game);
      game.controller.nextQuestion();
      game.tapWrong();
      const listener = game.rewarded.listener;
      bed.registry.deleteShared(QuestionController);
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
