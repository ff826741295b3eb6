import { type ComponentChildren, render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { ControllerBase } from "./controller_base";
import { ObservableInt } from "./observable_int";
import { Registry } from "./registry";
import { ObservingView, RebuildingView, ScreenStateContext } from "./views";

const clock = new FakeFrameClock();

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

class Other extends ControllerBase {
  constructor() {
    super(clock);
  }
}

const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let container: HTMLElement;
let registry: Registry;
beforeEach(() => {
  registry = new Registry();
  container = document.createElement("div");
  document.body.append(container);
});
afterEach(() => {
  render(null, container);
  container.remove();
});

/** Renders `node` as the app's page stack would: with the registry and the frame clock. */
function show(node: ComponentChildren): void {
  render(
    <ScreenStateContext.Provider value={{ registry, frameClock: clock }}>
      {node}
    </ScreenStateContext.Provider>,
    container,
  );
}

describe("putShared", () => {
  it("registers the first instance, runs its onInit once, and returns it to later callers", () => {
    const first = new Probe();
    const second = new Probe();
    expect(registry.putShared(first)).toBe(first);
    expect(registry.putShared(second)).toBe(first);
    expect(first.onInitSpy).toHaveBeenCalledTimes(1);
    expect(second.onInitSpy).not.toHaveBeenCalled();
    expect(second.lifecycle).toBe("constructed");
    expect(first.lifecycle).toBe("active");
  });

  it("keys registrations by type", () => {
    const probe = registry.putShared(new Probe());
    const other = registry.putShared(new Other());
    expect(registry.findShared(Probe)).toBe(probe);
    expect(registry.findShared(Other)).toBe(other);
    expect(registry.registeredCount).toBe(2);
  });
});

describe("resetAll", () => {
  it("forgets without running onClose, so the next instance registers afresh", () => {
    const old = registry.putShared(new Probe());
    registry.resetAll();
    expect(registry.findShared(Probe)).toBeUndefined();
    expect(old.onCloseSpy).not.toHaveBeenCalled();
    expect(old.lifecycle).toBe("forgotten");

    const fresh = new Probe();
    expect(registry.putShared(fresh)).toBe(fresh);
    expect(fresh.onInitSpy).toHaveBeenCalledTimes(1);
  });
});

describe("deleteShared", () => {
  it("runs onClose once", () => {
    const probe = registry.putShared(new Probe());
    registry.deleteShared(Probe);
    registry.deleteShared(Probe);
    expect(probe.onCloseSpy).toHaveBeenCalledTimes(1);
    expect(probe.lifecycle).toBe("closed");
  });
});

describe("requestRebuild", () => {
  it("merges the requests of one event into one rebuild per view, in the next frame", async () => {
    const probe = registry.putShared(new Probe());
    const builds = { a: 0, b: 0 };
    show(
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
    const probe = registry.putShared(new Probe());
    const ticker = probe.createTicker((elapsedMs) => {
      probe.value = elapsedMs;
      probe.requestRebuild();
    });
    const shown: string[] = [];
    show(
      <RebuildingView
        type={Probe}
        init={new Probe()}
        builder={(c) => {
          shown.push(String(c.value));
          return null;
        }}
      />,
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
    const registered = registry.putShared(new Probe());
    const init = new Probe();
    const seen: Probe[] = [];
    show(
      <RebuildingView
        type={Probe}
        init={init}
        builder={(c) => {
          seen.push(c);
          return null;
        }}
      />,
    );
    render(null, container);
    expect(seen).toEqual([registered]);
    expect(init.onInitSpy).not.toHaveBeenCalled();
    expect(registry.findShared(Probe)).toBe(registered);
    expect(registered.onCloseSpy).not.toHaveBeenCalled();
  });

  it("registers its initial instance when none is, and deletes it at unmount", () => {
    const init = new Probe();
    show(<RebuildingView type={Probe} init={init} builder={() => null} />);
    expect(registry.findShared(Probe)).toBe(init);
    expect(init.onInitSpy).toHaveBeenCalledTimes(1);
    render(null, container);
    expect(registry.findShared(Probe)).toBeUndefined();
    expect(init.onCloseSpy).toHaveBeenCalledTimes(1);
  });

  it("deletes at unmount only if its registration is still present", () => {
    const init = new Probe();
    show(<RebuildingView type={Probe} init={init} builder={() => null} />);
    registry.resetAll();
    const next = registry.putShared(new Probe());
    render(null, container);
    expect(registry.findShared(Probe)).toBe(next);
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
    show(<ObservingView builder={builder} />);
    cell.value = 2;
    cell.value = 3;
    await Promise.resolve();
    expect(container.textContent).toBe("1");
    clock.frame();
    await flushMicrotasks();
    expect(container.textContent).toBe("3");
    expect(builds).toBe(2);
  });

  it("is an error when its build reads no ObservableInt", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => show(<ObservingView builder={() => <b>static</b>} />)).toThrow(
      /read no ObservableInt/,
    );
  });
});
