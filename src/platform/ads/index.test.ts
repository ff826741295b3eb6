import { beforeEach, describe, expect, it, vi } from "vitest";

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
    expect(host.textContent).toContain("Test ad");
  });

  it("hands out the service the entry set", async () => {
    const { getAdService, setAdService, createDevAdService } = await import("./index");
    const chosen = createDevAdService({ load: "fail" });
    setAdService(chosen);
    expect(getAdService()).toBe(chosen);
  });
});
