/*
 * Checks the timer-driven frame clock without real waiting. `setup` switches vitest to fake timers
 * and builds a clock whose time, timers and page visibility the test controls; a test then asks
 * for frames, advances time and looks at the calls made or the timers left. The fake timers stay
 * on after `setup`, so each test restores the real ones at its end.
 */
import { describe, expect, it, vi } from "vitest";
import { createTimerFrameClock, FRAME_MS } from "./frame_clock";

/** A timer clock on fake timers, with a page that can be hidden and shown. */
function setup() {
  let hidden = false;
  const shown: (() => void)[] = [];
  vi.useFakeTimers();
  const clock = createTimerFrameClock({
    now: () => Date.now(),
    setTimer: (run, delayMs) => setTimeout(run, delayMs),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    isHidden: () => hidden,
    whenShown: (run) => shown.push(run),
  });
  const hide = () => {
    hidden = true;
  };
  const show = () => {
    hidden = false;
    // Empties the list before running it, so each callback runs once, as `whenShown` promises.
    for (const run of shown.splice(0)) run();
  };
  return { clock, hide, show };
}

describe("createTimerFrameClock", () => {
  it("calls every callback of a frame together, one frame after an idle clock was asked", () => {
    const { clock } = setup();
    const first = vi.fn();
    const second = vi.fn();
    clock.requestFrame(first);
    clock.requestFrame(second);
    // A frame of 16.67 ms is rounded up to a 17 ms timer: nothing may run after 16 ms, and the
    // next millisecond fires it.
    vi.advanceTimersByTime(Math.ceil(FRAME_MS) - 1);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(first.mock.calls[0]?.[0]);
    vi.useRealTimers();
  });

  it("keeps near the display's pace, never above it, for a callback that asks again", () => {
    const { clock } = setup();
    let frames = 0;
    const loop = () => {
      frames++;
      clock.requestFrame(loop);
    };
    clock.requestFrame(loop);
    vi.advanceTimersByTime(1000);
    // Each new request waits 17 ms, which gives 58 frames in 1000 ms.
    expect(frames).toBeLessThanOrEqual(60);
    expect(frames).toBeGreaterThanOrEqual(57);
    vi.useRealTimers();
  });

  it("gives the frame back when its last callback is cancelled", () => {
    const { clock } = setup();
    const kept = vi.fn();
    const dropped = vi.fn();
    const a = clock.requestFrame(kept);
    const b = clock.requestFrame(dropped);
    clock.cancelFrame(b);
    expect(vi.getTimerCount()).toBe(1);
    clock.cancelFrame(a);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(kept).not.toHaveBeenCalled();
    expect(dropped).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it("gives a hidden page no frame until it is shown again", () => {
    const { clock, hide, show } = setup();
    const callback = vi.fn();
    hide();
    clock.requestFrame(callback);
    vi.advanceTimersByTime(10_000);
    expect(callback).not.toHaveBeenCalled();
    // The first timer has fired and found the page hidden, so this request joins the waiting ones
    // without a timer of its own.
    clock.requestFrame(callback);
    expect(vi.getTimerCount()).toBe(0);
    show();
    expect(callback).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
