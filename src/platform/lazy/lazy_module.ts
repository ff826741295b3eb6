/**
 * A module (or what is made from one, such as the ad service) loaded once, on first need, so it
 * stays out of what the first paint waits for. Every lazy load of the app goes through one.
 */
export interface LazyModule<T> {
  /** The module once loaded, else null. */
  readonly loaded: T | null;
  /** Starts loading (once) and resolves with the module. A failed load is tried again next time. */
  load(): Promise<T>;
  /**
   * Runs `use` with the module: in this very task when it is loaded already, else as soon as it
   * is. A load that fails is logged as a warning and runs `failed` instead, if given; it is never
   * left as an unhandled rejection, and the next call retries.
   */
  use(use: (module: T) => void, failed?: () => void): void;
}

export function lazyModule<T>(importModule: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (loaded !== null) return Promise.resolve(loaded);
    loading ??= importModule().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get loaded() {
      return loaded;
    },
    load,
    use(use, failed) {
      if (loaded !== null) use(loaded);
      else
        void load().then(use, (error: unknown) => {
          console.warn("A module failed to load; the next use tries again.", error);
          failed?.();
        });
    },
  };
}

/**
 * Runs `then` once, soon after the page's first paint, for work that must not compete with it.
 * Where paints are not reported it waits for the load event instead.
 */
export function afterFirstPaint(then: () => void): void {
  const supported = globalThis.PerformanceObserver?.supportedEntryTypes?.includes("paint");
  if (supported) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().length === 0) return;
      observer.disconnect();
      then();
    });
    observer.observe({ type: "paint", buffered: true });
  } else if (document.readyState === "complete") {
    queueMicrotask(then);
  } else {
    addEventListener("load", () => then(), { once: true });
  }
}
