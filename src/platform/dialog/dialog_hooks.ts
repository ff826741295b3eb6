import type { JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** Moves focus to `target` when the dialog opens, and back where it was when it closes. */
export function useFocusWhileOpen(target: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const previous = document.activeElement;
    target.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, []);
}

/** Runs `onEscape` on Escape pressed anywhere in the document; `deps` as for an effect. */
export function useEscapeKey(onEscape: () => void, deps: readonly unknown[]): void {
  // A layout effect: Escape must work from the moment the dialog shows, not a frame later.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, deps);
}

/**
 * The backdrop's handlers. Only a press that both starts and ends on the backdrop runs `onPress`:
 * a drag out of the dialog does not.
 */
export function useBackdropPress(onPress: () => void) {
  const pressStartedOutside = useRef(false);
  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    pressStartedOutside.current = event.target === event.currentTarget;
  };
  const onClick = (event: JSX.TargetedMouseEvent<HTMLDivElement>) => {
    const outside = event.target === event.currentTarget && pressStartedOutside.current;
    pressStartedOutside.current = false;
    if (outside) onPress();
  };
  return { onPointerDown, onClick };
}

/**
 * A keydown handler that keeps Tab between two buttons, as the rest of the page is out of reach
 * while the dialog is open.
 */
export function tabBetween(first: RefObject<HTMLElement>, second: RefObject<HTMLElement>) {
  return (event: JSX.TargetedKeyboardEvent<HTMLElement>) => {
    if (event.key !== "Tab") return;
    const next = document.activeElement === first.current ? second.current : first.current;
    event.preventDefault();
    next?.focus();
  };
}
