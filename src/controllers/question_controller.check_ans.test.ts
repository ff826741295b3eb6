import { describe, expect, it, vi } from "vitest";
import { WRONG_ANSWER_DELAY_MS } from "./question_controller";
import { gameTestBed } from "./question_controller.fakes";

const RIGHT_SOUND = "assets/audios/right.mp3";
const WRONG_SOUND = "assets/audios/wrong.mp3";

const bed = gameTestBed();
const { startGame } = bed;

describe("QuestionController", () => {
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

    it("marks the question answered for the game, whatever comes after, and no other one", () => {
      const game = startGame();
      const [first, second] = game.controller.questions;
      if (!first || !second) throw new Error("no questions");
      expect(game.controller.isJudged(first)).toBe(false);
      game.tapWrong();
      game.next();
      expect(game.controller.isJudged(first)).toBe(true);
      expect(game.controller.isJudged(second)).toBe(false);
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

      it("keeps the last question judged when a continuation finds Next already there", () => {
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
        expect(game.controller.isAnswered).toBe(true);
        expect(game.controller.animationController.isAnimating).toBe(false);
        game.tapRight();
        expect(game.controller.numOfCorrectAns).toBe(1);
        expect(game.sounds).toEqual([WRONG_SOUND, RIGHT_SOUND]);
        game.controller.nextQuestion();
        expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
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
});
