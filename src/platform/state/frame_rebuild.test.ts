import { describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { FrameRebuild } from "./frame_rebuild";

function setup() {
  const clock = new FakeFrameClock();
  const render = vi.fn();
  return { clock, render, rebuild: new FrameRebuild(clock, render) };
}

describe("FrameRebuild", () => {
  describe(".request()", () => {
    it("renders once in the next frame, however often it was asked before it", () => {
      const { clock, render, rebuild } = setup();
      rebuild.request();
      rebuild.request();
      rebuild.request();
      expect(render).not.toHaveBeenCalled();
      expect(clock.pendingCount).toBe(1);
      clock.frame();
      expect(render).toHaveBeenCalledTimes(1);
      clock.frame();
      expect(render).toHaveBeenCalledTimes(1);
    });

    it("asked while its frame renders, renders again in the frame after", () => {
      const { clock, render, rebuild } = setup();
      render.mockImplementationOnce(() => rebuild.request());
      rebuild.request();
      clock.frame();
      expect(render).toHaveBeenCalledTimes(1);
      clock.frame();
      expect(render).toHaveBeenCalledTimes(2);
    });

    it("shares the frame callback of its clock with the other views", () => {
      const { clock, render, rebuild } = setup();
      const other = new FrameRebuild(clock, render);
      rebuild.request();
      other.request();
      expect(clock.pendingCount).toBe(1);
      clock.frame();
      expect(render).toHaveBeenCalledTimes(2);
    });
  });

  describe(".dispose()", () => {
    it("takes back the waiting render and its frame, and ignores later requests", () => {
      const { clock, render, rebuild } = setup();
      rebuild.request();
      rebuild.dispose();
      expect(clock.pendingCount).toBe(0);
      rebuild.request();
      clock.frame();
      expect(render).not.toHaveBeenCalled();
      expect(clock.pendingCount).toBe(0);
    });
  });
});
