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

/** Where a popstate landed: the entry's depth (0 for an entry not ours), and whose move it was. */
export interface Landing {
  depth: number;
  /** A move the app made itself (`stepBack`), which the page stack has already made. */
  isOwn: boolean;
}

/**
 * The browser's history kept in step with the page stack: each entry is marked with its depth,
 * so a popstate says how far back (or forward) it went. A move the app makes itself, such as
 * taking back the entry of an overlay closed some other way, pops nothing, and the entries pushed
 * meanwhile wait for it to land, so they apply in order.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Our own `history.back()` calls whose popstate has not arrived yet. */
  private ownBacks = 0;
  private readonly queuedWrites: (() => void)[] = [];
  private ownBackWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;

  /** `onPopState` hears where each popstate lands. */
  constructor(
    private readonly history: HistoryPort,
    onPopState: (landing: Landing) => void,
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

  /**
   * Takes back the top entry for the app itself: its popstate moves nothing. An entry still
   * waiting to be written is simply never written.
   */
  takeBackTop(): void {
    if (this.queuedWrites.pop()) return;
    this.stepBack(1);
  }

  /**
   * Goes `count` entries back for the app itself, as its popstate reports. A count that history
   * cannot go back brings no popstate, and the wait below ends the move.
   */
  stepBack(count: number): void {
    this.ownBacks++;
    if (count === 1) this.history.back();
    else this.history.go(-count);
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

  private landedOn(state: unknown): Landing {
    const depth = isMark(state, this.session) ? state.depth : 0;
    if (this.ownBacks === 0) return { depth, isOwn: false };
    this.ownBacks--;
    if (this.ownBacks === 0) this.flushQueuedWrites();
    return { depth, isOwn: true };
  }

  private flushQueuedWrites(): void {
    for (const write of this.queuedWrites.splice(0)) write();
  }

  private mark(depth: number): HistoryMark {
    return { session: this.session, depth };
  }
}
