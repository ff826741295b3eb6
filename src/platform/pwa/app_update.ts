import { type ReadonlySignal, signal } from "@preact/signals-core";

/** What the worker plugin's registration module (`virtual:pwa-register`) is asked for here. */
export interface RegisterWorkerOptions {
  /** A new version has installed and waits for the running one to let it take over. */
  onNeedRefresh?: () => void;
  onRegisteredSW?: (swUrl: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}

/**
 * The plugin module's `registerSW`: it registers the worker once the page has loaded, and answers
 * the call that has the waiting version take over, after which the page reloads into it.
 */
export type RegisterWorker = (
  options: RegisterWorkerOptions,
) => (reloadPage?: boolean) => Promise<void>;

/** A new version of the web app, installed beside the running one. */
export interface AppUpdate {
  /** True once a new version waits to take over. */
  readonly isWaiting: ReadonlySignal<boolean>;
  /** Has the waiting version take over; the page then reloads into it. Nothing while none waits. */
  apply(): Promise<void>;
}

/** The slice of the page the worker's update checks need; tests pass fakes. */
export interface UpdateCheckEnvironment {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

export interface AppWorker extends AppUpdate {
  /**
   * Registers the worker that precaches the whole build, so that after one visit the app starts
   * and plays with no network, with the registration module `load` brings. Once; a failure only
   * costs the offline start and the updates, so it is logged as a warning and the app goes on.
   */
  register(load: () => Promise<RegisterWorker>): Promise<void>;
}

const REGISTER_FAILED = "The offline service worker could not be registered:";

/**
 * The app's worker and its updates. A new version installs in the background and waits: nothing
 * here has it take over but `apply`, so a game in progress never reloads. An app kept open for
 * days, as an installed one is, looks for a new version each time it comes back to the front.
 */
export function createAppWorker(environment?: UpdateCheckEnvironment): AppWorker {
  const isWaiting = signal(false);
  let update: ((reloadPage?: boolean) => Promise<void>) | null = null;
  let registering: Promise<void> | null = null;

  function checkWhenShown(registration: ServiceWorkerRegistration | undefined): void {
    if (!registration) return;
    // The page is looked up only now: making the worker touches no window.
    const page = environment ?? document;
    page.addEventListener("visibilitychange", () => {
      if (page.visibilityState !== "visible") return;
      // Offline the check fails; the next return to the front tries again.
      registration.update().catch(() => {});
    });
  }

  return {
    isWaiting,
    register(load) {
      registering ??= load().then(
        (registerSW) => {
          update = registerSW({
            onNeedRefresh: () => {
              isWaiting.value = true;
            },
            onRegisteredSW: (_url, registration) => checkWhenShown(registration),
            onRegisterError: (error) => console.warn(REGISTER_FAILED, error),
          });
        },
        (error: unknown) => console.warn(REGISTER_FAILED, error),
      );
      return registering;
    },
    async apply() {
      if (isWaiting.peek() && update) await update(true);
    },
  };
}
