import { computed, type ReadonlySignal } from "@preact/signals-core";
import { createContext } from "preact";
import { useContext, useMemo, useRef } from "preact/hooks";
import { useSignalValue } from "../state/signal_value";
import { type ScreenState, ScreenStateContext } from "../state/views";
import { memo } from "../ui/memo";
import type { Navigator, PageEntry } from "./navigator";
import type { PageHandle, ViewContext } from "./types";
import "./navigation.css";

export interface PageScope {
  page: PageHandle;
  /** True while the page is painted: on top, or still showing through a push's transition. */
  shown: ReadonlySignal<boolean>;
}

const PageContext = createContext<PageScope | null>(null);

/** What a view knows of its page; one subscription for all of it. */
export function usePageScope(): PageScope {
  const scope = useContext(PageContext);
  if (!scope) throw new Error("usePageScope: this view is not inside a page");
  return scope;
}

/** The handle a view gives the controller to show things over its page. */
export function useViewContext(): ViewContext {
  const { page } = usePageScope();
  return useMemo(() => ({ page }), [page]);
}

interface PageLayerProps {
  entry: PageEntry;
  navigator: Navigator;
  index: number;
}

const PageLayer = memo(function PageLayer({ entry, navigator, index }: PageLayerProps) {
  // Also for the views below that watch it (an animation pauses while its page is covered).
  const shown = useMemo(
    () =>
      computed(() => {
        const pages = navigator.pages.value;
        const top = pages.length - 1;
        return index === top || (index === top - 1 && !navigator.topSettled.value);
      }),
    [navigator, index],
  );
  const isShown = useSignalValue(shown);
  const isTop = index === useSignalValue(navigator.pages).length - 1;
  const topSettled = useSignalValue(navigator.topSettled);
  const scope = useMemo(() => ({ page: entry, shown }), [entry, shown]);
  const state = useMemo<ScreenState>(
    () => ({ registry: navigator.registry, frameClock: navigator.frameClock, pageId: entry.id }),
    [navigator, entry],
  );

  const entering = index > 0 && isTop && !topSettled;
  return (
    <div
      class={`page${entering ? " page--entering" : ""}${isShown ? "" : " page--covered"}`}
      aria-hidden={isTop ? undefined : "true"}
    >
      <PageContext.Provider value={scope}>
        <ScreenStateContext.Provider value={state}>{entry.vnode}</ScreenStateContext.Provider>
      </PageContext.Provider>
    </div>
  );
});

/**
 * The second press of a double tap: one that goes down this soon after the one before it, and
 * this close to it. When the first one changed the top page, the second is swallowed.
 */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP_PX = 48;

interface Press {
  topId: number;
  atMs: number;
  x: number;
  y: number;
}

const NO_PRESS: Press = { topId: -1, atMs: Number.NEGATIVE_INFINITY, x: 0, y: 0 };

/**
 * A screen change swallows the taps of the press that caused it: a click whose press went down
 * on another top page, or the second press of a double tap whose first changed the top page.
 */
function useTapGuard(navigator: Navigator) {
  const presses = useRef({ previous: NO_PRESS, last: NO_PRESS });
  return useMemo(() => {
    const topId = () => navigator.top?.id ?? -1;
    const isSecondOfDoubleTap = (previous: Press, last: Press) => {
      const changedAt = navigator.topChangedAtMs;
      return (
        previous.atMs <= changedAt &&
        changedAt <= last.atMs &&
        last.atMs - previous.atMs <= DOUBLE_TAP_MS &&
        Math.hypot(last.x - previous.x, last.y - previous.y) <= DOUBLE_TAP_SLOP_PX
      );
    };
    return {
      onPointerDownCapture(event: PointerEvent) {
        const press = {
          topId: topId(),
          atMs: performance.now(),
          x: event.clientX,
          y: event.clientY,
        };
        presses.current = { previous: presses.current.last, last: press };
      },
      onClickCapture(event: MouseEvent) {
        // A click with no pointer press before it (a key, a screen reader) is its own press.
        if (event.detail === 0) return;
        const { previous, last } = presses.current;
        if (last.topId !== topId() || isSecondOfDoubleTap(previous, last)) {
          event.preventDefault();
          event.stopPropagation();
        }
      },
    };
  }, [navigator]);
}

/** The app's page stack, with the navigator's home page at the bottom. */
export function NavigatorRoot({ navigator }: { navigator: Navigator }) {
  const pages = useSignalValue(navigator.pages);
  const guard = useTapGuard(navigator);
  return (
    <div
      class="page-stack"
      onPointerDownCapture={guard.onPointerDownCapture}
      onClickCapture={guard.onClickCapture}
    >
      {pages.map((entry, index) => (
        <PageLayer key={entry.id} entry={entry} navigator={navigator} index={index} />
      ))}
    </div>
  );
}
