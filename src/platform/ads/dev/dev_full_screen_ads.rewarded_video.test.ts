import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RewardedVideoListener } from "../types";
import {
  adBody,
  closeButton,
  configWith,
  dialog,
  kinds,
  REWARDED_ID,
  recordingAdUnitCheck,
  settle,
  track,
} from "./dev_ad.fakes";
import type { DevAdServiceOptions } from "./dev_ad_options";
import { createDevRewardedVideo, DEV_REWARD } from "./dev_full_screen_ads";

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
