import type { FrameClock } from "./frame_clock";

/** A job for a frame; it is given the frame's timestamp in ms. */
export type FrameJob = (timeMs: number) => void;

/** Runs jobs in the next frame of one clock, all of them from one frame callback. */
export interface FrameScheduler {
  /**
   * Runs `job` once in the next frame, after the jobs scheduled before it. Scheduling a job
   * already waiting does nothing.
   */
  schedule(job: FrameJob): void;
  /** Takes a waiting job back out; the frame is given back when none is left. */
  cancel(job: FrameJob): void;
}

/**
 * One frame callback per frame, however many tickers ask: each request of its own would cost a
 * callback, and a render pass after it, in every frame of a running timer. The rebuilds the ticks
 * ask for run in the callback's microtasks, so the views render once a frame, from that frame's
 * tick.
 */
export function createFrameScheduler(clock: FrameClock): FrameScheduler {
  let jobs = new Set<FrameJob>();
  let handle: number | null = null;

  const runFrame = (timeMs: number) => {
    handle = null;
    // Jobs scheduled while these run wait for the frame after, as a new request would.
    const due = jobs;
    jobs = new Set();
    let failure: { error: unknown } | null = null;
    for (const job of due) {
      try {
        job(timeMs);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  };

  return {
    schedule(job) {
      jobs.add(job);
      handle ??= clock.requestFrame(runFrame);
    },
    cancel(job) {
      if (!jobs.delete(job) || jobs.size > 0 || handle === null) return;
      clock.cancelFrame(handle);
      handle = null;
    },
  };
}

const schedulers = new WeakMap<FrameClock, FrameScheduler>();

/** The one scheduler of a clock, shared by every view that rebuilds on it. */
export function frameSchedulerFor(clock: FrameClock): FrameScheduler {
  let scheduler = schedulers.get(clock);
  if (!scheduler) {
    scheduler = createFrameScheduler(clock);
    schedulers.set(clock, scheduler);
  }
  return scheduler;
}
