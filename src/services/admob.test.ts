import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdService, BannerAdSize } from "../platform/ads/types";
import { AdMobService, bannerAdSizeFor } from "./admob";

describe("AdMobService", () => {
  describe(".getHeight()", () => {
    it.each([
      [{ width: 392.7, height: 803.6 }, 80.36],
      [{ width: 800, height: 360 }, 36],
      [{ width: 390, height: 844.5 }, 84.45],
    ])("is a tenth of the display height of %o, fraction kept", (context, expected) => {
      expect(new AdMobService().getHeight(context)).toBeCloseTo(expected, 10);
    });
  });
});

describe("bannerAdSizeFor()", () => {
  it.each([
    [
      { width: 392.7, height: 803.6 },
      { width: 392, height: 80 },
    ],
    [
      { width: 800, height: 360 },
      { width: 800, height: 36 },
    ],
    [
      { width: 360.9, height: 9.99 },
      { width: 360, height: 0 },
    ],
  ])("sizes the adaptive banner of a %o display", (context, expected) => {
    expect(bannerAdSizeFor(context)).toEqual({ ...expected, name: "ADAPTIVE_BANNER" });
  });
});

describe("BannerStrip", () => {
  let container: HTMLElement;
  let mounts: { adUnitId: string; size: BannerAdSize; npa: boolean; removed: boolean }[];
  let visual: EventTarget & { width: number; height: number };

  /** Records every banner the strip asks for. */
  const fakeAds: AdService = {
    createInterstitial: () => {
      throw new Error("not used");
    },
    rewardedVideo: () => {
      throw new Error("not used");
    },
    mountBanner(_host, adUnitId, size, npa) {
      const mount = { adUnitId, size, npa, removed: false };
      mounts.push(mount);
      return {
        remove: () => {
          mount.removed = true;
        },
      };
    },
  };

  beforeEach(async () => {
    visual = Object.assign(new EventTarget(), { width: 392.7, height: 803.6 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: visual });
    mounts = [];
    container = document.createElement("div");
    document.body.append(container);
    // Fresh modules, so the screen metrics are first read from this test's viewport.
    vi.resetModules();
  });

  afterEach(() => {
    act(() => render(null, container));
    container.remove();
    Reflect.deleteProperty(window, "visualViewport");
  });

  async function showStrip(): Promise<HTMLElement> {
    const { BannerStrip } = await import("./admob");
    act(() => render(h(BannerStrip, { ads: fakeAds }), container));
    return container.firstElementChild as HTMLElement;
  }

  it("holds only the banner, at its bottom, exactly as high as the banner", async () => {
    const strip = await showStrip();
    expect(strip.style.display).toBe("flex");
    expect(strip.style.flexDirection).toBe("column");
    expect(strip.style.justifyContent).toBe("flex-end");
    expect([strip.style.flexGrow, strip.style.flexShrink]).toEqual(["0", "0"]);
    expect(strip.style.height).toBe("");
    expect(strip.childElementCount).toBe(1);
    const banner = strip.firstElementChild as HTMLElement;
    expect([banner.style.width, banner.style.height]).toEqual(["392px", "80px"]);
  });

  it("asks for a personalised adaptive banner of the banner unit", async () => {
    await showStrip();
    expect(mounts).toEqual([
      {
        adUnitId: "ca-app-pub-3940256099942544/6300978111",
        size: { width: 392, height: 80, name: "ADAPTIVE_BANNER" },
        npa: false,
        removed: false,
      },
    ]);
  });

  it("sizes the banner again when the display turns", async () => {
    await showStrip();
    act(() => {
      visual.width = 803.6;
      visual.height = 392.7;
      visual.dispatchEvent(new Event("resize"));
    });
    expect(mounts.map(({ size, removed }) => [size.width, size.height, removed])).toEqual([
      [392, 80, true],
      [803, 39, false],
    ]);
  });
});
