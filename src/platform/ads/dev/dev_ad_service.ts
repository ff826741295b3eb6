import { assertAdUnitId } from "../../../settings";
import { namedBannerSize } from "../banner_size";
import { deliver } from "../deliver";
import {
  type AdEvent,
  type AdListener,
  type AdService,
  type AdTargeting,
  adEvent,
  type BannerAdSize,
  type BannerPlacement,
  type InterstitialAdUnit,
  type RewardedVideoEvent,
  type RewardedVideoUnit,
  rewardedVideoEvent,
  targetingRequest,
} from "../types";

/**
 * Our own ad service for the browser: it answers like a real network (asynchronously, with
 * loads that take a while and ads that are used up by showing them) but only ever shows test
 * ads drawn here, so development and browser tests never touch a real ad network.
 *
 * Test controls come from the options and, in the browser, from
 * `globalThis.__TANVORIA_DEV_ADS__`, read once when the service is created. A browser test sets
 * it in an init script before the app starts, e.g.
 *   `page.addInitScript(() => { globalThis.__TANVORIA_DEV_ADS__ = { load: "fail" }; })`.
 * Options passed to `createDevAdService` win over the global.
 */
export interface DevAdServiceOptions {
  /**
   * How loads of the interstitial and the rewarded video end: "ok" after `loadDelayMs`, "fail"
   * with `failedToLoad` after `loadDelayMs`, "never" (no answer at all), "slow" (ok, after
   * SLOW_LOAD_FACTOR times `loadDelayMs`). Banners always fill.
   */
  load?: DevAdLoadMode;
  /** "fail" makes every show of a loaded ad answer false, show nothing and use the ad up. */
  show?: DevAdShowMode;
  loadDelayMs?: number;
  /** How long the rewarded video runs before it grants its reward. */
  rewardSeconds?: number;
  /**
   * null: the reward is sent when the countdown ends, before the close. A number: as some
   * platforms do, the earned reward is held back and sent this many ms after the video closes.
   */
  rewardAfterCloseMs?: number | null;
}

export type DevAdLoadMode = "ok" | "fail" | "never" | "slow";
export type DevAdShowMode = "ok" | "fail";

declare global {
  var __TANVORIA_DEV_ADS__: DevAdServiceOptions | undefined;
}

const LOAD_MODES: readonly DevAdLoadMode[] = ["ok", "fail", "never", "slow"];
const SHOW_MODES: readonly DevAdShowMode[] = ["ok", "fail"];

export const DEV_AD_DEFAULTS: Readonly<Required<DevAdServiceOptions>> = Object.freeze({
  load: "ok",
  show: "ok",
  loadDelayMs: 800,
  rewardSeconds: 5,
  rewardAfterCloseMs: null,
});

export const SLOW_LOAD_FACTOR = 10;
export const DEV_REWARD = Object.freeze({ rewardType: "coins", rewardAmount: 10 });
export const DEV_LOAD_FAILURE_MESSAGE = "No fill (test ad service)";

/** Above anything the app stacks, dialogs included. */
const OVERLAY_Z_INDEX = "2147483000";

export function createDevAdService(options: DevAdServiceOptions = {}): AdService {
  const config = resolveOptions(options);
  let rewarded: RewardedVideoUnit | null = null;

  return {
    createInterstitial(adUnitId, targeting, listener) {
      assertAdUnitId(adUnitId, "Interstitial adUnitId");
      return createDevInterstitial(config, adUnitId, targeting, listener);
    },
    rewardedVideo() {
      rewarded ??= createDevRewardedVideo(config);
      return rewarded;
    },
    mountBanner(host, adUnitId, size, nonPersonalizedAds) {
      assertAdUnitId(adUnitId, "Banner adUnitId");
      return mountDevBanner(host, adUnitId, size, nonPersonalizedAds);
    },
  };
}

function resolveOptions(options: DevAdServiceOptions): Required<DevAdServiceOptions> {
  const fromGlobal: unknown = globalThis.__TANVORIA_DEV_ADS__;
  if (fromGlobal !== undefined && (typeof fromGlobal !== "object" || fromGlobal === null)) {
    throw new Error(`__TANVORIA_DEV_ADS__ must be an options object, got ${String(fromGlobal)}`);
  }
  const merged = {
    ...DEV_AD_DEFAULTS,
    ...withoutUndefined(fromGlobal ?? {}),
    ...withoutUndefined(options),
  };
  const problems: string[] = [];
  if (!LOAD_MODES.includes(merged.load)) {
    problems.push(`load ${JSON.stringify(merged.load)} is not one of ${LOAD_MODES.join(", ")}`);
  }
  if (!SHOW_MODES.includes(merged.show)) {
    problems.push(`show ${JSON.stringify(merged.show)} is not one of ${SHOW_MODES.join(", ")}`);
  }
  if (!isWholeNonNegative(merged.loadDelayMs)) {
    problems.push(`loadDelayMs ${String(merged.loadDelayMs)} is not a whole number >= 0`);
  }
  if (!isWholeNonNegative(merged.rewardSeconds)) {
    problems.push(`rewardSeconds ${String(merged.rewardSeconds)} is not a whole number >= 0`);
  }
  if (merged.rewardAfterCloseMs !== null && !isWholeNonNegative(merged.rewardAfterCloseMs)) {
    problems.push(
      `rewardAfterCloseMs ${String(merged.rewardAfterCloseMs)} is not null or a whole number >= 0`,
    );
  }
  if (problems.length > 0) throw new Error(`Invalid dev ad options: ${problems.join("; ")}`);
  return merged;
}

function withoutUndefined(options: object): Partial<DevAdServiceOptions> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

function isWholeNonNegative(value: unknown): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** Every answer of the service arrives in a task of its own, never inside the caller's call. */
function later(task: () => void, delayMs = 0): ReturnType<typeof setTimeout> {
  return setTimeout(task, delayMs);
}

/** Runs one simulated ad request and calls `done` with its outcome, unless it never answers. */
function requestAd(config: Required<DevAdServiceOptions>, done: (isLoaded: boolean) => void): void {
  switch (config.load) {
    case "never":
      return;
    case "slow":
      later(() => done(true), config.loadDelayMs * SLOW_LOAD_FACTOR);
      return;
    case "fail":
      later(() => done(false), config.loadDelayMs);
      return;
    case "ok":
      later(() => done(true), config.loadDelayMs);
      return;
  }
}

function createDevInterstitial(
  config: Required<DevAdServiceOptions>,
  adUnitId: string,
  targeting: AdTargeting,
  listener: AdListener,
): InterstitialAdUnit {
  let isLoaded = false;
  let isShowing = false;
  const emit = (event: AdEvent) => deliver(() => listener(event));

  return {
    load() {
      return new Promise((resolve) => {
        requestAd(config, (success) => {
          if (success) isLoaded = true;
          emit(success ? adEvent("loaded") : adEvent("failedToLoad", DEV_LOAD_FAILURE_MESSAGE));
          resolve(success);
        });
      });
    },
    show() {
      if (!isLoaded || isShowing) return Promise.resolve(false);
      isLoaded = false;
      if (config.show === "fail") return Promise.resolve(false);
      isShowing = true;
      return new Promise((resolve) => {
        later(() => {
          openOverlay({
            kind: "Interstitial",
            adUnitId,
            targeting,
            onBodyClick() {
              emit(adEvent("clicked"));
              emit(adEvent("leftApplication"));
            },
            onClose() {
              isShowing = false;
              emit(adEvent("closed"));
            },
          });
          emit(adEvent("opened"));
          emit(adEvent("impression"));
          resolve(true);
        });
      });
    },
  };
}

function createDevRewardedVideo(config: Required<DevAdServiceOptions>): RewardedVideoUnit {
  let isLoaded = false;
  let isShowing = false;
  let loadedUnitId = "";
  let loadedTargeting: AdTargeting = {};

  const unit: RewardedVideoUnit = {
    listener: null,
    load(adUnitId, targeting) {
      try {
        assertAdUnitId(adUnitId, "Rewarded video adUnitId");
      } catch (error) {
        return Promise.reject(error);
      }
      return new Promise((resolve) => {
        requestAd(config, (success) => {
          if (success) {
            isLoaded = true;
            loadedUnitId = adUnitId;
            loadedTargeting = targeting;
          }
          emit(
            success
              ? rewardedVideoEvent("loaded")
              : rewardedVideoEvent("failedToLoad", { message: DEV_LOAD_FAILURE_MESSAGE }),
          );
          resolve(success);
        });
      });
    },
    show() {
      if (!isLoaded || isShowing) return Promise.resolve(false);
      isLoaded = false;
      if (config.show === "fail") return Promise.resolve(false);
      isShowing = true;
      return new Promise((resolve) => {
        later(() => {
          startRewardedShow();
          resolve(true);
        });
      });
    },
  };

  // The listener is read when the event arrives, not when its load or show was asked for: a
  // listener set right after show receives that show's events.
  const emit = (event: RewardedVideoEvent) => deliver(() => unit.listener?.(event));

  const startRewardedShow = () => {
    let secondsLeft = config.rewardSeconds;
    let countdown: ReturnType<typeof setTimeout> | undefined;
    let isRewardHeld = false;
    const overlay = openOverlay({
      kind: "Rewarded video",
      adUnitId: loadedUnitId,
      targeting: loadedTargeting,
      onBodyClick() {
        emit(rewardedVideoEvent("leftApplication"));
      },
      onClose() {
        clearTimeout(countdown);
        isShowing = false;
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
  };

  return unit;
}

interface OverlayOptions {
  kind: string;
  adUnitId: string;
  targeting: AdTargeting;
  onBodyClick(): void;
  onClose(): void;
}

interface Overlay {
  setStatus(text: string): void;
}

/**
 * A full-screen test ad. Built with DOM calls and element.style only, so it works under a
 * strict content security policy (no inline style attributes, no scripts).
 */
function openOverlay(options: OverlayOptions): Overlay {
  const previousFocus = document.activeElement;
  const root = element("div", {
    position: "fixed",
    inset: "0",
    zIndex: OVERLAY_Z_INDEX,
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    // Keeps the close control clear of a notch when the page is drawn edge to edge.
    padding:
      "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
    background: "#212121",
    color: "#fff",
    fontFamily: "sans-serif",
  });
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", `Test ad: ${options.kind}`);

  const close = element("button", {
    alignSelf: "flex-end",
    minWidth: "48px",
    minHeight: "48px",
    margin: "8px",
    border: "none",
    background: "transparent",
    color: "inherit",
    fontSize: "24px",
    cursor: "pointer",
  });
  close.type = "button";
  close.textContent = "\u2715";
  close.setAttribute("aria-label", "Close ad");

  const body = element("button", {
    flex: "1 1 0",
    margin: "0 16px",
    border: "2px dashed rgba(255, 255, 255, 0.6)",
    borderRadius: "8px",
    background: "transparent",
    color: "inherit",
    font: "inherit",
    cursor: "pointer",
  });
  body.type = "button";
  const title = element("span", { display: "block", fontSize: "28px", fontWeight: "bold" });
  title.textContent = "Test ad";
  const detail = element("span", { display: "block", marginTop: "8px", fontSize: "14px" });
  detail.textContent = `${options.kind} \u00b7 ${options.adUnitId}`;
  const keywords = targetingRequest(options.targeting).keywords;
  const hint = element("span", { display: "block", marginTop: "8px", fontSize: "14px" });
  hint.textContent = keywords
    ? `Keywords: ${keywords.join(", ")} \u00b7 Tap to visit the advertiser`
    : "Tap to visit the advertiser";
  body.append(title, detail, hint);

  const status = element("p", { margin: "16px", minHeight: "20px", textAlign: "center" });
  status.setAttribute("aria-live", "polite");

  root.append(close, body, status);
  document.body.append(root);
  close.focus();

  body.addEventListener("click", () => options.onBodyClick());
  let isClosed = false;
  close.addEventListener("click", () => {
    if (isClosed) return;
    isClosed = true;
    root.remove();
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected) previousFocus.focus();
    options.onClose();
  });

  return {
    setStatus(text) {
      status.textContent = text;
    },
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

function mountDevBanner(
  host: HTMLElement,
  adUnitId: string,
  size: BannerAdSize,
  nonPersonalizedAds: boolean,
): BannerPlacement {
  const box = element("div", {
    boxSizing: "border-box",
    overflow: "hidden",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    border: "1px solid #9e9e9e",
    background: "#eeeeee",
    color: "#424242",
    fontFamily: "sans-serif",
    fontSize: "11px",
    lineHeight: "1.2",
  });
  box.setAttribute("role", "img");
  box.dataset.adUnitId = adUnitId;
  box.dataset.nonPersonalizedAds = String(nonPersonalizedAds);

  const draw = (width: number, height: number) => {
    box.style.width = `${width}px`;
    box.style.height = `${height}px`;
    box.setAttribute("aria-label", `Test ad, ${width} \u00d7 ${height}`);
    const label = element("span", { fontWeight: "bold" });
    label.textContent = "Test ad";
    const dimensions = element("span", {});
    dimensions.textContent = `${width} \u00d7 ${height}`;
    box.append(label, dimensions);
    host.append(box);
  };

  let pending: ReturnType<typeof setTimeout> | undefined;
  // NaN and negative sizes mean "unknown" too, like anything below one pixel.
  if (size.width >= 1 && size.height >= 1) {
    draw(size.width, size.height);
  } else {
    const view = host.ownerDocument.defaultView ?? window;
    // Throws now for an unknown name: a wiring fault should show up at the call.
    namedBannerSize(size.name, viewportOf(view));
    pending = later(() => {
      const named = namedBannerSize(size.name, viewportOf(view));
      draw(named.width, named.height);
    });
  }

  return {
    remove() {
      clearTimeout(pending);
      box.remove();
    },
  };
}

function viewportOf(view: Window): { width: number; height: number } {
  const visual = view.visualViewport;
  return visual
    ? { width: visual.width, height: visual.height }
    : { width: view.innerWidth, height: view.innerHeight };
}
