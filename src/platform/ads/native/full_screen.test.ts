import { InterstitialAdPluginEvents, RewardAdPluginEvents } from "@capacitor-community/admob";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AdService, AdTargeting, RewardedVideoEvent } from "../types";
import {
  type FakeAdMobPlugin,
  INTERSTITIAL_ID,
  nativeAdsOverFakes,
  REWARDED_ID,
  recordInterstitial,
  recordRewarded,
  settle,
  TARGETING,
} from "./native_admob.fakes";

let plugin: FakeAdMobPlugin;
let service: AdService;

beforeEach(() => {
  ({ plugin, service } = nativeAdsOverFakes());
});

const interstitial = (targeting?: AdTargeting) => recordInterstitial(service, targeting);
const rewarded = () => recordRewarded(service);

describe("createNativeAdService", () => {
  describe(".createInterstitial()", () => {
    it.each([
      [InterstitialAdPluginEvents.Loaded, { adUnitId: INTERSTITIAL_ID }, { kind: "loaded" }],
      [
        InterstitialAdPluginEvents.FailedToLoad,
        { code: 3, message: "No fill." },
        { kind: "failedToLoad", message: "No fill." },
      ],
      [InterstitialAdPluginEvents.Showed, {}, { kind: "opened" }],
      [InterstitialAdPluginEvents.Dismissed, {}, { kind: "closed" }],
      [InterstitialAdPluginEvents.AdImpression, { valueMicros: 1 }, { kind: "impression" }],
    ])("maps the plugin's %s to %o", async (pluginEvent, info, expected) => {
      const { unit, events } = interstitial();
      await unit.load();
      plugin.emit(pluginEvent, info);
      expect(events).toEqual([expected]);
    });

    it("answers true once the plugin has shown the ad", async () => {
      const { unit, events } = interstitial();
      await unit.load();
      await expect(unit.show()).resolves.toBe(true);
      expect(plugin.callsOf("showInterstitial")).toEqual([{ adId: INTERSTITIAL_ID }]);
      expect(events).toEqual([]);
    });

    it("reports a failed show only through show's answer, with no event", async () => {
      const { unit, events } = interstitial();
      await unit.load();
      plugin.answers.showInterstitial = () => new Promise(() => {});
      const shown = unit.show();
      await settle();
      plugin.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: "Ad reused" });
      await expect(shown).resolves.toBe(false);
      expect(events).toEqual([]);
    });

    it("answers false to a show before any load, passing on what the plugin reports", async () => {
      // What the plugin does on Android: it rejects the show and also raises a failed load.
      plugin.answers.showInterstitial = async () => {
        plugin.emit(InterstitialAdPluginEvents.FailedToLoad, {
          code: -1,
          message: "No Interstitial can be shown.",
        });
        throw new Error("No Interstitial can be shown.");
      };
      const { unit, events } = interstitial();
      await expect(unit.show()).resolves.toBe(false);
      expect(plugin.callsOf("showInterstitial")).toEqual([{ adId: INTERSTITIAL_ID }]);
      expect(events).toEqual([{ kind: "failedToLoad", message: "No Interstitial can be shown." }]);
    });

    it("answers false when the load is rejected, leaving the event to the plugin", async () => {
      plugin.answers.prepareInterstitial = () => Promise.reject(new Error("No fill."));
      const { unit, events } = interstitial();
      await expect(unit.load()).resolves.toBe(false);
      expect(events).toEqual([]);
    });

    it("refuses a malformed ad unit id at once", () => {
      expect(() => service.createInterstitial("ca-app-pub-123/456", {}, () => {})).toThrow(
        /Interstitial adUnitId "ca-app-pub-123\/456" is not an ad unit id/,
      );
    });

    it("keeps delivering after a listener throws, rethrowing the error in a task of its own", async () => {
      vi.useFakeTimers();
      try {
        const listener = vi.fn(() => {
          throw new Error("listener broke");
        });
        const unit = service.createInterstitial(INTERSTITIAL_ID, TARGETING, listener);
        const loaded = unit.load();
        await vi.runAllTimersAsync();
        await loaded;
        plugin.emit(InterstitialAdPluginEvents.Loaded, {});
        plugin.emit(InterstitialAdPluginEvents.Showed, {});
        expect(listener).toHaveBeenCalledTimes(2);
        expect(() => vi.runOnlyPendingTimers()).toThrow("listener broke");
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe(".rewardedVideo()", () => {
    it("is one unit for the whole process", () => {
      expect(service.rewardedVideo()).toBe(service.rewardedVideo());
    });

    it("loads the given unit and reports the plugin's load events", async () => {
      const { unit, events } = rewarded();
      await expect(unit.load(REWARDED_ID, {})).resolves.toBe(true);
      expect(plugin.callsOf("prepareRewardVideoAd")).toEqual([{ adId: REWARDED_ID }]);
      plugin.emit(RewardAdPluginEvents.Loaded, { adUnitId: REWARDED_ID });
      plugin.emit(RewardAdPluginEvents.FailedToLoad, { code: 2, message: "Network error" });
      expect(events).toEqual([
        { kind: "loaded" },
        { kind: "failedToLoad", message: "Network error" },
      ]);
    });

    it.each([
      {
        order: "reward before the dismissal",
        sent: [
          RewardAdPluginEvents.Showed,
          RewardAdPluginEvents.Rewarded,
          RewardAdPluginEvents.Dismissed,
        ],
        expected: ["opened", "rewarded", "closed"],
      },
      {
        order: "reward after the dismissal",
        sent: [
          RewardAdPluginEvents.Showed,
          RewardAdPluginEvents.Dismissed,
          RewardAdPluginEvents.Rewarded,
        ],
        expected: ["opened", "closed", "rewarded"],
      },
      {
        order: "closed early, no reward",
        sent: [RewardAdPluginEvents.Showed, RewardAdPluginEvents.Dismissed],
        expected: ["opened", "closed"],
      },
    ])("passes a show's events on as they come: $order", async ({ sent, expected }) => {
      const unit = service.rewardedVideo();
      await unit.load(REWARDED_ID, {});
      const shown = unit.show();
      // Set right after show, as the game does: it still receives all of that show's events.
      const events: RewardedVideoEvent[] = [];
      unit.listener = (event) => events.push(event);
      await settle();
      for (const event of sent) plugin.emit(event, { type: "coins", amount: 10 });

      // The plugin's own show never settles without a reward; ours has, by the close at the latest.
      await expect(shown).resolves.toBe(true);
      expect(events.map((event) => event.kind)).toEqual(expected);
      expect(events.filter((event) => event.kind === "rewarded")).toEqual(
        expected.includes("rewarded")
          ? [{ kind: "rewarded", rewardType: "coins", rewardAmount: 10 }]
          : [],
      );
      expect(plugin.callsOf("showRewardVideoAd")).toEqual([{ adId: REWARDED_ID }]);
    });

    it("settles a show whose plugin call never settles as soon as the video closes", async () => {
      const unit = service.rewardedVideo();
      await unit.load(REWARDED_ID, {});
      let answer: boolean | undefined;
      void unit.show().then((isShown) => {
        answer = isShown;
      });
      await settle();
      expect(answer).toBeUndefined();
      plugin.emit(RewardAdPluginEvents.Dismissed);
      await settle();
      expect(answer).toBe(true);
    });

    it.each([
      ["the plugin refuses it", () => Promise.reject(new Error("No ad prepared"))],
      [
        "the plugin reports a failed show",
        () => {
          queueMicrotask(() =>
            plugin.emit(RewardAdPluginEvents.FailedToShow, { code: 0, message: "x" }),
          );
          return new Promise(() => {});
        },
      ],
    ])("answers false, with no event, when %s", async (_case, answer) => {
      plugin.answers.showRewardVideoAd = answer;
      const { unit, events } = rewarded();
      await expect(unit.show()).resolves.toBe(false);
      expect(events).toEqual([]);
    });

    it("sends a show before any load without an ad id, which the plugin refuses", async () => {
      plugin.answers.showRewardVideoAd = () => Promise.reject(new Error("No ad prepared"));
      const { unit } = rewarded();
      await expect(unit.show()).resolves.toBe(false);
      expect(plugin.calls.at(-1)).toEqual({ method: "showRewardVideoAd" });
    });

    it("sends every later event to the listener set at that moment", async () => {
      const unit = service.rewardedVideo();
      const first = vi.fn();
      const second = vi.fn();
      unit.listener = first;
      await unit.load(REWARDED_ID, {});
      plugin.emit(RewardAdPluginEvents.Loaded);
      await unit.load(REWARDED_ID, {});
      plugin.emit(RewardAdPluginEvents.Loaded);
      unit.listener = second;
      plugin.emit(RewardAdPluginEvents.Loaded);
      expect(first).toHaveBeenCalledTimes(2);
      expect(second).toHaveBeenCalledTimes(1);
    });

    it("rejects a malformed ad unit id without asking the plugin", async () => {
      await expect(service.rewardedVideo().load("ca-app-pub-1/2", {})).rejects.toThrow(
        /Rewarded video adUnitId/,
      );
      expect(plugin.calls).toEqual([]);
    });
  });
});
