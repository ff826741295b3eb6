/*
 * Checks how a word is joined into the blank of a Japanese sentence, first on hand-written cases
 * and then on the whole question bank. The bank part turns each row into a question, fills it, and
 * compares the result with the option and the Japanese line it came from.
 */
import { describe, expect, it } from "vitest";
import { questionBank, questionFromRow } from "../models/Questions";
import { fillBlank, filledSentenceOf } from "./filled_sentence";
import { splitQuestionText } from "./question_text";

/**
 * Has no g flag, so test() keeps no position between calls and the rows can share it.
 */
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;

describe("filled_sentence", () => {
  describe("fillBlank()", () => {
    it.each([
      [
        "full-width brackets",
        "かれはにほんごを（）ます。",
        "はなし",
        "かれはにほんごをはなします。",
      ],
      ["plain brackets", "トイレは()ですか？", "どこ", "トイレはどこですか？"],
      [
        "the kana after the blank ends the word",
        "ビデオを()にいきます",
        "かりに",
        "ビデオをかりにいきます",
      ],
      ["katakana doubled at the join", "これは()ーです", "コーヒー", "これはコーヒーです"],
      ["only one kana is dropped", "()ににげる", "かに", "かににげる"],
      ["a kanji at the join is kept", "ふたり()人です", "の日本人", "ふたりの日本人人です"],
      ["a blank at the start", "()ものはにがてなのです", "あまい", "あまいものはにがてなのです"],
      ["a blank at the end", "きょうのてんきは（）", "くもり", "きょうのてんきはくもり"],
      ["an empty word", "はこ()です", "", "はこです"],
    ])("%s", (_, japanese, word, text) => {
      expect(fillBlank(japanese, word)?.text).toBe(text);
    });

    it("keeps the word whole and takes the kana off what follows", () => {
      expect(fillBlank("ビデオを()にいきます", "かりに")).toEqual({
        before: "ビデオを",
        word: "かりに",
        after: "いきます",
        text: "ビデオをかりにいきます",
      });
    });

    it("fills nothing where the sentence has no blank", () => {
      expect(fillBlank("はる（春）です", "なつ")).toBeNull();
    });
  });

  describe("filledSentenceOf()", () => {
    // Built while the tests are being collected, because it.each below needs its rows before any
    // test runs.
    const rows = questionBank.map((row) => {
      const question = questionFromRow(row);
      return [
        row.id,
        filledSentenceOf(question),
        question.options[question.answer] ?? "",
        splitQuestionText(question.question).japanese,
      ] as const;
    });

    // An empty bank would give it.each no rows and so no failures; this count has to follow the
    // bank's size.
    it("covers all 30 rows of the bank", () => {
      expect(rows).toHaveLength(30);
    });

    it.each(rows)(
      "row %i reads as one sentence with its answer in it",
      (_, filled, word, japanese) => {
        const { before, after, text } = filled;
        expect(text).not.toMatch(/（\s*）|\(\s*\)/);
        expect(text).toContain(word);
        // A line without a blank comes back whole in `before`, so adding the option here would
        // make it longer than `text`.
        expect(text).toBe(`${before}${word}${after}`);
        // Nothing but the blank, and at most one kana after it, is gone from the line.
        const plain = japanese.replace(/（\s*）|\(\s*\)/, word);
        // With "かりに" before "にいきます", the plain replacement has 12 characters and the filled text
        // 11, a difference of 1.
        expect([0, 1]).toContain(plain.length - text.length);
        for (const [left, right] of [
          [before.at(-1), word.at(0)],
          [word.at(-1), after.at(0)],
        ]) {
          if (left !== undefined && KANA.test(left)) expect(right, `${text}`).not.toBe(left);
        }
      },
    );
  });
});
