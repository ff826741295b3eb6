import { assertAdUnitId } from "../../settings";
import { createDeferredAdService, type DeferredAdService } from "./deferred_ad_service";
import type { AdService } from "./types";

// The development service is not re-exported: importing it from here would put its code back
// into what the first paint waits for. Import it from ./dev/dev_ad_service where it is needed.
export * from "./types";

let current: AdService | null = null;

/**
 * Puts in the ad service the app talks to. The entry calls it once, before the first render: in
 * the native shell with the adapter for the mobile-ads plugin (native/native_admob.ts), in the browser
 * not at all, which leaves the development service. Tests put in a fake.
 */
export function setAdService(service: AdService): void {
  current = service;
}

/**
 * The app's ad service; the development service unless the entry chose another one. Its code
 * loads on first use (the first banner, after the first paint).
 */
export function getAdService(): AdService {
  current ??= createDeferredAdService(() =>
    import("./dev/dev_ad_service").then(({ createDevAdService }) =>
      createDevAdService(assertAdUnitId),
    ),
  );
  return current;
}

/** Loads the ad service's code now (after the first paint), so the first banner shows at once. */
export function prefetchAdService(): void {
  // Only a deferred service has anything to load; one the entry set may not.
  const service: Partial<DeferredAdService> = getAdService();
  service.ready?.().catch(() => {});
}
