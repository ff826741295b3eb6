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
  /** How many jobs wait for the next frame. */
  readonly pendingCount: number;
}

/**
 * One frame callback per frame, however many tickers and views ask: each request of its own
 * would cost a callback, and a render pass after it, in every frame of a running timer. A timer's
 * tick runs in the same callback as the rebuilds it asked for in the frame before, so the views
 * render once a frame, from that frame's tick (renders wait for the callback's microtasks).
 * A frame allocates nothing: the two lists of jobs take turns, and a list keeps its length when
 * emptied, so neither a frame nor a request makes or frees anything.
 */
export function createFrameScheduler(clock: FrameClock): FrameScheduler {
  // Lists rather than sets: a set's iterator is made anew for every frame, and a set that is
  // cleared gives its room back and takes it again at the next request.
  let jobs: (FrameJob | undefined)[] = [];
  let count = 0;
  let spare: (FrameJob | undefined)[] = [];
  let handle: number | null = null;

  const runFrame = (timeMs: number) => {
    handle = null;
    const due = jobs;
    const dueCount = count;
    // Jobs scheduled while these run wait for the frame after, as a new request would.
    jobs = spare;
    count = 0;
    let failed = false;
    let failure: unknown;
    for (let i = 0; i < dueCount; i++) {
      const job = due[i] as FrameJob;
      due[i] = undefined;
      try {
        job(timeMs);
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    spare = due;
    if (failed) throw failure;
  };

  return {
    schedule(job) {
      // Past its count a list holds nothing, so a search of the whole list is a search of its jobs.
      if (!jobs.includes(job)) jobs[count++] = job;
      handle ??= clock.requestFrame(runFrame);
    },
    cancel(job) {
      const at = jobs.indexOf(job);
      if (at < 0) return;
      // Shifted down, so the others keep their order.
      jobs.copyWithin(at, at + 1, count);
      count--;
      jobs[count] = undefined;
      if (count > 0 || handle === null) return;
      clock.cancelFrame(handle);
      handle = null;
    },
    get pendingCount() {
      return count;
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
