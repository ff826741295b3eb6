import { describe, expect, it, vi } from "vitest";
import { createDeferredAdService } from "./deferred_ad_service";
import type { AdService, RewardedVideoListener, RewardedVideoUnit } from "./types";

const UNIT = "ca-app-pub-3940256099942544/6300978111";
const SIZE = { width: 320, height: 50, name: "BANNER" };

/** A service that records what it was asked, with one rewarded unit like the real ones. */
function recordingService() {
  const rewarded: RewardedVideoUnit & { listener: RewardedVideoListener | null } = {
    listener: null,
    load: vi.fn(() => Promise.resolve(true)),
    show: vi.fn(() => Promise.resolve(true)),
  };
  const removed = vi.fn();
  const service = {
    createInterstitial: vi.fn(() => ({
      load: vi.fn(() => Promise.resolve(true)),
      show: vi.fn(() => Promise.resolve(false)),
    })),
    rewardedVideo: vi.fn(() => rewarded),
    mountBanner: vi.fn(() => ({ remove: removed })),
  } satisfies AdService;
  return { service, rewarded, removed };
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("createDeferredAdService()", () => {
  describe(".privacyOptions", () => {
    it("are those of the real service once it is there", async () => {
      const { service } = recordingService();
      const show = vi.fn(() => Promise.resolve());
      const ads = createDeferredAdService(async () => ({
        ...service,
        privacyOptions: { required: () => Promise.resolve(true), show },
      }));
      await expect(ads.privacyOptions?.required()).resolves.toBe(true);
      await ads.privacyOptions?.show();
      expect(show).toHaveBeenCalledTimes(1);
    });

    it("are not required by a service without them, nor when its code fails to load", async () => {
      const { service } = recordingService();
      const none = createDeferredAdService(async () => service);
      await expect(none.privacyOptions?.required()).resolves.toBe(false);
      const failing = createDeferredAdService(() => Promise.reject(new Error("offline")));
      await expect(failing.privacyOptions?.required()).resolves.toBe(false);
    });
  });

  describe(".mountBanner()", () => {
    it("mounts once the service is there, and not at all if removed before", async () => {
      const { service } = recordingService();
      const wait = gate();
      const ads = createDeferredAdService(() => wait.opened.then(() => service));
      const host = document.createElement("div");
      ads.mountBanner(host, UNIT, SIZE, false);
      ads.mountBanner(host, UNIT, SIZE, true).remove();
      expect(service.mountBanner).not.toHaveBeenCalled();
      wait.open();
      await vi.waitFor(() => expect(service.mountBanner).toHaveBeenCalledTimes(1));
      expect(service.mountBanner).toHaveBeenCalledWith(host, UNIT, SIZE, false);
    });

    it("goes straight through, in the same task, once loaded", async () => {
      const { service, removed } = recordingService();
      const ads = createDeferredAdService(() => Promise.resolve(service));
      ads.createInterstitial(UNIT, {}, () => {});
      await vi.waitFor(() => expect(service.createInterstitial).toHaveBeenCalled());
      ads.mountBanner(document.createElement("div"), UNIT, SIZE, false).remove();
      expect(service.mountBanner).toHaveBeenCalledTimes(1);
      expect(removed).toHaveBeenCalledTimes(1);
    });
  });

  describe(".createInterstitial()", () => {
    it("answers load and show with the real unit's answers", async () => {
      const { service } = recordingService();
      const ads = createDeferredAdService(() => Promise.resolve(service));
      const unit = ads.createInterstitial(UNIT, { keywords: ["k"] }, () => {});
      await expect(unit.load()).resolves.toBe(true);
      await expect(unit.show()).resolves.toBe(false);
      expect(service.createInterstitial).toHaveBeenCalledTimes(1);
    });

    // A rejection here went uncaught: the score screen asks for its ad and looks no further.
    it("finds no ad when the service's code cannot be had, and retries next time", async () => {
      const { service } = recordingService();
      const loader = vi
        .fn<() => Promise<AdService>>()
        .mockRejectedValueOnce(new Error("chunk failed"))
        .mockResolvedValue(service);
      const ads = createDeferredAdService(loader);
      const without = ads.createInterstitial(UNIT, {}, () => {});
      await expect(without.load()).resolves.toBe(false);
      await expect(without.show()).resolves.toBe(false);
      await expect(ads.createInterstitial(UNIT, {}, () => {}).load()).resolves.toBe(true);
      expect(loader).toHaveBeenCalledTimes(2);
    });
  });

  describe(".rewardedVideo()", () => {
    it("is one unit whose events reach whichever listener is set when they arrive", async () => {
      const { service, rewarded } = recordingService();
      const ads = createDeferredAdService(() => Promise.resolve(service));
      const unit = ads.rewardedVideo();
      expect(ads.rewardedVideo()).toBe(unit);
      const first = vi.fn();
      const second = vi.fn();
      unit.listener = first;
      await unit.load(UNIT, {});
      unit.listener = second;
      rewarded.listener?.({ kind: "rewarded", rewardType: "coins", rewardAmount: 10 });
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledWith({
        kind: "rewarded",
        rewardType: "coins",
        rewardAmount: 10,
      });
      expect(service.rewardedVideo).toHaveBeenCalledTimes(1);
    });

    it("finds no video while the service's code cannot be had, and the real one once it can", async () => {
      const { service, rewarded } = recordingService();
      const loader = vi
        .fn<() => Promise<AdService>>()
        .mockRejectedValueOnce(new Error("chunk failed"))
        .mockRejectedValueOnce(new Error("chunk failed"))
        .mockResolvedValue(service);
      const unit = createDeferredAdService(loader).rewardedVideo();
      await expect(unit.load(UNIT, {})).resolves.toBe(false);
      await expect(unit.show()).resolves.toBe(false);
      await expect(unit.show()).resolves.toBe(true);
      expect(rewarded.show).toHaveBeenCalledTimes(1);
      expect(rewarded.load).not.toHaveBeenCalled();
    });
  });
});
