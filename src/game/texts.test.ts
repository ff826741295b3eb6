import { describe, expect, it } from "vitest";
import * as laterTexts from "./later_texts";
import * as texts from "./texts";

/** Every text of both modules: each constant, and each template filled with a sample number. */
const allTexts: [string, string][] = Object.entries({ ...texts, ...laterTexts }).map(
  ([name, text]) => [name, typeof text === "function" ? text(30) : text],
);

/** The texts that the screens lay out on two lines, at their line break. */
const TWO_LINE_TEXTS = ["WELCOME_HEADING", "SCORE_CHEER", "HOME_TEXT"];

describe("texts", () => {
  // A text pasted in decomposed form shows its marks apart from their letters in some fonts and
  // is no longer the name that a screen reader or a browser test looks for.
  it.each(allTexts)("%s is written with composed letters", (_, text) => {
    expect(text).toBe(text.normalize("NFC"));
  });

  it.each(TWO_LINE_TEXTS)("%s breaks once, after the blank that ends its first line", (name) => {
    const text = allTexts.find(([key]) => key === name)?.[1] ?? "";
    expect(text.split("\n")).toHaveLength(2);
    expect(text).toMatch(/^\S.* \n\S.*\S$/);
  });

  it.each(allTexts.filter(([name]) => !TWO_LINE_TEXTS.includes(name)))(
    "%s stays on one line",
    (_, text) => {
      expect(text).not.toMatch(/[\n\t]/);
    },
  );
});
