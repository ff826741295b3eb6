import type { Navigator } from "./navigation/navigator";

/** What a browser test may read of the app's screen-state facility. */
export interface DebugSnapshot {
  /** How many controllers the registry holds. */
  registeredCount: number;
  /** The page each registered controller is bound to; null if none. */
  boundPageIds: (number | null)[];
  /** The page stack, bottom first. */
  pages: { id: number; routeName: string }[];
  /** Open layers over the pages (dialogs), each with a history entry of its own. */
  overlayCount: number;
  /** The history depth the stack stands for: pages above the bottom one plus overlays. */
  depth: number;
  /** Our own history.back() calls whose popstate has not arrived yet. */
  backsInFlight: number;
}

export interface DebugProbe {
  snapshot(): DebugSnapshot;
}

declare global {
  /** Set to true by a browser test's init script, before the app starts, to get the probe. */
  var __TANVORIA_PROBE__: boolean | undefined;
  var __TANVORIA_DEBUG__: DebugProbe | undefined;
}

/**
 * Lets a browser test read the registry and the page stack, which the DOM does not show. It does
 * nothing unless the test flag is set, and what it hands out are copies: it cannot change the app.
 */
export function installDebugProbe(
  navigator: Navigator,
  target: typeof globalThis = globalThis,
): void {
  if (target.__TANVORIA_PROBE__ !== true) return;
  const probe: DebugProbe = {
    snapshot: () => ({
      registeredCount: navigator.registry.registeredCount,
      boundPageIds: navigator.registry.boundPageIds(),
      pages: navigator.pages.value.map(({ id, routeName }) => ({ id, routeName })),
      overlayCount: navigator.overlayCount,
      depth: navigator.depth,
      backsInFlight: navigator.backsInFlight,
    }),
  };
  Object.defineProperty(target, "__TANVORIA_DEBUG__", {
    value: Object.freeze(probe),
    configurable: true,
  });
}
