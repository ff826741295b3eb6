import { BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerHostWatcher } from "../platform/ads/native/banner_hosts";
import { FakeAdMobPlugin } from "../platform/ads/native/native_admob.fakes";
import type { AdService } from "../platform/ads/types";

/** Every host counts as on screen, as a strip of the top page would. */
const allShowing: BannerHostWatcher = { isShowing: () => true, watch: () => () => {} };

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

describe("the banner strip on the native ad service", () => {
  let container: HTMLElement;
  let plugin: FakeAdMobPlugin;
  let ads: AdService;

  beforeEach(async () => {
    const visual = Object.assign(new EventTarget(), { width: 392.7, height: 803.6 });
    Object.defineProperty(window, "visualViewport", { configurable: true, value: visual });
    container = document.createElement("div");
    document.body.append(container);
    // Fresh modules, so the screen metrics are first read from this test's viewport.
    vi.resetModules();
    const { createNativeAdService } = await import("../platform/ads/native/native_admob");
    const { assertAdUnitId } = await import("../settings");
    plugin = new FakeAdMobPlugin();
    ads = createNativeAdService({ plugin, bannerHosts: allShowing, checkAdUnitId: assertAdUnitId });
  });

  afterEach(() => {
    act(() => render(null, container));
    container.remove();
    Reflect.deleteProperty(window, "visualViewport");
  });

  it("reserves exactly the strip's height and shows the native banner in it", async () => {
    const { BannerStrip } = await import("./admob");
    act(() => render(h(BannerStrip, { ads }), container));
    await settle();

    const host = container.firstElementChild?.firstElementChild as HTMLElement;
    expect([host.style.width, host.style.height]).toEqual(["392px", "80px"]);
    expect(host.childElementCount).toBe(0);
    expect(plugin.callsOf("showBanner")).toEqual([
      {
        adId: "ca-app-pub-3940256099942544/6300978111",
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        npa: false,
      },
    ]);

    act(() => render(null, container));
    await settle();
    expect(plugin.methods().filter((method) => /Banner/.test(method))).toEqual([
      "showBanner",
      "hideBanner",
    ]);
  });
});
