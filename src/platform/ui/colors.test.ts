import { describe, expect, it } from "vitest";
import { cssColor } from "./colors";
import { contrastRatio, parseCssColor } from "./colors.fakes";

describe("colors", () => {
  describe("contrastRatio()", () => {
    // Ratios as contrast checkers print them, to two decimals.
    it.each([
      ["black on white", 0xff000000, 0xffffffff, 21],
      ["white on the light blue background", 0xffffffff, 0xffbbdefb, 1.4],
      ["white on the dialog's red", 0xffffffff, 0xfff44336, 3.68],
      ["white on the dialog's green", 0xffffffff, 0xff00ca71, 2.17],
      ["white on a dark blue", 0xffffffff, 0xff0d47a1, 8.63],
      ["a colour on itself", 0xff3f4768, 0xff3f4768, 1],
    ])("%s: %s", (_, a, b, ratio) => {
      expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
      expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
    });
  });

  describe("parseCssColor()", () => {
    it.each([
      ["#fff", 0xffffffff],
      ["#BBDEFB", 0xffbbdefb],
      ["rgb(244, 67, 54)", 0xfff44336],
      ["rgba(0, 202, 113, 1)", 0xff00ca71],
    ])("%s", (css, argb) => {
      expect(parseCssColor(css)).toBe(argb);
    });

    it.each(["rgba(3, 197, 32, 0.25)", "var(--x)", "#12345"])("refuses %s", (css) => {
      expect(() => parseCssColor(css)).toThrow(/not an opaque/);
    });

    it("reads back what cssColor writes for an opaque colour", () => {
      expect(parseCssColor(cssColor(0xff6ac259).replace(", 1)", ")"))).toBe(0xff6ac259);
    });
  });
});
