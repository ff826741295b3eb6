import { describe, expect, it } from "vitest";
import { questionBank, questionFromRow } from "../models/Questions";
import { labelWidthEms, tileLabel } from "./tile_label";

describe("tile_label", () => {
  describe("tileLabel()", () => {
    it.each([
      [0, "はなし", "1.はなし"],
      [3, "スーパー", "4.スーパー"],
    ])("option %i, %s", (index, text, label) => {
      expect(tileLabel(index, text)).toBe(label);
    });
  });

  describe("labelWidthEms()", () => {
    it.each([
      ["kana after the number and the point", "1.はなし", 4.2],
      ["the bank's longest word", "1.けいさつかん", 7.2],
      ["katakana with its long vowel mark", "4.スーパー", 5.2],
      ["kanji and kana", "1.新しい", 4.2],
      ["small kana are as wide as the others", "3.じょうず", 5.2],
      ["a full-width bracket", "2.（）", 3.2],
      ["Latin letters and digits are narrow", "2.TV10", 3.6],
      ["an empty word", "1.", 1.2],
    ])("%s: %s", (_, label, ems) => {
      expect(labelWidthEms(label)).toBe(ems);
    });

    it("gives no label of the bank more than the 7.2 em the tiles' layout makes room for", () => {
      const widths = questionBank.flatMap((row) =>
        questionFromRow(row).options.map((text, i) => labelWidthEms(tileLabel(i, text))),
      );
      expect(Math.max(...widths)).toBe(7.2);
    });
  });
});
