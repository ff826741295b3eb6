import { describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { createFrameTicker, MAX_FRAME_GAP_MS, type TickCallback } from "../clock/ticker";
import { Animation, AnimationController } from "./animation_controller";

function setup(durationMs = 1000) {
  const clock = new FakeFrameClock();
  const vsync = { createTicker: (onTick: TickCallback) => createFrameTicker(clock, onTick) };
  const timer = new AnimationController({ durationMs, vsync });
  return { clock, timer };
}

describe("AnimationController", () => {
  describe(".start()", () => {
    it("runs linearly from 0.0 to 1.0 over the duration of displayed frames", () => {
      const { clock, timer } = setup(1000);
      timer.start();
      clock.frame(); // the first frame of a run counts as time zero
      clock.advance(250, 10);
      expect(timer.value).toBeCloseTo(0.25);
      clock.advance(500, 10);
      expect(timer.value).toBeCloseTo(0.75);
      clock.advance(1000, 10);
      expect(timer.value).toBe(1);
      expect(timer.isAnimating).toBe(false);
    });

    it("calls the completion action exactly once, on the frame that reaches 1.0", () => {
      const { clock, timer } = setup(1000);
      const done = vi.fn();
      timer.start().whenComplete(done);
      clock.frame();
      clock.advance(990, 10);
      expect(done).not.toHaveBeenCalled();
      clock.frame(10);
      expect(done).toHaveBeenCalledTimes(1);
      clock.advance(5000);
      expect(done).toHaveBeenCalledTimes(1);
      expect(clock.pendingCount).toBe(0);
    });

    it("continues from where a stop left the value", () => {
      const { clock, timer } = setup(1000);
      timer.start();
      clock.frame();
      clock.advance(400, 10);
      timer.stop();
      clock.advance(2000);
      expect(timer.value).toBeCloseTo(0.4);
      const done = vi.fn();
      timer.start().whenComplete(done);
      clock.frame();
      clock.advance(590, 10);
      expect(done).not.toHaveBeenCalled();
      clock.frame(10);
      expect(done).toHaveBeenCalledTimes(1);
    });

    it("does not count the time of a hidden page, when no frames come", () => {
      const { clock, timer } = setup(60_000);
      timer.start();
      clock.frame();
      clock.frame(10 * 60_000); // one frame after ten minutes away
      expect(timer.value).toBeCloseTo(MAX_FRAME_GAP_MS / 60_000);
    });

    it("completes on the next frame when started at 1.0", () => {
      const { clock, timer } = setup(1000);
      timer.start();
      clock.frame();
      clock.advance(1000);
      const done = vi.fn();
      timer.start().whenComplete(done);
      expect(done).not.toHaveBeenCalled();
      clock.frame();
      expect(done).toHaveBeenCalledTimes(1);
    });

    it("lets the completion action start the next run", () => {
      const { clock, timer } = setup(100);
      const second = vi.fn();
      timer.start().whenComplete(() => {
        timer.reset();
        timer.start().whenComplete(second);
      });
      clock.frame();
      clock.advance(100, 10);
      expect(timer.value).toBe(0);
      expect(timer.isAnimating).toBe(true);
      clock.frame();
      clock.advance(100, 10);
      expect(second).toHaveBeenCalledTimes(1);
    });
  });

  describe.each([
    ["stop", (timer: AnimationController) => timer.stop()],
    ["reset", (timer: AnimationController) => timer.reset()],
  ])(".%s() during a run", (_name, halt) => {
    it("cancels that run's completion for good, even when a later run completes", () => {
      const { clock, timer } = setup(1000);
      const cancelled = vi.fn();
      const first = timer.start();
      first.whenComplete(cancelled);
      clock.frame();
      clock.advance(500, 10);
      halt(timer);
      expect(first.isCancelled).toBe(true);
      const later = vi.fn();
      timer.start().whenComplete(later);
      clock.frame();
      clock.advance(2000, 10);
      expect(later).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    });

    it("cancels an action registered after the halt", () => {
      const { clock, timer } = setup(100);
      const run = timer.start();
      halt(timer);
      const action = vi.fn();
      run.whenComplete(action);
      timer.start();
      clock.frame();
      clock.advance(200);
      expect(action).not.toHaveBeenCalled();
    });
  });

  describe(".reset()", () => {
    it("sets 0.0, notifies the listeners and halts", () => {
      const { clock, timer } = setup(1000);
      const listener = vi.fn();
      timer.addListener(listener);
      timer.start();
      clock.frame();
      clock.advance(300, 10);
      listener.mockClear();
      timer.reset();
      expect(timer.value).toBe(0);
      expect(listener).toHaveBeenCalledTimes(1);
      clock.advance(300, 10);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(timer.value).toBe(0);
    });
  });

  describe(".addListener()", () => {
    it("is called on every tick of a run and not while halted", () => {
      const { clock, timer } = setup(1000);
      const listener = vi.fn();
      timer.addListener(listener);
      timer.start();
      clock.frame();
      clock.frame();
      clock.frame();
      expect(listener).toHaveBeenCalledTimes(3);
      timer.stop();
      clock.frame();
      expect(listener).toHaveBeenCalledTimes(3);
    });

    it("sees the value of the tick it is called for", () => {
      const { clock, timer } = setup(1000);
      const seen: number[] = [];
      timer.addListener(() => seen.push(timer.value));
      timer.start();
      clock.frame();
      clock.frame(100);
      expect(seen).toEqual([0, 0.1]);
    });

    it("may stop the timer from within a tick", () => {
      const { clock, timer } = setup(1000);
      const done = vi.fn();
      timer.addListener(() => {
        if (timer.value >= 0.5) timer.stop();
      });
      timer.start().whenComplete(done);
      clock.frame();
      clock.advance(3000, 10);
      expect(timer.value).toBeCloseTo(0.5);
      expect(done).not.toHaveBeenCalled();
    });
  });

  describe(".whenComplete()", () => {
    it("takes one action per run", () => {
      const { timer } = setup();
      const run = timer.start();
      run.whenComplete(() => {});
      expect(() => run.whenComplete(() => {})).toThrow(/one completion action/);
    });
  });

  describe(".dispose()", () => {
    it.each([
      ["value", (t: AnimationController) => t.value],
      ["start", (t: AnimationController) => t.start()],
      ["stop", (t: AnimationController) => t.stop()],
      ["reset", (t: AnimationController) => t.reset()],
      ["addListener", (t: AnimationController) => t.addListener(() => {})],
      ["dispose", (t: AnimationController) => t.dispose()],
    ])("makes %s throw afterwards", (_name, use) => {
      const { timer } = setup();
      timer.dispose();
      expect(() => use(timer)).toThrow(/after dispose/);
    });

    it("halts a run without completing it and lets views unsubscribe", () => {
      const { clock, timer } = setup(100);
      const done = vi.fn();
      const listener = vi.fn();
      timer.addListener(listener);
      timer.start().whenComplete(done);
      clock.frame();
      timer.dispose();
      clock.advance(500);
      expect(done).not.toHaveBeenCalled();
      expect(listener).toHaveBeenCalledTimes(1);
      expect(clock.pendingCount).toBe(0);
      expect(() => timer.removeListener(listener)).not.toThrow();
    });
  });
});

describe("Animation", () => {
  it("maps the timer's value linearly and forwards its listeners", () => {
    const { clock, timer } = setup(1000);
    const progress = new Animation(timer);
    const listener = vi.fn();
    progress.addListener(listener);
    timer.start();
    clock.frame();
    clock.frame(200);
    expect(progress.value).toBeCloseTo(0.2);
    expect(listener).toHaveBeenCalledTimes(2);
    progress.removeListener(listener);
    clock.frame();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("fails like its timer once the timer is disposed", () => {
    const { timer } = setup();
    const progress = new Animation(timer);
    timer.dispose();
    expect(() => progress.value).toThrow(/after dispose/);
  });
});
