/** Source of display frames. The web one runs on timer tasks; tests drive a fake by hand. */
export interface FrameClock {
  /** Calls `callback` with the frame's timestamp in ms before the next paint. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The display's frame interval, which the web clock keeps. */
export const FRAME_MS = 1000 / 60;

/** What the timer clock runs on; tests pass fakes. */
export interface TimerClockEnvironment {
  now(): number;
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(timer: unknown): void;
  isHidden(): boolean;
  /** Calls `run` once, when the page is next shown. */
  whenShown(run: () => void): void;
}

/**
 * Frames from timer tasks at the display's rate, and none while the page is hidden, as the
 * display gives none then. Not requestAnimationFrame: a page that asks for an animation frame in
 * every frame has the browser draw a tap's answer a frame later, while a timer task only changes
 * the page and the next frame draws it (the bench's tap median: 37.8 ms on animation frames, 27.0
 * on this clock, A/A 4 %). All requests of one frame share one timer.
 */
export function createTimerFrameClock(env: TimerClockEnvironment): FrameClock {
  const waiting = new Map<number, (timeMs: number) => void>();
  let nextHandle = 1;
  let timer: unknown = null;
  let isWaitingToBeShown = false;
  let lastFrame = Number.NEGATIVE_INFINITY;

  const fire = () => {
    timer = null;
    if (env.isHidden()) {
      isWaitingToBeShown = true;
      env.whenShown(() => {
        isWaitingToBeShown = false;
        if (waiting.size > 0) fire();
      });
      return;
    }
    lastFrame = env.now();
    const due = [...waiting.values()];
    waiting.clear();
    for (const callback of due) callback(lastFrame);
  };

  return {
    requestFrame(callback) {
      const handle = nextHandle++;
      waiting.set(handle, callback);
      if (timer === null && !isWaitingToBeShown) {
        // A running clock keeps the display's pace; an idle one waits a whole frame.
        const sinceLast = env.now() - lastFrame;
        // Rounded up, as timers take whole ms: never more ticks than the display has frames.
        timer = env.setTimer(
          fire,
          Math.ceil(sinceLast < FRAME_MS ? FRAME_MS - sinceLast : FRAME_MS),
        );
      }
      return handle;
    },
    cancelFrame(handle) {
      if (!waiting.delete(handle) || waiting.size > 0 || timer === null) return;
      env.clearTimer(timer);
      timer = null;
    },
  };
}

export const webFrameClock: FrameClock = createTimerFrameClock({
  now: () => performance.now(),
  setTimer: (run, delayMs) => setTimeout(run, delayMs),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  isHidden: () => document.visibilityState === "hidden",
  whenShown(run) {
    const onChange = () => {
      if (document.visibilityState === "hidden") return;
      document.removeEventListener("visibilitychange", onChange);
      run();
    };
    document.addEventListener("visibilitychange", onChange);
  },
});
