import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { memo, propsDiffer } from "./memo";

describe("propsDiffer", () => {
  const shared = { n: 1 };
  it.each([
    ["the same values", { a: 1, b: shared }, { a: 1, b: shared }, false],
    ["no props at all", {}, {}, false],
    ["a changed value", { a: 1 }, { a: 2 }, true],
    ["an equal but new object", { b: { n: 1 } }, { b: { n: 1 } }, true],
    ["a key gone", { a: 1, b: undefined }, { a: 1 }, true],
    ["a key added", { a: 1 }, { a: 1, b: 2 }, true],
  ])("%s", (_, a, b, differs) => {
    expect(propsDiffer(a, b)).toBe(differs);
  });
});

describe("memo", () => {
  const container = document.createElement("div");
  afterEach(() => render(null, container));

  it("renders again only when a prop changes, and shows the new props", () => {
    const renders: string[] = [];
    const Label = memo(function Label({ text }: { text: string }) {
      renders.push(text);
      return <span>{text}</span>;
    });
    const show = (text: string) => render(<Label text={text} />, container);
    show("1 giây");
    show("1 giây");
    show("2 giây");
    show("2 giây");
    expect(renders).toEqual(["1 giây", "2 giây"]);
    expect(container.textContent).toBe("2 giây");
  });

  it("still renders again when the wrapped view's own hook state changes", async () => {
    let bump: () => void = () => {};
    const Counter = memo(function Counter({ label }: { label: string }) {
      const [n, setN] = useState(0);
      bump = () => setN((value) => value + 1);
      return (
        <span>
          {label} {n}
        </span>
      );
    });
    render(<Counter label="giây" />, container);
    bump();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.textContent).toBe("giây 1");
  });

  it("names itself after the component it wraps", () => {
    const Fill = memo(function Fill() {
      return null;
    });
    expect((Fill as { displayName?: string }).displayName).toBe("Memo(Fill)");
  });
});
