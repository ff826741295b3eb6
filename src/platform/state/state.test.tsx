import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualFrameClock } from "../clock/frame_clock";
import { ControllerBase } from "./controller_base";
import { ObservableInt } from "./observable_int";
import { deleteShared, findShared, putShared, registeredCount, resetAll } from "./registry";
import { ObservingView, RebuildingView } from "./views";

const clock = new ManualFrameClock();

class Probe extends ControllerBase {
  readonly onInitSpy = vi.fn();
  readonly onCloseSpy = vi.fn();
  value = 0;
  constructor() {
    super(clock);
  }
  override onInit() {
    this.onInitSpy();
  }
  override onClose() {
    this.onCloseSpy();
  }
}

class Other extends ControllerBase {}

const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let container: HTMLElement;
beforeEach(() => {
  resetAll();
  container = document.createElement("div");
  document.body.append(container);
});
afterEach(() => {
  render(null, container);
  container.remove();
  resetAll();
});

describe("putShared", () => {
  it("registers the first instance, runs its onInit once, and returns it to later callers", () => {
    const first = new Probe();
    const second = new Probe();
    expect(putShared(first)).toBe(first);
    expect(putShared(second)).toBe(first);
    expect(first.onInitSpy).toHaveBeenCalledTimes(1);
    expect(second.onInitSpy).not.toHaveBeenCalled();
    expect(second.lifecycle).toBe("constructed");
    expect(first.lifecycle).toBe("active");
  });

  it("keys registrations by type", () => {
    const probe = putShared(new Probe());
    const other = putShared(new Other());
    expect(findShared(Probe)).toBe(probe);
    expect(findShared(Other)).toBe(other);
    expect(registeredCount()).toBe(2);
  });
});

describe("resetAll", () => {
  it("forgets without running onClose, so the next instance registers afresh", () => {
    const old = putShared(new Probe());
    resetAll();
    expect(findShared(Probe)).toBeUndefined();
    expect(old.onCloseSpy).not.toHaveBeenCalled();
    expect(old.lifecycle).toBe("forgotten");

    const fresh = new Probe();
    expect(putShared(fresh)).toBe(fresh);
    expect(fresh.onInitSpy).toHaveBeenCalledTimes(1);
  });
});

describe("deleteShared", () => {
  it("runs onClose once", () => {
    const probe = putShared(new Probe());
    deleteShared(Probe);
    deleteShared(Probe);
    expect(probe.onCloseSpy).toHaveBeenCalledTimes(1);
    expect(probe.lifecycle).toBe("closed");
  });
});

describe("requestRebuild", () => {
  it("merges the requests of one event into one rebuild per view, in the next frame", async () => {
    const probe = putShared(new Probe());
    const builds = { a: 0, b: 0 };
    render(
      <>
        <RebuildingView
          type={Probe}
          init={new Probe()}
          builder={(c) => {
            builds.a++;
            return <span>{c.value}</span>;
          }}
        />
        <RebuildingView
          type={Probe}
          init={new Probe()}
          builder={() => {
            builds.b++;
            return null;
          }}
        />
      </>,
      container,
    );
    expect(builds).toEqual({ a: 1, b: 1 });

    for (let i = 1; i <= 5; i++) {
      probe.value = i;
      probe.requestRebuild();
    }
    await flushMicrotasks();
    expect(builds).toEqual({ a: 1, b: 1 });
    clock.frame();
    await flushMicrotasks();
    expect(builds).toEqual({ a: 2, b: 2 });
    expect(container.textContent).toBe("5");

    clock.frame();
    await flushMicrotasks();
    expect(builds).toEqual({ a: 2, b: 2 });
  });

  it("asked on every tick of a ticker, rebuilds once a frame, showing that frame's tick", async () => {
    const probe = putShared(new Probe());
    const ticker = probe.createTicker((elapsedMs) => {
      probe.value = elapsedMs;
      probe.requestRebuild();
    });
    const shown: string[] = [];
    render(
      <RebuildingView
        type={Probe}
        init={new Probe()}
        builder={(c) => {
          shown.push(String(c.value));
          return null;
        }}
      />,
      container,
    );
    ticker.start();
    for (let frame = 0; frame < 6; frame++) {
      await clock.browserFrame(16);
      await flushMicrotasks();
    }
    ticker.dispose();
    // The first tick marks the start; each frame after it renders its own tick's time.
    expect(shown).toEqual(["0", "16", "32", "48", "64", "80"]);
  });
});

describe("RebuildingView", () => {
  it("uses the registered instance and leaves its registration alone at unmount", () => {
    const registered = putShared(new Probe());
    const init = new Probe();
    const seen: Probe[] = [];
    render(
      <RebuildingView
        type={Probe}
        init={init}
        builder={(c) => {
          seen.push(c);
          return null;
        }}
      />,
      container,
    );
    render(null, container);
    expect(seen).toEqual([registered]);
    expect(init.onInitSpy).not.toHaveBeenCalled();
    expect(findShared(Probe)).toBe(registered);
    expect(registered.onCloseSpy).not.toHaveBeenCalled();
  });

  it("registers its initial instance when none is, and deletes it at unmount", () => {
    const init = new Probe();
    render(<RebuildingView type={Probe} init={init} builder={() => null} />, container);
    expect(findShared(Probe)).toBe(init);
    expect(init.onInitSpy).toHaveBeenCalledTimes(1);
    render(null, container);
    expect(findShared(Probe)).toBeUndefined();
    expect(init.onCloseSpy).toHaveBeenCalledTimes(1);
  });

  it("deletes at unmount only if its registration is still present", () => {
    const init = new Probe();
    render(<RebuildingView type={Probe} init={init} builder={() => null} />, container);
    resetAll();
    const next = putShared(new Probe());
    render(null, container);
    expect(findShared(Probe)).toBe(next);
    expect(init.onCloseSpy).not.toHaveBeenCalled();
    expect(next.onCloseSpy).not.toHaveBeenCalled();
  });
});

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
});

describe("ObservingView", () => {
  it("rebuilds in the next frame after a value it read changes", async () => {
    const cell = new ObservableInt(1);
    let builds = 0;
    const builder = () => {
      builds++;
      return <b>{cell.value}</b>;
    };
    render(<ObservingView builder={builder} />, container);
    cell.value = 2;
    cell.value = 3;
    await Promise.resolve();
    expect(container.textContent).toBe("1");
    // Views outside a controller schedule on the web frame clock, which happy-dom runs on timers.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(container.textContent).toBe("3");
    expect(builds).toBe(2);
  });

  it("is an error when its build reads no ObservableInt", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ObservingView builder={() => <b>static</b>} />, container)).toThrow(
      /read no ObservableInt/,
    );
  });
});
