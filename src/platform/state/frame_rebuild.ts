import { useLayoutEffect, useReducer, useState } from "preact/hooks";

/**
 * The renders asked for during the current task, run together in one microtask at its end: the
 * views of a tap render in the tap's own task, so the next frame only has to draw, and a frame's
 * ticks render in that frame's callback. One set for the whole app, so the renders of an event
 * form one batch.
 */
let due = new Set<() => void>();
let isFlushQueued = false;

function flush(): void {
  isFlushQueued = false;
  // Renders asked for while these run make a batch of their own, in the next microtask.
  const jobs = due;
  due = new Set();
  let failure: { error: unknown } | null = null;
  for (const job of jobs) {
    try {
      job();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/**
 * Renders one view again before the next frame is drawn: at the end of the event (or the frame's
 * tick) that asked, however often it asked during it.
 */
export class FrameRebuild {
  private disposed = false;

  constructor(private readonly render: () => void) {}

  readonly request = (): void => {
    if (this.disposed) return;
    due.add(this.run);
    if (isFlushQueued) return;
    isFlushQueued = true;
    queueMicrotask(flush);
  };

  // One job for all of this view's renders, so a request allocates nothing.
  private readonly run = (): void => {
    if (!this.disposed) this.render();
  };

  /** Takes back a waiting render; a later request asks again. */
  cancel(): void {
    due.delete(this.run);
  }

  /** Takes back a waiting render; later requests do nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}

const increment = (n: number) => n + 1;

/** A request function that renders the calling component again before the next frame. */
export function useFrameRebuild(): () => void {
  const [, bump] = useReducer<number, void>(increment, 0);
  const [rebuild] = useState(() => new FrameRebuild(bump));
  // A layout effect, so a view unmounted before its first paint still takes back its render.
  useLayoutEffect(() => () => rebuild.dispose(), []);
  return rebuild.request;
}
