import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { ObservableInt } from "./observable_int";
import { watchBuild } from "./watch_build";

describe("watchBuild", () => {
  it("builds at once and tells whether the build read an ObservableInt", () => {
    const cell = new ObservableInt(3);
    const plain = signal(4);
    expect(watchBuild(() => cell.value * 2, vi.fn())).toMatchObject({ result: 6, readAny: true });
    expect(watchBuild(() => plain.value, vi.fn())).toMatchObject({ result: 4, readAny: false });
    expect(watchBuild(() => "static", vi.fn())).toMatchObject({ readAny: false });
  });

  it("calls back at the first change of what the build read, then goes quiet", () => {
    const first = new ObservableInt(1);
    const second = new ObservableInt(2);
    const unread = new ObservableInt(0);
    const onChange = vi.fn();
    const build = vi.fn(() => first.value + second.value);
    watchBuild(build, onChange);
    unread.value = 5;
    expect(onChange).not.toHaveBeenCalled();
    second.value = 3;
    first.value = 4;
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("calls back for no change once stopped", () => {
    const cell = new ObservableInt(1);
    const onChange = vi.fn();
    watchBuild(() => cell.value, onChange).stop();
    cell.value = 2;
    expect(onChange).not.toHaveBeenCalled();
  });

  it("keeps no watch on a build that throws", () => {
    const cell = new ObservableInt(1);
    const onChange = vi.fn();
    expect(() =>
      watchBuild(() => {
        if (cell.value === 1) throw new Error("broken build");
      }, onChange),
    ).toThrow("broken build");
    cell.value = 2;
    expect(onChange).not.toHaveBeenCalled();
  });
});
