/** The slice of the browser the registration needs; tests pass fakes. */
export interface ServiceWorkerEnvironment {
  /** Absent where the browser has no service workers, or the page is not a secure context. */
  serviceWorker?: Pick<ServiceWorkerContainer, "register">;
  document: Pick<Document, "readyState">;
  addEventListener(type: "load", listener: () => void, options: { once: true }): void;
}

export interface ServiceWorkerOptions {
  /** The app's base address, ending in "/": the worker sits there and controls everything below. */
  base: string;
  environment?: ServiceWorkerEnvironment;
}

/**
 * Registers the worker that precaches the whole build, so that after one visit the app starts and
 * plays with no network. It is registered after the page has loaded, so its downloads never
 * compete with the first start.
 *
 * Updates never interrupt a game: the worker does not skip waiting and nothing here reloads the
 * page, so a new version installs in the background and takes over only once every window of the
 * app is closed, that is at the next start.
 *
 * Resolves with the registration, or null where there is none; a failed registration only costs
 * the offline start, so it is logged as a warning and the app goes on.
 */
export function registerServiceWorker({
  base,
  environment = browserEnvironment(),
}: ServiceWorkerOptions): Promise<ServiceWorkerRegistration | null> {
  const container = environment.serviceWorker;
  if (!container) return Promise.resolve(null);
  return new Promise<void>((resolve) => {
    if (environment.document.readyState === "complete") resolve();
    else environment.addEventListener("load", () => resolve(), { once: true });
  })
    .then(() =>
      // "none": the browser asks the server for a new worker script at every start, not its cache.
      container.register(`${base}sw.js`, { scope: base, updateViaCache: "none" }),
    )
    .catch((error: unknown) => {
      console.warn("The offline service worker could not be registered:", error);
      return null;
    });
}

function browserEnvironment(): ServiceWorkerEnvironment {
  return {
    serviceWorker: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    document,
    addEventListener: (type, listener, options) => window.addEventListener(type, listener, options),
  };
}
