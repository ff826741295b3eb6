type Observer = () => void;

let activeTracker: Set<ObservableInt> | null = null;

/** Runs `build` and collects every ObservableInt whose value it read. */
export function trackReads<T>(build: () => T): { result: T; read: Set<ObservableInt> } {
  const outer = activeTracker;
  const read = new Set<ObservableInt>();
  activeTracker = read;
  try {
    return { result: build(), read };
  } finally {
    activeTracker = outer;
  }
}

/** An integer cell whose observers hear of every change at once. */
export class ObservableInt {
  private current: number;
  private assigned = false;
  // Made on first subscription: views construct throwaway owners of cells at every build.
  private observers: Set<Observer> | null = null;

  constructor(initial: number) {
    this.current = initial;
  }

  get value(): number {
    activeTracker?.add(this);
    return this.current;
  }

  /** Assigning a different value, or the first assignment, notifies the observers. */
  set value(next: number) {
    if (this.assigned && next === this.current) return;
    this.assigned = true;
    this.current = next;
    if (this.observers) for (const observer of [...this.observers]) observer();
  }

  subscribe(observer: Observer): () => void {
    if (!this.observers) this.observers = new Set();
    const observers = this.observers;
    observers.add(observer);
    return () => {
      observers.delete(observer);
    };
  }
}
