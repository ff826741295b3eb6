import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { loadAppAdService } from "./ad_service";

describe("loadAppAdService", () => {
  describe("in the browser", () => {
    it("serves our test ads", async () => {
      const service = await loadAppAdService(null, signal(false));
      expect(service.rewardedVideo()).toBe(service.rewardedVideo());
      const host = document.createElement("div");
      service.mountBanner(
        host,
        "ca-app-pub-3940256099942544/6300978111",
        { width: 320, height: 50, name: "BANNER" },
        false,
      );
      await vi.waitFor(() => expect(host.textContent).toContain("Test ad"));
    });

    it("checks ad unit ids with the app's own check", async () => {
      const service = await loadAppAdService(null, signal(false));
      expect(() =>
        service.mountBanner(
          document.createElement("div"),
          "not-a-unit",
          { width: 320, height: 50, name: "BANNER" },
          false,
        ),
      ).toThrow(/Banner adUnitId "not-a-unit" is not an ad unit id/);
    });
  });
});
