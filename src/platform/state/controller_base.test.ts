import { describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { ControllerBase } from "./controller_base";
import { onChange } from "./notifications";

class Plain extends ControllerBase {}

const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function listened() {
  const controller = new Plain(new FakeFrameClock());
  const listener = vi.fn();
  onChange(controller.rebuildRequests, listener);
  return { controller, listener };
}

describe("ControllerBase", () => {
  describe(".requestRebuild()", () => {
    it("sends the requests of one event as one notification, once that event's work is done", async () => {
      const { controller, listener } = listened();
      controller.requestRebuild();
      controller.requestRebuild();
      expect(listener).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(listener).toHaveBeenCalledTimes(1);
      controller.requestRebuild();
      await flushMicrotasks();
      expect(listener).toHaveBeenCalledTimes(2);
    });

    it("sends a request made while a notification is heard as a notification of its own", async () => {
      const { controller, listener } = listened();
      listener.mockImplementationOnce(() => controller.requestRebuild());
      controller.requestRebuild();
      await flushMicrotasks();
      expect(listener).toHaveBeenCalledTimes(2);
    });

    it("is harmless before any view subscribed, and a later subscriber hears only later requests", async () => {
      const controller = new Plain(new FakeFrameClock());
      controller.requestRebuild();
      await flushMicrotasks();
      const listener = vi.fn();
      onChange(controller.rebuildRequests, listener);
      await flushMicrotasks();
      expect(listener).not.toHaveBeenCalled();
      controller.requestRebuild();
      await flushMicrotasks();
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it("notifies every subscriber, and none that unsubscribed", async () => {
      const { controller, listener } = listened();
      const gone = vi.fn();
      onChange(controller.rebuildRequests, gone)();
      controller.requestRebuild();
      await flushMicrotasks();
      expect(listener).toHaveBeenCalledTimes(1);
      expect(gone).not.toHaveBeenCalled();
    });
  });
});
