/*
 * Checks that a signal bound to a style property reaches a mounted element directly, and stops
 * reaching it after unmount.
 */
import { signal } from "@preact/signals-core";
import { render } from "preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useBoundStyle } from "./bound_style";

describe("useBoundStyle", () => {
  const container = document.createElement("div");
  afterEach(() => render(null, container));

  it("writes the signal's value to the element at once, with no render, until unmounted", () => {
    const transform = signal("translateX(-100%)");
    let renders = 0;
    function Bar() {
      renders++;
      const ref = useRef<HTMLDivElement>(null);
      useBoundStyle(ref, "transform", transform);
      return <div ref={ref} />;
    }
    render(<Bar />, container);
    // Kept in a variable, since the unmount empties the container and the detached element is
    // still inspected afterwards.
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.transform).toBe("translateX(-100%)");
    transform.value = "translateX(-50%)";
    expect(bar.style.transform).toBe("translateX(-50%)");
    // `Bar` passes the signal on without reading its value, so the change does not render it
    // again.
    expect(renders).toBe(1);
    render(null, container);
    transform.value = "translateX(0%)";
    expect(bar.style.transform).toBe("translateX(-50%)");
  });
});
