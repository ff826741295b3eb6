/** The slice of the browser's history the navigator uses; tests pass a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Moves `delta` entries through history; nothing where it cannot go that far. */
  go(delta: number): void;
  /** Subscribes to back/forward moves; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return history.state;
    },
    pushState: (state) => history.pushState(state, ""),
    replaceState: (state) => history.replaceState(state, ""),
    back: () => history.back(),
    go: (delta) => history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      addEventListener("popstate", handler);
      return () => removeEventListener("popstate", handler);
    },
  };
}
