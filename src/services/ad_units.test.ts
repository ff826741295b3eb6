import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../settings";
import { IOS_TEST_AD_UNITS } from "./ad_units";

describe("IOS_TEST_AD_UNITS", () => {
  it.each([
    ["banner", DEFAULT_SETTINGS.bannerAdUnitId, "ca-app-pub-3940256099942544/2934735716"],
    [
      "interstitial",
      DEFAULT_SETTINGS.interstitialAdUnitId,
      "ca-app-pub-3940256099942544/4411468910",
    ],
    ["rewarded", DEFAULT_SETTINGS.rewardedAdUnitId, "ca-app-pub-3940256099942544/1712485313"],
  ])("maps the default %s unit to its iOS counterpart", (_unit, androidUnit, iosUnit) => {
    expect(IOS_TEST_AD_UNITS[androidUnit]).toBe(iosUnit);
  });

  it("holds the three default units and nothing else, so real units pass unchanged", () => {
    expect(Object.keys(IOS_TEST_AD_UNITS).sort()).toEqual(
      [
        DEFAULT_SETTINGS.bannerAdUnitId,
        DEFAULT_SETTINGS.interstitialAdUnitId,
        DEFAULT_SETTINGS.rewardedAdUnitId,
      ].sort(),
    );
  });
});
