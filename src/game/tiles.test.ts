import { describe, expect, it } from "vitest";
import {
  type AnswerState,
  GREEN,
  GREY,
  getTheRightColor,
  getTheRightIcon,
  RED,
  tileName,
  tileVerdict,
} from "./tiles";

const answered = (correctAns: number, selectedAns: number): AnswerState => ({
  isAnswered: true,
  correctAns,
  selectedAns,
});

describe("tiles", () => {
  describe("getTheRightColor()", () => {
    const unanswered = { isAnswered: false, correctAns: undefined, selectedAns: undefined };

    it.each([
      ["not answered yet", unanswered, 0, GREY, false],
      [
        "not answered, after an earlier question",
        { ...answered(2, 1), isAnswered: false },
        2,
        GREY,
        false,
      ],
      ["answered right: the right tile", answered(2, 2), 2, GREEN, true],
      ["answered right: another tile", answered(2, 2), 0, GREY, true],
      ["answered wrong: the right tile", answered(2, 1), 2, GREEN, true],
      ["answered wrong: the chosen tile", answered(2, 1), 1, RED, true],
      ["answered wrong: another tile", answered(2, 1), 3, GREY, true],
    ] as const)("%s", (_, state, index, color, isGlossVisible) => {
      const tile = { isGlossVisible: false };
      expect(getTheRightColor(state, index, tile)).toBe(color);
      expect(tile.isGlossVisible).toBe(isGlossVisible);
    });

    it("never hides a gloss it has revealed", () => {
      const tile = { isGlossVisible: false };
      getTheRightColor(answered(0, 1), 3, tile);
      expect(getTheRightColor({ ...answered(0, 1), isAnswered: false }, 3, tile)).toBe(GREY);
      expect(tile.isGlossVisible).toBe(true);
    });
  });

  describe("getTheRightIcon()", () => {
    it.each([
      ["answered right: the right tile", answered(2, 2), 2, "check"],
      ["answered wrong: the right tile", answered(2, 1), 2, "check"],
      ["answered wrong: the chosen tile", answered(2, 1), 1, "cross"],
    ] as const)("%s: %s", (_, state, index, icon) => {
      expect(getTheRightIcon(state, index, { isGlossVisible: false })).toBe(icon);
    });
  });

  describe("tileVerdict()", () => {
    it.each([
      ["the right answer", GREEN, "đúng"],
      ["the wrong choice", RED, "sai"],
      ["any other tile", GREY, undefined],
    ] as const)("%s: %j", (_, color, verdict) => {
      expect(tileVerdict(color)).toBe(verdict);
    });
  });

  describe("tileName()", () => {
    it.each([
      ["an idle tile: its label alone", "1.はな", null, GREY, "1.はな"],
      [
        "a tile grey again on the page sliding out keeps its gloss",
        "2.くもり",
        "mây",
        GREY,
        "2.くもり mây",
      ],
      ["the right answer", "2.くもり", "mây", GREEN, "2.くもり mây, đúng"],
      ["the wrong choice", "1.はな", "hoa", RED, "1.はな hoa, sai"],
      ["a right answer with an empty gloss", "3.のみ", "", GREEN, "3.のみ, đúng"],
      [
        "a gloss stored with a trailing blank",
        "2.レストラン",
        "nhà hàng ",
        GREY,
        "2.レストラン nhà hàng",
      ],
    ] as const)("%s", (_, label, gloss, color, name) => {
      expect(tileName(label, gloss, color)).toBe(name);
    });
  });
});
