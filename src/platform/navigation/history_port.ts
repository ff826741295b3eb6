/** The slice of the browser's history the navigator uses; tests pass a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Subscribes to back/forward moves; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** A history with nowhere to go, for a page rendered to a string at build time. */
const NO_HISTORY: HistoryPort = {
  state: null,
  pushState: () => {},
  replaceState: () => {},
  back: () => {},
  onPopState: () => () => {},
};

export function browserHistory(): HistoryPort {
  // Rendered to a string at build time there is no window: nothing to mark, nothing to hear.
  if (typeof window === "undefined") return NO_HISTORY;
  return {
    get state() {
      return history.state;
    },
    pushState: (state) => history.pushState(state, ""),
    replaceState: (state) => history.replaceState(state, ""),
    back: () => history.back(),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      addEventListener("popstate", handler);
      return () => removeEventListener("popstate", handler);
    },
  };
}
