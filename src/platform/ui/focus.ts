import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { usePageScope } from "../navigation/page_stack";

/**
 * Moves the focus to `target`, the page's heading, whenever its page comes into view: when it
 * opens, and when the page above it closes. A screen reader then starts reading at the new
 * screen's top instead of losing its place on the page beneath.
 */
export function useFocusOnShow(target: RefObject<HTMLElement>): void {
  const { shown } = usePageScope();
  useLayoutEffect(
    () =>
      shown.subscribe((isShown) => {
        if (isShown) target.current?.focus({ preventScroll: true });
      }),
    [shown, target],
  );
}

/**
 * Gives the focus to `target` if it has gone nowhere, or is still inside `leaving`, a part of the
 * page that is about to go away or become inert.
 */
export function refocusIfLost(leaving: Element | null, target: HTMLElement | null): void {
  const active = document.activeElement;
  const isLost =
    active === null || active === document.body || (leaving?.contains(active) ?? false);
  if (isLost) target?.focus({ preventScroll: true });
}
