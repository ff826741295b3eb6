import { Notifications, onChange } from "./notifications";

/**
 * How many cell reads the app has made. signals-core subscribes a view to the cells its build
 * read, but has no public way to ask whether a build read any; a view compares this count
 * before and after its build for that.
 */
let readCount = 0;

/** Runs `build`, and tells whether it read an ObservableInt on the way. */
export function readsAnyCell<T>(build: () => T): { result: T; readAny: boolean } {
  const before = readCount;
  const result = build();
  return { result, readAny: readCount !== before };
}

/** An integer cell whose observers hear of every change at once. */
export class ObservableInt {
  private current: number;
  private isAssigned = false;
  private readonly notifications = new Notifications();

  constructor(initial: number) {
    this.current = initial;
  }

  get value(): number {
    readCount++;
    // Reading the count is what subscribes a running effect or computed to this cell.
    this.notifications.changes.value;
    return this.current;
  }

  /** Assigning a different value, or the first assignment, notifies the observers. */
  set value(next: number) {
    if (this.isAssigned && next === this.current) return;
    this.isAssigned = true;
    this.current = next;
    this.notifications.notify();
  }

  subscribe(observer: () => void): () => void {
    return onChange(this.notifications.changes, observer);
  }
}
