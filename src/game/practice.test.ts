/*
 * Checks how a finished game is turned into the set of questions to practise: the full set of
 * places, the test on one outcome, and the selection that combines places with outcomes. The
 * outcomes are shared constants, so the tables differ only in order and combination.
 */
import { describe, expect, it } from "vitest";
import type { QuestionOutcome } from "./outcomes";
import { fullSet, isToPractise, practiceSet } from "./practice";

const RIGHT: QuestionOutcome = { kind: "right" };
const WRONG: QuestionOutcome = { kind: "wrong", chosen: 2 };
const BY_NEXT: QuestionOutcome = { kind: "passed", by: "next" };
const BY_CLOCK: QuestionOutcome = { kind: "passed", by: "clock" };
const ON_SCREEN: QuestionOutcome = { kind: "unanswered" };
const UNREACHED: QuestionOutcome = { kind: "unreached" };

describe("practice", () => {
  describe("fullSet()", () => {
    it("is every place of the bank, once, in bank order", () => {
      // Places count from 0, so a bank of 4 ends at 3, and an empty bank gives an empty set.
      expect(fullSet(4)).toEqual([0, 1, 2, 3]);
      expect(fullSet(0)).toEqual([]);
    });
  });

  describe("isToPractise()", () => {
    // The undefined row stands for a page with no entry in the outcomes list, which is treated
    // like a question never reached.
    it.each<[QuestionOutcome | undefined, boolean]>([
      [WRONG, true],
      [BY_NEXT, true],
      [BY_CLOCK, true],
      [ON_SCREEN, true],
      [RIGHT, false],
      [UNREACHED, false],
      [undefined, false],
    ])("%j: %s", (outcome, expected) => {
      expect(isToPractise(outcome)).toBe(expected);
    });
  });

  describe("practiceSet()", () => {
    // The columns are the bank places in the order shown, the outcome of each by page, and the
    // expected places. In the second case pages 1 and 2 qualify, and they hold places 3 and 9.
    it.each<[string, number[], QuestionOutcome[], number[]]>([
      ["a perfect game has nothing to practise", [4, 0, 2], [RIGHT, RIGHT, RIGHT], []],
      [
        "a game ended by a wrong answer: the wrong and passed ones, not the unreached",
        [7, 3, 9, 1, 5],
        [RIGHT, BY_NEXT, WRONG, UNREACHED, UNREACHED],
        [3, 9],
      ],
      [
        "a continued game: both wrong answers, and the one passed between them",
        [12, 4, 20, 8, 16, 0],
        [WRONG, RIGHT, BY_CLOCK, WRONG, RIGHT, UNREACHED],
        [8, 12, 20],
      ],
      [
        "a game left on a question it showed: that one too",
        [2, 6, 1],
        [RIGHT, WRONG, ON_SCREEN],
        [1, 6],
      ],
      ["a practice of one: the last word", [11], [BY_NEXT], [11]],
    ])("%s", (_, shown, outcomes, expected) => {
      expect(practiceSet(shown, outcomes)).toEqual(expected);
    });

    it("lists the places in bank order, whatever order they were met in", () => {
      // The two-digit places matter: a sort without a numeric comparison would order them as text,
      // 0, 17, 29, 3.
      expect(practiceSet([29, 3, 17, 0], [WRONG, BY_NEXT, WRONG, BY_CLOCK])).toEqual([
        0, 3, 17, 29,
      ]);
    });

    it("changes neither of its inputs", () => {
      const shown = [5, 1];
      const outcomes = [WRONG, WRONG];
      // The sort works in place, so it must run on the filtered copy and not on the caller's list.
      practiceSet(shown, outcomes);
      expect(shown).toEqual([5, 1]);
      expect(outcomes).toEqual([WRONG, WRONG]);
    });
  });
});
