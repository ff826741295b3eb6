import { vi } from "vitest";
import { FakeAdUnitCheck } from "../ads.fakes";
import type { AdEvent, AdUnitCheck, RewardedVideoEvent } from "../types";
import { DEV_AD_DEFAULTS, type DevAdConfig, type DevAdServiceOptions } from "./dev_ad_options";

export { BANNER_ID, INTERSTITIAL_ID, REWARDED_ID } from "../ads.fakes";
export const TARGETING = {
  keywords: ["japanese", "beautiful apps"],
  contentUrl: "https://tanvoria.app/",
};

/** A check of ad unit ids as a mock, so a test can ask what it was called with. */
export function recordingAdUnitCheck() {
  return vi.fn<AdUnitCheck>(new FakeAdUnitCheck().check);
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
