import { describe, expect, it, vi } from "vitest";
import type { QuestionOutcome } from "../game/outcomes";
import { QUESTION_TIME_MS } from "../game/timer";
import { QuestionController, WRONG_ANSWER_DELAY_MS } from "./question_controller";
import {
  type Game,
  gameTestBed,
  goToLastQuestion,
  openOffer,
  useContinuation,
} from "./question_controller.fakes";

const bed = gameTestBed();

/** An outcome in a word: a wrong one with its chosen option as a step from the right one. */
function word(outcome: QuestionOutcome, answer: number): string {
  switch (outcome.kind) {
    case "wrong":
      return `wrong+${(outcome.chosen - answer + 4) % 4}`;
    case "passed":
      return `passed by ${outcome.by}`;
    default:
      return outcome.kind;
  }
}

/** The game's outcomes in words, up to the last reached question; the rest must be unreached. */
function recorded(game: Game): string[] {
  const { outcomes, questions } = game.controller;
  const words = outcomes.map((outcome, i) => word(outcome, questions[i]?.answer ?? -1));
  const reached = words.findLastIndex((w) => w !== "unreached") + 1;
  expect(words.slice(reached).every((w) => w === "unreached")).toBe(true);
  return words.slice(0, reached);
}

const PASSED_TO_THE_LAST = Array.from({ length: 29 }, () => "passed by next");

const afterTheFollowUp = () => vi.advanceTimersByTime(WRONG_ANSWER_DELAY_MS);

describe("QuestionController", () => {
  describe(".outcomes", () => {
    it.each<[string, (game: Game) => void, string[], number | undefined]>([
      ["a new game: the first question on screen", () => {}, ["unanswered"], undefined],
      [
        "right, then Next",
        (game) => {
          game.tapRight();
          game.next();
        },
        ["right", "unanswered"],
        undefined,
      ],
      [
        "wrong, then Cancel on the offer",
        (game) => {
          openOffer(game);
          game.dialog.press("cancel");
        },
        ["wrong+1"],
        0,
      ],
      [
        "wrong, then Ok and the continuation",
        (game) => useContinuation(game),
        ["wrong+1", "unanswered"],
        undefined,
      ],
      [
        "wrong, Next within the two seconds, then Cancel",
        (game) => {
          game.tapWrong(undefined, 2);
          game.next();
          afterTheFollowUp();
          game.dialog.press("cancel");
        },
        ["wrong+2", "unanswered"],
        0,
      ],
      [
        "a second wrong answer after the continuation",
        (game) => {
          useContinuation(game);
          game.tapWrong(undefined, 3);
          afterTheFollowUp();
        },
        ["wrong+1", "wrong+3"],
        1,
      ],
      ["Next before an answer", (game) => game.next(), ["passed by next", "unanswered"], undefined],
      [
        "the clock running out",
        (game) => game.clock.advance(QUESTION_TIME_MS + 300),
        ["passed by clock", "unanswered"],
        undefined,
      ],
      [
        "a tap after the clock ran out counts on the next question only",
        (game) => {
          game.clock.advance(QUESTION_TIME_MS + 300);
          game.tapRight();
        },
        ["passed by clock", "right"],
        undefined,
      ],
      [
        "a later tap on an answered question changes nothing",
        (game) => {
          game.tapRight();
          game.tapWrong();
        },
        ["right"],
        undefined,
      ],
      [
        "a second Next while the page still moves passes only the question it left",
        (game) => {
          game.controller.nextQuestion();
          game.controller.nextQuestion();
          game.clock.advance(300);
        },
        ["passed by next", "unanswered"],
        undefined,
      ],
      [
        "the last question answered right, then Next",
        (game) => {
          goToLastQuestion(game);
          game.tapRight();
          game.controller.nextQuestion();
        },
        [...PASSED_TO_THE_LAST, "right"],
        undefined,
      ],
      [
        "the last question passed by Next",
        (game) => {
          goToLastQuestion(game);
          game.controller.nextQuestion();
        },
        [...PASSED_TO_THE_LAST, "passed by next"],
        undefined,
      ],
      [
        "the last question's clock running out",
        (game) => {
          goToLastQuestion(game);
          game.clock.advance(QUESTION_TIME_MS + 300);
        },
        [...PASSED_TO_THE_LAST, "passed by clock"],
        undefined,
      ],
      [
        "the last question answered wrong",
        (game) => {
          goToLastQuestion(game);
          game.tapWrong();
          afterTheFollowUp();
        },
        [...PASSED_TO_THE_LAST, "wrong+1"],
        29,
      ],
      [
        "the last question passed, then back from the score screen and answered",
        (game) => {
          goToLastQuestion(game);
          game.controller.nextQuestion();
          game.page.isCurrent = true;
          game.tapWrong();
        },
        [...PASSED_TO_THE_LAST, "wrong+1"],
        undefined,
      ],
    ])("%s", (_, play, outcomes, endedOnPage) => {
      const game = bed.startGame();
      play(game);
      expect(recorded(game)).toEqual(outcomes);
      expect(game.controller.endedOnPage).toBe(endedOnPage);
      const rights = game.controller.outcomes.filter((outcome) => outcome.kind === "right");
      expect(rights).toHaveLength(game.controller.numOfCorrectAns);
    });

    it("a game that ended on a wrong answer and is taken up again ends afresh", () => {
      const game = bed.startGame();
      openOffer(game);
      game.dialog.press("cancel");
      expect(game.controller.endedOnPage).toBe(0);
      // Back from the score screen, then through to the last question's end.
      game.page.isCurrent = true;
      goToLastQuestion(game);
      game.controller.nextQuestion();
      expect(game.openScoreScreen).toHaveBeenCalledTimes(2);
      expect(game.controller.endedOnPage).toBeUndefined();
    });

    it("a throwaway instance records nothing", () => {
      const game = bed.startGame();
      const throwaway = new QuestionController(game.deps);
      expect(throwaway.outcomes).toEqual([]);
      expect(throwaway.endedOnPage).toBeUndefined();
    });
  });
});
