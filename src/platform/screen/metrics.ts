import { type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { useSignalValue } from "../state/signal_value";

/** The display's size in CSS pixels, fractions kept. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

let metrics: Signal<ScreenMetrics> | null = null;

/**
 * What the user sees of `view`: its visual viewport, which leaves out an open on-screen keyboard;
 * older browsers only know the window's inner size.
 */
export function viewportSize(view: Window = window): ScreenMetrics {
  const visual = view.visualViewport;
  return visual
    ? { width: visual.width, height: visual.height }
    : { width: view.innerWidth, height: view.innerHeight };
}

/**
 * The screen metrics, kept up to date across resizes and rotations. Made on first use. Rendered
 * to a string at build time there is no window: the display is 0 x 0 and nothing listens.
 */
export function screenMetrics(): ReadonlySignal<ScreenMetrics> {
  if (typeof window === "undefined") return signal({ width: 0, height: 0 });
  if (!metrics) {
    const current = signal(viewportSize());
    const update = () => {
      const next = viewportSize();
      // Skip equal sizes so a resize that changes nothing rebuilds nothing.
      if (next.width !== current.peek().width || next.height !== current.peek().height) {
        current.value = next;
      }
    };
    window.addEventListener("resize", update);
    window.visualViewport?.addEventListener("resize", update);
    metrics = current;
  }
  return metrics;
}

/** The screen metrics for a component; it renders again when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSignalValue(screenMetrics());
}
