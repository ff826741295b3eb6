import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, GOOGLE_TEST_PUBLISHER, isAdUnitId, publisherOf } from "../settings";
import { IOS_TEST_AD_UNITS } from "./ad_units";

const KINDS = [
  ["banner", DEFAULT_SETTINGS.bannerAdUnitId],
  ["interstitial", DEFAULT_SETTINGS.interstitialAdUnitId],
  ["rewarded video", DEFAULT_SETTINGS.rewardedAdUnitId],
] as const;

describe("IOS_TEST_AD_UNITS", () => {
  it.each(KINDS)("gives the default %s unit an iOS test unit of its own", (_, android) => {
    const ios = IOS_TEST_AD_UNITS[android];
    expect(isAdUnitId(ios)).toBe(true);
    // Only Google's test units are swapped, and only for test units: an iPhone never asks for
    // a real ad under a test unit's name.
    expect(publisherOf(ios ?? "")).toBe(GOOGLE_TEST_PUBLISHER);
    expect(ios).not.toBe(android);
  });

  it("never gives one kind's unit for another's, on either system", () => {
    const units = [...Object.keys(IOS_TEST_AD_UNITS), ...Object.values(IOS_TEST_AD_UNITS)];
    expect(new Set(units).size).toBe(units.length);
  });

  it("leaves every other unit as it is", () => {
    expect(Object.keys(IOS_TEST_AD_UNITS).sort()).toEqual(KINDS.map(([, unit]) => unit).sort());
  });
});
