/*
 * Checks that a running game follows the player's choices, and when the time-up notice comes and
 * goes. The choices are signals in the game's deps, and the tests flip them after the game has
 * started, so a controller that read them only at its start would fail. The frame clock drives the
 * countdown and the move to the next question, while Vitest's fake timers drive how long the
 * notice stays.
 */
import { describe, expect, it, vi } from "vitest";
import { RIGHT_SOUND, WRONG_SOUND } from "../game/assets";
import { QUESTION_TIME_MS } from "../game/timer";
import type { HapticsService } from "../platform/haptics/types";
import { QuestionController, TIME_UP_NOTICE_MS } from "./question_controller";
import { type Game, gameTestBed, goToLastQuestion } from "./question_controller.fakes";

const bed = gameTestBed();

describe("QuestionController and the player's choices", () => {
  describe("without a time limit", () => {
    it("waits for the answer: two minutes on, the first question is still there to answer", () => {
      const game = bed.startGame();
      game.deps.choices.isUntimed.value = true;
      const next = vi.spyOn(game.controller, "nextQuestion");
      game.clock.frame();
      game.clock.advance(2 * QUESTION_TIME_MS);
      expect(next).not.toHaveBeenCalled();
      expect(game.controller.questionNumber.value).toBe(1);
      expect(game.controller.outcomes[0]).toEqual({ kind: "unanswered" });
      // The countdown still runs to its end and stays at 1; what the choice takes away is the step
      // to the next question.
      expect(game.controller.animation.value).toBe(1);
      game.tapRight();
      expect(game.controller.numOfCorrectAns).toBe(1);
      expect(game.controller.timeUpNotice.value).toBe(0);
    });

    it("still ends the game by Next on the last question", () => {
      const game = bed.startGame();
      game.deps.choices.isUntimed.value = true;
      goToLastQuestion(game);
      game.clock.advance(2 * QUESTION_TIME_MS);
      // Time alone must not end an untimed game, even on the last question; only the Next below
      // does.
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      game.next();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
    });
  });

  describe("muted", () => {
    it("plays no answer sound, and the phone still ticks and buzzes", () => {
      const game = bed.startGame();
      const felt: string[] = [];
      const haptics: HapticsService = {
        tick: () => felt.push("tick"),
        doubleBuzz: () => felt.push("double buzz"),
      };
      // Changes the deps object the game already runs on, so the recording haptics are felt only
      // if the controller looks them up there at each answer.
      Object.assign(game.deps, { haptics });
      game.deps.choices.isMuted.value = true;
      game.tapRight();
      game.next();
      game.tapWrong();
      expect(game.sounds).toEqual([]);
      expect(felt).toEqual(["tick", "double buzz"]);
    });

    it("is read at each answer: sounds come back once it is lifted", () => {
      const game = bed.startGame();
      game.deps.choices.isMuted.value = true;
      game.tapRight();
      game.next();
      game.deps.choices.isMuted.value = false;
      game.tapWrong();
      expect(game.sounds).toEqual([WRONG_SOUND]);
      expect(game.sounds).not.toContain(RIGHT_SOUND);
    });
  });

  describe(".timeUpNotice", () => {
    it("shows over the next question for two seconds after a time-out", () => {
      const game = bed.startGame();
      game.clock.frame();
      expect(game.controller.timeUpNotice.value).toBe(0);
      game.clock.advance(QUESTION_TIME_MS);
      // The notice is up as soon as the time runs out, while the number still says 1; the number
      // changes once the 300 ms below have passed.
      expect(game.controller.questionNumber.value).toBe(1);
      expect(game.controller.timeUpNotice.value).toBe(1);
      game.clock.advance(300);
      expect(game.controller.questionNumber.value).toBe(2);
      // Only the fake timers move here, first to one millisecond before the notice's end and then
      // onto it.
      vi.advanceTimersByTime(TIME_UP_NOTICE_MS - 1);
      expect(game.controller.timeUpNotice.value).toBe(1);
      vi.advanceTimersByTime(1);
      expect(game.controller.timeUpNotice.value).toBe(0);
    });

    it.each([
      ["Next", (game: Game) => game.next()],
      ["an answer", (game: Game) => game.tapRight()],
    ])("never shows after %s, only after a time-out", (_, act) => {
      const game = bed.startGame();
      game.clock.advance(QUESTION_TIME_MS / 2);
      act(game);
      // With 60 s a question, this is 30 s and then 59 s more: well past the first question's
      // deadline, but still short of a full countdown for the next one. A countdown left running
      // from before the act would therefore raise the notice.
      game.clock.advance(QUESTION_TIME_MS - 1000);
      expect(game.controller.timeUpNotice.value).toBe(0);
    });

    it("never shows when the last question's time-out ends the game", () => {
      const game = bed.startGame();
      goToLastQuestion(game);
      game.clock.advance(QUESTION_TIME_MS);
      // There is no next question to show the notice over, so this time-out opens the score screen
      // and the notice stays at 0.
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.controller.timeUpNotice.value).toBe(0);
    });

    it("goes with the game when it closes", () => {
      const game = bed.startGame();
      game.clock.frame();
      game.clock.advance(QUESTION_TIME_MS);
      expect(game.controller.timeUpNotice.value).toBe(1);
      // Dropping the shared controller from the registry closes it while the notice is up. Its
      // pending timer must go as well, or it would fire for a game that is over.
      bed.registry.deleteShared(QuestionController);
      expect(game.controller.timeUpNotice.value).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
