import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdListener } from "../types";
import {
  adBody,
  closeButton,
  configWith,
  dialog,
  INTERSTITIAL_ID,
  kinds,
  settle,
  TARGETING,
  track,
} from "./dev_ad.fakes";
import { DEV_AD_DEFAULTS, type DevAdServiceOptions, SLOW_LOAD_FACTOR } from "./dev_ad_options";
import { createDevInterstitial, DEV_LOAD_FAILURE_MESSAGE } from "./dev_full_screen_ads";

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
