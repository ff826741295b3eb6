import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** happy-dom's own control of the window size; it sends the window a resize event. */
function setViewport(width: number, height: number): void {
  (
    window as unknown as {
      happyDOM: { setViewport(size: { width: number; height: number }): void };
    }
  ).happyDOM.setViewport({ width, height });
}

/** A visual viewport whose size the test sets, as a phone's changes when it rotates. */
class FakeVisualViewport extends EventTarget {
  constructor(
    public width: number,
    public height: number,
  ) {
    super();
  }

  resizeTo(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.dispatchEvent(new Event("resize"));
  }
}

function installVisualViewport(width: number, height: number): FakeVisualViewport {
  const visual = new FakeVisualViewport(width, height);
  Object.defineProperty(window, "visualViewport", { configurable: true, value: visual });
  return visual;
}

async function freshModule() {
  vi.resetModules();
  return import("./metrics");
}

describe("screenMetrics()", () => {
  beforeEach(() => {
    setViewport(1024, 768);
  });

  afterEach(() => {
    Reflect.deleteProperty(window, "visualViewport");
  });

  it("does nothing until first used", async () => {
    const addListener = vi.spyOn(window, "addEventListener");
    const { screenMetrics } = await freshModule();
    expect(addListener).not.toHaveBeenCalledWith("resize", expect.anything());
    screenMetrics();
    expect(addListener).toHaveBeenCalledWith("resize", expect.any(Function));
  });

  it("reads the visual viewport, fractions kept", async () => {
    installVisualViewport(392.7, 803.6);
    const { screenMetrics } = await freshModule();
    expect(screenMetrics().value).toEqual({ width: 392.7, height: 803.6 });
    expect(screenMetrics()).toBe(screenMetrics());
  });

  it("falls back to the window's inner size without a visual viewport", async () => {
    setViewport(390, 844);
    const { screenMetrics } = await freshModule();
    expect(screenMetrics().value).toEqual({ width: 390, height: 844 });

    setViewport(844, 390);
    expect(screenMetrics().value).toEqual({ width: 844, height: 390 });
  });

  it.each([
    ["visual viewport", (visual: FakeVisualViewport) => visual.resizeTo(803.6, 392.7)],
    [
      "window",
      (visual: FakeVisualViewport) => {
        visual.width = 803.6;
        visual.height = 392.7;
        window.dispatchEvent(new Event("resize"));
      },
    ],
  ])("follows a resize of the %s", async (_, rotate) => {
    const visual = installVisualViewport(392.7, 803.6);
    const { screenMetrics } = await freshModule();
    const metrics = screenMetrics();
    rotate(visual);
    expect(metrics.value).toEqual({ width: 803.6, height: 392.7 });
  });

  it("is a 0 x 0 display where there is no window, as when rendered at build time", async () => {
    const { screenMetrics } = await freshModule();
    vi.stubGlobal("window", undefined);
    expect(screenMetrics().value).toEqual({ width: 0, height: 0 });
    vi.unstubAllGlobals();
    // Nothing was kept: in the browser the first use still reads the display.
    expect(screenMetrics().value).toEqual({ width: 1024, height: 768 });
  });

  it("keeps its value when a resize changes nothing", async () => {
    const visual = installVisualViewport(392.7, 803.6);
    const { screenMetrics } = await freshModule();
    const before = screenMetrics().value;
    visual.resizeTo(392.7, 803.6);
    expect(screenMetrics().value).toBe(before);
  });
});

describe("useScreenMetrics()", () => {
  afterEach(() => {
    Reflect.deleteProperty(window, "visualViewport");
  });

  it("renders again with the new size after a rotation", async () => {
    const visual = installVisualViewport(392.7, 803.6);
    const { useScreenMetrics } = await freshModule();
    const renders = vi.fn();
    function Size() {
      const { width, height } = useScreenMetrics();
      renders();
      return h("p", null, `${width} x ${height}`);
    }
    const container = document.createElement("div");
    act(() => render(h(Size, null), container));
    expect(container.textContent).toBe("392.7 x 803.6");

    act(() => visual.resizeTo(803.6, 392.7));
    expect(container.textContent).toBe("803.6 x 392.7");
    expect(renders).toHaveBeenCalledTimes(2);
    act(() => render(null, container));
  });
});
