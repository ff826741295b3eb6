/*
 * Runs the frame driver against a simulated browser whose virtual time moves only when a test
 * calls `run`, `runFrameCallbacks` or `block`. One fake serves as both frame clock and task clock,
 * so frame timestamps and timers share one time line. The fake player logs each draw with its
 * display frame, and the tests compare that log and the pending counts with the expected schedule.
 * The first callback comes at 16.7 ms, so a 30 fps file falls due at 16.7, 50, 83.3 ms and so on,
 * which is where the expected frame lists come from.
 */
import { describe, expect, it } from "vitest";
import type { FrameClock } from "../clock/frame_clock";
import { createFrameDriver, type FramePlayer, type TaskClock } from "./frame_driver";

const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * A hand-driven browser: display frames every 1/60 s and timers, run in time order, with a log
 * of what ran in which display frame.
 */
class FakeBrowser implements FrameClock, TaskClock {
  time = 0;
  /** Frame callbacks run, by display frame index. */
  readonly callbacksIn = new Map<number, number>();
  inFrameCallback = false;
  /**
   * Handles start at 1 because the driver uses 0 to mean that nothing is scheduled.
   */
  private nextHandle = 1;
  private frames = new Map<number, (now: number) => void>();
  private timers = new Map<number, { at: number; callback: () => void }>();

  requestFrame(callback: (now: number) => void): number {
    const handle = this.nextHandle++;
    this.frames.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.frames.delete(handle);
  }

  now(): number {
    return this.time;
  }

  setTimer(callback: () => void, delayMs: number): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + Math.max(0, delayMs), callback });
    return handle;
  }

  clearTimer(handle: number): void {
    this.timers.delete(handle);
  }

  get pending(): { frames: number; timers: number } {
    return { frames: this.frames.size, timers: this.timers.size };
  }

  displayFrame(time = this.time): number {
    // Rounds because a time computed as a multiple of 16.67 ms may land a hair below the whole
    // frame number.
    return Math.round(time / DISPLAY_FRAME_MS);
  }

  private nextVsync(): number {
    // The tiny addend keeps the result strictly later than `time`: without it, a division giving
    // 2.9999999 at display frame 3 would return frame 3 again and run it twice.
    return (Math.floor(this.time / DISPLAY_FRAME_MS + 1e-9) + 1) * DISPLAY_FRAME_MS;
  }

  /** Moves to the next display frame and runs its frame callbacks, and nothing else. */
  runFrameCallbacks(): void {
    this.time = this.nextVsync();
    // Copied and cleared before the callbacks run, so a frame requested from inside a callback
    // waits for the next display frame, as in a browser.
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    const index = this.displayFrame();
    this.callbacksIn.set(index, (this.callbacksIn.get(index) ?? 0) + callbacks.length);
    this.inFrameCallback = true;
    for (const callback of callbacks) callback(this.time);
    this.inFrameCallback = false;
  }

  /** Runs display frames and timers until `ms` from now. */
  run(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const vsync = this.nextVsync();
      // The sort is stable, so timers due at the same time run in the order they were set.
      const [handle, timer] = [...this.timers].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      // A timer due exactly at the vsync runs before that frame's callbacks. A 0 ms timer set
      // inside a callback therefore runs at the same virtual time, before the next display frame.
      // Timers due after `end` stay pending for a later `run`.
      if (handle !== undefined && timer && timer.at <= Math.min(vsync, end)) {
        this.timers.delete(handle);
        // After `block`, a timer can be overdue; it then runs at the current time, so the clock
        // never moves back.
        this.time = Math.max(this.time, timer.at);
        timer.callback();
      } else if (vsync <= end) {
        this.runFrameCallbacks();
      } else {
        this.time = end;
        return;
      }
    }
  }

  /** Holds the main thread for `ms`, as a long task does: frames and timers wait. */
  block(ms: number): void {
    this.time += ms;
  }
}

/** A player that records each drawn frame and the display frame it was drawn in. */
class FakePlayer implements FramePlayer {
  readonly drawn: Array<{ frame: number; displayFrame: number }> = [];

  constructor(
    private readonly browser: FakeBrowser,
    public frameRate = 30,
    public totalFrames = 4,
  ) {}

  goToAndStop(frame: number): void {
    // Throws from inside the driver's own call, so a draw made directly in a frame callback fails
    // whichever test caused it.
    expect(this.browser.inFrameCallback, "drawn inside a frame callback").toBe(false);
    this.drawn.push({ frame, displayFrame: this.browser.displayFrame() });
  }

  get frames(): number[] {
    return this.drawn.map((d) => d.frame);
  }
}

function setUp(frameRate = 30, totalFrames = 4) {
  const browser = new FakeBrowser();
  const player = new FakePlayer(browser, frameRate, totalFrames);
  const driver = createFrameDriver(player, browser, browser);
  return { browser, player, driver };
}

describe("createFrameDriver", () => {
  describe(".play()", () => {
    // At 24 fps a file frame lasts 41.7 ms, which is no whole number of display frames, so the
    // gaps alternate between three and two: draws fall in display frames 1, 4, 6, 9, 11, 14, 16
    // and 19, eight within 320 ms.
    it.each([
      // 30 frames a second on a 60 Hz display: one file frame every second display frame.
      { frameRate: 30, totalFrames: 4, ms: 360, frames: [0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2] },
      { frameRate: 24, totalFrames: 3, ms: 320, frames: [0, 1, 2, 0, 1, 2, 0, 1] },
    ])(
      "draws each of the $frameRate fps file's frames once, in order, looping back to the first",
      ({ frameRate, totalFrames, ms, frames }) => {
        const { browser, player, driver } = setUp(frameRate, totalFrames);
        driver.play();
        browser.run(ms);
        expect(player.frames).toEqual(frames);
      },
    );

    it("keeps the file's own pace: a 2 s loop of 60 frames starts over after 2 s", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      browser.run(2000);
      // Frame 59 is drawn at about 1983 ms; the next draw, at about 2017 ms, falls in the extra 20
      // ms and wraps to 0.
      expect(player.frames).toHaveLength(60);
      browser.run(20);
      expect(player.frames.at(-1)).toBe(0);
    });

    it("draws after the frame callback, and runs no frame callback in the display frame that renders the draw", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      browser.run(1000);
      expect(player.drawn.length).toBeGreaterThanOrEqual(29);
      for (const { displayFrame } of player.drawn) {
        expect(browser.callbacksIn.get(displayFrame + 1) ?? 0).toBe(0);
      }
      // One frame callback per file frame, not one per display frame.
      const callbacks = [...browser.callbacksIn.values()].reduce((a, b) => a + b, 0);
      expect(callbacks).toBeLessThanOrEqual(player.drawn.length + 1);
    });

    it("after a long task, draws only the frame now due rather than every frame it missed", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      browser.run(100);
      const before = player.frames.length;
      browser.block(500);
      browser.run(20);
      // The overdue wake timer runs at 600 ms and its frame callback at 616.7 ms, which is 600 ms
      // after the loop began: 600 / 33.3 gives frame 18.
      expect(player.frames.slice(before)).toEqual([18]);
    });

    it("keeps nothing scheduled while the player has no frames, and starts at the first frame when played again", () => {
      const { browser, player, driver } = setUp(0, 0);
      driver.play();
      browser.run(200);
      expect(player.frames).toEqual([]);
      // With no handle left over, the next `play()` is free to schedule again.
      expect(browser.pending).toEqual({ frames: 0, timers: 0 });
      player.frameRate = 30;
      player.totalFrames = 4;
      driver.play();
      browser.run(60);
      expect(player.frames).toEqual([0, 1]);
    });

    it("is idempotent: a second play() does not double the pace", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      browser.run(50);
      driver.play();
      driver.play();
      browser.run(950);
      // Frames 0 to 29 fall due between 16.7 and 983.3 ms; a second chain of callbacks would add
      // draws to this list.
      expect(player.frames).toEqual([...Array(30).keys()]);
    });
  });

  describe(".pause()", () => {
    it("leaves nothing scheduled and draws nothing more", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      browser.run(200);
      driver.pause();
      const drawn = player.frames.length;
      expect(browser.pending).toEqual({ frames: 0, timers: 0 });
      browser.run(1000);
      expect(player.frames).toHaveLength(drawn);
    });

    it("cancels a draw already queued by the frame callback", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      // The first display frame's callback queues frame 0's draw for after it.
      browser.runFrameCallbacks();
      // `run` would have carried out the queued draw too; running only the frame callbacks stops
      // between the decision and the draw.
      expect(browser.pending.timers).toBe(1);
      driver.pause();
      browser.run(500);
      expect(player.frames).toEqual([]);
    });

    it("resumes with the frame after the one on screen, one frame's time later", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      browser.run(300);
      driver.pause();
      const last = player.frames.at(-1) ?? -1;
      browser.run(5000);
      driver.play();
      browser.run(20);
      // Frame 8 was on screen at the pause. The first callback after resuming finds it still due
      // and draws nothing, and the 5 s spent paused count for nothing.
      expect(player.frames.at(-1)).toBe(last);
      browser.run(40);
      expect(player.frames.at(-1)).toBe(last + 1);
    });
  });

  describe(".hold()", () => {
    it("draws the frame at once and stops there", () => {
      const { browser, player, driver } = setUp(30, 60);
      driver.play();
      browser.run(200);
      driver.hold(30);
      expect(player.frames.at(-1)).toBe(30);
      // `hold` cancels the pending wake timer before drawing, or the loop would soon replace frame
      // 30.
      expect(browser.pending).toEqual({ frames: 0, timers: 0 });
      browser.run(500);
      expect(player.frames.at(-1)).toBe(30);
    });
  });
});
