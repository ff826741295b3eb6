import { describe, expect, it } from "vitest";
import { Questions } from "../models/Questions";
import type { QuestionOutcome } from "./outcomes";
import { reviewOf } from "./review";

const RIGHT: QuestionOutcome = { kind: "right" };
const WRONG: QuestionOutcome = { kind: "wrong", chosen: 1 };
const BY_NEXT: QuestionOutcome = { kind: "passed", by: "next" };
const BY_CLOCK: QuestionOutcome = { kind: "passed", by: "clock" };
const ON_SCREEN: QuestionOutcome = { kind: "unanswered" };
const UNREACHED: QuestionOutcome = { kind: "unreached" };

/** Questions told apart by their text alone. */
const QUESTIONS = Array.from(
  { length: 8 },
  (_, i) =>
    new Questions({
      question: `q${i + 1}`,
      answer: 0,
      options: ["a", "b", "c", "d"],
      options_descriptions: ["", "", "", ""],
    }),
);

/** The review as the numbers of its questions, group by group. */
function numbers(outcomes: QuestionOutcome[], endedOnPage: number | undefined) {
  const review = reviewOf(QUESTIONS.slice(0, outcomes.length), outcomes, endedOnPage);
  return {
    ending: review.ending?.number ?? null,
    toLearn: review.toLearn.map((entry) => entry.number),
    right: review.right.map((entry) => entry.number),
  };
}

describe("review", () => {
  describe("reviewOf()", () => {
    it.each<[string, QuestionOutcome[], number | undefined, ReturnType<typeof numbers>]>([
      [
        "two right, one passed, one wrong that ended the game",
        [RIGHT, BY_NEXT, RIGHT, WRONG, UNREACHED],
        3,
        { ending: 4, toLearn: [2], right: [1, 3] },
      ],
      [
        "a wrong answer carried on by the video, then a second one that ended the game",
        [WRONG, RIGHT, BY_CLOCK, WRONG, UNREACHED, UNREACHED],
        3,
        { ending: 4, toLearn: [1, 3], right: [2] },
      ],
      [
        "a wrong answer, Next, then Cancel: the question on screen is not answered",
        [RIGHT, WRONG, ON_SCREEN, UNREACHED],
        1,
        { ending: 2, toLearn: [3], right: [1] },
      ],
      [
        "a game played to its end marks no question as ending it",
        [RIGHT, WRONG, BY_NEXT, BY_CLOCK],
        undefined,
        { ending: null, toLearn: [2, 3, 4], right: [1] },
      ],
      [
        "every question right",
        [RIGHT, RIGHT, RIGHT],
        undefined,
        { ending: null, toLearn: [], right: [1, 2, 3] },
      ],
      [
        "a wrong first answer ends the game at once",
        [WRONG, UNREACHED, UNREACHED],
        0,
        { ending: 1, toLearn: [], right: [] },
      ],
    ])("%s", (_, outcomes, endedOnPage, expected) => {
      expect(numbers(outcomes, endedOnPage)).toEqual(expected);
    });

    it("keeps each question with its own outcome and its number in the game", () => {
      const review = reviewOf(QUESTIONS.slice(0, 3), [BY_NEXT, WRONG, RIGHT], 1);
      expect(review.ending).toEqual({ number: 2, question: QUESTIONS[1], outcome: WRONG });
      expect(review.toLearn).toEqual([{ number: 1, question: QUESTIONS[0], outcome: BY_NEXT }]);
      expect(review.right).toEqual([{ number: 3, question: QUESTIONS[2], outcome: RIGHT }]);
    });

    it("lists nothing for a game with no outcomes recorded", () => {
      expect(reviewOf(QUESTIONS, [], undefined)).toEqual({ ending: null, toLearn: [], right: [] });
    });
  });
});
