import type { Ticker, TickerProvider } from "../clock/ticker";
import type { Curve } from "./curves";

export { type Curve, Curves, cubicBezier } from "./curves";

/** An animated move of the pager, as handed to its view. */
export interface PageMove {
  /** The position the move starts at; fractional if it starts during another move. */
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Curve;
}

/**
 * What a paged view gives the controller when it attaches. The view draws a track of full-width
 * pages at `translateX(-targetPage * 100%)`, animated by a CSS transition with the move's
 * duration and `curve.css`; it reads `targetPage` when it attaches, so a kept page is restored.
 */
export interface PagerView {
  /** How many pages the view shows; read whenever a move is asked for. */
  readonly pageCount: number;
  /**
   * The page shown, rounded to the nearest, has changed. During a move this fires on the frame
   * where the position crosses the halfway mark between two pages, not when the move starts.
   */
  onPageChanged?(index: number): void;
  /** A move has started; the view animates its track to `move.to`. */
  onMoveStart?(move: PageMove): void;
  /** The move has reached its page. A move cut short by the next one does not end here. */
  onMoveEnd?(page: number): void;
}

export interface PageControllerOptions {
  initialPage?: number;
  /** Keep the position when the view detaches and a new one attaches. */
  keepPage?: boolean;
  /** Where the frames of a move come from. */
  vsync: TickerProvider;
}

export interface NextPageOptions {
  durationMs: number;
  curve: Curve;
}

/**
 * The program-held control of a paged view. It owns the position; the view only draws it. Moves
 * are driven by displayed frames, so the position read in code follows what the CSS transition
 * shows, and a test can drive both with a hand-run frame clock.
 */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  private position: number;
  private reportedPage: number;
  private view: PagerView | null = null;
  private activeMove: PageMove | null = null;
  private readonly ticker: Ticker;
  private disposed = false;

  constructor(options: PageControllerOptions) {
    const { initialPage = 0, keepPage = true } = options;
    if (!Number.isInteger(initialPage) || initialPage < 0) {
      throw new Error("PageController: initialPage must be a whole number from 0");
    }
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.position = initialPage;
    this.reportedPage = initialPage;
    this.ticker = options.vsync.createTicker((elapsedMs) => this.onTick(elapsedMs));
  }

  /** The current position in pages; fractional during a move. */
  get page(): number {
    this.assertUsable();
    return this.position;
  }

  /** Where the track is headed: the end of the move going on, or the page at rest. */
  get targetPage(): number {
    this.assertUsable();
    return this.activeMove ? this.activeMove.to : this.position;
  }

  get move(): PageMove | null {
    this.assertUsable();
    return this.activeMove;
  }

  /** Connects the paged view. A second view replaces the first. */
  attach(view: PagerView): void {
    this.assertUsable();
    if (this.view === null && !this.keepPage) this.jumpTo(this.initialPage);
    this.view = view;
  }

  /** Disconnects `view` if it is the attached one. Safe after dispose, for unmounting views. */
  detach(view: PagerView): void {
    if (this.view === view) this.view = null;
  }

  /**
   * Moves from the nearest page to the one after it. Does nothing on the last page, and nothing
   * while no view is attached, since only the view knows how many pages there are.
   */
  nextPage(options: NextPageOptions): void {
    this.assertUsable();
    const view = this.view;
    if (!view) return;
    const nearest = Math.round(this.position);
    if (nearest >= view.pageCount - 1) return;
    this.animateTo(nearest + 1, options);
  }

  dispose(): void {
    this.assertUsable();
    this.ticker.dispose();
    this.activeMove = null;
    this.view = null;
    this.disposed = true;
  }

  private animateTo(to: number, { durationMs, curve }: NextPageOptions): void {
    const move: PageMove = { from: this.position, to, durationMs, curve };
    this.activeMove = move;
    this.view?.onMoveStart?.(move);
    if (durationMs <= 0) {
      this.ticker.stop();
      this.finishMove(move);
      return;
    }
    this.ticker.start();
  }

  private onTick(elapsedMs: number): void {
    const move = this.activeMove;
    if (!move) {
      this.ticker.stop();
      return;
    }
    const t = elapsedMs / move.durationMs;
    if (t >= 1) {
      this.ticker.stop();
      this.finishMove(move);
      return;
    }
    this.position = move.from + (move.to - move.from) * move.curve.transform(t);
    this.reportPage();
  }

  private finishMove(move: PageMove): void {
    this.activeMove = null;
    this.position = move.to;
    this.reportPage();
    this.view?.onMoveEnd?.(move.to);
  }

  private jumpTo(page: number): void {
    this.ticker.stop();
    this.activeMove = null;
    this.position = page;
    this.reportedPage = page;
  }

  private reportPage(): void {
    const nearest = Math.round(this.position);
    if (nearest === this.reportedPage) return;
    this.reportedPage = nearest;
    this.view?.onPageChanged?.(nearest);
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error("PageController used after dispose");
  }
}
