import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { computed, signal } from "@preact/signals-core";
import { type ComponentChildren, render } from "preact";
import { useState } from "preact/hooks";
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

/** A full collection, which Node offers once the flag is set at run time. */
function collectGarbage(): void {
  setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets the current task end: its microtasks run, and no later task, timer or frame. */
async function endOfTask(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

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
    <ScreenStateContext.Provider value={{ registry, frameClock: clock, pageId: null }}>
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

  it("binds the registration to the page it is given, and tells the instance its page", () => {
    const probe = registry.putShared(new Probe(), 5);
    expect(probe.pageId).toBe(5);
    expect(registry.putShared(new Probe(), 6)).toBe(probe);
    expect(registry.boundPageIds()).toEqual([5]);
    expect(registry.putShared(new Other()).pageId).toBeNull();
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

describe("putShared after resetAll", () => {
  it("hands a page its forgotten instance back, and registers afresh for any other page", () => {
    const old = registry.putShared(new Probe(), 5);
    registry.resetAll();
    expect(registry.putShared(new Probe(), 5)).toBe(old);
    expect(registry.registeredCount).toBe(0);
    const fresh = new Probe();
    expect(registry.putShared(fresh, 6)).toBe(fresh);
    expect(fresh.onInitSpy).toHaveBeenCalledTimes(1);
    expect(old.onInitSpy).toHaveBeenCalledTimes(1);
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
  it("merges the requests of one event into one rebuild per view, in that event's task", async () => {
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
    expect(builds).toEqual({ a: 1, b: 1 });
    await endOfTask();
    expect(builds).toEqual({ a: 2, b: 2 });
    expect(container.textContent).toBe("5");
    // The next frame only draws: nothing waits for it.
    expect(clock.pendingCount).toBe(0);

    await flushMicrotasks();
    clock.frame();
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
      // Rendered within the frame's own callback, before the frame is drawn.
      expect(shown).toHaveLength(frame + 2);
      await flushMicrotasks();
    }
    ticker.dispose();
    // The first build, then each frame's render of its own tick; the first tick marks the start.
    expect(shown).toEqual(["0", "0", "16", "32", "48", "64", "80"]);
  });

  it("asked during a frame's tick, renders in that frame, and once", async () => {
    const probe = registry.putShared(new Probe());
    const shown: number[] = [];
    show(
      <RebuildingView
        type={Probe}
        init={new Probe()}
        builder={(c) => {
          shown.push(c.value);
          return null;
        }}
      />,
    );
    let ticks = 0;
    const ticker = probe.createTicker(() => {
      ticks++;
      if (ticks !== 2) return;
      probe.value = 7;
      probe.requestRebuild();
    });
    ticker.start();
    await clock.browserFrame(16);
    expect(shown).toEqual([0]);
    await clock.browserFrame(16);
    expect(shown).toEqual([0, 7]);
    ticker.dispose();
    await clock.browserFrame(16);
    await flushMicrotasks();
    expect(shown).toEqual([0, 7]);
  });

  it("stops rebuilding a view once it is unmounted, even one that was asked to", async () => {
    const probe = registry.putShared(new Probe());
    const builder = vi.fn(() => null);
    show(<RebuildingView type={Probe} init={new Probe()} builder={builder} />);
    probe.requestRebuild();
    // Its request has been heard; its render has not run yet.
    await Promise.resolve();
    render(null, container);
    await endOfTask();
    probe.requestRebuild();
    await flushMicrotasks();
    expect(builder).toHaveBeenCalledTimes(1);
  });
});

describe("the rebuilds of one event", () => {
  it("render every view together, asking no frame callback", async () => {
    const probe = registry.putShared(new Probe());
    const cell = new ObservableInt(0);
    const requests = vi.spyOn(clock, "requestFrame");
    show(
      <>
        <RebuildingView type={Probe} init={new Probe()} builder={(c) => <i>{c.value}</i>} />
        <ObservingView builder={() => <b>{cell.value}</b>} />
        <ObservingView builder={() => <u>{cell.value}</u>} />
      </>,
    );
    probe.value = 1;
    probe.requestRebuild();
    cell.value = 2;
    await endOfTask();
    expect(container.textContent).toBe("122");
    expect(requests).not.toHaveBeenCalled();
    requests.mockRestore();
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

  it("keeps no throwaway instance of an earlier build alive while it stays mounted", async () => {
    // A kept page keeps its views mounted for as long as it is on the stack: whatever they hold
    // on to weighs on every game played after it.
    registry.putShared(new Probe());
    let first: WeakRef<Probe> | undefined;
    (() => {
      const init = new Probe();
      first = new WeakRef(init);
      show(<RebuildingView type={Probe} init={init} builder={() => null} />);
    })();
    // The last build's props are the view's own to keep: build once more with another init.
    show(<RebuildingView type={Probe} init={new Probe()} builder={() => null} />);
    // A WeakRef read in a task keeps its target for the rest of that task.
    await flushMicrotasks();
    collectGarbage();
    expect(first?.deref()).toBeUndefined();
  });

  /** Tells when the views let go of its rebuild requests. */
  class Watched extends ControllerBase {
    readonly released = vi.fn();
    constructor() {
      super(clock);
    }
    override get rebuildRequests() {
      const requests = super.rebuildRequests;
      return computed(() => requests.value, { unwatched: this.released });
    }
  }

  it("lets go of its controller's requests once unmounted", () => {
    const watched = registry.putShared(new Watched());
    show(<RebuildingView type={Watched} init={new Watched()} builder={() => null} />);
    show(<RebuildingView type={Watched} init={new Watched()} builder={() => null} />);
    expect(watched.released).not.toHaveBeenCalled();
    render(null, container);
    expect(watched.released).toHaveBeenCalledTimes(1);
  });
});

describe("a RebuildingView's rebuild", () => {
  function Face({ text }: { text: string }) {
    return <b>{text}</b>;
  }

  it("gives way to its parent's new build when both come in one event", async () => {
    const probe = registry.putShared(new Probe());
    let relabel: (label: string) => void = () => {};
    function Parent() {
      const [label, setLabel] = useState("old");
      relabel = setLabel;
      return (
        <RebuildingView
          type={Probe}
          init={new Probe()}
          builder={(c) => <Face text={`${label} ${c.value}`} />}
        />
      );
    }
    show(<Parent />);
    probe.value = 1;
    probe.requestRebuild();
    // The view's rebuild and a new build of the parent, before either has rendered.
    relabel("new");
    await endOfTask();
    expect(container.textContent).toBe("new 1");
  });

  it("renders again only for a build that differs from the one it shows, building once a request", async () => {
    const probe = registry.putShared(new Probe());
    const renders = vi.fn();
    const builds = vi.fn();
    function Counted({ text }: { text: string }) {
      renders(text);
      return <b>{text}</b>;
    }
    const parity = (value: number) => (value % 2 === 0 ? "even" : "odd");
    show(
      <RebuildingView
        type={Probe}
        init={new Probe()}
        builder={(c) => {
          builds();
          return <Counted text={parity(c.value)} />;
        }}
      />,
    );
    const step = async (value: number) => {
      probe.value = value;
      probe.requestRebuild();
      await endOfTask();
    };
    await step(2);
    await step(3);
    await step(5);
    await step(6);
    expect(builds).toHaveBeenCalledTimes(5);
    expect(renders.mock.calls.map(([text]) => text)).toEqual(["even", "odd", "even"]);
    expect(container.textContent).toBe("even");
  });

  it("renders again for a build whose props are equal but new objects, or that is no element", async () => {
    const probe = registry.putShared(new Probe());
    const renders = vi.fn();
    function Styled({ style }: { style: { color: string } }) {
      renders();
      return <b style={style}>x</b>;
    }
    const builders = [
      () => <Styled style={{ color: "red" }} />,
      () => [<Styled key="a" style={{ color: "red" }} />],
    ];
    for (const builder of builders) {
      renders.mockClear();
      show(<RebuildingView type={Probe} init={new Probe()} builder={builder} />);
      probe.requestRebuild();
      await endOfTask();
      probe.requestRebuild();
      await endOfTask();
      expect(renders).toHaveBeenCalledTimes(3);
      show(null);
    }
  });
});

describe("a dormant RebuildingView", () => {
  const view = (isDormant: boolean, builds: number[]) => (
    <RebuildingView
      type={Probe}
      init={new Probe()}
      isDormant={isDormant}
      builder={(c) => {
        builds.push(c.value);
        return <i>{c.value}</i>;
      }}
    />
  );

  it("builds with its parent, follows no request until it wakes, and then follows them", async () => {
    const probe = registry.putShared(new Probe());
    const builds: number[] = [];
    show(view(true, builds));
    probe.value = 1;
    probe.requestRebuild();
    await flushMicrotasks();
    expect(builds).toEqual([0]);

    // Woken by its parent's build, it shows the controller as it is now.
    show(view(false, builds));
    expect(builds).toEqual([0, 1]);
    probe.value = 2;
    probe.requestRebuild();
    await endOfTask();
    expect(builds).toEqual([0, 1, 2]);
    expect(container.textContent).toBe("2");
  });

  it("falling dormant again takes back its waiting rebuild and follows no more requests", async () => {
    const probe = registry.putShared(new Probe());
    const builds: number[] = [];
    show(view(false, builds));
    probe.value = 3;
    probe.requestRebuild();
    // Heard, not yet rendered, when its parent's build puts it to sleep.
    await Promise.resolve();
    show(view(true, builds));
    expect(builds).toEqual([0, 3]);
    probe.value = 4;
    probe.requestRebuild();
    await flushMicrotasks();
    expect(builds).toEqual([0, 3]);
  });

  it("deletes the registration it made when unmounted while dormant", () => {
    const init = new Probe();
    show(<RebuildingView type={Probe} init={init} isDormant builder={() => null} />);
    expect(registry.findShared(Probe)).toBe(init);
    render(null, container);
    expect(registry.findShared(Probe)).toBeUndefined();
    expect(init.onCloseSpy).toHaveBeenCalledTimes(1);
  });
});

describe("ObservingView", () => {
  it("rebuilds at the end of the task in which a value it read changed", async () => {
    const cell = new ObservableInt(1);
    let builds = 0;
    const builder = () => {
      builds++;
      return <b>{cell.value}</b>;
    };
    show(<ObservingView builder={builder} />);
    cell.value = 2;
    cell.value = 3;
    expect(container.textContent).toBe("1");
    await endOfTask();
    expect(container.textContent).toBe("3");
    expect(builds).toBe(2);
  });

  it("rebuilds once for changes of two values it read in one event", async () => {
    const first = new ObservableInt(1);
    const second = new ObservableInt(10);
    let builds = 0;
    show(
      <ObservingView
        builder={() => {
          builds++;
          return <b>{first.value + second.value}</b>;
        }}
      />,
    );
    first.value = 2;
    second.value = 20;
    await endOfTask();
    expect(container.textContent).toBe("22");
    expect(builds).toBe(2);
    await flushMicrotasks();
    expect(builds).toBe(2);
  });

  it("drops what an earlier build read when it builds again", async () => {
    const first = new ObservableInt(1);
    const second = new ObservableInt(2);
    const builds: string[] = [];
    show(
      <ObservingView
        builder={() => {
          builds.push("first");
          return <b>{first.value}</b>;
        }}
      />,
    );
    show(
      <ObservingView
        builder={() => {
          builds.push("second");
          return <b>{second.value}</b>;
        }}
      />,
    );
    first.value = 9;
    await flushMicrotasks();
    expect(builds).toEqual(["first", "second"]);
    second.value = 4;
    await endOfTask();
    expect(builds).toEqual(["first", "second", "second"]);
    expect(container.textContent).toBe("4");
  });

  it("follows the values its latest build read", async () => {
    const useFirst = new ObservableInt(1);
    const first = new ObservableInt(1);
    const second = new ObservableInt(2);
    let builds = 0;
    show(
      <ObservingView
        builder={() => {
          builds++;
          return <b>{useFirst.value === 1 ? first.value : second.value}</b>;
        }}
      />,
    );
    second.value = 3;
    await flushMicrotasks();
    expect(builds).toBe(1);

    useFirst.value = 0;
    await flushMicrotasks();
    expect(container.textContent).toBe("3");
    first.value = 9;
    await flushMicrotasks();
    expect(builds).toBe(2);
    second.value = 4;
    await flushMicrotasks();
    expect(container.textContent).toBe("4");
    expect(builds).toBe(3);
  });

  it("lets go of what its builds read once unmounted, and only then", () => {
    // A plain signal read beside the cell tells when the view's watch lets go of what it read.
    const released = vi.fn();
    const beside = signal(0, { unwatched: released });
    const cell = new ObservableInt(1);
    const builder = () => <b>{cell.value + beside.value}</b>;
    show(<ObservingView builder={builder} />);
    show(<ObservingView builder={builder} />);
    expect(released).not.toHaveBeenCalled();
    render(null, container);
    expect(released).toHaveBeenCalledTimes(1);
  });

  it("takes back its waiting rebuild when unmounted, and rebuilds no more", async () => {
    const cell = new ObservableInt(1);
    const builder = vi.fn(() => <b>{cell.value}</b>);
    show(<ObservingView builder={builder} />);
    cell.value = 2;
    render(null, container);
    cell.value = 3;
    await flushMicrotasks();
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it("is an error when its build reads no ObservableInt", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => show(<ObservingView builder={() => <b>static</b>} />)).toThrow(
      /read no ObservableInt/,
    );
  });
});
