import { describe, expect, it } from "vitest";
import {
  counterText,
  reviewNumberText,
  rightAnswersFoldText,
  scoreText,
  secondsLabel,
} from "./texts";

describe("texts", () => {
  describe("secondsLabel()", () => {
    it.each([
      [0, " 0 giây"],
      [29.4, " 29 giây"],
      [29.5, " 30 giây"],
      [29.6, " 30 giây"],
      [30, " 30 giây"],
      [59.5, " 60 giây"],
      [60, " 60 giây"],
    ])("%d s elapsed -> %j", (seconds, label) => {
      expect(secondsLabel(seconds / 60)).toBe(label);
    });
  });

  describe("counterText()", () => {
    it.each([
      [1, " Câu hỏi 1"],
      [2, " Câu hỏi 2"],
      [30, " Câu hỏi 30"],
    ])("question %d -> %j", (questionNumber, text) => {
      expect(counterText(questionNumber)).toBe(text);
    });
  });

  describe("scoreText()", () => {
    it.each([
      [0, "0 điểm"],
      [1, "10 điểm"],
      [7, "70 điểm"],
      [30, "300 điểm"],
      [100, "1000 điểm"],
    ])("%d correct -> %j", (numOfCorrectAns, text) => {
      expect(scoreText(numOfCorrectAns)).toBe(text);
    });
  });

  describe("review texts", () => {
    it.each([
      [reviewNumberText(1), "Câu hỏi 1"],
      [reviewNumberText(30), "Câu hỏi 30"],
      [rightAnswersFoldText(1), "Câu trả lời đúng (1)"],
      [rightAnswersFoldText(30), "Câu trả lời đúng (30)"],
    ])("%j", (text, expected) => {
      expect(text).toBe(expected);
    });
  });
});
