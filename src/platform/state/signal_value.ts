import type { ReadonlySignal } from "@preact/signals-core";
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";

const increment = (n: number) => n + 1;

/**
 * A signal's value for a view, which renders again whenever the value changes. The few views that
 * read signals do it through this hook rather than through an adapter that gives every component
 * of the app an effect of its own and runs on every render: a kept page would hold one such
 * effect per component.
 */
export function useSignalValue<T>(source: ReadonlySignal<T>): T {
  const [, bump] = useReducer(increment, 0);
  const value = source.value;
  const rendered = useRef(value);
  rendered.current = value;
  useLayoutEffect(
    // The subscription runs at once with the current value: a change made between this build and
    // now renders again, and an unchanged value renders nothing more.
    () =>
      source.subscribe((next) => {
        if (next !== rendered.current) bump(0);
      }),
    [source],
  );
  return value;
}
