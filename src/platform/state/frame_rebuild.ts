import { useLayoutEffect, useReducer, useState } from "preact/hooks";
import type { FrameClock } from "../clock/frame_clock";
import { frameSchedulerFor } from "../clock/frame_scheduler";

/**
 * Renders one view again in the next frame of its clock; requests made before that frame merge
 * into one. Every view on a clock renders from that clock's one frame callback, so the renders of
 * a frame form one batch.
 */
export class FrameRebuild {
  private isWaiting = false;
  private disposed = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly render: () => void,
  ) {}

  readonly request = (): void => {
    if (this.isWaiting || this.disposed) return;
    this.isWaiting = true;
    frameSchedulerFor(this.clock).schedule(this.onFrame);
  };

  // One job for all of this view's frames, so a request allocates nothing.
  private readonly onFrame = (): void => {
    this.isWaiting = false;
    if (!this.disposed) this.render();
  };

  /** Takes back a waiting render; a later request asks again. */
  cancel(): void {
    if (this.isWaiting) frameSchedulerFor(this.clock).cancel(this.onFrame);
    this.isWaiting = false;
  }

  /** Takes back a waiting render; later requests do nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}

const increment = (n: number) => n + 1;

/**
 * A request function that renders the calling component again in the next frame of `clock`. The
 * clock is the one of the first build: a view's clock is its app's and never changes.
 */
export function useFrameRebuild(clock: FrameClock): () => void {
  const [, bump] = useReducer<number, void>(increment, 0);
  const [rebuild] = useState(() => new FrameRebuild(clock, bump));
  // A layout effect, so a view unmounted before its first paint still takes back its frame.
  useLayoutEffect(() => () => rebuild.dispose(), []);
  return rebuild.request;
}
