import { describe, expect, it } from "vitest";
import { splitQuestionText } from "./question_text";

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
});
