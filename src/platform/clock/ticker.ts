import type { FrameClock } from "./frame_clock";
import { frameSchedulerFor } from "./frame_scheduler";

/**
 * Longest gap between two frames that counts as elapsed time. Browsers send no frames while the
 * page is hidden; without the cap, a question's time would run out behind the user's back.
 */
export const MAX_FRAME_GAP_MS = 250;

export interface Ticker {
  /** Starts calling `onTick` on every frame, with the time elapsed since this start. */
  start(): void;
  stop(): void;
  dispose(): void;
}

export type TickCallback = (elapsedMs: number) => void;

export interface TickerProvider {
  createTicker(onTick: TickCallback): Ticker;
}

/**
 * Ticks on every frame of `clock`. Every ticker of a clock shares its one frame callback, and the
 * renders a frame's ticks ask for run in that callback's microtasks, before the frame is drawn.
 */
export function createFrameTicker(clock: FrameClock, onTick: TickCallback): Ticker {
  const scheduler = frameSchedulerFor(clock);
  let isTicking = false;
  let lastFrame: number | null = null;
  let elapsed = 0;
  let disposed = false;

  // The same job every frame, so a tick allocates nothing.
  const onFrame = (timeMs: number) => {
    scheduler.schedule(onFrame);
    if (lastFrame !== null) elapsed += Math.min(Math.max(timeMs - lastFrame, 0), MAX_FRAME_GAP_MS);
    lastFrame = timeMs;
    onTick(elapsed);
  };

  const stop = () => {
    if (isTicking) scheduler.cancel(onFrame);
    isTicking = false;
  };

  return {
    start() {
      if (disposed) throw new Error("Ticker used after dispose");
      stop();
      lastFrame = null;
      elapsed = 0;
      isTicking = true;
      scheduler.schedule(onFrame);
    },
    stop,
    dispose() {
      stop();
      disposed = true;
    },
  };
}
