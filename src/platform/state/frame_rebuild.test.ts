import { describe, expect, it, vi } from "vitest";
import { FrameRebuild } from "./frame_rebuild";

/** Lets the current task end: its microtasks run, and no later task. */
async function endOfTask(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("FrameRebuild", () => {
  describe(".request()", () => {
    it("renders once at the end of the task, however often it was asked in it", async () => {
      const render = vi.fn();
      const rebuild = new FrameRebuild(render);
      rebuild.request();
      rebuild.request();
      rebuild.request();
      expect(render).not.toHaveBeenCalled();
      await endOfTask();
      expect(render).toHaveBeenCalledTimes(1);
      await endOfTask();
      expect(render).toHaveBeenCalledTimes(1);
    });

    it("asked while it renders, renders once more, after the others of its batch", async () => {
      const ran: string[] = [];
      const first = new FrameRebuild(() => {
        ran.push("first");
        if (ran.length === 1) first.request();
      });
      const second = new FrameRebuild(() => ran.push("second"));
      first.request();
      second.request();
      await endOfTask();
      expect(ran).toEqual(["first", "second", "first"]);
    });

    it("renders the other views when one throws, then reports the failure", async () => {
      const failures: unknown[] = [];
      const after = vi.fn();
      const broken = new FrameRebuild(() => {
        throw new Error("broken view");
      });
      const onError = (error: unknown) => failures.push(error);
      process.on("uncaughtException", onError);
      try {
        broken.request();
        new FrameRebuild(after).request();
        await new Promise((resolve) => setTimeout(resolve, 0));
      } finally {
        process.off("uncaughtException", onError);
      }
      expect(after).toHaveBeenCalledTimes(1);
      expect(failures).toEqual([new Error("broken view")]);
    });
  });

  describe(".cancel() and .dispose()", () => {
    it("take back a waiting render; after cancel a request asks again, after dispose none does", async () => {
      const render = vi.fn();
      const rebuild = new FrameRebuild(render);
      rebuild.request();
      rebuild.cancel();
      await endOfTask();
      expect(render).not.toHaveBeenCalled();
      rebuild.request();
      await endOfTask();
      expect(render).toHaveBeenCalledTimes(1);
      rebuild.request();
      rebuild.dispose();
      rebuild.request();
      await endOfTask();
      expect(render).toHaveBeenCalledTimes(1);
    });
  });
});
