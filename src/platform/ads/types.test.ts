import { describe, expect, it } from "vitest";
import {
  AD_EVENT_KINDS,
  adEvent,
  describeAdEvent,
  REWARDED_VIDEO_EVENT_KINDS,
  rewardedVideoEvent,
  targetingRequest,
} from "./types";

describe("adEvent()", () => {
  it.each(AD_EVENT_KINDS)("builds %s", (kind) => {
    expect(adEvent(kind)).toEqual({ kind });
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
  it.each(REWARDED_VIDEO_EVENT_KINDS.filter((kind) => kind !== "rewarded"))("builds %s", (kind) => {
    expect(rewardedVideoEvent(kind)).toEqual({ kind });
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
