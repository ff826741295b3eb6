import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { usePageScope } from "../navigation/page_stack";

/** The modal dialog (an alert, a full-screen ad) that holds the focus, if one does. */
function modalHoldingFocus(): Element | null {
  return document.activeElement?.closest('dialog[open], [aria-modal="true"]') ?? null;
}

/**
 * Moves the focus to `target`, the page's heading, whenever its page comes into view: when it
 * opens, and when the page above it closes. A screen reader then starts reading at the new
 * screen's top instead of losing its place on the page beneath. A modal dialog over the new
 * page keeps the focus; the heading takes it once that dialog has gone, if it left it nowhere.
 */
export function useFocusOnShow(target: RefObject<HTMLElement>): void {
  const { shown } = usePageScope();
  useLayoutEffect(() => {
    let watch: MutationObserver | null = null;
    let frame = 0;
    const stopWatching = () => {
      watch?.disconnect();
      watch = null;
      cancelAnimationFrame(frame);
    };
    const unsubscribe = shown.subscribe((isShown) => {
      stopWatching();
      if (!isShown) return;
      const modal = modalHoldingFocus();
      if (modal === null) {
        const heading = target.current;
        heading?.focus({ preventScroll: true });
        // A page shown again by a back is still out of the render tree at this moment, so its
        // heading cannot take the focus yet: it does in the next frame, once the page is drawn.
        if (heading && document.activeElement !== heading) {
          frame = requestAnimationFrame(() => refocusIfLost(null, target.current));
        }
        return;
      }
      const observer = new MutationObserver(() => {
        if (modal.isConnected) return;
        stopWatching();
        refocusIfLost(null, target.current);
      });
      observer.observe(document.body, { childList: true, subtree: true });
      watch = observer;
    });
    return () => {
      unsubscribe();
      stopWatching();
    };
  }, [shown, target]);
}

/**
 * Gives the focus to `target` if it has gone nowhere, or is still inside `leaving`, a part of the
 * page that is about to go away or become inert.
 */
export function refocusIfLost(leaving: Element | null, target: HTMLElement | null): void {
  const active = document.activeElement;
  const isLost =
    active === null ||
    active === document.body ||
    isHiddenFromReaders(active) ||
    (leaving?.contains(active) ?? false);
  if (isLost && target && !isHiddenFromReaders(target)) target.focus({ preventScroll: true });
}

/** Inside a part of the document that screen readers are told to skip, such as a covered page. */
function isHiddenFromReaders(element: Element): boolean {
  return element.closest('[aria-hidden="true"], [inert]') !== null;
}
