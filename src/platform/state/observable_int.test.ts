import { effect } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ObservableInt } from "./observable_int";

describe("ObservableInt", () => {
  it("notifies on the first assignment and on changes only", () => {
    const cell = new ObservableInt(1);
    const observer = vi.fn();
    cell.subscribe(observer);
    cell.value = 1;
    cell.value = 1;
    cell.value = 2;
    expect(observer).toHaveBeenCalledTimes(2);
    expect(cell.value).toBe(2);
  });

  describe(".value =", () => {
    it.each([
      { case: "the first assignment of the value it holds", assigned: [1], notified: 1 },
      { case: "later assignments of the value it holds", assigned: [1, 1, 1], notified: 1 },
      { case: "a first assignment that changes it", assigned: [5], notified: 1 },
      { case: "each change after the first", assigned: [1, 2, 2, 3, 1], notified: 4 },
      { case: "no assignment", assigned: [], notified: 0 },
    ])("notifies at once for $case", ({ assigned, notified }) => {
      const cell = new ObservableInt(1);
      const observer = vi.fn();
      cell.subscribe(observer);
      for (const next of assigned) cell.value = next;
      expect(observer).toHaveBeenCalledTimes(notified);
    });
  });

  describe(".subscribe()", () => {
    it("hears nothing of the assignments made before it subscribed", () => {
      const cell = new ObservableInt(1);
      cell.value = 2;
      const observer = vi.fn();
      cell.subscribe(observer);
      expect(observer).not.toHaveBeenCalled();
      cell.value = 3;
      expect(observer).toHaveBeenCalledTimes(1);
    });

    it("stops notifying once unsubscribed", () => {
      const cell = new ObservableInt(1);
      const observer = vi.fn();
      const unsubscribe = cell.subscribe(observer);
      cell.value = 2;
      unsubscribe();
      cell.value = 3;
      expect(observer).toHaveBeenCalledTimes(1);
    });
  });

  describe(".value", () => {
    it("makes an effect that reads it run again at each notification", () => {
      const cell = new ObservableInt(1);
      const seen: number[] = [];
      const stop = effect(() => {
        seen.push(cell.value);
      });
      cell.value = 1;
      cell.value = 1;
      cell.value = 4;
      stop();
      cell.value = 5;
      expect(seen).toEqual([1, 1, 4]);
    });
  });
});
