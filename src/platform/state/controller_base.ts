import type { ReadonlySignal } from "@preact/signals-core";
import type { FrameClock } from "../clock/frame_clock";
import { createFrameTicker, type TickCallback, type Ticker } from "../clock/ticker";
import { Notifications } from "./notifications";

export type Lifecycle = "constructed" | "active" | "forgotten" | "closed";

/** Marks handed between the registry and controllers; not part of the public surface. */
export const lifecycleOf = Symbol("lifecycle");

/**
 * Base of the app's shared controllers. Construction runs no hook: views construct throwaway
 * instances at every build, and only the registered one ever leaves the "constructed" stage.
 */
export abstract class ControllerBase {
  private state: Lifecycle = "constructed";
  private boundPageId: number | null = null;
  private readonly rebuilds = new Notifications();
  private isRebuildQueued = false;

  /** `frameClock` drives this controller's tickers. */
  constructor(readonly frameClock: FrameClock) {}

  /** Runs once, when the instance is first registered. */
  onInit(): void {}

  /** Runs once, when its registration is deleted. Never runs after a mere `resetAll`. */
  onClose(): void {}

  /**
   * Runs when the registry takes back an instance that `resetAll` forgot, because going back has
   * brought its page on top again.
   */
  onRevive(): void {}

  get lifecycle(): Lifecycle {
    return this.state;
  }

  /** The page its registration is bound to; null before it is registered, or if none was. */
  get pageId(): number | null {
    return this.boundPageId;
  }

  /** Only the registry moves an instance through its stages, naming its page as it registers it. */
  [lifecycleOf](next: Lifecycle, pageId?: number | null): void {
    this.state = next;
    if (pageId !== undefined) this.boundPageId = pageId;
  }

  /**
   * Asks every subscribed view to rebuild. Requests made during one event merge into one
   * notification, sent once that event's work is done.
   */
  requestRebuild(): void {
    if (this.isRebuildQueued) return;
    this.isRebuildQueued = true;
    queueMicrotask(() => {
      this.isRebuildQueued = false;
      this.rebuilds.notify();
    });
  }

  /** Changes at every rebuild notification; the rebuilding views subscribe to it. */
  get rebuildRequests(): ReadonlySignal<number> {
    return this.rebuilds.changes;
  }

  /** A ticker on every displayed frame; it keeps firing while the controller's page is covered. */
  createTicker(onTick: TickCallback): Ticker {
    return createFrameTicker(this.frameClock, onTick);
  }
}
