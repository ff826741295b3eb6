import { describe, expect, it, vi } from "vitest";
import {
  createNativeHaptics,
  createWebHaptics,
  DOUBLE_BUZZ_PATTERN,
  type HapticsPort,
  TICK_PATTERN,
} from "./haptics";

/** A window whose wish for less motion the test sets, with a recording vibration motor. */
function fakeView({ reducedMotion = false, canVibrate = true } = {}) {
  const vibrations: number[][] = [];
  return {
    vibrations,
    matchMedia: (query: string) =>
      ({
        matches: reducedMotion && query === "(prefers-reduced-motion: reduce)",
      }) as MediaQueryList,
    navigator: {
      vibrate: canVibrate
        ? (pattern: number[]) => {
            vibrations.push(pattern);
            return true;
          }
        : undefined,
    },
  };
}

/** The shell's haptics plugin module, recording what it is asked to play. */
function fakePlugin(fails = false) {
  const played: string[] = [];
  const answer = () => (fails ? Promise.reject(new Error("no motor")) : Promise.resolve());
  const port: HapticsPort = {
    Haptics: {
      impact: (options) => {
        played.push(`impact ${options?.style}`);
        return answer();
      },
      notification: (options) => {
        played.push(`notification ${options?.type}`);
        return answer();
      },
    },
    ImpactStyle: { Light: "LIGHT" as HapticsPort["ImpactStyle"]["Light"] },
    NotificationType: { Error: "ERROR" as HapticsPort["NotificationType"]["Error"] },
  };
  const load = vi.fn(async () => port);
  return { played, load };
}

describe("createWebHaptics()", () => {
  it("ticks once and buzzes twice through the Vibration API", () => {
    const view = fakeView();
    const haptics = createWebHaptics(() => view);
    haptics.tick();
    haptics.doubleBuzz();
    expect(view.vibrations).toEqual([TICK_PATTERN, DOUBLE_BUZZ_PATTERN]);
  });

  it.each([
    ["the user asks for less motion", { reducedMotion: true }],
    ["the browser has no Vibration API", { canVibrate: false }],
  ])("keeps still where %s", (_, options) => {
    const view = fakeView(options);
    const haptics = createWebHaptics(() => view);
    expect(() => {
      haptics.tick();
      haptics.doubleBuzz();
    }).not.toThrow();
    expect(view.vibrations).toEqual([]);
  });

  it("does nothing without a window", () => {
    expect(() => createWebHaptics(() => undefined).tick()).not.toThrow();
  });

  it("asks the window once, and follows the wish for less motion as it changes", () => {
    const view = fakeView();
    // A media query list, like the browser's, whose answer follows the setting.
    const query = { matches: false } as { matches: boolean };
    const matchMedia = vi.fn(() => query as MediaQueryList);
    const sameView = { ...view, matchMedia };
    const steady = createWebHaptics(() => sameView);
    steady.tick();
    query.matches = true;
    steady.tick();
    query.matches = false;
    steady.doubleBuzz();
    expect(view.vibrations).toEqual([TICK_PATTERN, DOUBLE_BUZZ_PATTERN]);
    expect(matchMedia).toHaveBeenCalledTimes(1);
  });
});

describe("createNativeHaptics()", () => {
  it("plays the phone's light impact and its error notification, loading the plugin on first use", async () => {
    const { played, load } = fakePlugin();
    const haptics = createNativeHaptics(load, () => fakeView());
    expect(load).not.toHaveBeenCalled();
    haptics.tick();
    haptics.doubleBuzz();
    await vi.waitFor(() => expect(played).toEqual(["impact LIGHT", "notification ERROR"]));
  });

  it("keeps still, and loads nothing, where the user asks for less motion", async () => {
    const { played, load } = fakePlugin();
    const haptics = createNativeHaptics(load, () => fakeView({ reducedMotion: true }));
    haptics.tick();
    haptics.doubleBuzz();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(played).toEqual([]);
  });

  it("only logs a failing plugin: the game goes on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { load } = fakePlugin(true);
    expect(() => createNativeHaptics(load, () => fakeView()).doubleBuzz()).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("Haptics failed:", expect.any(Error)));
  });
});
