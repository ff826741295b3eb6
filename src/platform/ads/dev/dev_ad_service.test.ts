import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdListener, AdUnitCheck, RewardedVideoListener } from "../types";
import {
  BANNER_ID,
  INTERSTITIAL_ID,
  kinds,
  REWARDED_ID,
  recordingAdUnitCheck,
  settle,
} from "./dev_ad.fakes";
import { createDevAdService } from "./dev_ad_service";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  globalThis.__TANVORIA_DEV_ADS__ = undefined;
  document.body.replaceChildren();
});

const BANNER_SIZE = { width: 320, height: 50, name: "BANNER" };

describe("createDevAdService", () => {
  it.each<{ call: string; use(checkAdUnitId: AdUnitCheck): unknown; id: string; what: string }>([
    {
      call: "createInterstitial",
      use: (check) => createDevAdService(check).createInterstitial(INTERSTITIAL_ID, {}, vi.fn()),
      id: INTERSTITIAL_ID,
      what: "Interstitial adUnitId",
    },
    {
      call: "rewardedVideo().load",
      use: (check) => createDevAdService(check).rewardedVideo().load(REWARDED_ID, {}),
      id: REWARDED_ID,
      what: "Rewarded video adUnitId",
    },
    {
      call: "mountBanner",
      use: (check) =>
        createDevAdService(check).mountBanner(
          document.createElement("div"),
          BANNER_ID,
          BANNER_SIZE,
          false,
        ),
      id: BANNER_ID,
      what: "Banner adUnitId",
    },
  ])("hands the id given to $call to the check it was made with", ({ use, id, what }) => {
    const check = vi.fn<AdUnitCheck>();
    use(check);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith(id, what);
  });

  describe(".createInterstitial()", () => {
    it("rejects a malformed ad unit id, naming it", () => {
      const service = createDevAdService(recordingAdUnitCheck());
      expect(() =>
        service.createInterstitial("ca-app-pub-3940256099942544~1033173712", {}, vi.fn()),
      ).toThrow(
        'Interstitial adUnitId "ca-app-pub-3940256099942544~1033173712" is not an ad unit id',
      );
    });
  });

  describe(".rewardedVideo()", () => {
    it("hands out the same unit every time", () => {
      const service = createDevAdService(recordingAdUnitCheck());
      expect(service.rewardedVideo()).toBe(service.rewardedVideo());
    });

    it("loads as its options say", async () => {
      const unit = createDevAdService(recordingAdUnitCheck(), { load: "fail" }).rewardedVideo();
      const listener = vi.fn<RewardedVideoListener>();
      unit.listener = listener;
      expect(await settle(unit.load(REWARDED_ID, {}))).toBe(false);
      expect(kinds(listener)).toEqual(["failedToLoad"]);
    });
  });

  describe(".mountBanner()", () => {
    it("rejects a malformed ad unit id, naming it", () => {
      const host = document.createElement("div");
      expect(() =>
        createDevAdService(recordingAdUnitCheck()).mountBanner(host, "banner", BANNER_SIZE, false),
      ).toThrow('Banner adUnitId "banner" is not an ad unit id');
      expect(host.childElementCount).toBe(0);
    });
  });

  describe("options", () => {
    it("reads globalThis.__TANVORIA_DEV_ADS__ once, when the service is made", async () => {
      globalThis.__TANVORIA_DEV_ADS__ = { load: "fail", loadDelayMs: 10 };
      const service = createDevAdService(recordingAdUnitCheck());
      globalThis.__TANVORIA_DEV_ADS__ = { load: "ok" };
      const listener = vi.fn<AdListener>();
      service.createInterstitial(INTERSTITIAL_ID, {}, listener).load();
      await vi.advanceTimersByTimeAsync(10);
      expect(kinds(listener)).toEqual(["failedToLoad"]);
    });

    it("rejects bad options when it is made", () => {
      expect(() => createDevAdService(recordingAdUnitCheck(), { loadDelayMs: -1 })).toThrow(
        "Invalid dev ad options: loadDelayMs -1 is not a whole number >= 0",
      );
    });
  });
});
