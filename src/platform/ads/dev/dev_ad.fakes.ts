import { vi } from "vitest";
import { assertAdUnitId } from "../../../settings";
import type { AdEvent, AdUnitCheck, RewardedVideoEvent } from "../types";
import { DEV_AD_DEFAULTS, type DevAdConfig, type DevAdServiceOptions } from "./dev_ad_options";

export const INTERSTITIAL_ID = "ca-app-pub-3940256099942544/1033173712";
export const REWARDED_ID = "ca-app-pub-3940256099942544/5224354917";
export const BANNER_ID = "ca-app-pub-3940256099942544/6300978111";
export const TARGETING = {
  keywords: ["japanese", "beautiful apps"],
  contentUrl: "https://tanvoria.app/",
};

/** The app's own check of ad unit ids, recording what it was asked. */
export function recordingAdUnitCheck() {
  return vi.fn<AdUnitCheck>((adUnitId, what) => assertAdUnitId(adUnitId, what));
}

/** The defaults with `options` on top, as the service hands them to its parts. */
export function configWith(options: DevAdServiceOptions = {}): DevAdConfig {
  return { ...DEV_AD_DEFAULTS, ...options };
}

export function kinds(listener: { mock: { calls: [AdEvent | RewardedVideoEvent][] } }): string[] {
  return listener.mock.calls.map(([event]) => event.kind);
}

export function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

export function closeButton(): HTMLButtonElement {
  const button = dialog()?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
  if (!button) throw new Error("no visible Close ad control");
  return button;
}

/** The ad's own surface: the dialog's button that is not the close control. */
export function adBody(): HTMLButtonElement {
  const body = [...(dialog()?.querySelectorAll("button") ?? [])].find(
    (button) => button.getAttribute("aria-label") !== "Close ad",
  );
  if (!body) throw new Error("no ad body");
  return body;
}

/** Runs the fake clock until nothing is pending, then gives the promise's answer. */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return promise;
}

/** Tracks whether a promise has settled without waiting for it. */
export function track<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  const state: { settled: boolean; value?: T } = { settled: false };
  promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}
