import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./lazy_module";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("lazyModule()", () => {
  describe(".use()", () => {
    it("waits for the first load, then runs in the caller's own task", async () => {
      const pending = deferred<{ name: string }>();
      const lazy = lazyModule(() => pending.promise);
      const seen: string[] = [];
      lazy.use((m) => seen.push(`first ${m.name}`));
      expect(seen).toEqual([]);
      pending.resolve({ name: "quiz" });
      await vi.waitFor(() => expect(seen).toEqual(["first quiz"]));
      lazy.use((m) => seen.push(`second ${m.name}`));
      expect(seen).toEqual(["first quiz", "second quiz"]);
    });

    it("imports once however many callers wait", async () => {
      const importModule = vi.fn(() => Promise.resolve({}));
      const lazy = lazyModule(importModule);
      const used = vi.fn();
      lazy.use(used);
      lazy.use(used);
      await lazy.load();
      expect(importModule).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(used).toHaveBeenCalledTimes(2));
    });

    it("runs what it is told on a failed load, only warns of it, and tries again next time", async () => {
      const importModule = vi
        .fn<() => Promise<{ name: string }>>()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValueOnce({ name: "quiz" });
      const lazy = lazyModule(importModule);
      const seen: string[] = [];
      const rejections: unknown[] = [];
      const onRejection = (reason: unknown) => rejections.push(reason);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      process.on("unhandledRejection", onRejection);
      try {
        lazy.use(
          (m) => seen.push(m.name),
          () => seen.push("failed"),
        );
        await vi.waitFor(() => expect(seen).toEqual(["failed"]));
        // Some turns later, no rejection has been left unhandled.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(String(warn.mock.calls[0]?.[1])).toContain("offline");
      } finally {
        process.off("unhandledRejection", onRejection);
        warn.mockRestore();
      }
      expect(rejections).toEqual([]);
      lazy.use((m) => seen.push(m.name));
      await vi.waitFor(() => expect(seen).toEqual(["failed", "quiz"]));
    });
  });

  describe(".load()", () => {
    it("tries again after a failed load and keeps nothing from it", async () => {
      const importModule = vi
        .fn<() => Promise<{ ok: boolean }>>()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValueOnce({ ok: true });
      const lazy = lazyModule(importModule);
      await expect(lazy.load()).rejects.toThrow("offline");
      expect(lazy.loaded).toBeNull();
      await expect(lazy.load()).resolves.toEqual({ ok: true });
      expect(lazy.loaded).toEqual({ ok: true });
      expect(importModule).toHaveBeenCalledTimes(2);
    });
  });
});
