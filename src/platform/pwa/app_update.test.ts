import { describe, expect, it, vi } from "vitest";
import {
  createAppWorker,
  type RegisterWorker,
  type RegisterWorkerOptions,
  type UpdateCheckEnvironment,
} from "./app_update";

/** The plugin's registration module, recording what it was asked and what the page asked of it. */
function fakeRegistration() {
  const registered: RegisterWorkerOptions[] = [];
  const updates: (boolean | undefined)[] = [];
  const registerSW: RegisterWorker = (options) => {
    registered.push(options);
    return async (reloadPage) => {
      updates.push(reloadPage);
    };
  };
  const options = () => {
    const [only] = registered;
    if (!only || registered.length !== 1) throw new Error(`registered ${registered.length} times`);
    return only;
  };
  return { registerSW, registered, updates, options };
}

/** A page whose visibility the test sets; `show()` brings it back to the front. */
function fakePage(): UpdateCheckEnvironment & { show(): void; hide(): void } {
  const listeners: (() => void)[] = [];
  const page = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_type: "visibilitychange", listener: () => void) => listeners.push(listener),
    show() {
      page.visibilityState = "visible";
      for (const listener of listeners) listener();
    },
    hide() {
      page.visibilityState = "hidden";
      for (const listener of listeners) listener();
    },
  };
  return page;
}

function fakeWorkerRegistration(update = vi.fn(async () => {})) {
  return { registration: { update } as unknown as ServiceWorkerRegistration, update };
}

describe("createAppWorker()", () => {
  it("registers with the module it is given, once however often it is asked", async () => {
    const { registerSW, registered } = fakeRegistration();
    const load = vi.fn(async () => registerSW);
    const worker = createAppWorker(fakePage());
    await Promise.all([worker.register(load), worker.register(load)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(registered).toHaveLength(1);
  });

  it("waits with a new version until asked, then has it take over and reload", async () => {
    const { registerSW, updates, options } = fakeRegistration();
    const worker = createAppWorker(fakePage());
    await worker.register(async () => registerSW);

    await worker.apply();
    expect(updates).toEqual([]);
    expect(worker.isWaiting.value).toBe(false);

    options().onNeedRefresh?.();
    expect(worker.isWaiting.value).toBe(true);
    expect(updates).toEqual([]);
    await worker.apply();
    expect(updates).toEqual([true]);
  });

  it("has nothing to apply before the worker is registered", async () => {
    const worker = createAppWorker(fakePage());
    await expect(worker.apply()).resolves.toBeUndefined();
    expect(worker.isWaiting.value).toBe(false);
  });

  it.each([
    ["the module fails to load", (fail: Error) => () => Promise.reject(fail)],
    [
      "the registration fails",
      (fail: Error) => async () =>
        ((options) => {
          options.onRegisterError?.(fail);
          return async () => {};
        }) satisfies RegisterWorker,
    ],
  ])("warns and goes on when %s", async (_case, loader) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new DOMException("The operation is insecure.", "SecurityError");
    const worker = createAppWorker(fakePage());
    await expect(worker.register(loader(failure))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      "The offline service worker could not be registered:",
      failure,
    );
    expect(worker.isWaiting.value).toBe(false);
  });

  describe("update checks", () => {
    it("looks for a new version each time the app comes back to the front, not when it leaves", async () => {
      const { registerSW, options } = fakeRegistration();
      const page = fakePage();
      const { registration, update } = fakeWorkerRegistration();
      await createAppWorker(page).register(async () => registerSW);
      options().onRegisteredSW?.("/sw.js", registration);

      page.hide();
      expect(update).not.toHaveBeenCalled();
      page.show();
      page.hide();
      page.show();
      expect(update).toHaveBeenCalledTimes(2);
    });

    it("lets a check that fails offline pass without a trace", async () => {
      const { registerSW, options } = fakeRegistration();
      const page = fakePage();
      const { registration, update } = fakeWorkerRegistration(
        vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
      );
      const rejections: unknown[] = [];
      const onRejection = (reason: unknown) => rejections.push(reason);
      process.on("unhandledRejection", onRejection);
      await createAppWorker(page).register(async () => registerSW);
      options().onRegisteredSW?.("/sw.js", registration);
      page.show();
      await new Promise((resolve) => setTimeout(resolve, 0));
      process.off("unhandledRejection", onRejection);
      expect(update).toHaveBeenCalledTimes(1);
      expect(rejections).toEqual([]);
    });
  });
});
