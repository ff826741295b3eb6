import { describe, expect, it } from "vitest";
import {
  elapsedSeconds,
  FILL_STEPS,
  fillStep,
  fillStyle,
  QUESTION_TIME_MS,
  roundHalfAwayFromZero,
} from "./timer";

describe("timer", () => {
  describe("roundHalfAwayFromZero()", () => {
    it.each([
      [29.4, 29],
      [29.5, 30],
      [29.6, 30],
      [0.5, 1],
      [-0.5, -1],
      [-2.5, -3],
      [-2.4, -2],
      [0, 0],
    ])("%d -> %d", (x, rounded) => {
      expect(roundHalfAwayFromZero(x)).toBe(rounded);
    });
  });

  describe("elapsedSeconds()", () => {
    it.each([
      [0, 0],
      [29_499, 29],
      [29_500, 30],
      [59_500, 60],
      [QUESTION_TIME_MS, 60],
    ])("%d ms elapsed -> %d s", (ms, seconds) => {
      expect(elapsedSeconds(ms / QUESTION_TIME_MS)).toBe(seconds);
    });
  });

  describe("fillStyle()", () => {
    it.each([
      [0, "translateX(-100%)", "translateX(100%) scaleX(0)"],
      [0.5, "translateX(-50%)", "translateX(50%) scaleX(0.5)"],
      [1, "translateX(0%)", "translateX(0%) scaleX(1)"],
    ])("value %d: end %s, gradient %s", (value, end, gradient) => {
      expect(fillStyle(value)).toEqual({ end, gradient });
    });

    // The gradient's edges on screen, in interior widths: the end layer's shift plus the
    // gradient's own shift and squeeze about its left edge.
    it.each([0, 0.1, 0.25, 0.5, 0.999, 1])(
      "value %d spans the interior from 0 to the value",
      (v) => {
        const { end, gradient } = fillStyle(v);
        const shift = (t: string) => Number(/translateX\((-?[\d.e-]+)%\)/.exec(t)?.[1]) / 100;
        const scale = Number(/scaleX\(([\d.e-]+)\)/.exec(gradient)?.[1]);
        const left = shift(end) + shift(gradient);
        expect(left).toBeCloseTo(0, 10);
        expect(left + scale).toBeCloseTo(v, 10);
        // The pill's right end, which rounds the fill, ends where the gradient does.
        expect(shift(end) + 1).toBeCloseTo(v, 10);
      },
    );
  });

  describe("fillStep()", () => {
    const step = 1 / FILL_STEPS;
    it.each([
      [0, 0],
      [step * 0.999, 0],
      [step, step],
      [0.5, 0.5],
      [1 - step / 2, 1 - step],
      [1, 1],
    ])("%d -> %d", (value, stepped) => {
      expect(fillStep(value)).toBeCloseTo(stepped, 12);
    });

    it("keeps the steps under a device pixel on a wide phone's bar", () => {
      // An 800 px wide bar (a phone on its side) at a device pixel ratio of 1.5.
      expect((800 * 1.5) / FILL_STEPS).toBeLessThanOrEqual(1);
    });
  });
});
