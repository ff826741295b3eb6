import { describe, expect, it } from "vitest";
import {
  BANNER_ID,
  INTERSTITIAL_ID,
  nativeAdsOverFakes,
  REWARDED_ID,
  settle,
} from "./native_admob.fakes";

describe("createNativeAdService", () => {
  it("asks the app's check about each id as the app named it, with the unit's name", async () => {
    const { plugin, unitIds, service } = nativeAdsOverFakes({
      platform: "ios",
      iosAdUnits: { [BANNER_ID]: "ca-app-pub-3940256099942544/2934735716" },
    });
    service.createInterstitial(INTERSTITIAL_ID, {}, () => {});
    await service.rewardedVideo().load(REWARDED_ID, {});
    const placement = service.mountBanner(
      document.createElement("div"),
      BANNER_ID,
      { width: 320, height: 50, name: "BANNER" },
      false,
    );
    placement.remove();

    expect(unitIds.asked).toEqual([
      { adUnitId: INTERSTITIAL_ID, what: "Interstitial adUnitId" },
      { adUnitId: REWARDED_ID, what: "Rewarded video adUnitId" },
      { adUnitId: BANNER_ID, what: "Banner adUnitId" },
    ]);
    expect(plugin.callsOf("prepareRewardVideoAd")).toEqual([{ adId: REWARDED_ID }]);
  });

  it("throws the check's error from mountBanner without asking the plugin", async () => {
    const { plugin, service } = nativeAdsOverFakes();
    const host = document.createElement("div");
    expect(() =>
      service.mountBanner(
        host,
        "ca-app-pub-1/2",
        { width: 320, height: 50, name: "BANNER" },
        false,
      ),
    ).toThrow(/Banner adUnitId "ca-app-pub-1\/2" is not an ad unit id/);
    await settle();
    expect(plugin.calls).toEqual([]);
  });
});

describe("createNativeAdService on iOS", () => {
  const IOS = {
    banner: "ca-app-pub-3940256099942544/2934735716",
    interstitial: "ca-app-pub-3940256099942544/4411468910",
    rewarded: "ca-app-pub-3940256099942544/1712485313",
  };
  /** This suite's own table: Google's Android test units to their iOS counterparts. */
  const IOS_AD_UNITS = {
    [INTERSTITIAL_ID]: IOS.interstitial,
    [REWARDED_ID]: IOS.rewarded,
    [BANNER_ID]: IOS.banner,
  };
  const REAL_UNIT = "ca-app-pub-1234567890123456/1234567890";

  it.each([
    [
      "Google's Android test units become their iOS counterparts",
      "ios",
      IOS_AD_UNITS,
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
      [IOS.interstitial, IOS.rewarded, IOS.banner],
    ],
    [
      "real units pass unchanged",
      "ios",
      IOS_AD_UNITS,
      [REAL_UNIT, REAL_UNIT, REAL_UNIT],
      [REAL_UNIT, REAL_UNIT, REAL_UNIT],
    ],
    [
      "Android keeps its own test units",
      "android",
      IOS_AD_UNITS,
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
    ],
    [
      "with no table given every unit passes unchanged",
      "ios",
      undefined,
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
      [INTERSTITIAL_ID, REWARDED_ID, BANNER_ID],
    ],
  ] as const)(
    "%s",
    async (_case, platform, iosAdUnits, [interstitialId, rewardedId, bannerId], expected) => {
      const { plugin, hosts, service } = nativeAdsOverFakes({ platform, iosAdUnits });
      const host = document.createElement("div");
      document.body.append(host);
      hosts.showing.add(host);

      await service.createInterstitial(interstitialId, {}, () => {}).load();
      await service.rewardedVideo().load(rewardedId, {});
      service.mountBanner(
        host,
        bannerId,
        { width: 393, height: 85, name: "ADAPTIVE_BANNER" },
        false,
      );
      await settle();

      const adIds = [
        ...plugin.callsOf("prepareInterstitial"),
        ...plugin.callsOf("prepareRewardVideoAd"),
        ...plugin.callsOf("showBanner"),
      ].map((options) => (options as { adId: string }).adId);
      expect(adIds).toEqual(expected);
      host.remove();
    },
  );
});
