import type { FrameClock } from "./frame_clock";

/** A frame clock that only advances when a test tells it to. */
export class FakeFrameClock implements FrameClock {
  now = 0;
  private nextHandle = 1;
  private pending = new Map<number, (timeMs: number) => void>();

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Runs one frame `stepMs` after the previous one. */
  frame(stepMs = 16): void {
    for (const callback of this.takeFrame(stepMs)) callback(this.now);
  }

  /**
   * Runs one frame as a browser does: the microtasks each callback queued (a rebuild request's
   * notification, say) run before the next callback.
   */
  async browserFrame(stepMs = 16): Promise<void> {
    for (const callback of this.takeFrame(stepMs)) {
      callback(this.now);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
  }

  /** Moves to the next frame and hands over the callbacks due in it; later requests wait. */
  private takeFrame(stepMs: number): ((timeMs: number) => void)[] {
    this.now += stepMs;
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    return callbacks;
  }

  /** Runs frames of `stepMs` until `totalMs` have passed. */
  advance(totalMs: number, stepMs = 16): void {
    let left = totalMs;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.frame(step);
      left -= step;
    }
  }
}
