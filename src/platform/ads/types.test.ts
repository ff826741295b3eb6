import { describe, expect, it } from "vitest";
import {
  adEvent,
  describeAdEvent,
  isAdEventKind,
  isRewardedVideoEventKind,
  namedBannerSize,
  rewardedVideoEvent,
  targetingRequest,
} from "./types";

// A plugin's event name or a test control reaches these checks untyped.
describe("isAdEventKind()", () => {
  it.each([
    ["loaded", true],
    ["leftApplication", true],
    ["Loaded", false],
    ["rewarded", false],
    ["", false],
    [undefined, false],
  ])("%j -> %s", (value, expected) => {
    expect(isAdEventKind(value)).toBe(expected);
  });
});

describe("isRewardedVideoEventKind()", () => {
  it.each([
    ["rewarded", true],
    ["completed", true],
    ["clicked", false],
    ["Rewarded", false],
    ["", false],
    [undefined, false],
  ])("%j -> %s", (value, expected) => {
    expect(isRewardedVideoEventKind(value)).toBe(expected);
  });
});

describe("adEvent()", () => {
  it("builds an event of the kind alone when there is no message", () => {
    expect(adEvent("impression")).toStrictEqual({ kind: "impression" });
  });

  it("keeps the message of a failed load", () => {
    expect(adEvent("failedToLoad", "No fill")).toEqual({
      kind: "failedToLoad",
      message: "No fill",
    });
  });

  it.each(["rewarded", "Loaded", ""])(
    "rejects the unknown kind %j, listing the known ones",
    (kind) => {
      expect(() => adEvent(kind)).toThrow(
        `Unknown interstitial ad event kind ${JSON.stringify(kind)} (expected one of loaded, failedToLoad, clicked, impression, opened, leftApplication, closed)`,
      );
    },
  );
});

describe("rewardedVideoEvent()", () => {
  it.each([
    ["started", {}, { kind: "started" }],
    ["failedToLoad", { message: "No fill" }, { kind: "failedToLoad", message: "No fill" }],
  ])("builds %s from %o", (kind, details, event) => {
    expect(rewardedVideoEvent(kind, details)).toStrictEqual(event);
  });

  it("carries the reward on rewarded only", () => {
    expect(rewardedVideoEvent("rewarded", { rewardType: "coins", rewardAmount: 10 })).toEqual({
      kind: "rewarded",
      rewardType: "coins",
      rewardAmount: 10,
    });
    expect(rewardedVideoEvent("completed", { rewardType: "coins", rewardAmount: 10 })).toEqual({
      kind: "completed",
    });
  });

  it.each([
    { rewardAmount: 10 },
    { rewardType: "coins" },
    { rewardType: "coins", rewardAmount: 2.5 },
    { rewardType: "", rewardAmount: 10 },
  ])("rejects rewarded with %o", (details) => {
    expect(() => rewardedVideoEvent("rewarded", details)).toThrow(
      "A rewarded event needs a reward type and a whole reward amount",
    );
  });

  it("rejects a kind only interstitials have", () => {
    expect(() => rewardedVideoEvent("clicked")).toThrow(
      'Unknown rewarded video event kind "clicked" (expected one of loaded, failedToLoad, opened, leftApplication, closed, rewarded, started, completed)',
    );
  });
});

describe("describeAdEvent()", () => {
  it.each([
    [{ kind: "loaded" } as const, "loaded"],
    [{ kind: "failedToLoad", message: "No fill" } as const, "failedToLoad (No fill)"],
    [{ kind: "rewarded", rewardType: "coins", rewardAmount: 10 } as const, "rewarded (10 coins)"],
  ])("names the kind of %o", (event, text) => {
    expect(describeAdEvent(event)).toBe(text);
  });
});

describe("targetingRequest()", () => {
  it.each([
    {
      name: "leaves out an empty test-device list, keeps a false flag",
      targeting: {
        keywords: ["japanese", "beautiful apps"],
        contentUrl: "https://tanvoria.app/",
        childDirected: false,
        testDevices: [],
      },
      request: {
        keywords: ["japanese", "beautiful apps"],
        contentUrl: "https://tanvoria.app/",
        childDirected: false,
      },
    },
    {
      name: "leaves out empty keywords and an empty URL",
      targeting: { keywords: [], contentUrl: "", testDevices: ["EMULATOR"] },
      request: { testDevices: ["EMULATOR"] },
    },
    { name: "sends nothing for an empty record", targeting: {}, request: {} },
  ])("$name", ({ targeting, request }) => {
    expect(targetingRequest(targeting)).toStrictEqual(request);
  });

  it("copies the lists, so later changes to the record do not leak into a sent request", () => {
    const keywords = ["japanese"];
    const request = targetingRequest({ keywords });
    keywords.push("changed");
    expect(request.keywords).toEqual(["japanese"]);
  });
});

describe("namedBannerSize()", () => {
  // The adaptive banner: the window's width; 90 px high at most, 15% of the window's height if
  // that is less, and 50 px at least.
  it.each([
    [393, 851, 393, 90],
    [851.4, 393, 852, 58],
    [640, 300, 640, 50],
  ])("sizes the adaptive banner of a %s x %s window at %s x %s", (width, height, w, h) => {
    expect(namedBannerSize("ADAPTIVE_BANNER", { width, height })).toEqual({ width: w, height: h });
  });
});
