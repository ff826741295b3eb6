import { describe, expect, it } from "vitest";
import {
  aaSpread,
  type BudgetCheck,
  budgetsText,
  fasterPeer,
  judge,
  percentile,
  roundRatio,
  steppedPercentile,
} from "./analysis";

describe("analysis", () => {
  describe("percentile()", () => {
    it.each([
      [[5, 1, 3, 2, 4], 50, 3],
      [[5, 1, 3, 2, 4], 99, 5],
      [[7], 99, 7],
      [Array.from({ length: 200 }, (_, i) => i + 1), 99, 198],
    ])("of %j at p%d is %d", (values, p, expected) => {
      expect(percentile(values, p)).toBe(expected);
    });

    it("is NaN for no values", () => {
      expect(percentile([], 99)).toBeNaN();
    });
  });

  describe("steppedPercentile()", () => {
    it.each([
      { case: "all in one step: its middle", values: [40, 40, 40, 40], p: 50, expected: 40 },
      { case: "high in the step", values: [40, 40, 40, 40], p: 75, expected: 42 },
      // 3 of 4 at 40: the median lies two thirds into the step's three.
      { case: "a quarter a step lower", values: [32, 40, 40, 40], p: 50, expected: 38.667 },
      { case: "one tap moved", values: [32, 32, 40, 40], p: 50, expected: 36 },
      { case: "order does not matter", values: [48, 32, 40, 40], p: 50, expected: 40 },
      {
        case: "a tap never answered",
        values: [40, Number.POSITIVE_INFINITY],
        p: 95,
        expected: Infinity,
      },
    ])("$case", ({ values, p, expected }) => {
      expect(steppedPercentile(values, p, 8)).toBeCloseTo(expected, 3);
    });

    it("is NaN for no values", () => {
      expect(steppedPercentile([], 50, 8)).toBeNaN();
    });
  });

  describe("judge()", () => {
    const check = (value: number, limit: number, spread: number): BudgetCheck => ({
      what: "p99 ÷ peer's",
      value,
      limit,
      spread,
    });

    it.each([
      { case: "under its limit", checks: [check(0.9, 1, 0.05)], verdict: "pass" },
      { case: "over, but within the spread", checks: [check(1.04, 1, 0.05)], verdict: "pass" },
      { case: "over by more than the spread", checks: [check(1.06, 1, 0.05)], verdict: "FAIL" },
      {
        case: "the spread scales a limit below 1",
        checks: [check(0.62, 0.6, 0.05)],
        verdict: "pass",
      },
      { case: "and not beyond it", checks: [check(0.64, 0.6, 0.05)], verdict: "FAIL" },
      {
        case: "a limit in ms, the peer's worst plus a step",
        checks: [check(36, 24 + 8, 0.1)],
        verdict: "FAIL",
      },
      { case: "no spread: over at all", checks: [check(1.001, 1, 0)], verdict: "FAIL" },
      {
        case: "one of several over",
        checks: [check(0.5, 1, 0), check(0.7, 0.6, 0.1)],
        verdict: "FAIL",
      },
      { case: "a value not measured", checks: [check(Number.NaN, 1, 0.1)], verdict: "FAIL" },
      {
        case: "a spread not measured",
        checks: [check(0.9, 1, Number.NaN)],
        verdict: "FAIL",
      },
    ])("$case: $verdict", ({ checks, verdict }) => {
      expect(judge(checks)).toBe(verdict);
    });

    it("prints each budget with its spread and marks the one over", () => {
      expect(budgetsText([check(0.93, 1, 0.04), check(0.7, 0.6, 0.08)])).toBe(
        "p99 ÷ peer's 0.93 ≤ 1.00 (A/A 4 %); p99 ÷ peer's 0.70 ≤ 0.60 (A/A 8 %) over",
      );
    });
  });

  describe("fasterPeer()", () => {
    it.each([
      { case: "the lower of two", values: { react: 24, solid: 16 }, name: "solid", value: 16 },
      { case: "whichever order", values: { solid: 30, react: 24 }, name: "react", value: 24 },
      { case: "a tie: the first", values: { react: 20, solid: 20 }, name: "react", value: 20 },
      {
        case: "one not measured, so its budget fails",
        values: { react: 24, solid: Number.NaN },
        name: "solid",
        value: Number.NaN,
      },
    ])("$case", ({ values, name, value }) => {
      expect(fasterPeer(values)).toEqual({ name, value });
    });

    it("judged as a limit, fails a value between the two peers' that the slower would pass", () => {
      const limit = fasterPeer({ react: 24, solid: 16 }).value;
      expect(judge([{ what: "median, ms", value: 20, limit, spread: 0.1 }])).toBe("FAIL");
      expect(judge([{ what: "median, ms", value: 20, limit: 24, spread: 0.1 }])).toBe("pass");
    });
  });

  describe("aaSpread() of roundRatio()", () => {
    it.each([
      { a: [10, 12, 9], b: [10, 12, 9], spread: 0 },
      // Rounds' ratios 1.1, 0.8 and 1.25: their median is 1.1.
      { a: [11, 8, 10], b: [10, 10, 8], spread: 0.1 },
      { a: [9, 9, 9], b: [10, 10, 10], spread: 0.1 },
    ])("of $a beside $b is $spread", ({ a, b, spread }) => {
      expect(aaSpread(roundRatio(a, b))).toBeCloseTo(spread, 10);
    });
  });
});
