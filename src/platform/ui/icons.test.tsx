import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { CheckIcon, CrossIcon, type MarkName, MarkSlot } from "./icons";

describe("MarkSlot", () => {
  const container = document.createElement("div");
  afterEach(() => render(null, container));

  const drawn = (view: preact.JSX.Element) => {
    render(view, container);
    const svg = container.querySelector("svg");
    return {
      name: svg?.dataset.icon ?? null,
      path: svg?.querySelector("path")?.getAttribute("d") ?? null,
      isHidden: svg?.getAttribute("visibility") === "hidden",
      size: svg?.getAttribute("width") ?? null,
    };
  };

  it.each<[MarkName, preact.JSX.Element]>([
    ["check", <CheckIcon key="check" size={16} />],
    ["cross", <CrossIcon key="cross" size={16} />],
  ])("draws the %s exactly as its own icon does, and shows it", (mark, icon) => {
    const own = drawn(icon);
    expect(drawn(<MarkSlot mark={mark} size={16} />)).toEqual({ ...own, isHidden: false });
    expect(own.name).toBe(mark);
  });

  it("keeps the same element while it hides, shows and swaps its mark", () => {
    const seen: { name: string | null; isHidden: boolean }[] = [];
    let first: Element | null = null;
    for (const mark of [null, "check", "cross", null] as const) {
      const { name, isHidden } = drawn(<MarkSlot mark={mark} size={16} />);
      first ??= container.querySelector("svg");
      expect(container.querySelector("svg")).toBe(first);
      seen.push({ name, isHidden });
    }
    expect(seen).toEqual([
      { name: null, isHidden: true },
      { name: "check", isHidden: false },
      { name: "cross", isHidden: false },
      { name: null, isHidden: true },
    ]);
  });
});
