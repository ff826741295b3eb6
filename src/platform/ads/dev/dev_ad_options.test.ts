import { afterEach, describe, expect, it } from "vitest";
import { DEV_AD_DEFAULTS, type DevAdServiceOptions, resolveOptions } from "./dev_ad_options";

afterEach(() => {
  globalThis.__TANVORIA_DEV_ADS__ = undefined;
});

describe("resolveOptions", () => {
  it("fills every option left out with its default", () => {
    expect(resolveOptions({ rewardSeconds: 2 })).toEqual({ ...DEV_AD_DEFAULTS, rewardSeconds: 2 });
  });

  it("lets options passed in win over the global ones", () => {
    globalThis.__TANVORIA_DEV_ADS__ = { load: "fail" };
    expect(resolveOptions({ load: "ok" })).toEqual({ ...DEV_AD_DEFAULTS, load: "ok" });
  });

  it("keeps a global option that the options passed in leave undefined", () => {
    globalThis.__TANVORIA_DEV_ADS__ = { load: "fail", rewardAfterCloseMs: 300 };
    expect(resolveOptions({ load: undefined, rewardAfterCloseMs: undefined })).toEqual({
      ...DEV_AD_DEFAULTS,
      load: "fail",
      rewardAfterCloseMs: 300,
    });
  });

  it.each([
    [{ load: "sometimes" }, 'load "sometimes" is not one of ok, fail, never, slow'],
    [{ show: "maybe" }, 'show "maybe" is not one of ok, fail'],
    [{ loadDelayMs: -1 }, "loadDelayMs -1 is not a whole number >= 0"],
    [{ rewardSeconds: 2.5 }, "rewardSeconds 2.5 is not a whole number >= 0"],
    [{ rewardAfterCloseMs: -5 }, "rewardAfterCloseMs -5 is not null or a whole number >= 0"],
  ])("rejects %o with a clear error", (options, message) => {
    globalThis.__TANVORIA_DEV_ADS__ = options as DevAdServiceOptions;
    expect(() => resolveOptions({})).toThrow(message);
  });

  it("names every bad option at once", () => {
    expect(() => resolveOptions({ loadDelayMs: 0.5, rewardSeconds: -1 })).toThrow(
      "Invalid dev ad options: loadDelayMs 0.5 is not a whole number >= 0; rewardSeconds -1 is not a whole number >= 0",
    );
  });

  it("rejects a global that is not an options object", () => {
    globalThis.__TANVORIA_DEV_ADS__ = "fail" as DevAdServiceOptions;
    expect(() => resolveOptions({})).toThrow(
      "__TANVORIA_DEV_ADS__ must be an options object, got fail",
    );
  });
});
