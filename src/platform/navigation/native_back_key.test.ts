import type { BackButtonListener } from "@capacitor/app";
import { describe, expect, it, vi } from "vitest";
import { type BackKeyApp, installNativeBackKey } from "./native_back_key";

/** The app plugin's back-key part: records the listener so a test can press the key. */
function fakeAppPlugin() {
  let listener: BackButtonListener | null = null;
  const remove = vi.fn(async () => {
    listener = null;
  });
  const app: BackKeyApp & { exitApp: ReturnType<typeof vi.fn> } = {
    addListener: vi.fn(async (_event: "backButton", handler: BackButtonListener) => {
      listener = handler;
      return { remove };
    }),
    exitApp: vi.fn(async () => {}),
  };
  const press = (canGoBack = true) => listener?.({ canGoBack });
  return { app, press, remove };
}

describe("installNativeBackKey", () => {
  it.each([
    [3, "goes back"],
    [1, "goes back"],
    [0, "leaves the app"],
  ])("with %i pages or dialogs above the bottom page, %s", async (depth, outcome) => {
    const { app, press } = fakeAppPlugin();
    const goBack = vi.fn();
    await installNativeBackKey({ app, depth: () => depth, goBack, isAdShowing: () => false });

    press();
    expect(goBack).toHaveBeenCalledTimes(outcome === "goes back" ? 1 : 0);
    expect(app.exitApp).toHaveBeenCalledTimes(outcome === "leaves the app" ? 1 : 0);
    expect(app.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
  });

  it("reads the depth at each press, not when installed", async () => {
    const { app, press } = fakeAppPlugin();
    let depth = 1;
    const goBack = vi.fn(() => {
      depth -= 1;
    });
    await installNativeBackKey({ app, depth: () => depth, goBack, isAdShowing: () => false });

    press();
    press();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [2, "a page"],
    [0, "the app"],
  ])("while a full-screen ad is up, with depth %i, leaves %s alone", async (depth) => {
    const { app, press } = fakeAppPlugin();
    const goBack = vi.fn();
    let isAdShowing = true;
    await installNativeBackKey({ app, depth: () => depth, goBack, isAdShowing: () => isAdShowing });

    press();
    expect(goBack).not.toHaveBeenCalled();
    expect(app.exitApp).not.toHaveBeenCalled();
    // Once the ad has closed, the key works again.
    isAdShowing = false;
    press();
    expect(goBack.mock.calls.length + app.exitApp.mock.calls.length).toBe(1);
  });

  it("gives the key back when told", async () => {
    const { app, press, remove } = fakeAppPlugin();
    const goBack = vi.fn();
    const release = await installNativeBackKey({
      app,
      depth: () => 1,
      goBack,
      isAdShowing: () => false,
    });
    await release();
    press();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });
});
