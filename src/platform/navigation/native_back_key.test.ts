import type { BackButtonListener } from "@capacitor/app";
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { type BackKeyApp, installNativeBackKey } from "./native_back_key";

/**
 * The app plugin's back-key part: records the listener so a test can press the key, and whether
 * the plugin's handler is on, as the system sees it. `exitApp` is there to show it is never used.
 */
function fakeAppPlugin() {
  let listener: BackButtonListener | null = null;
  const remove = vi.fn(async () => {
    listener = null;
  });
  const toggles: boolean[] = [];
  const app: BackKeyApp & { exitApp: ReturnType<typeof vi.fn> } = {
    addListener: vi.fn(async (_event: "backButton", handler: BackButtonListener) => {
      listener = handler;
      return { remove };
    }),
    toggleBackButtonHandler: vi.fn(async ({ enabled }: { enabled: boolean }) => {
      toggles.push(enabled);
    }),
    exitApp: vi.fn(async () => {}),
  };
  /** A press reaches the app only while the plugin's handler is on. */
  const press = () => {
    if (toggles.at(-1) !== false) listener?.({ canGoBack: true });
  };
  return { app, press, remove, toggles };
}

async function installed(depthAtStart: number, isAdShowing = () => false) {
  const plugin = fakeAppPlugin();
  const depth = signal(depthAtStart);
  const goBack = vi.fn(() => {
    depth.value -= 1;
  });
  const release = await installNativeBackKey({ app: plugin.app, depth, goBack, isAdShowing });
  return { ...plugin, depth, goBack, release };
}

describe("installNativeBackKey", () => {
  it.each([
    [0, [false]],
    [2, [true]],
  ])(
    "with %i pages or dialogs above the bottom page, hands the key over as %j",
    async (depth, toggles) => {
      const key = await installed(depth);
      expect(key.toggles).toEqual(toggles);
      expect(key.app.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    },
  );

  it("goes back while a page lies above home, then gives the key to the system, never leaving by hand", async () => {
    const key = await installed(0);
    key.depth.value = 1;
    key.depth.value = 2;
    expect(key.toggles).toEqual([false, true]);
    key.press();
    key.press();
    expect(key.goBack).toHaveBeenCalledTimes(2);
    expect(key.toggles).toEqual([false, true, false]);
    // On home the press is the system's: the app hears nothing and does nothing.
    key.press();
    expect(key.goBack).toHaveBeenCalledTimes(2);
    expect(key.app.exitApp).not.toHaveBeenCalled();
  });

  it("a press that comes before the system has the key does nothing on home", async () => {
    const key = await installed(1);
    key.depth.value = 0;
    key.toggles.pop();
    key.press();
    expect(key.goBack).not.toHaveBeenCalled();
    expect(key.app.exitApp).not.toHaveBeenCalled();
  });

  it("while a full-screen ad is up leaves the page alone, and works again once it has closed", async () => {
    let isAdShowing = true;
    const key = await installed(2, () => isAdShowing);
    key.press();
    expect(key.goBack).not.toHaveBeenCalled();
    isAdShowing = false;
    key.press();
    expect(key.goBack).toHaveBeenCalledTimes(1);
  });

  it("a handler the plugin cannot switch only warns", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const plugin = fakeAppPlugin();
    plugin.app.toggleBackButtonHandler = () => Promise.reject(new Error("not set"));
    await installNativeBackKey({
      app: plugin.app,
      depth: signal(0),
      goBack: vi.fn(),
      isAdShowing: () => false,
    });
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    warn.mockRestore();
  });

  it("gives the key back when told: no listener, and the plugin's own handling on", async () => {
    const key = await installed(1);
    await key.release();
    key.depth.value = 0;
    key.press();
    expect(key.remove).toHaveBeenCalledTimes(1);
    expect(key.goBack).not.toHaveBeenCalled();
    expect(key.toggles).toEqual([true, true]);
  });
});
