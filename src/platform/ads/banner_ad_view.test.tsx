import { hydrate, render } from "preact";
import { act } from "preact/test-utils";
import { renderToString } from "preact-render-to-string";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeAdService } from "./ads.fakes";
import { BannerAdView } from "./banner_ad_view";
import type { BannerAdSize } from "./types";

const BANNER_ID = "ca-app-pub-3940256099942544/6300978111";

describe("BannerAdView", () => {
  let container: HTMLElement;
  let ads: FakeAdService;

  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
    ads = new FakeAdService();
  });

  afterEach(() => {
    render(null, container);
    container.remove();
  });

  function show(size: BannerAdSize, adUnitId = BANNER_ID, nonPersonalizedAds = false) {
    act(() => {
      render(
        <BannerAdView
          service={ads}
          adUnitId={adUnitId}
          size={size}
          nonPersonalizedAds={nonPersonalizedAds}
        />,
        container,
      );
    });
  }

  it("is exactly as large as its size and hands itself to the ad service", () => {
    show({ width: 392, height: 80, name: "SMART_BANNER" }, BANNER_ID, true);
    const view = container.firstElementChild as HTMLElement;
    // Neither grown nor shrunk by the flex column it sits in.
    expect([
      view.style.width,
      view.style.height,
      view.style.flexGrow,
      view.style.flexShrink,
    ]).toEqual(["392px", "80px", "0", "0"]);
    expect(ads.mounts).toEqual([
      {
        host: view,
        adUnitId: BANNER_ID,
        size: { width: 392, height: 80, name: "SMART_BANNER" },
        npa: true,
        removed: false,
      },
    ]);
  });

  it("keeps its banner across builds with an equal size", () => {
    show({ width: 392, height: 80, name: "SMART_BANNER" });
    show({ width: 392, height: 80, name: "SMART_BANNER" });
    expect(ads.mounts).toHaveLength(1);
    expect(ads.mounts[0]?.removed).toBe(false);
  });

  it("replaces its banner when the size changes", () => {
    show({ width: 392, height: 80, name: "SMART_BANNER" });
    show({ width: 803, height: 39, name: "SMART_BANNER" });
    expect(ads.mounts.map((mount) => [mount.size.width, mount.size.height, mount.removed])).toEqual(
      [
        [392, 80, true],
        [803, 39, false],
      ],
    );
    expect((container.firstElementChild as HTMLElement).style.width).toBe("803px");
  });

  it("removes its banner when it goes away", () => {
    show({ width: 320, height: 50, name: "BANNER" });
    act(() => render(null, container));
    expect(ads.mounts[0]?.removed).toBe(true);
  });

  it("sizes a box it takes over from the page drawn at build time, which knew no display", () => {
    const unsized = { width: 0, height: 0, name: "SMART_BANNER" } as const;
    container.innerHTML = renderToString(
      <BannerAdView service={ads} adUnitId={BANNER_ID} size={unsized} nonPersonalizedAds={false} />,
    );
    const drawn = container.firstElementChild as HTMLElement;
    expect(drawn.getAttribute("style")).toBeNull();

    const size = { width: 392, height: 80, name: "SMART_BANNER" } as const;
    act(() => {
      hydrate(
        <BannerAdView service={ads} adUnitId={BANNER_ID} size={size} nonPersonalizedAds={false} />,
        container,
      );
    });
    expect(container.firstElementChild).toBe(drawn);
    expect([drawn.style.width, drawn.style.height, drawn.style.overflow]).toEqual([
      "392px",
      "80px",
      "hidden",
    ]);
    expect(ads.mounts.map((mount) => [mount.host, mount.size])).toEqual([[drawn, size]]);
  });

  it("leaves a size below 1 to the service instead of collapsing to nothing", () => {
    show({ width: 0, height: 0, name: "BANNER" });
    const view = container.firstElementChild as HTMLElement;
    expect(view.style.width).toBe("fit-content");
    expect(view.style.height).toBe("");
    expect(ads.mounts[0]?.size).toEqual({ width: 0, height: 0, name: "BANNER" });
  });
});
