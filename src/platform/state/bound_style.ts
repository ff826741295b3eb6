import { effect, type ReadonlySignal } from "@preact/signals-core";
import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/**
 * Keeps one style property of an element at a signal's value by writing it straight to the
 * element, with no render: for a value that moves in most frames, such as a bar's transform. The
 * write happens where the signal is set, so it is drawn by the frame that set it.
 */
export function useBoundStyle(
  ref: RefObject<HTMLElement>,
  property: string,
  value: ReadonlySignal<string>,
): void {
  useLayoutEffect(
    () =>
      effect(() => {
        ref.current?.style.setProperty(property, value.value);
      }),
    [ref, property, value],
  );
}
