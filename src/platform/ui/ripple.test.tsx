import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Button, IconButton } from "./buttons";
import { CheckIcon } from "./icons";
import { inkCircleFor, Ripple, TINT_DELAY_MS, TINT_HOLD_MS } from "./ripple";

describe("inkCircleFor", () => {
  const box = { width: 100, height: 40 };

  it.each([
    [
      "from a touch at the top-left corner",
      { x: 0, y: 0 },
      { x: 0, y: 0, radius: Math.hypot(100, 40) },
    ],
    ["from a touch in the middle", { x: 50, y: 20 }, { x: 50, y: 20, radius: Math.hypot(50, 20) }],
    [
      "from the nearest edge for a touch above the box",
      { x: 30, y: -10 },
      { x: 30, y: 0, radius: Math.hypot(70, 40) },
    ],
    ["from the centre without a touch point", null, { x: 50, y: 20, radius: Math.hypot(50, 20) }],
  ])("spreads %s", (_, point, circle) => {
    expect(inkCircleFor(box, point)).toEqual(circle);
  });
});

describe("Ripple", () => {
  let container: HTMLElement;
  let measure: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    container = document.createElement("div");
    document.body.append(container);
    measure = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue(DOMRect.fromRect({ x: 10, y: 100, width: 200, height: 50 }));
  });

  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  const px = (length: string | undefined) => Number.parseFloat(length ?? "");
  const inks = () => [...container.querySelectorAll<HTMLElement>(".ripple__ink")];
  const press = (target: Element, init: PointerEventInit) =>
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, ...init }));

  it.each(["animationend", "animationcancel"])(
    "grows a circle from the touch point of its button, gone on its %s",
    (ending) => {
      const onClick = vi.fn();
      render(
        <button type="button" onClick={onClick}>
          <span style={{ position: "relative" }}>
            label
            <Ripple />
          </span>
        </button>,
        container,
      );
      const host = container.querySelector("button") as HTMLButtonElement;
      press(host, { button: 0, clientX: 60, clientY: 110 });
      const [ink] = inks();
      // The press itself measures nothing, which would force a layout of the page: the frame
      // that first draws the ink sizes it.
      expect(measure).not.toHaveBeenCalled();
      expect(ink?.style.width).toBe("");
      vi.advanceTimersToNextFrame();
      // Touch at (50, 10) in the layer; the farthest corner is (200, 50).
      const radius = Math.hypot(150, 40);
      expect(px(ink?.style.left)).toBeCloseTo(50 - radius, 4);
      expect(px(ink?.style.top)).toBeCloseTo(10 - radius, 4);
      expect(px(ink?.style.width)).toBeCloseTo(2 * radius, 4);

      ink?.dispatchEvent(new Event(ending));
      expect(inks()).toHaveLength(0);
    },
  );

  it("ignores other mouse buttons and spreads from the centre for a keyboard press", () => {
    render(
      <Button variant="outlined" onClick={() => {}}>
        Làm lại
      </Button>,
      container,
    );
    const host = container.querySelector("button") as HTMLButtonElement;
    press(host, { button: 2, clientX: 60, clientY: 110 });
    expect(inks()).toHaveLength(0);

    host.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    vi.advanceTimersToNextFrame();
    const radius = Math.hypot(100, 25);
    expect(inks()).toHaveLength(1);
    expect(px(inks()[0]?.style.left)).toBeCloseTo(100 - radius, 4);
  });

  describe("as a tint", () => {
    beforeEach(() => {
      vi.useFakeTimers({
        toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
      });
    });

    const showTile = () => {
      render(
        <button type="button">
          <span style={{ position: "relative" }}>
            1.はなし
            <Ripple tint />
          </span>
        </button>,
        container,
      );
      return {
        host: container.querySelector("button") as HTMLButtonElement,
        layer: container.querySelector(".ripple") as HTMLElement,
      };
    };
    const state = (layer: HTMLElement) => ({
      pressed: layer.hasAttribute("data-pressed"),
      fading: layer.hasAttribute("data-fading"),
      inks: layer.childElementCount,
    });

    const finger = { button: 0, clientX: 60, clientY: 110, pointerType: "touch" };
    const click = (host: Element) =>
      host.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));

    it("waits out a finger's press, then shades with nothing added, measured or asked of a frame", () => {
      const { host, layer } = showTile();
      const frame = vi.spyOn(globalThis, "requestAnimationFrame");
      press(host, finger);
      vi.advanceTimersByTime(TINT_DELAY_MS - 1);
      expect(state(layer)).toEqual({ pressed: false, fading: false, inks: 0 });
      vi.advanceTimersByTime(1);
      expect(state(layer)).toEqual({ pressed: true, fading: false, inks: 0 });
      expect(frame).not.toHaveBeenCalled();
      expect(measure).not.toHaveBeenCalled();
    });

    it.each([
      ["a quick tap's click", (host: Element) => click(host), true],
      [
        "a keyboard's click",
        (host: Element) =>
          host.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 })),
        true,
      ],
      [
        "a press that became a scroll",
        (host: Element) => host.dispatchEvent(new PointerEvent("pointercancel", { bubbles: true })),
        false,
      ],
    ])("on %s, shades at once or never", (_, then, shades) => {
      const { host, layer } = showTile();
      press(host, finger);
      then(host);
      expect(state(layer).pressed).toBe(shades);
      vi.advanceTimersByTime(TINT_DELAY_MS);
      expect(state(layer).pressed).toBe(shades);
    });

    it("shades at a mouse's press, which cannot become a scroll", () => {
      const { host, layer } = showTile();
      press(host, { ...finger, pointerType: "mouse" });
      expect(state(layer).pressed).toBe(true);
    });

    it("fades once the hold is over, and is not drawn once faded or cancelled", () => {
      const { host, layer } = showTile();
      for (const ending of ["animationend", "animationcancel"]) {
        press(host, finger);
        click(host);
        vi.advanceTimersByTime(TINT_HOLD_MS - 1);
        expect(state(layer)).toEqual({ pressed: true, fading: false, inks: 0 });
        vi.advanceTimersByTime(1);
        expect(state(layer)).toEqual({ pressed: true, fading: true, inks: 0 });
        // A tile's own animations, bubbling up to it, are not the tint's.
        host.dispatchEvent(new Event(ending, { bubbles: true }));
        expect(state(layer).pressed).toBe(true);
        layer.dispatchEvent(new Event(ending));
        expect(state(layer)).toEqual({ pressed: false, fading: false, inks: 0 });
      }
    });

    it("holds again from a click during its fade", () => {
      const { host, layer } = showTile();
      press(host, finger);
      click(host);
      vi.advanceTimersByTime(TINT_HOLD_MS + 50);
      click(host);
      expect(state(layer)).toEqual({ pressed: true, fading: false, inks: 0 });
      vi.advanceTimersByTime(TINT_HOLD_MS - 1);
      expect(state(layer).fading).toBe(false);
      vi.advanceTimersByTime(1);
      expect(state(layer).fading).toBe(true);
    });

    it("leaves no wait or hold running once the tile is gone", () => {
      const { host } = showTile();
      press(host, finger);
      click(host);
      press(host, finger);
      render(null, container);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it("answers one press with one ink however often its button is built, and none once it is gone", () => {
    const show = (label: string, hasInk = true) =>
      render(
        <button type="button">
          <span style={{ position: "relative" }}>
            {label}
            {hasInk && <Ripple centered={label === "centred"} />}
          </span>
        </button>,
        container,
      );
    for (const label of ["a", "b", "centred", "d"]) show(label);
    const host = container.querySelector("button") as HTMLButtonElement;
    press(host, { button: 0, clientX: 60, clientY: 110 });
    expect(inks()).toHaveLength(1);

    show("e", false);
    press(host, { button: 0, clientX: 60, clientY: 110 });
    host.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(inks()).toHaveLength(0);
  });

  it("keeps at most a few inks when their animations never end", () => {
    render(
      <IconButton label="Back" onClick={() => {}}>
        <CheckIcon />
      </IconButton>,
      container,
    );
    const host = container.querySelector("button") as HTMLButtonElement;
    for (let i = 0; i < 10; i++) press(host, { button: 0, clientX: 0, clientY: 0 });
    expect(inks().length).toBeLessThanOrEqual(4);
    // The inks dropped before their frame are not measured.
    vi.advanceTimersToNextFrame();
    expect(measure.mock.calls.length).toBe(inks().length);
    expect(host.getAttribute("aria-label")).toBe("Back");
  });
});
