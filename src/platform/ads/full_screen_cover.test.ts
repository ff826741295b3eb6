import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BANNER_ID,
  FakeAdService,
  FakeAdUnitCheck,
  INTERSTITIAL_ID,
  REWARDED_ID,
} from "./ads.fakes";
import { DEV_AD_DEFAULTS, type DevAdServiceOptions } from "./dev/dev_ad_options";
import { createDevAdService } from "./dev/dev_ad_service";
import { coverFullScreenAds } from "./full_screen_cover";
import type { RewardedVideoEventKind } from "./types";

/** The navigator's overlays as the wrapper sees them: each records its back and its close. */
function fakeOverlays() {
  const opened: { onBack: () => void; closes: number }[] = [];
  return {
    opened,
    openOverlay: (options: { onBack: () => void }) => {
      const overlay = { onBack: options.onBack, closes: 0 };
      opened.push(overlay);
      return {
        close: () => {
          overlay.closes++;
        },
      };
    },
  };
}

function coveredDevAds(options: DevAdServiceOptions = {}) {
  const overlays = fakeOverlays();
  const ads = coverFullScreenAds(
    createDevAdService(new FakeAdUnitCheck().check, { rewardSeconds: 2, ...options }),
    overlays,
  );
  const events: RewardedVideoEventKind[] = [];
  const rewarded = ads.rewardedVideo();
  rewarded.listener = (event) => events.push(event.kind);
  return { ads, overlays, rewarded, events };
}

const adOnScreen = () => document.querySelector('[aria-label^="Test ad: "]');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  for (const ad of document.querySelectorAll('[aria-label^="Test ad: "]')) ad.remove();
});

describe("coverFullScreenAds", () => {
  it("passes banners and privacy options through to a service whose methods are its class's", async () => {
    const privacyOptions = { required: () => Promise.resolve(true), show: () => Promise.resolve() };
    const service = Object.assign(new FakeAdService(), { privacyOptions });
    const ads = coverFullScreenAds(service, fakeOverlays());
    const host = document.createElement("div");
    const placement = ads.mountBanner(
      host,
      BANNER_ID,
      { width: 320, height: 50, name: "BANNER" },
      false,
    );
    expect(service.mounts.map((m) => [m.host, m.adUnitId])).toEqual([[host, BANNER_ID]]);
    placement.remove();
    expect(service.mounts[0]?.removed).toBe(true);
    expect(ads.privacyOptions).toBe(privacyOptions);
  });

  it.each(["back", "Escape"])(
    "a rewarded video closed by %s before its reward earns nothing and uncovers the app",
    async (how) => {
      const { ads, overlays, rewarded, events } = coveredDevAds();
      void rewarded.load(REWARDED_ID, {});
      await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs);
      void rewarded.show();
      // Covered, and the back key held, from the request on, before the ad is drawn.
      expect(ads.isShowingFullScreen.value).toBe(true);
      expect(overlays.opened).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(adOnScreen()).not.toBeNull();
      expect(overlays.opened).toHaveLength(1);

      if (how === "back") overlays.opened[0]?.onBack();
      else document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      expect(adOnScreen()).toBeNull();
      expect(ads.isShowingFullScreen.value).toBe(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(events).toContain("closed");
      expect(events).not.toContain("rewarded");
    },
  );

  it("an interstitial's close uncovers the app and gives its history entry back once", async () => {
    const { ads, overlays } = coveredDevAds();
    const closed = vi.fn();
    const unit = ads.createInterstitial(INTERSTITIAL_ID, {}, (event) => {
      if (event.kind === "closed") closed(ads.isShowingFullScreen.value);
    });
    void unit.load();
    await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs);
    void unit.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.isShowingFullScreen.value).toBe(true);
    (document.querySelector('[aria-label="Close ad"]') as HTMLButtonElement).click();
    // The app hears the close once nothing covers it any more.
    expect(closed).toHaveBeenCalledWith(false);
    expect(overlays.opened.map((overlay) => overlay.closes)).toEqual([1]);
  });

  it.each<[string, DevAdServiceOptions]>([
    ["nothing has loaded", { load: "never" }],
    ["the show fails", { show: "fail" }],
  ])(
    "a show that draws nothing (%s) covers nothing once answered and gives its entry back",
    async (_, options) => {
      const { ads, overlays, rewarded } = coveredDevAds(options);
      void rewarded.load(REWARDED_ID, {});
      await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs);
      expect(await rewarded.show()).toBe(false);
      expect(ads.isShowingFullScreen.value).toBe(false);
      expect(overlays.opened.map((overlay) => overlay.closes)).toEqual([1]);
    },
  );

  it.each<[string, DevAdServiceOptions]>([
    ["before its close", { rewardSeconds: 0 }],
    ["after its close", { rewardSeconds: 0, rewardAfterCloseMs: 500 }],
  ])(
    "a back before the video is drawn keeps every back till it goes, closes it as it opens, and passes on no reward sent %s",
    async (_, options) => {
      const { ads, overlays, rewarded, events } = coveredDevAds(options);
      void rewarded.load(REWARDED_ID, {});
      await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs);
      const shown = rewarded.show();
      overlays.opened[0]?.onBack();
      // The back used up the entry; the next back is the ad's as well.
      await Promise.resolve();
      expect(overlays.opened).toHaveLength(2);
      overlays.opened[1]?.onBack();
      await Promise.resolve();
      expect(overlays.opened).toHaveLength(3);
      expect(ads.isShowingFullScreen.value).toBe(true);

      await vi.advanceTimersByTimeAsync(0);
      expect(await shown).toBe(true);
      expect(adOnScreen()).toBeNull();
      expect(ads.isShowingFullScreen.value).toBe(false);
      expect(overlays.opened.map((overlay) => overlay.closes)).toEqual([0, 0, 1]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(events).toContain("closed");
      expect(events).not.toContain("rewarded");

      // The next show is the user's again, reward and all.
      void rewarded.load(REWARDED_ID, {});
      await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs);
      void rewarded.show();
      await vi.advanceTimersByTimeAsync(0);
      rewarded.dismiss?.();
      await vi.advanceTimersByTimeAsync(3000);
      expect(events.filter((kind) => kind === "rewarded")).toHaveLength(1);
    },
  );

  it("an interstitial asked back before it is drawn closes as it opens", async () => {
    const { ads, overlays } = coveredDevAds();
    const heard: string[] = [];
    const unit = ads.createInterstitial(INTERSTITIAL_ID, {}, (event) => heard.push(event.kind));
    void unit.load();
    await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs);
    void unit.show();
    overlays.opened[0]?.onBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(adOnScreen()).toBeNull();
    expect(ads.isShowingFullScreen.value).toBe(false);
    expect(heard).toEqual(["loaded", "opened", "impression", "closed"]);
    expect(overlays.opened.map((overlay) => overlay.closes)).toEqual([0, 1]);
  });

  it("a second show while one is on screen shows nothing and keeps the one cover", async () => {
    const { ads, rewarded } = coveredDevAds();
    void rewarded.load(REWARDED_ID, {});
    await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs);
    void rewarded.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(await rewarded.show()).toBe(false);
    expect(ads.isShowingFullScreen.value).toBe(true);
    rewarded.dismiss?.();
    expect(ads.isShowingFullScreen.value).toBe(false);
  });
});
