import type { Ticker, TickerProvider } from "../clock/ticker";

export type ValueListener = () => void;

export interface AnimationControllerOptions {
  /** Time of a full run from 0.0 to 1.0, in ms of displayed frames. */
  durationMs: number;
  /** Where the frames come from; a controller passes itself. */
  vsync: TickerProvider;
}

/** One run of the timer, from the value it started at up to 1.0. */
export interface TimerRun {
  /**
   * Registers the one action to call when this run reaches 1.0. It is never called if the run
   * was stopped or reset first. A run that has already completed calls it at once.
   */
  whenComplete(action: () => void): void;
  readonly isCancelled: boolean;
}

class Run implements TimerRun {
  private action: (() => void) | null = null;
  private hasAction = false;
  isComplete = false;
  isCancelled = false;

  whenComplete(action: () => void): void {
    if (this.hasAction) throw new Error("A timer run takes one completion action");
    this.hasAction = true;
    if (this.isCancelled) return;
    if (this.isComplete) action();
    else this.action = action;
  }

  cancel(): void {
    this.isCancelled = true;
    this.action = null;
  }

  complete(): void {
    this.isComplete = true;
    const action = this.action;
    this.action = null;
    action?.();
  }
}

/**
 * A frame-driven timer whose value runs linearly from 0.0 to 1.0 over `durationMs` of displayed
 * frames. Hidden pages get no frames, so their time stands still.
 */
export class AnimationController {
  readonly durationMs: number;
  private current = 0;
  private readonly listeners = new Set<ValueListener>();
  private readonly ticker: Ticker;
  private run: Run | null = null;
  private runStartValue = 0;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    if (!(options.durationMs > 0)) throw new Error("AnimationController needs a positive duration");
    this.durationMs = options.durationMs;
    this.ticker = options.vsync.createTicker((elapsedMs) => this.onTick(elapsedMs));
  }

  get value(): number {
    this.assertUsable();
    return this.current;
  }

  get isAnimating(): boolean {
    this.assertUsable();
    return this.run !== null;
  }

  /** Called on every tick of a run and whenever the value is set. */
  addListener(listener: ValueListener): void {
    this.assertUsable();
    this.listeners.add(listener);
  }

  /** Safe after dispose, so views can unsubscribe in any order. */
  removeListener(listener: ValueListener): void {
    this.listeners.delete(listener);
  }

  /** Runs from the current value up to 1.0. A run already going on is cancelled. */
  start(): TimerRun {
    this.assertUsable();
    this.cancelRun();
    const run = new Run();
    this.run = run;
    this.runStartValue = this.current;
    this.ticker.start();
    return run;
  }

  /** Halts where it is; the value stays and the run's completion action never runs. */
  stop(): void {
    this.assertUsable();
    this.cancelRun();
  }

  /** Halts, cancelling the run's completion action, and sets the value to 0.0. */
  reset(): void {
    this.assertUsable();
    this.cancelRun();
    this.setValue(0);
  }

  dispose(): void {
    this.assertUsable();
    this.cancelRun();
    this.ticker.dispose();
    this.listeners.clear();
    this.disposed = true;
  }

  private onTick(elapsedMs: number): void {
    const run = this.run;
    if (!run) return;
    const next = Math.min(1, this.runStartValue + elapsedMs / this.durationMs);
    if (next >= 1) {
      // The run is over before anyone hears of it, so a listener that stops the timer on this
      // last tick cannot cancel a completion that has already happened.
      this.run = null;
      this.ticker.stop();
    }
    this.setValue(next);
    if (next >= 1) run.complete();
  }

  private cancelRun(): void {
    if (!this.run) return;
    this.run.cancel();
    this.run = null;
    this.ticker.stop();
  }

  private setValue(next: number): void {
    this.current = next;
    // A copy: a listener added or removed by another one counts from the next change.
    for (const listener of [...this.listeners]) listener();
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error("AnimationController used after dispose");
  }
}

/** A progress value derived from a timer by a linear mapping of 0.0–1.0 onto begin–end. */
export class Animation {
  constructor(
    readonly parent: AnimationController,
    readonly begin = 0,
    readonly end = 1,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.parent.value;
  }

  addListener(listener: ValueListener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: ValueListener): void {
    this.parent.removeListener(listener);
  }
}
