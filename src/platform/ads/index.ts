import { createDevAdService } from "./dev-ad-service";
import type { AdService } from "./types";

export {
  createDevAdService,
  DEV_AD_DEFAULTS,
  DEV_LOAD_FAILURE_MESSAGE,
  DEV_REWARD,
  type DevAdLoadMode,
  type DevAdServiceOptions,
  type DevAdShowMode,
  namedBannerSize,
  SLOW_LOAD_FACTOR,
} from "./dev-ad-service";
export * from "./types";

let current: AdService | null = null;

/**
 * Puts in the ad service the app talks to. The entry calls it once, before the first render: in
 * the native shell with the adapter for the mobile-ads plugin (native-admob.ts), in the browser
 * not at all, which leaves the development service. Tests put in a fake.
 */
export function setAdService(service: AdService): void {
  current = service;
}

/** The app's ad service; the development service unless the entry chose another one. */
export function getAdService(): AdService {
  current ??= createDevAdService();
  return current;
}
