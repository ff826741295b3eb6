import { effect, type ReadonlySignal, type Signal, untracked } from "@preact/signals-core";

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
  // An effect of its own rather than the signal's subscribe, which wraps one more closure round
  // it: a page kept on the stack holds one of these per rebuilding view.
  return effect(() => {
    source.value;
    if (isCurrent) isCurrent = false;
    else untracked(listener);
  });
}
