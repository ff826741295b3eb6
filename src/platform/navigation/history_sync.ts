import type { HistoryPort } from "./history_port";

/** How long a back of ours waits for its popstate before it acts on its own. */
export const BACK_WAIT_MS = 500;

interface HistoryMark {
  session: string;
  depth: number;
}

function isMark(state: unknown, session: string): state is HistoryMark {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as HistoryMark).session === session &&
    typeof (state as HistoryMark).depth === "number"
  );
}

/**
 * The browser's history kept in step with the page stack: each entry is marked with its depth,
 * so a popstate says how far back (or forward) it went. A back the app makes itself, to take
 * back the entry of an overlay closed some other way, moves nothing, and the entries pushed
 * meanwhile wait for it to land, so they apply in order.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Our own `history.back()` calls whose popstate has not arrived yet. */
  private ownBacks = 0;
  private readonly queuedWrites: (() => void)[] = [];
  private ownBackWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;

  /** `onPopState` hears the depth each popstate lands on, or null where it ends an own back. */
  constructor(
    private readonly history: HistoryPort,
    onPopState: (depth: number | null) => void,
  ) {
    // Nothing survives a reload: the app always starts afresh on its home page.
    history.replaceState(this.mark(0));
    this.stopListening = history.onPopState((state) => onPopState(this.landedOn(state)));
  }

  get backsInFlight(): number {
    return this.ownBacks;
  }

  /** Adds the entry of `depth` on top, once our own backs in flight have landed. */
  push(depth: number): void {
    const write = () => this.history.pushState(this.mark(depth));
    if (this.ownBacks > 0) this.queuedWrites.push(write);
    else write();
  }

  /** The user's back: its popstate reports the depth it reached. */
  back(): void {
    this.history.back();
  }

  /** Takes back the top entry for the app itself: its popstate moves nothing. */
  takeBackTop(): void {
    this.ownBacks++;
    this.history.back();
    // Our own backs whose popstate never comes (history could not go back) must not hold the
    // history writes queued behind them for good.
    if (this.ownBackWaitTimer !== null) clearTimeout(this.ownBackWaitTimer);
    this.ownBackWaitTimer = setTimeout(() => {
      this.ownBackWaitTimer = null;
      if (this.ownBacks === 0) return;
      this.ownBacks = 0;
      this.flushQueuedWrites();
    }, BACK_WAIT_MS);
  }

  dispose(): void {
    this.stopListening();
    if (this.ownBackWaitTimer !== null) clearTimeout(this.ownBackWaitTimer);
  }

  /** The depth a popstate names (0 for an entry not ours), or null where it ends an own back. */
  private landedOn(state: unknown): number | null {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      if (this.ownBacks === 0) this.flushQueuedWrites();
      return null;
    }
    return isMark(state, this.session) ? state.depth : 0;
  }

  private flushQueuedWrites(): void {
    for (const write of this.queuedWrites.splice(0)) write();
  }

  private mark(depth: number): HistoryMark {
    return { session: this.session, depth };
  }
}
