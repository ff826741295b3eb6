import { describe, expect, it } from "vitest";
import { questionBank, questionFromRow } from "../models/Questions";
import { splitAtBlank, splitAtPlainBlank, splitQuestionText } from "./question_text";

describe("question_text", () => {
  describe("splitQuestionText()", () => {
    it.each([
      [
        "a sentence and its translation",
        "かれはにほんごを（）ます。\nAnh ấy nói tiếng Nhật.",
        { japanese: "かれはにほんごを（）ます。", vietnamese: "Anh ấy nói tiếng Nhật." },
      ],
      ["no translation", "はるです。", { japanese: "はるです。", vietnamese: null }],
      ["an empty translation", "はるです。\n", { japanese: "はるです。", vietnamese: "" }],
      [
        "a second line break stays in the translation",
        "あ\nb\nc",
        { japanese: "あ", vietnamese: "b\nc" },
      ],
    ])("%s", (_, text, parts) => {
      expect(splitQuestionText(text)).toEqual(parts);
    });
  });

  describe("splitAtBlank()", () => {
    it.each([
      [
        "full-width brackets",
        "かれはにほんごを（）ます。",
        { before: "かれはにほんごを", after: "ます。" },
      ],
      [
        "plain brackets",
        "そのテレビは()いるようです",
        { before: "そのテレビは", after: "いるようです" },
      ],
      [
        "a blank at the start",
        "()ものはにがてなのです",
        { before: "", after: "ものはにがてなのです" },
      ],
      ["a blank at the end", "きょうのてんきは（）", { before: "きょうのてんきは", after: "" }],
      ["a blank with a space in it", "はこ（ ）です", { before: "はこ", after: "です" }],
      ["only the first of two blanks", "あ()い()う", { before: "あ", after: "い()う" }],
      ["no blank", "はるです。", null],
      ["brackets around a word are no blank", "はる（春）です", null],
    ])("%s", (_, japanese, parts) => {
      expect(splitAtBlank(japanese)).toEqual(parts);
    });

    it("finds the blank of every question in the bank", () => {
      const missing = questionBank
        .map((row) => splitQuestionText(questionFromRow(row).question).japanese)
        .filter((japanese) => splitAtBlank(japanese) === null);
      expect(missing).toEqual([]);
    });
  });

  describe("splitAtPlainBlank()", () => {
    it.each([
      [
        "plain brackets",
        "そのテレビは()いるようです",
        { before: "そのテレビは", blank: "()", after: "いるようです" },
      ],
      [
        "plain brackets with a space in them",
        "はこ( )です",
        { before: "はこ", blank: "( )", after: "です" },
      ],
      ["plain brackets at the start", "()ものは", { before: "", blank: "()", after: "ものは" }],
      ["full-width brackets are wide already", "かれはにほんごを（）ます。", null],
      ["no blank", "はるです。", null],
    ])("%s", (_, japanese, parts) => {
      expect(splitAtPlainBlank(japanese)).toEqual(parts);
    });
  });
});
