import { deliver } from "../deliver";
import {
  type AdEvent,
  type AdListener,
  type AdTargeting,
  type AdUnitCheck,
  adEvent,
  type InterstitialAdUnit,
  type RewardedVideoEvent,
  type RewardedVideoUnit,
  rewardedVideoEvent,
} from "../types";
import { type DevAdConfig, SLOW_LOAD_FACTOR } from "./dev_ad_options";
import { type Overlay, openOverlay } from "./dev_ad_overlay";
import { later } from "./later";

/** Finds the element that holds the app, which a full-screen ad makes inert while it shows. */
export type AppRootFinder = () => Element | null;

const NO_APP_ROOT: AppRootFinder = () => null;

export const DEV_REWARD = Object.freeze({ rewardType: "coins", rewardAmount: 10 });
export const DEV_LOAD_FAILURE_MESSAGE = "No fill (test ad service)";

/** Runs one simulated ad request and calls `done` with its outcome, unless it never answers. */
function requestAd(config: DevAdConfig, done: (isLoaded: boolean) => void): void {
  if (config.load === "never") return;
  const factor = config.load === "slow" ? SLOW_LOAD_FACTOR : 1;
  later(() => done(config.load !== "fail"), config.loadDelayMs * factor);
}

/**
 * What the interstitial and the rewarded video share: a load fills the unit, a show uses the ad
 * up, and a unit whose ad is on screen shows nothing more until `closed` is called.
 */
function fullScreenAd(config: DevAdConfig) {
  let isLoaded = false;
  let isShowing = false;
  return {
    /** `report` hears the outcome before the returned promise settles. */
    load(report: (isLoaded: boolean) => void): Promise<boolean> {
      return new Promise((resolve) => {
        requestAd(config, (success) => {
          if (success) isLoaded = true;
          report(success);
          resolve(success);
        });
      });
    },
    /** `open` draws the ad, a task after the call. */
    show(open: () => void): Promise<boolean> {
      if (!isLoaded || isShowing) return Promise.resolve(false);
      isLoaded = false;
      if (config.show === "fail") return Promise.resolve(false);
      isShowing = true;
      return new Promise((resolve) => {
        later(() => {
          open();
          resolve(true);
        });
      });
    },
    closed() {
      isShowing = false;
    },
  };
}

export function createDevInterstitial(
  config: DevAdConfig,
  adUnitId: string,
  targeting: AdTargeting,
  listener: AdListener,
  appRoot: AppRootFinder = NO_APP_ROOT,
): InterstitialAdUnit {
  const ad = fullScreenAd(config);
  const emit = (event: AdEvent) => deliver(() => listener(event));
  let shown: Overlay | null = null;

  return {
    load() {
      return ad.load((success) =>
        emit(success ? adEvent("loaded") : adEvent("failedToLoad", DEV_LOAD_FAILURE_MESSAGE)),
      );
    },
    show() {
      return ad.show(() => {
        shown = openOverlay({
          kind: "Interstitial",
          adUnitId,
          targeting,
          appRoot: appRoot(),
          onBodyClick() {
            emit(adEvent("clicked"));
            emit(adEvent("leftApplication"));
          },
          onClose() {
            shown = null;
            ad.closed();
            emit(adEvent("closed"));
          },
        });
        emit(adEvent("opened"));
        emit(adEvent("impression"));
      });
    },
    dismiss() {
      shown?.close();
    },
  };
}

/** What the last successful load asked for; the next show draws it. */
interface LoadedAd {
  adUnitId: string;
  targeting: AdTargeting;
}

export function createDevRewardedVideo(
  config: DevAdConfig,
  checkAdUnitId: AdUnitCheck,
  appRoot: AppRootFinder = NO_APP_ROOT,
): RewardedVideoUnit {
  const ad = fullScreenAd(config);
  let loaded: LoadedAd = { adUnitId: "", targeting: {} };
  let shown: Overlay | null = null;

  const unit: RewardedVideoUnit = {
    listener: null,
    // Async, so a malformed id rejects the load rather than throwing at the call.
    async load(adUnitId, targeting) {
      checkAdUnitId(adUnitId, "Rewarded video adUnitId");
      return ad.load((success) => {
        if (success) loaded = { adUnitId, targeting };
        emit(
          success
            ? rewardedVideoEvent("loaded")
            : rewardedVideoEvent("failedToLoad", { message: DEV_LOAD_FAILURE_MESSAGE }),
        );
      });
    },
    show() {
      return ad.show(() => {
        shown = playRewardedVideo(config, { ...loaded, appRoot: appRoot() }, emit, () => {
          shown = null;
          ad.closed();
        });
      });
    },
    dismiss() {
      shown?.close();
    },
  };

  // The listener is read when the event arrives, not when its load or show was asked for: a
  // listener set right after show receives that show's events.
  const emit = (event: RewardedVideoEvent) => deliver(() => unit.listener?.(event));

  return unit;
}

/**
 * Draws the rewarded video and counts down to its reward. Closed early, it gives none; with
 * `rewardAfterCloseMs` set, the earned reward is sent only after the close.
 */
function playRewardedVideo(
  config: DevAdConfig,
  loaded: LoadedAd & { appRoot: Element | null },
  emit: (event: RewardedVideoEvent) => void,
  onClosed: () => void,
): Overlay {
  let secondsLeft = config.rewardSeconds;
  let countdown: ReturnType<typeof setTimeout> | undefined;
  let isRewardHeld = false;
  const overlay = openOverlay({
    kind: "Rewarded video",
    ...loaded,
    onBodyClick() {
      emit(rewardedVideoEvent("leftApplication"));
    },
    onClose() {
      clearTimeout(countdown);
      onClosed();
      emit(rewardedVideoEvent("closed"));
      if (isRewardHeld) {
        later(
          () => emit(rewardedVideoEvent("rewarded", DEV_REWARD)),
          config.rewardAfterCloseMs ?? 0,
        );
      }
    },
  });
  const tick = () => {
    if (secondsLeft > 0) {
      overlay.setStatus(`Reward in ${secondsLeft} s`);
      secondsLeft -= 1;
      countdown = later(tick, 1000);
      return;
    }
    overlay.setStatus("Reward earned");
    emit(rewardedVideoEvent("completed"));
    if (config.rewardAfterCloseMs === null) emit(rewardedVideoEvent("rewarded", DEV_REWARD));
    else isRewardHeld = true;
  };
  emit(rewardedVideoEvent("opened"));
  emit(rewardedVideoEvent("started"));
  tick();
  return overlay;
}
