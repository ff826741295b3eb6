import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { createAppAdService } from "./ad_service";

describe("createAppAdService", () => {
  describe("in the browser", () => {
    it("serves our test ads, whose code arrives on first use", async () => {
      const service = createAppAdService(null, signal(false));
      expect(service.rewardedVideo()).toBe(service.rewardedVideo());
      const host = document.createElement("div");
      service.mountBanner(
        host,
        "ca-app-pub-3940256099942544/6300978111",
        { width: 320, height: 50, name: "BANNER" },
        false,
      );
      // The service's code arrives a moment later; the banner then fills the host by itself. How
      // long the code takes depends on the machine, so the wait starts once it is there.
      await service.ready();
      await vi.waitFor(() => expect(host.textContent).toContain("Test ad"));
    });

    it("checks ad unit ids with the app's own check", async () => {
      const service = await createAppAdService(null, signal(false)).ready();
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
