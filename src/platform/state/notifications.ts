import { effect, type ReadonlySignal, signal, untracked } from "@preact/signals-core";

/**
 * A counting signal, which tells of events rather than holds a value: each notification bumps the
 * count, so even an event that changes nothing else reaches the subscribers. The count is also
 * kept as a plain number, so a notification reads no signal: the signal's own untracked read
 * makes a closure each time, and a running timer notifies in every frame.
 */
export class Notifications {
  private count = 0;
  private readonly signal = signal(0);

  /** Changes at every notification. */
  get changes(): ReadonlySignal<number> {
    return this.signal;
  }

  notify(): void {
    this.count++;
    this.signal.value = this.count;
  }
}

/**
 * Calls `listener` after each change of `source`, but not for the value it holds now; returns the
 * unsubscribe. The listener runs untracked, so what it reads subscribes it to nothing.
 */
export function onChange(source: ReadonlySignal<unknown>, listener: () => void): () => void {
  let isCurrent = true;
  // An effect of its own rather than the signal's subscribe, which wraps one more closure round
  // it: a page kept on the stack holds one of these per rebuilding view.
  return effect(() => {
    source.value;
    if (isCurrent) isCurrent = false;
    else untracked(listener);
  });
}
