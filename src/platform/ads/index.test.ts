import { beforeEach, describe, expect, it, vi } from "vitest";
import { assertAdUnitId } from "../../settings";

describe("getAdService()", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it("falls back to one development service, made on first use", async () => {
    const { getAdService } = await import("./index");
    const service = getAdService();
    expect(getAdService()).toBe(service);
    expect(getAdService().rewardedVideo()).toBe(service.rewardedVideo());
    const host = document.createElement("div");
    service.mountBanner(
      host,
      "ca-app-pub-3940256099942544/6300978111",
      {
        width: 320,
        height: 50,
        name: "BANNER",
      },
      false,
    );
    // The service's code arrives a moment later; the banner then fills the host by itself.
    await vi.waitFor(() => expect(host.textContent).toContain("Test ad"));
  });

  it("hands out the service the entry set", async () => {
    const { getAdService, setAdService } = await import("./index");
    const { createDevAdService } = await import("./dev/dev_ad_service");
    const chosen = createDevAdService(assertAdUnitId, { load: "fail" });
    setAdService(chosen);
    expect(getAdService()).toBe(chosen);
  });
});
