import type { ReadonlySignal, Signal } from "@preact/signals-core";

/**
 * Counting signals tell of events rather than hold a value: each notification bumps the count,
 * so even an event that changes nothing else reaches the subscribers.
 */
export function notify(count: Signal<number> | null): void {
  if (count) count.value = count.peek() + 1;
}

/**
 * Calls `listener` after each change of `source`, but not for the value it holds now; returns the
 * unsubscribe. The listener runs untracked, so what it reads subscribes it to nothing.
 */
export function onChange(source: ReadonlySignal<unknown>, listener: () => void): () => void {
  let isCurrent = true;
  // A signal's subscribe calls at once with the current value: that first call is skipped.
  return source.subscribe(() => {
    if (isCurrent) isCurrent = false;
    else listener();
  });
}
