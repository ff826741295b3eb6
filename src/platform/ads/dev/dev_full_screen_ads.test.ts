import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdListener, RewardedVideoListener } from "../types";
import {
  adBody,
  closeButton,
  configWith,
  dialog,
  INTERSTITIAL_ID,
  kinds,
  REWARDED_ID,
  recordingAdUnitCheck,
  settle,
  TARGETING,
  track,
} from "./dev_ad.fakes";
import { DEV_AD_DEFAULTS, type DevAdServiceOptions, SLOW_LOAD_FACTOR } from "./dev_ad_options";
import {
  createDevInterstitial,
  createDevRewardedVideo,
  DEV_LOAD_FAILURE_MESSAGE,
  DEV_REWARD,
} from "./dev_full_screen_ads";

function rewardedVideo(options?: DevAdServiceOptions) {
  return createDevRewardedVideo(configWith(options), recordingAdUnitCheck());
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("createDevInterstitial", () => {
  function setUp(options?: DevAdServiceOptions) {
    const listener = vi.fn<AdListener>();
    const unit = createDevInterstitial(configWith(options), INTERSTITIAL_ID, TARGETING, listener);
    return { unit, listener };
  }

  async function loadAndShow(options?: DevAdServiceOptions) {
    const setup = setUp(options);
    await settle(setup.unit.load());
    const shown = await settle(setup.unit.show());
    return { ...setup, shown };
  }

  describe(".load()", () => {
    it("answers after the load delay, never inside the call", async () => {
      const { unit, listener } = setUp();
      const load = track(unit.load());
      expect(listener).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(DEV_AD_DEFAULTS.loadDelayMs - 1);
      expect(listener).not.toHaveBeenCalled();
      expect(load.settled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(load).toEqual({ settled: true, value: true });
      expect(listener).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledWith({ kind: "loaded" });
    });

    it("reports a failed load as failedToLoad with a message and answers false", async () => {
      const { unit, listener } = setUp({ load: "fail" });
      const load = track(unit.load());
      await vi.runAllTimersAsync();
      expect(load.value).toBe(false);
      expect(listener.mock.calls).toEqual([
        [{ kind: "failedToLoad", message: DEV_LOAD_FAILURE_MESSAGE }],
      ]);
      expect(await unit.show()).toBe(false);
    });

    it("never answers a load set to never", async () => {
      const { unit, listener } = setUp({ load: "never" });
      const load = track(unit.load());
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(load.settled).toBe(false);
      expect(listener).not.toHaveBeenCalled();
      expect(await unit.show()).toBe(false);
    });

    it("answers a slow load only after the longer delay", async () => {
      const { unit, listener } = setUp({ load: "slow", loadDelayMs: 100 });
      const load = track(unit.load());
      await vi.advanceTimersByTimeAsync(100 * SLOW_LOAD_FACTOR - 1);
      expect(load.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(load.value).toBe(true);
      expect(kinds(listener)).toEqual(["loaded"]);
    });
  });

  describe(".show()", () => {
    it("shows a modal full-screen test ad above the app", async () => {
      const { shown } = await loadAndShow();
      expect(shown).toBe(true);
      const overlay = dialog();
      expect(overlay?.parentElement).toBe(document.body);
      expect(overlay?.getAttribute("aria-modal")).toBe("true");
      expect(overlay?.style.position).toBe("fixed");
      expect(Number(overlay?.style.zIndex)).toBeGreaterThan(1000);
      expect(overlay?.textContent).toContain("Test ad");
      expect(document.activeElement).toBe(closeButton());
    });

    it("delivers opened, impression, clicked, leftApplication and closed in order", async () => {
      const { listener } = await loadAndShow();
      expect(kinds(listener)).toEqual(["loaded", "opened", "impression"]);

      adBody().click();
      expect(kinds(listener)).toEqual([
        "loaded",
        "opened",
        "impression",
        "clicked",
        "leftApplication",
      ]);

      closeButton().click();
      expect(dialog()).toBeNull();
      expect(kinds(listener).slice(5)).toEqual(["closed"]);
    });

    it("delivers no event and draws nothing inside the show call", async () => {
      const { unit, listener } = setUp();
      await settle(unit.load());
      listener.mockClear();

      const shown = track(unit.show());
      expect(listener).not.toHaveBeenCalled();
      expect(dialog()).toBeNull();
      await vi.runAllTimersAsync();
      expect(shown.value).toBe(true);
      expect(kinds(listener)).toEqual(["opened", "impression"]);
    });

    it("still delivers the later events when a listener throws, and rethrows its error", async () => {
      const listener = vi.fn<AdListener>((event) => {
        if (event.kind === "opened") throw new Error("listener broke");
      });
      const unit = createDevInterstitial(configWith(), INTERSTITIAL_ID, {}, listener);
      await settle(unit.load());
      unit.show();
      await expect(vi.runAllTimersAsync()).rejects.toThrow("listener broke");
      expect(kinds(listener)).toEqual(["loaded", "opened", "impression"]);
    });

    it("answers false and shows nothing before a load has finished", async () => {
      const { unit, listener } = setUp();
      expect(await unit.show()).toBe(false);

      unit.load();
      expect(await unit.show()).toBe(false);
      await vi.runAllTimersAsync();
      expect(dialog()).toBeNull();
      expect(kinds(listener)).toEqual(["loaded"]);
    });

    it("uses the ad up: a second show needs a new load", async () => {
      const { unit } = await loadAndShow();
      closeButton().click();
      await vi.runAllTimersAsync();

      expect(await unit.show()).toBe(false);
      await settle(unit.load());
      expect(await settle(unit.show())).toBe(true);
    });

    it("answers false while its ad is on screen", async () => {
      const { unit } = await loadAndShow();
      unit.load();
      await vi.runAllTimersAsync();
      expect(await unit.show()).toBe(false);
      expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    });

    it("answers false, shows nothing and uses the ad up when showing fails", async () => {
      const { unit, listener, shown } = await loadAndShow({ show: "fail" });
      expect(shown).toBe(false);
      expect(dialog()).toBeNull();
      expect(kinds(listener)).toEqual(["loaded"]);
      expect(await unit.show()).toBe(false);
    });
  });
});

describe("createDevRewardedVideo", () => {
  async function loadedUnit(options?: DevAdServiceOptions) {
    const unit = rewardedVideo(options);
    const listener = vi.fn<RewardedVideoListener>();
    unit.listener = listener;
    await settle(unit.load(REWARDED_ID, {}));
    return { unit, listener };
  }

  it("counts down, then completes and rewards, and closes on the close control", async () => {
    const { unit, listener } = await loadedUnit();
    unit.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds(listener)).toEqual(["loaded", "opened", "started"]);
    expect(dialog()?.textContent).toContain("Reward in 5 s");

    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog()?.textContent).toContain("Reward in 4 s");
    await vi.advanceTimersByTimeAsync(3999);
    expect(kinds(listener)).toEqual(["loaded", "opened", "started"]);

    await vi.advanceTimersByTimeAsync(1);
    expect(listener.mock.calls.slice(3)).toEqual([
      [{ kind: "completed" }],
      [
        {
          kind: "rewarded",
          rewardType: DEV_REWARD.rewardType,
          rewardAmount: DEV_REWARD.rewardAmount,
        },
      ],
    ]);
    expect(dialog()?.textContent).toContain("Reward earned");

    closeButton().click();
    expect(dialog()).toBeNull();
    await vi.runAllTimersAsync();
    expect(kinds(listener)).toEqual([
      "loaded",
      "opened",
      "started",
      "completed",
      "rewarded",
      "closed",
    ]);
  });

  it("gives no reward when closed before the countdown ends", async () => {
    const { unit, listener } = await loadedUnit();
    unit.show();
    await vi.advanceTimersByTimeAsync(2000);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kinds(listener)).toEqual(["loaded", "opened", "started", "closed"]);
  });

  it("reports a click on the ad as leftApplication", async () => {
    const { unit, listener } = await loadedUnit();
    unit.show();
    await vi.advanceTimersByTimeAsync(0);
    adBody().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds(listener)).toEqual(["loaded", "opened", "started", "leftApplication"]);
  });

  it("rewards after rewardSeconds", async () => {
    const { unit, listener } = await loadedUnit({ rewardSeconds: 2 });
    unit.show();
    await vi.advanceTimersByTimeAsync(1999);
    expect(kinds(listener)).not.toContain("rewarded");
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds(listener)).toContain("rewarded");
  });

  it("holds the reward back until after the close when rewardAfterCloseMs is set", async () => {
    const { unit, listener } = await loadedUnit({ rewardSeconds: 1, rewardAfterCloseMs: 300 });
    unit.show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(kinds(listener)).toEqual(["loaded", "opened", "started", "completed"]);
    expect(dialog()?.textContent).toContain("Reward earned");
    closeButton().click();
    await vi.advanceTimersByTimeAsync(299);
    expect(kinds(listener).slice(4)).toEqual(["closed"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds(listener).slice(4)).toEqual(["closed", "rewarded"]);
  });

  it("sends no late reward for a video closed before the countdown ends", async () => {
    const { unit, listener } = await loadedUnit({ rewardSeconds: 3, rewardAfterCloseMs: 0 });
    unit.show();
    await vi.advanceTimersByTimeAsync(1000);
    closeButton().click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(kinds(listener)).toEqual(["loaded", "opened", "started", "closed"]);
  });

  describe(".listener", () => {
    it("delivers every event of a show to a listener set right after show", async () => {
      const { unit, listener: first } = await loadedUnit();
      const second = vi.fn<RewardedVideoListener>();
      unit.show();
      unit.listener = second;
      await vi.runAllTimersAsync();
      closeButton().click();
      await vi.runAllTimersAsync();

      expect(kinds(first)).toEqual(["loaded"]);
      expect(kinds(second)).toEqual(["opened", "started", "completed", "rewarded", "closed"]);
    });

    it("delivers a pending load's answer to the listener set when it arrives", async () => {
      const unit = rewardedVideo();
      const first = vi.fn<RewardedVideoListener>();
      const second = vi.fn<RewardedVideoListener>();
      unit.listener = first;
      unit.load(REWARDED_ID, {});
      await vi.advanceTimersByTimeAsync(100);
      unit.listener = second;
      await vi.runAllTimersAsync();
      expect(first).not.toHaveBeenCalled();
      expect(kinds(second)).toEqual(["loaded"]);
    });

    it("keeps receiving the events of later loads until replaced", async () => {
      const { unit, listener: first } = await loadedUnit();
      unit.show();
      await vi.runAllTimersAsync();
      closeButton().click();
      await settle(unit.load(REWARDED_ID, {}));
      expect(kinds(first).slice(-2)).toEqual(["closed", "loaded"]);

      const second = vi.fn<RewardedVideoListener>();
      unit.listener = second;
      unit.load(REWARDED_ID, {});
      await vi.runAllTimersAsync();
      expect(first).toHaveBeenCalledTimes(7);
      expect(kinds(second)).toEqual(["loaded"]);
    });

    it("drops events while no listener is set", async () => {
      const unit = rewardedVideo();
      expect(await settle(unit.load(REWARDED_ID, {}))).toBe(true);
      const later = vi.fn<RewardedVideoListener>();
      unit.listener = later;
      await vi.runAllTimersAsync();
      expect(later).not.toHaveBeenCalled();
    });
  });

  it("answers false to a show before load, and after its ad was shown", async () => {
    const unit = rewardedVideo();
    expect(await unit.show()).toBe(false);
    await settle(unit.load(REWARDED_ID, {}));
    expect(await settle(unit.show())).toBe(true);
    expect(await unit.show()).toBe(false);
  });

  it("reports a failed load to the listener and answers false", async () => {
    const unit = rewardedVideo({ load: "fail" });
    const listener = vi.fn<RewardedVideoListener>();
    unit.listener = listener;
    const load = track(unit.load(REWARDED_ID, {}));
    await vi.runAllTimersAsync();
    expect(load.value).toBe(false);
    expect(kinds(listener)).toEqual(["failedToLoad"]);
  });

  it("answers false and shows nothing when showing fails", async () => {
    const { unit, listener } = await loadedUnit({ show: "fail" });
    expect(await unit.show()).toBe(false);
    await vi.runAllTimersAsync();
    expect(dialog()).toBeNull();
    expect(kinds(listener)).toEqual(["loaded"]);
  });

  it("rejects a load with a malformed ad unit id, naming it, and sends no event", async () => {
    const unit = rewardedVideo();
    const listener = vi.fn<RewardedVideoListener>();
    unit.listener = listener;
    await expect(unit.load("ca-app-pub-394025609994254/5224354917", {})).rejects.toThrow(
      'Rewarded video adUnitId "ca-app-pub-394025609994254/5224354917" is not an ad unit id',
    );
    await vi.runAllTimersAsync();
    expect(listener).not.toHaveBeenCalled();
  });
});
