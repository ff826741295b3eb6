/*
 * Checks games that play only some of the bank's questions, and the `practice` list a game leaves
 * for the next one. Sets are given as places in the bank, while a controller shows shuffled
 * records, so `placesShown` turns records back into places for comparison. The list tests play
 * right, wrong, passed and timed-out questions in turn and compare the result with places noted
 * along the way.
 */
import { describe, expect, it, vi } from "vitest";
import { questionBank } from "../models/Questions";
import { gameTestBed, useContinuation } from "./question_controller.fakes";

const bed = gameTestBed();

/** The bank places of a game's questions, in the order it shows them. */
function placesShown(questions: readonly { question: string }[]): number[] {
  // The question's text is the key: a text the bank lacks gives -1, and a repeated one would give
  // its first place.
  return questions.map((shown) => questionBank.findIndex((row) => row.question === shown.question));
}

describe("QuestionController of a question set", () => {
  describe("a practice game", () => {
    const SET = [2, 5, 11, 17, 23];

    it("plays exactly the set's questions, counted from 1 of its size, then the score", () => {
      const game = bed.startGame({ set: SET });
      const { controller } = game;
      expect(placesShown(controller.questions).sort((a, b) => a - b)).toEqual(SET);
      const numbers = [controller.questionNumber.value];
      // Starts at 1 because five questions need only four moves; the fifth is answered after the
      // loop, where Next ends the game.
      for (let i = 1; i < SET.length; i++) {
        game.tapRight();
        game.next();
        numbers.push(controller.questionNumber.value);
      }
      expect(numbers).toEqual([1, 2, 3, 4, 5]);
      game.tapRight();
      expect(game.openScoreScreen).not.toHaveBeenCalled();
      game.next();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(controller.numOfCorrectAns).toBe(5);
    });

    it("shows the set in a new order of its own, not in bank order", () => {
      const orders = new Set(
        [1, 2, 3, 4, 5, 6].map((seed) => {
          bed.registry.resetAll();
          // Joined into a string because a Set compares arrays by identity, which would count six
          // equal orders as six.
          return placesShown(bed.startGame({ seed, set: SET }).controller.questions).join(",");
        }),
      );
      expect(orders.size).toBeGreaterThan(1);
      expect(orders.has(SET.join(","))).toBe(false);
    });

    it("keeps its set for a replay, however it was shown", () => {
      const game = bed.startGame({ seed: 3, set: SET });
      game.tapWrong();
      // The shuffle rewrites `questions` and `shownPlaces` but leaves `questionSet` alone, so a
      // replay can start from the same places.
      expect(game.controller.questionSet).toEqual(SET);
    });

    it("of one question ends on its only question", () => {
      const game = bed.startGame({ set: [9] });
      expect(game.controller.questions).toHaveLength(1);
      game.next();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.controller.practice).toEqual([9]);
    });
  });

  describe(".practice", () => {
    it("is nothing while every question shown was answered right", () => {
      const game = bed.startGame();
      game.tapRight();
      game.next();
      game.tapRight();
      expect(game.controller.practice).toEqual([]);
    });

    it("is the wrong and passed questions of a continued game, in bank order", () => {
      const game = bed.startGame();
      const shown = () => placesShown([game.shownQuestion()])[0] ?? -1;
      const expected: number[] = [];
      game.tapRight();
      game.next();
      // Noted before the step that leaves the question, since `shown()` follows the page and would
      // name the next one afterwards.
      expected.push(shown());
      game.next();
      expected.push(shown());
      useContinuation(game);
      game.tapRight();
      game.next();
      expected.push(shown());
      // The full 60 seconds pass the question by the clock, which counts like Next. The 300 ms
      // after it let the 250 ms page move finish.
      game.clock.advance(60_000);
      game.clock.advance(300);
      expected.push(shown());
      game.tapWrong();
      // Runs out the delay after the wrong answer. With the continuation already used, the
      // follow-up opens the score screen and offers nothing.
      vi.runAllTimers();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(1);
      expect(game.controller.practice).toEqual(expected.sort((a, b) => a - b));
    });

    it("of a practice game is a part of its set: a smaller practice, down to the last word", () => {
      const first = bed.startGame({ seed: 5, set: [1, 4, 8] });
      first.tapWrong();
      vi.runAllTimers();
      first.dialog.press("cancel");
      const practice = first.controller.practice;
      // One question was answered wrong and the other two were never reached, so they stay out of
      // the list.
      expect(practice).toHaveLength(1);
      expect([1, 4, 8]).toContain(practice[0]);
    });
  });
});
