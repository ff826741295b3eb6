import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerAdSize } from "../types";
import { BANNER_ID } from "./dev_ad.fakes";
import { mountDevBanner } from "./dev_banner";

/** happy-dom's own control of the window size; it sends the window a resize event. */
function setViewport(width: number, height: number): void {
  (
    window as unknown as {
      happyDOM: { setViewport(size: { width: number; height: number }): void };
    }
  ).happyDOM.setViewport({ width, height });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("mountDevBanner", () => {
  function box(host: HTMLElement): HTMLElement | null {
    return host.querySelector<HTMLElement>('[role="img"]');
  }

  it("draws a test ad box of exactly the given size", () => {
    const host = document.createElement("div");
    mountDevBanner(host, BANNER_ID, { width: 392, height: 80, name: "SMART_BANNER" }, false);
    const drawn = box(host);
    expect(drawn?.style.width).toBe("392px");
    expect(drawn?.style.height).toBe("80px");
    // The border must not add to the size the strip was built for.
    expect(drawn?.style.boxSizing).toBe("border-box");
    expect(drawn?.getAttribute("aria-label")).toBe("Test ad, 392 × 80");
    expect(drawn?.textContent).toContain("Test ad");
  });

  it.each<{ size: BannerAdSize; viewport: [number, number]; expected: string }>([
    { size: { width: 0, height: 0, name: "BANNER" }, viewport: [390, 844], expected: "320 × 50" },
    {
      size: { width: 0, height: 0, name: "LEADERBOARD" },
      viewport: [390, 844],
      expected: "728 × 90",
    },
    {
      size: { width: 0, height: 50, name: "SMART_BANNER" },
      viewport: [390, 844],
      expected: "390 × 90",
    },
    {
      size: { width: 800, height: 0.5, name: "SMART_BANNER" },
      viewport: [800, 360],
      expected: "800 × 32",
    },
    {
      size: { width: Number.NaN, height: 40, name: "SMART_BANNER" },
      viewport: [600, 700],
      expected: "600 × 50",
    },
  ])(
    "asks for the named size of $size.name when $size.width × $size.height is below 1",
    async ({ size, viewport, expected }) => {
      setViewport(...viewport);
      const host = document.createElement("div");
      mountDevBanner(host, BANNER_ID, size, true);
      expect(box(host)).toBeNull();
      await vi.runAllTimersAsync();
      const drawn = box(host);
      expect(`${drawn?.style.width} × ${drawn?.style.height}`).toBe(
        expected.replace(/(\d+)/g, "$1px"),
      );
      expect(drawn?.getAttribute("aria-label")).toBe(`Test ad, ${expected}`);
    },
  );

  it("removes its box, also one still waiting for its size", async () => {
    const host = document.createElement("div");
    mountDevBanner(host, BANNER_ID, { width: 320, height: 50, name: "BANNER" }, false).remove();
    expect(host.childElementCount).toBe(0);

    mountDevBanner(host, BANNER_ID, { width: 0, height: 0, name: "BANNER" }, false).remove();
    await vi.runAllTimersAsync();
    expect(host.childElementCount).toBe(0);
  });

  it("rejects an unknown size name it would have to ask for", () => {
    const host = document.createElement("div");
    expect(() =>
      mountDevBanner(host, BANNER_ID, { width: 0, height: 0, name: "HUGE" }, false),
    ).toThrow('Unknown banner size name "HUGE"');
  });
});
