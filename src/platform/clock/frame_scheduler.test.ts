import { describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "./frame_clock.fakes";
import { createFrameScheduler, frameSchedulerFor } from "./frame_scheduler";

/** A manual clock that also counts the frame callbacks asked of it. */
function countingClock() {
  const clock = new FakeFrameClock();
  const requests = vi.spyOn(clock, "requestFrame");
  return { clock, requests };
}

describe("createFrameScheduler", () => {
  describe(".schedule()", () => {
    it("runs every job of a frame from a single frame callback", () => {
      const { clock, requests } = countingClock();
      const scheduler = createFrameScheduler(clock);
      const jobs = [vi.fn(), vi.fn(), vi.fn()];
      for (const job of jobs) scheduler.schedule(job);
      expect(requests).toHaveBeenCalledTimes(1);
      expect(jobs[0]).not.toHaveBeenCalled();
      clock.frame();
      for (const job of jobs) expect(job).toHaveBeenCalledTimes(1);
    });

    it("runs a job scheduled twice before its frame once", () => {
      const { clock } = countingClock();
      const scheduler = createFrameScheduler(clock);
      const job = vi.fn();
      scheduler.schedule(job);
      scheduler.schedule(job);
      clock.frame();
      clock.frame();
      expect(job).toHaveBeenCalledTimes(1);
    });

    it("leaves a job scheduled while the frame runs to the next frame", () => {
      const { clock } = countingClock();
      const scheduler = createFrameScheduler(clock);
      const later = vi.fn();
      scheduler.schedule(() => scheduler.schedule(later));
      clock.frame();
      expect(later).not.toHaveBeenCalled();
      expect(clock.pendingCount).toBe(1);
      clock.frame();
      expect(later).toHaveBeenCalledTimes(1);
    });

    it("asks for no frame once nothing waits", () => {
      const { clock, requests } = countingClock();
      const scheduler = createFrameScheduler(clock);
      scheduler.schedule(vi.fn());
      clock.frame();
      clock.frame();
      expect(requests).toHaveBeenCalledTimes(1);
      expect(clock.pendingCount).toBe(0);
    });

    it("runs the other jobs when one throws, then reports the failure", () => {
      const { clock } = countingClock();
      const scheduler = createFrameScheduler(clock);
      const after = vi.fn();
      scheduler.schedule(() => {
        throw new Error("broken view");
      });
      scheduler.schedule(after);
      expect(() => clock.frame()).toThrow("broken view");
      expect(after).toHaveBeenCalledTimes(1);
      scheduler.schedule(after);
      clock.frame();
      expect(after).toHaveBeenCalledTimes(2);
    });
  });

  describe("cancelling", () => {
    it("takes a job back out, and gives the frame back when none is left", () => {
      const { clock } = countingClock();
      const scheduler = createFrameScheduler(clock);
      const kept = vi.fn();
      const dropped = vi.fn();
      scheduler.schedule(kept);
      scheduler.schedule(dropped);
      scheduler.cancel(dropped);
      expect(clock.pendingCount).toBe(1);
      clock.frame();
      expect(kept).toHaveBeenCalledTimes(1);
      expect(dropped).not.toHaveBeenCalled();

      scheduler.schedule(dropped);
      scheduler.cancel(dropped);
      expect(clock.pendingCount).toBe(0);
      // A later request still gets its frame.
      scheduler.schedule(kept);
      clock.frame();
      expect(kept).toHaveBeenCalledTimes(2);
    });

    it("keeps the others in their order, frame after frame", () => {
      const { clock } = countingClock();
      const scheduler = createFrameScheduler(clock);
      const ran: string[] = [];
      const job = (name: string) => () => ran.push(name);
      const [a, b, c, d] = [job("a"), job("b"), job("c"), job("d")];
      for (const round of [1, 2]) {
        ran.length = 0;
        scheduler.schedule(a);
        scheduler.schedule(b);
        scheduler.schedule(c);
        scheduler.cancel(b);
        scheduler.schedule(d);
        scheduler.schedule(b);
        scheduler.schedule(a);
        clock.frame();
        expect(ran, `round ${round}`).toEqual(["a", "c", "d", "b"]);
        expect(clock.pendingCount).toBe(0);
      }
    });
  });
});

describe("frameSchedulerFor", () => {
  it("shares one scheduler per clock", () => {
    const a = new FakeFrameClock();
    const b = new FakeFrameClock();
    expect(frameSchedulerFor(a)).toBe(frameSchedulerFor(a));
    expect(frameSchedulerFor(a)).not.toBe(frameSchedulerFor(b));
  });
});
