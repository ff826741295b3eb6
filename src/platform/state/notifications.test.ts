import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { Notifications, onChange } from "./notifications";

describe("Notifications", () => {
  it("reaches the subscribers at every call", () => {
    const notifications = new Notifications();
    const listener = vi.fn();
    onChange(notifications.changes, listener);
    notifications.notify();
    notifications.notify();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("onChange", () => {
  it("calls after each change, not for the value held when it subscribed", () => {
    const source = signal(1);
    const listener = vi.fn();
    onChange(source, listener);
    expect(listener).not.toHaveBeenCalled();
    source.value = 2;
    source.value = 2;
    source.value = 3;
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("stops once unsubscribed", () => {
    const source = signal(1);
    const listener = vi.fn();
    const unsubscribe = onChange(source, listener);
    unsubscribe();
    source.value = 2;
    expect(listener).not.toHaveBeenCalled();
  });

  it("runs the listener untracked, so what it reads does not call it again", () => {
    const source = signal(1);
    const other = signal(1);
    const listener = vi.fn(() => other.value);
    onChange(source, listener);
    source.value = 2;
    other.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
